import { readdirSync, readFileSync } from 'fs';
import path from 'path';
import { GLYPHS } from '../glyphs';

const SRC = path.resolve(__dirname, '..', '..', '..');
const FONT_MAP = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<
  string,
  number
>;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(full);
    return /\.tsx?$/.test(e.name) ? [full] : [];
  });
}

/** Icon names written in the code: an Icon's `name`, literal or in an expression, and `icon: '…'` entries. */
function namesIn(text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/<Icon\b[^>]*?\bname=(?:"([^"]+)"|\{([^}]*)\})/g)) {
    if (m[1]) names.push(m[1]);
    else for (const q of m[2].matchAll(/'([^']+)'|"([^"]+)"/g)) names.push(q[1] ?? q[2]);
  }
  for (const m of text.matchAll(/\bicon:\s*'([^']+)'/g)) names.push(m[1]);
  return names;
}

const files = sources(SRC);
const used = new Set(files.flatMap((f) => namesIn(readFileSync(f, 'utf8'))));

describe('the glyph subset', () => {
  test('the scan finds the names that the screens and the bar use', () => {
    // Literals, a choice between two, the bar's items and the menu entries.
    for (const name of ['person', 'visibility', 'visibility-off', 'exit-to-app', 'library-books']) expect(used).toContain(name);
  });

  test('holds every icon name used in src/, with the font\'s own code point, and nothing else', () => {
    const subset = GLYPHS as Record<string, number>;
    expect([...used].filter((name) => !(name in subset))).toEqual([]);
    expect(Object.keys(subset).filter((name) => !used.has(name))).toEqual([]);
    for (const [name, code] of Object.entries(subset)) expect([name, code]).toEqual([name, FONT_MAP[name]]);
  });

  test('the full icon sets are reached only through the one icon module', () => {
    const importers = files
      // The font file itself may be required anywhere; the code of the sets may not.
      .filter((f) => /(from |require\()'@expo\/vector-icons(?![^']*\.ttf')/.test(readFileSync(f, 'utf8')))
      .map((f) => path.relative(SRC, f));
    expect(importers).toEqual([path.join('platform', 'fonts', 'icon.tsx')]);
  });
});
