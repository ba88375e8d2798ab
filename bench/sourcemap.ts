// A rough tally of a bundle's bytes by npm package, from its source map:
// every generated segment is charged to the package of the source it maps to.
import { readFileSync } from 'fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of VLQ mappings into [generatedColumn, sourceIndex | -1] pairs. */
function decodeLine(line: string, state: { source: number }): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let col = 0;
  for (const seg of line.split(',')) {
    if (!seg) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of seg) {
      const d = DIGIT.get(ch);
      if (d === undefined) throw new Error(`bad source map character ${ch}`);
      value += (d & 31) << shift;
      if (d & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    col += fields[0];
    if (fields.length >= 4) state.source += fields[1];
    out.push([col, fields.length >= 4 ? state.source : -1]);
  }
  return out;
}

function packageOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return '(app source)';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of generated code per package, largest first. */
export function tallyByPackage(bundleFile: string, mapFile: string): Array<{ pkg: string; bytes: number }> {
  const code = readFileSync(bundleFile, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: Array<string | null>; mappings: string };
  const jsonSources = map.sources
    .map((src, i) => ({ src, content: map.sourcesContent?.[i] ?? '' }))
    .filter((s) => s.src.endsWith('.json') && s.content);
  // JSON modules carry no mappings: find the JSON source by its first key.
  const ownerOfUnmapped = (text: string): string => {
    const key = /exports=\{"?([^":,{}]+)"?:/.exec(text.slice(0, 400))?.[1];
    const hit = key ? jsonSources.find((s) => s.content.includes(`"${key}"`)) : undefined;
    return hit ? packageOf(hit.src) : '(unmapped)';
  };
  const totals = new Map<string, number>();
  const add = (pkg: string, n: number) => totals.set(pkg, (totals.get(pkg) ?? 0) + n);
  const state = { source: 0 };
  map.mappings.split(';').forEach((line, i) => {
    const lineLen = Buffer.byteLength(code[i] ?? '');
    const segs = decodeLine(line, state);
    // Bytes before the first segment have no source.
    if (segs.length === 0) add('(unmapped)', lineLen);
    else if (segs[0][0] > 0) add(segs[0][0] > 200 ? ownerOfUnmapped(code[i] ?? '') : '(unmapped)', segs[0][0]);
    segs.forEach(([col, src], k) => {
      const end = k + 1 < segs.length ? segs[k + 1][0] : (code[i] ?? '').length;
      const n = Math.max(0, end - col);
      add(src < 0 ? '(unmapped)' : packageOf(map.sources[src] ?? ''), n);
    });
  });
  return [...totals.entries()].map(([pkg, bytes]) => ({ pkg, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** A lookup of the source file behind a generated position (0-based line and column). */
export function sourceAt(mapText: string): (line: number, column: number) => string | undefined {
  const map = JSON.parse(mapText) as { sources: string[]; mappings: string };
  const state = { source: 0 };
  const lines = map.mappings.split(';').map((line) => decodeLine(line, state));
  return (line, column) => {
    const segs = lines[line];
    if (!segs) return undefined;
    let found: number | undefined;
    for (const [col, src] of segs) {
      if (col > column) break;
      if (src >= 0) found = src;
    }
    return found === undefined ? undefined : map.sources[found];
  };
}
