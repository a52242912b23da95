// The web build's cycle check, on small bundles written here, run in Node as the build runs it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Exercises the cycle finder, the bundle reader and the ES-module test through child Node
 * processes. Each test passes run an expression as text, and run imports the module, evaluates the
 * expression and parses what the child prints. Inputs are pasted into that text as JSON, so the
 * two processes share no objects. The bundle helper supplies code with a matching source map,
 * which the last group also writes to a temporary export folder beside real source files.
 */
const MODULE = join(__dirname, 'web-cycles.mjs');

/** Evaluates `expr` in Node with the module as `m` and returns the result through JSON (Maps as entries). */
function run(expr: string): unknown {
  // The expression goes into the script unquoted, so callers must put their arguments through
  // JSON.stringify first.
  const script = `import(${JSON.stringify(MODULE)}).then((m) => {
    const out = ${expr};
    console.log(JSON.stringify(out, (_k, v) => (v instanceof Map ? [...v] : v)));
  });`;
  return JSON.parse(execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }));
}

// One module a line, each factory's body mapped to the start of its own source file: a segment at
// column 28 (just inside the factory's brace), then the source index delta, line 0, column 0.
const HEADER = '__d(function(g,r,i,a,m,e,d){';
/**
 * A module's id is its position in the array, so deps are positions too.
 */
function bundle(modules: { source: string; deps: number[] }[]) {
  const code = modules.map((m, id) => `${HEADER}var x=1},${id},[${m.deps.join(',')}]);`).join('\n') + '\n__r(0);';
  // 4B decodes to column 28, the length of HEADER. Columns restart at each semicolon but the
  // source index carries over, so the third module reaches 0 + 1 + 1 = 2.
  const mappings = modules.map((_m, id) => (id === 0 ? '4BAAA' : '4BCAA')).join(';');
  return { code, map: { version: 3, sources: modules.map((m) => m.source), names: [], mappings } };
}

describe('cyclesOf', () => {
  it('finds groups that import each other and a module that imports itself, and nothing else', () => {
    // Modules 1, 2 and 3 form a ring. Module 4 has no way back, and module 6 imports 99, an id
    // with no entry.
    const graph = [
      [1, { deps: [2] }],
      [2, { deps: [3] }],
      [3, { deps: [1, 4] }],
      [4, { deps: [] }],
      [5, { deps: [5] }],
      [6, { deps: [4, 99] }],
    ];
    const cycles = run(`m.cyclesOf(new Map(${JSON.stringify(graph)}))`) as number[][];
    expect(cycles.map((c) => [...c].sort()).sort()).toEqual([[1, 2, 3], [5]]);
  });

  it('walks a chain deeper than the call stack allows', () => {
    // The last module points back to 0, closing one ring. Only lengths are returned, since 200000
    // ids would overrun execFileSync's default 1 MiB of output.
    const expr = `m.cyclesOf(new Map(Array.from({ length: 200000 }, (_, i) => [i, { deps: i + 1 < 200000 ? [i + 1] : [0] }]))).map((c) => c.length)`;
    expect(run(expr)).toEqual([200000]);
  });
});

describe('bundleModules', () => {
  it('reads each module’s id, imports and source file', () => {
    const { code, map } = bundle([
      { source: '/src/a.ts', deps: [1, 2] },
      { source: '/node_modules/p/b.js', deps: [] },
      { source: '/src/c.ts', deps: [0] },
    ]);
    const modules = run(`m.bundleModules(${JSON.stringify(code)}, ${JSON.stringify(map)})`);
    expect(modules).toEqual([
      [0, { deps: [1, 2], source: '/src/a.ts' }],
      [1, { deps: [], source: '/node_modules/p/b.js' }],
      [2, { deps: [0], source: '/src/c.ts' }],
    ]);
  });
});

describe('isEsModule', () => {
  // An __esModule flag does not count as ES syntax, nor does import(), which CommonJS may also
  // use.
  it.each([
    ['an import', true, "import { a } from './a';\n"],
    ['an export after a comment', true, '// x\nexport const a = 1;\n'],
    ['a default export', true, 'export default function A() {}\n'],
    ['CommonJS', false, '"use strict";\nObject.defineProperty(exports, "__esModule", { value: true });\nconst a = require("./a");\n'],
    ['a dynamic import at the start of a line', false, "import('./a');\n"],
  ])('%s: %p', (_what, esm, text) => {
    expect(run(`m.isEsModule(${JSON.stringify(text)})`)).toBe(esm);
  });
});

describe('esModuleCycles', () => {
  let root: string;

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'cycles-'));
    mkdirSync(join(root, 'src'));
    mkdirSync(join(root, 'out', '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'src', 'cjs1.js'), 'const b = require("./cjs2");\nexports.a = 1;\n');
    writeFileSync(join(root, 'src', 'cjs2.js'), 'const a = require("./cjs1");\nexports.b = 2;\n');
    writeFileSync(join(root, 'src', 'esm.ts'), "import { a } from './cjs1';\nexport const c = a;\n");
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The imports come from the bundle, while the files under root supply the text that tells the
  // module kinds apart.
  function exportWith(modules: { source: string; deps: number[] }[]) {
    const { code, map } = bundle(modules);
    const dir = join(root, 'out', '_expo', 'static', 'js', 'web');
    writeFileSync(join(dir, 'entry-1.js'), code);
    writeFileSync(join(dir, 'entry-1.js.map'), JSON.stringify(map));
    return run(`m.esModuleCycles(${JSON.stringify(join(root, 'out'))}, ${JSON.stringify(root)})`);
  }

  // The ES module leads into the ring, but nothing in the ring imports it back.
  it('lets CommonJS modules import each other', () => {
    expect(
      exportWith([
        { source: '/src/esm.ts', deps: [1] },
        { source: '/src/cjs1.js', deps: [2] },
        { source: '/src/cjs2.js', deps: [1] },
      ]),
    ).toEqual([]);
  });

  // On disk cjs1 requires cjs2, yet the expected cycle follows the bundle's deps, 0 to 1 to 0.
  it('names a cycle that takes in an ES module, marking it', () => {
    const problems = exportWith([
      { source: '/src/esm.ts', deps: [1] },
      { source: '/src/cjs1.js', deps: [0] },
    ]) as string[][];
    expect(problems).toHaveLength(1);
    expect([...problems[0]].sort()).toEqual(['/src/cjs1.js', '/src/esm.ts (ES module)']);
  });
});
