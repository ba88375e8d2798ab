// Builds the scripts that the app runs inside the web page. Each page script
// is a TypeScript file in a `page/` folder whose default function is what
// runs in the page; it becomes that function's text, lowered to ES5 for old
// web views, in `pageScripts.generated.ts` beside the folder. The text is
// made here because a release build's functions cannot give their source
// (Hermes answers `[bytecode]`).
//
//   npx tsx scripts/pageScripts.ts           writes the generated modules
//   npx tsx scripts/pageScripts.ts --check   fails when one is not what its sources compile to
import { readdirSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const CONFIG = path.join(__dirname, 'pageScripts.tsconfig.json');
const WRITE = 'npm run page-scripts';
const GENERATED = 'pageScripts.generated.ts';
const PAGE_SCRIPT = path.join(ROOT, 'src', 'platform', 'webview', 'pageScript.ts');

export class PageScriptError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageScriptError';
  }
}

const rel = (file: string) => path.relative(ROOT, file).split(path.sep).join('/');

function compilerOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(CONFIG, {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new PageScriptError(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!parsed) throw new PageScriptError(`cannot read ${rel(CONFIG)}`);
  return { ...parsed.options, noEmit: false, declaration: false, sourceMap: false };
}

const diagnosticHost: ts.FormatDiagnosticsHost = {
  getCanonicalFileName: (f) => f,
  getCurrentDirectory: () => ROOT,
  getNewLine: () => '\n',
};

/**
 * Each page script's function as an expression, by file: type-checked at
 * the target it is emitted for, then lowered. Whatever the lowering needs
 * (TypeScript's helpers) goes inside the function, so that it stands alone.
 */
export function compilePageScripts(files: readonly string[]): Map<string, string> {
  const program = ts.createProgram(files, compilerOptions());
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) throw new PageScriptError(ts.formatDiagnostics(problems, diagnosticHost).trimEnd());
  const out = new Map<string, string>();
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) throw new PageScriptError(`${rel(file)}: not found`);
    let js = '';
    const result = program.emit(source, (name, text) => {
      if (name.endsWith('.js')) js = text;
    });
    if (result.emitSkipped) throw new PageScriptError(`${rel(file)}: not emitted`);
    out.set(file, functionExpression(js, file));
  }
  return out;
}

function functionExpression(js: string, file: string): string {
  const emitted = ts.createSourceFile(`${file}.js`, js, ts.ScriptTarget.ES5, true, ts.ScriptKind.JS);
  let fn: ts.FunctionDeclaration | null = null;
  const helpers: string[] = [];
  for (const statement of emitted.statements) {
    const isDefault = ts.canHaveModifiers(statement) && ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.DefaultKeyword);
    if (ts.isFunctionDeclaration(statement) && isDefault && statement.body) fn = statement;
    else if (!fn && isHelper(statement)) helpers.push(statement.getText(emitted));
    else {
      throw new PageScriptError(
        `${rel(file)}: only its default function runs in the page, and it may import types only; move this into the function: ` +
          statement.getText(emitted).split('\n')[0],
      );
    }
  }
  if (!fn?.body) throw new PageScriptError(`${rel(file)}: a page script's default export is the function that runs in the page`);
  if (fn.parameters.length > 1) throw new PageScriptError(`${rel(file)}: the page function takes one argument at most, which comes as JSON`);
  // From `function`, past `export default`, to the opening brace.
  const head = js.slice(fn.modifiers!.end, fn.body.getStart(emitted) + 1).trim();
  const body = js.slice(fn.body.getStart(emitted) + 1, fn.body.end - 1);
  // Strict, as TypeScript checked it; and so `this` in the helpers is never the page's window.
  return `(${head}\n    "use strict";\n${helpers.map((h) => `${h}\n`).join('')}${body.replace(/^\n/, '')}})`;
}

/** `var __assign = ...` and its kind, which TypeScript puts first when the lowering needs them. */
function isHelper(statement: ts.Statement): boolean {
  return (
    ts.isVariableStatement(statement) &&
    statement.declarationList.declarations.every((d) => ts.isIdentifier(d.name) && d.name.text.startsWith('__'))
  );
}

// ---- the generated modules

export interface GeneratedModule {
  /** From the project's root. */
  path: string;
  text: string;
}

function pageFolders(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (!e.isDirectory() || e.name === 'node_modules' || e.name === '__tests__') return [];
    const sub = path.join(dir, e.name);
    return e.name === 'page' ? [sub] : pageFolders(sub);
  });
}

/** A module's name for an import from `from`: relative within a folder, by its alias across folders. */
function importPath(from: string, file: string): string {
  const bare = file.replace(/\.ts$/, '');
  if (path.dirname(bare) === from) return `./${path.basename(bare)}`;
  const inSrc = path.relative(path.join(ROOT, 'src'), bare).split(path.sep);
  return `@${inSrc.join('/')}`;
}

const templateLiteral = (text: string) => `\`${text.replace(/\\|`|\$\{/g, (c) => `\\${c}`)}\``;

/** Every `page/` folder's scripts, as the modules beside those folders. */
export function generatedModules(): GeneratedModule[] {
  const folders = pageFolders(path.join(ROOT, 'src')).sort();
  const scripts = folders.map((folder) => ({
    folder,
    files: readdirSync(folder)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
      .sort()
      .map((f) => path.join(folder, f)),
  }));
  const compiled = compilePageScripts(scripts.flatMap((s) => s.files));
  return scripts.map(({ folder, files }) => {
    const dir = path.dirname(folder);
    const names = files.map((f) => path.basename(f, '.ts'));
    const lines = [
      `// Generated by \`${WRITE}\` (scripts/pageScripts.ts) from the page scripts in ./page: do not edit.`,
      '// `npm run lint` fails while this file is behind them.',
      `import type { PageFunction } from '${importPath(dir, PAGE_SCRIPT)}';`,
      ...names.map((n) => `import type * as ${n}Source from './page/${n}';`),
      ...files.flatMap((f, i) => [
        '',
        `/** page/${names[i]}.ts */`,
        `export const ${names[i]} = ${templateLiteral(compiled.get(f)!)} as PageFunction<typeof ${names[i]}Source.default>;`,
      ]),
      '',
    ];
    return { path: rel(path.join(dir, GENERATED)), text: lines.join('\n') };
  });
}

/** What is wrong with the files on disk, one line each; `read` gives a file's text, null when missing. */
export function staleModules(modules: readonly GeneratedModule[], read: (file: string) => string | null): string[] {
  return modules
    .filter((m) => read(m.path) !== m.text)
    .map((m) => `${m.path} is ${read(m.path) === null ? 'missing' : 'not what its page scripts compile to'}: run \`${WRITE}\` and commit it`);
}

function readOrNull(file: string): string | null {
  try {
    return readFileSync(path.join(ROOT, file), 'utf8');
  } catch {
    return null;
  }
}

function main() {
  const check = process.argv.includes('--check');
  let modules: GeneratedModule[];
  try {
    modules = generatedModules();
  } catch (err) {
    if (!(err instanceof PageScriptError)) throw err;
    console.error(`${err.message}\npage scripts: not built`);
    process.exit(1);
  }
  if (check) {
    const stale = staleModules(modules, readOrNull);
    for (const line of stale) console.error(line);
    process.exit(stale.length > 0 ? 1 : 0);
  }
  for (const m of modules) {
    if (readOrNull(m.path) === m.text) continue;
    writeFileSync(path.join(ROOT, m.path), m.text);
    console.log(`wrote ${m.path}`);
  }
}

if (require.main === module) main();
