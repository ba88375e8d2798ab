import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';
import { compilePageScripts, staleModules } from '../scripts/pageScripts';

// The build step of the page scripts: a TypeScript source becomes one
// function's text that runs alone in an old web view.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'page-scripts-'));
  writeFileSync(path.join(dir, 'limits.ts'), 'export const LIMIT = 3;\n');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function compile(source: string): string {
  const file = path.join(dir, `s${Math.random().toString(36).slice(2)}.ts`);
  writeFileSync(file, source);
  return compilePageScripts([file]).get(file)!;
}

test('a source that needs the lowering helpers compiles to one function that runs with nothing around it', () => {
  const fn = compile(`
    interface Config { base: { a: number }; items: number[] }
    export default function sum({ base, items }: Config): void {
      const all = { ...base, b: 2 };
      let total = 0;
      for (const n of items) total += n;
      (window as unknown as { result: unknown }).result = { ...all, total, text: \`\${total}\` };
    }`);
  expect(fn).toMatch(/^\(function sum\(_a\) \{\n\s+"use strict";/);
  // No let, const, arrows, template strings or spreads: ES5.
  expect(fn).not.toMatch(/\b(let|const)\b|=>|`|\.\.\./);
  const window: { result?: unknown } = {};
  vm.runInNewContext(`(${fn})({"base":{"a":1},"items":[3,4]});`, { window });
  expect(window.result).toEqual({ a: 1, b: 2, total: 7, text: '7' });
});

test.each([
  ['code outside the function', 'const LIMIT = 3;\nexport default function f(): void { void LIMIT; }', /only its default function runs in the page.*: var LIMIT = 3;$/],
  ['a value import', "import { LIMIT } from './limits';\nexport default function f(): void { void LIMIT; }", /may import types only.*: import \{ LIMIT \} from '\.\/limits';$/],
  ['no default function', 'export function f(): void {}', /only its default function runs in the page/],
  ['two arguments', 'export default function f(a: number, b: number): void { void a; void b; }', /one argument at most/],
  ["Node's globals", 'export default function f(): void { process.exit(1); }', /Cannot find name 'process'/],
  ['an API newer than the oldest web view', "export default function f(): void { void 'x'.padStart(3); }", /Property 'padStart' does not exist/],
  [
    'for...of over a NodeList, which ES5 would lower to a loop over an array',
    "export default function f(): void { for (const a of document.querySelectorAll('a')) a.remove(); }",
    /can only be iterated through/,
  ],
])('%s is refused, with why', (_what, source, why) => {
  expect(() => compile(source)).toThrow(why);
});

test('the check names each generated module that is missing or not what its sources compile to, and how to write it', () => {
  const modules = [
    { path: 'src/a/pageScripts.generated.ts', text: 'current' },
    { path: 'src/b/pageScripts.generated.ts', text: 'current' },
    { path: 'src/c/pageScripts.generated.ts', text: 'current' },
  ];
  const onDisk: Record<string, string> = { 'src/a/pageScripts.generated.ts': 'current', 'src/b/pageScripts.generated.ts': 'edited' };
  expect(staleModules(modules, (file) => onDisk[file] ?? null)).toEqual([
    'src/b/pageScripts.generated.ts is not what its page scripts compile to: run `npm run page-scripts` and commit it',
    'src/c/pageScripts.generated.ts is missing: run `npm run page-scripts` and commit it',
  ]);
});
