// Exports as plain properties on Hermes builds: the modules are made by the bundler's own import/export
// plugin and put in a wrapper of the bundler's shape, then run before and after the change.
import { dirname, join } from 'node:path';

import { parseSync, transformSync } from '@babel/core';

/**
 * Just the parts of the bundler's graph that plainExportsForHermes reads.
 */
type Graph = {
  transformOptions: { dev: boolean; unstable_transformProfile?: string };
  dependencies: Map<string, { output: { type: string; data: { code: string } }[] }>;
};
const { plainExports, plainExportsForHermes } = require('./plain-exports') as {
  plainExports: (code: string) => string;
  plainExportsForHermes: (input: { graph: Graph; premodules: unknown[] }) => unknown[];
};

// The bundler's import/export plugin is not part of its public entry; the tests use it so that their
// input has exactly the shape of a real build's modules.
const { importExportLiveBindingsPlugin } = require(
  join(dirname(require.resolve('@expo/metro-config')), 'transform-plugins'),
);

/**
 * The order matters: moduleFactory takes the sixth parameter as the exports object, and run passes
 * its arguments in this same order.
 */
const WRAPPER_PARAMS = 'global, require, _$$_IMPORT_DEFAULT, _$$_IMPORT_ALL, module, exports, _dependencyMap';

/** One ES module as the bundler emits it for Hermes: CommonJS with export getters, in the module wrapper. */
function bundled(esm: string): string {
  const out = transformSync(esm, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [[importExportLiveBindingsPlugin, {}]],
  });
  // The two-space indent puts each top-level statement's closing line at a known column, which the
  // source map test relies on to find where a getter ends. The text must begin with `__d(`, or
  // plainExports returns it untouched.
  const body = (out?.code ?? '').replace(/^/gm, '  ');
  return `__d(function (${WRAPPER_PARAMS}) {\n${body}\n});`;
}

type Exports = Record<string, unknown>;

/** Runs a set of modules with a minimal module system and returns the entry's exports. */
function run(sources: Record<string, string>, entry: string, edit: (code: string) => string): Exports {
  const factories = new Map<string, (...args: unknown[]) => void>();
  // All factories are registered before any runs, so the order of the sources does not matter; a
  // module runs when it is first required.
  for (const [name, esm] of Object.entries(sources)) {
    const define = (factory: (...args: unknown[]) => void) => factories.set(name, factory);
    new Function('__d', edit(bundled(esm)))(define);
  }
  const cache = new Map<string, { exports: Exports }>();
  const req = (specifier: string): Exports => {
    const name = specifier.replace(/^\.\//, '');
    const cached = cache.get(name);
    if (cached) return cached.exports;
    const module = { exports: {} as Exports };
    // Cached before its factory runs, so a module required again in a cycle gets the half-filled
    // exports instead of starting over.
    cache.set(name, module);
    factories.get(name)!(globalThis, req, null, null, module, module.exports, []);
    return module.exports;
  };
  return req(entry);
}

const same = (code: string) => code;

/** What can be seen of a module's exports: its names in order and each value (functions by name). */
function seen(exports: Exports): [string, unknown][] {
  // Reading each key calls a getter where there is one, so getters and plain properties compare
  // alike. Functions are reduced to their names because two runs create different function
  // objects.
  return Object.keys(exports).map((k) => {
    const v = exports[k];
    return [k, typeof v === 'function' ? `function ${v.name}` : v];
  });
}

/**
 * Matches the shape getterExport accepts up to the getter itself, but not what the getter returns,
 * so it also finds getters that plainExports has to leave.
 */
const GETTER = /Object\.defineProperty\(exports, "(\w+)", \{\s*enumerable: true,\s*get/g;
const gettersIn = (code: string) => [...code.matchAll(GETTER)].map((m) => m[1]);

describe('exports that never change become plain properties', () => {
  // One export of each form. `LIMIT` is also exported by `extra`, where the module's own must win,
  // and `Kind` is assigned again inside its own initialising call.
  const SOURCES = {
    main: `
      import { double } from './helpers';
      export * from './extra';
      export const LIMIT = double(21);
      export let counter = 0;
      export function bump() { counter += 1; return counter; }
      export class Queue { size() { return LIMIT; } }
      export const { left, right } = { left: 'l', right: 'r' };
      const hidden = () => 'hidden';
      export { hidden as shown };
      export default LIMIT + 1;
      export var Kind; (function (Kind) { Kind[Kind.Open = 0] = 'Open'; })(Kind || (Kind = {}));
      export { double } from './helpers';
    `,
    helpers: `export const double = (n) => n * 2;`,
    extra: `export const EXTRA = 'extra'; export const LIMIT = 'shadowed by main';`,
  };

  it('keeps every name, in the same order, with the same values', () => {
    const before = run(SOURCES, 'main', same);
    const after = run(SOURCES, 'main', plainExports);
    expect(seen(after)).toEqual(seen(before));
    // double(21) gives 42, and the default export adds 1 to it. The value 'shadowed by main' here
    // would mean that `export *` had overwritten the module's own name.
    expect(after.LIMIT).toBe(42);
    expect(after.EXTRA).toBe('extra');
    expect(after.default).toBe(43);
    expect(new (after.Queue as new () => { size(): number })().size()).toBe(42);
  });

  it('leaves a getter where the binding changes, and for what another module exports', () => {
    const code = bundled(SOURCES.main);
    const after = plainExports(code);
    expect(gettersIn(code)).toEqual(['default', 'double', 'LIMIT', 'counter', 'Queue', 'left', 'right', 'shown', 'Kind']);
    // `bump` assigns `counter` and the enum-style call assigns `Kind`, so both have constant
    // violations. `double` belongs to another module, so there is no local declaration to set it
    // after.
    expect(gettersIn(after)).toEqual(['double', 'counter', 'Kind']);
    const main = run(SOURCES, 'main', plainExports);
    // A property set once after the declaration would still read 0 here.
    expect((main.bump as () => number)()).toBe(1);
    expect(main.counter).toBe(1);
    expect(main.Kind).toEqual({ 0: 'Open', Open: 0 });
  });

  // `b` runs its `export *` while `a` has not yet reached its declarations, so the names of `a`
  // must already exist then; that is why the edit leaves `void 0` in the getter's place. `viaB` is
  // 'a' only if the re-export reads `NAME` on use, not when it was copied.
  it('gives modules that import each other in a cycle the same exports', () => {
    // `a` starts, `b` starts while `a` is half done and re-exports all of `a`, then reads it later.
    const CYCLE = {
      a: `
        import { readA } from './b';
        export const NAME = 'a';
        export const read = () => readA();
      `,
      b: `
        export * from './a';
        import { NAME } from './a';
        export const readA = () => NAME;
      `,
      entry: `
        import * as a from './a';
        import * as b from './b';
        export const fromA = a.read();
        export const names = Object.keys(b).join();
        export const viaB = b.NAME;
      `,
    };
    const before = run(CYCLE, 'entry', same);
    const after = run(CYCLE, 'entry', plainExports);
    expect(seen(after)).toEqual(seen(before));
    expect(after).toMatchObject({ fromA: 'a', names: 'readA,NAME,read', viaB: 'a' });
  });

  it('keeps every other character at its line and column, so the source map still holds', () => {
    const code = bundled(SOURCES.main);
    const after = plainExports(code);
    // Without an edit the comparison below would pass while proving nothing.
    expect(after).not.toBe(code);
    const lines = after.split('\n');
    expect(lines).toHaveLength(code.split('\n').length);
    const ast = parseSync(code, { babelrc: false, configFile: false, sourceType: 'script', parserOpts: { tokens: true } });
    const tokens = (ast as unknown as { tokens: { start: number; end: number; loc: { start: { line: number; column: number } } }[] }).tokens;
    // The spans of the export getters, as offsets in the code before the edit. The `__esModule`
    // definition is left out of them because the edit does not touch it, so its tokens are
    // compared too.
    const getters = [...code.matchAll(/Object\.defineProperty\(exports, "\w+", \{[\s\S]*?\n {2}\}\);/g)]
      .filter((m) => !m[0].includes('__esModule'))
      .map((m) => [m.index!, m.index! + m[0].length]);
    // Tokens inside a getter may change. Any other must be found in the edited text at its old
    // line and column; assignments added at a line's end shift none. Token lines count from 1 and
    // columns from 0.
    const moved = tokens.filter(({ start, end, loc }) => {
      if (getters.some(([s, e]) => start >= s && end <= e)) return false;
      const line = lines[loc.start.line - 1];
      return line.slice(loc.start.column, loc.start.column + end - start) !== code.slice(start, end);
    });
    expect(moved).toEqual([]);
  });

  // The first two are turned away by the check for a leading `__d(`. The third passes both text
  // checks and reaches the parser, whose error yields an empty list of edits.
  it.each([
    ['a module without export getters', 'module.exports = { a: 1 };'],
    ['code that is not a module factory', 'Object.defineProperty(exports, "a", { enumerable: true, get: function () { return a; } }); const a = 1;'],
    ['code that does not parse', '__d(function (g, r, i, a, m, e, d) { enumerable: true, get: function ( });'],
  ])('leaves %s as it is', (_, code) => {
    expect(plainExports(code)).toBe(code);
  });

  // A `var` in a block still belongs to the function's scope, so the scope check alone would
  // accept `late`; it is refused because its declaration is not directly in the factory's body.
  it.each([
    ['a `__proto__` export, which as a property would change the prototype', 'const p = {}; export { p as __proto__ };'],
    ['a binding declared in a block', 'if (globalThis) { var late = 1; } export { late };'],
  ])('keeps the getter for %s', (_, esm) => {
    const code = bundled(esm);
    expect(gettersIn(plainExports(code))).toEqual(gettersIn(code));
  });

  it('keeps the getter when more code follows the declaration on its line', () => {
    // An assignment added there would move that code's columns, and the source map with them.
    const code = bundled('export const one = 1; const two = 2;').replace('const one = 1;\n', 'const one = 1; ');
    expect(gettersIn(plainExports(code))).toEqual(['one']);
  });

  it.each([
    ['a production Hermes build', false, 'hermes-stable', true],
    ['a development build', true, 'hermes-stable', false],
    ['a build that is not for Hermes', false, 'default', false],
  ])('runs on the modules of %s only', (_, dev, profile, changes) => {
    const code = bundled('export const a = 1;');
    const output = { type: 'js/module', data: { code } };
    // The second output holds the same code under another type, to show that only `js/module`
    // outputs are rewritten.
    const graph: Graph = {
      transformOptions: { dev, unstable_transformProfile: profile },
      dependencies: new Map([['/a.js', { output: [output, { type: 'js/script', data: { code } }] }]]),
    };
    const premodules = [{ path: '__prelude__' }];
    // The same array must come back, since the step changes the graph's outputs in place and adds
    // no modules.
    expect(plainExportsForHermes({ graph, premodules })).toBe(premodules);
    expect(output.data.code === code).toBe(!changes);
    expect(graph.dependencies.get('/a.js')!.output[1].data.code).toBe(code);
  });
});
