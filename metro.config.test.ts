/**
 * @jest-environment node
 */
// The bundler's steering: each rule sends a request where it says, and what it sends there has every
// name the importer reads, the same objects as the package's own.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { parseSync, traverse } from '@babel/core';

import { sourceFiles } from './src/testing/sourceFiles';

const config = require('./metro.config');

const ROOT = __dirname;
const NM = join(ROOT, 'node_modules');
const ROUTER_SHIM = join(ROOT, 'src', 'shell', 'router.ts');
const LEFT_OUT = join(ROOT, 'src', 'ui', 'flashListLeftOut.ts');
const RECYCLER = join(NM, '@shopify', 'flash-list', 'src', 'recyclerview');
const NATIVE_TABS = join(NM, 'expo-router', 'build', 'native-tabs');

/** What the resolver answers for `moduleName` from `origin`; requests it does not steer come back as `passed`. */
function resolve(moduleName: string, origin: string) {
  // The resolver ends by calling `context.resolveRequest`, so a fixed answer there marks a request
  // that fell through every rule. An rxjs request would come back as `passed` too, because its
  // rule only adds a condition before handing the request on.
  const context = { originModulePath: origin, resolveRequest: () => ({ type: 'passed' }) };
  return config.resolver.resolveRequest(context, moduleName, 'android');
}

function parse(file: string) {
  // Syntax only: with both config lookups off, the project's Babel presets and plugins play no
  // part, and the two parser plugins let TypeScript and JSX through.
  return parseSync(readFileSync(file, 'utf8'), {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  })!;
}

/** The names a file imports as values from `source`. */
function valueImports(file: string, source: string): string[] {
  const names: string[] = [];
  traverse(parse(file), {
    ImportDeclaration(p) {
      if (p.node.source.value !== source || p.node.importKind === 'type') return;
      for (const s of p.node.specifiers) {
        // Default and namespace imports carry no single exported name to check, and an inline
        // `type` import is gone at run time. From `import D, { a, type B, c as d }` the result is
        // `a` and `c`.
        if (s.type !== 'ImportSpecifier' || s.importKind === 'type') continue;
        // The exported name counts, not the local alias, since that is what the replacement module
        // must provide. It is a string literal in the form `{ 'some-name' as x }`.
        names.push(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value);
      }
    },
  });
  return names;
}

/** The names a TypeScript module exports as interfaces or types. */
function typeExports(file: string): Set<string> {
  const names = new Set<string>();
  traverse(parse(file), {
    ExportNamedDeclaration(p) {
      const d = p.node.declaration;
      // Sees only types declared in the export statement itself; a list such as `export type { X
      // }` has no declaration and adds nothing.
      if (d?.type === 'TSInterfaceDeclaration' || d?.type === 'TSTypeAliasDeclaration') names.add(d.id.name);
    },
  });
  return names;
}

describe('the router entry', () => {
  // The last two rows guard the exceptions: the package keeps its own entry, and the shim must
  // reach the real one, as steering its request would make it resolve to itself.
  it.each([
    ['a route', join(ROOT, 'src', 'app', 'index.tsx'), ROUTER_SHIM],
    ['a screen', join(ROOT, 'src', 'jobs', 'JobScreen.tsx'), ROUTER_SHIM],
    ['the package itself', join(NM, 'expo-router', 'entry-classic.js'), 'passed'],
    ['the shim itself', ROUTER_SHIM, 'passed'],
  ])('from %s', (_, origin, expected) => {
    const r = resolve('expo-router', origin);
    expect(r.type === 'sourceFile' ? r.filePath : r.type).toBe(expected);
  });

  it("gives the app's own files every name they import, the very objects of the package's entry", () => {
    const shim = require('./src/shell/router');
    const entry = require('expo-router');
    const used = new Set(sourceFiles(join(ROOT, 'src')).flatMap((f) => valueImports(f, 'expo-router')));
    // With no names found, the loop over `used` would check nothing and still pass.
    expect(used.size).toBeGreaterThan(5);
    // Each value is paired with its name so that a failure says which export is missing;
    // `expect.anything()` refuses both null and undefined.
    for (const name of used) expect([name, shim[name]]).toEqual([name, expect.anything()]);
    // Identity, not likeness: the package's own files still load the real entry, so a second copy
    // behind the shim would split any state that the two sides share.
    for (const name of Object.keys(shim)) expect([name, shim[name] === entry[name]]).toEqual([name, true]);
  });
});

describe("the native tabs' safe-area view", () => {
  const SAFE_AREA = join(NM, 'react-native-screens', 'src', 'components', 'safe-area', 'index.ts');

  it('is its own module for the tabs, the experimental entry for anyone else', () => {
    expect(resolve('react-native-screens/experimental', join(NATIVE_TABS, 'NativeTabsView.android.js'))).toEqual({
      type: 'sourceFile',
      filePath: SAFE_AREA,
    });
    // This origin lies in the same package but outside the native tabs folder, so it shows that
    // the rule goes by folder and not by package.
    const other = join(NM, 'expo-router', 'build', 'split-view', 'split-view.js');
    expect(resolve('react-native-screens/experimental', other)).toEqual({ type: 'passed' });
  });

  it('is all the tabs read from the experimental entry', () => {
    const REQUIRE = /const (\w+) = require\("react-native-screens\/experimental"\);/;
    const read = readdirSync(NATIVE_TABS, { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.js'))
      .flatMap((f) => {
        const code = readFileSync(join(NATIVE_TABS, f), 'utf8');
        const binding = REQUIRE.exec(code)?.[1];
        if (!binding) return [];
        // The `require` line goes first, or the declaration of the binding would itself count as a
        // use without a property.
        const rest = code.replace(REQUIRE, '');
        // With a binding `s`, `s.SafeAreaView` yields `.SafeAreaView`, while a bare `s` handed on
        // somewhere yields `the whole entry`, which fails the comparison below because nobody can
        // tell what is read from it.
        return [...rest.matchAll(new RegExp(`\\b${binding}\\b(\\.\\w+)?`, 'g'))].map((m) => m[1] ?? 'the whole entry');
      });
    // If the package wrote its `require` in another form, the pattern would match nothing; this
    // makes that a failure.
    expect(read.length).toBeGreaterThan(0);
    expect(new Set(read)).toEqual(new Set(['.SafeAreaView']));
  });
});

describe("FlashList's unused layouts and sticky headers", () => {
  const CASES = [
    ['RecyclerViewManager.ts', './layout-managers/MasonryLayoutManager'],
    ['RecyclerViewManager.ts', './layout-managers/GridLayoutManager'],
    ['RecyclerView.tsx', './components/StickyHeaders'],
  ] as const;

  it.each(CASES)('from %s, %s is the placeholder, with every value it imports', (from, request) => {
    const importer = join(RECYCLER, from);
    // The resolver joins the request to the importer's folder and looks up the result as it
    // stands, so these keys have no extension, just as the imports have none.
    expect(resolve(request, importer)).toEqual({ type: 'sourceFile', filePath: LEFT_OUT });
    // The request names no extension, so the real source is whichever of the two candidates
    // exists.
    const real = ['.ts', '.tsx'].map((ext) => join(dirname(importer), request + ext)).find((f) => existsSync(f))!;
    const types = typeExports(real);
    const stub = require('./src/ui/flashListLeftOut');
    // An import not marked `type` may still name an interface. Such names vanish when compiled, so
    // the placeholder need not have them.
    const values = valueImports(importer, request).filter((n) => !types.has(n));
    expect(values.length).toBeGreaterThan(0);
    // A class also has the type `function`, so this covers the layout managers and the headers
    // component alike.
    for (const name of values) expect([name, typeof stub[name]]).toEqual([name, 'function']);
  });

  it('leaves the layout FlashList draws by default alone', () => {
    // This module sits in the same folder as the two replaced ones, so a rule that matched the
    // folder would be caught here.
    expect(resolve('./layout-managers/LinearLayoutManager', join(RECYCLER, 'RecyclerViewManager.ts'))).toEqual({ type: 'passed' });
  });

  it('says what was asked for if a list ever reaches a placeholder', () => {
    const stub = require('./src/ui/flashListLeftOut');
    // Loading the placeholder module must not throw, since FlashList imports it on every start;
    // the error comes only on construction or call.
    expect(() => new stub.RVMasonryLayoutManagerImpl()).toThrow("FlashList's masonry layout is left out");
    expect(() => new stub.RVGridLayoutManagerImpl()).toThrow('several columns');
    expect(() => stub.StickyHeaders()).toThrow('sticky headers');
  });
});

describe("Apollo Client's masking functions", () => {
  const MASKING = join(NM, '@apollo', 'client', 'masking');
  const APOLLO_LEFT_OUT = join(ROOT, 'src', 'core', 'apolloLeftOut.ts');

  it.each(['./maskFragment.js', './maskOperation.js'])('%s is the placeholder, with the name the entry re-exports', (request) => {
    expect(resolve(request, join(MASKING, 'index.js'))).toEqual({ type: 'sourceFile', filePath: APOLLO_LEFT_OUT });
    const entry = readFileSync(join(MASKING, 'index.js'), 'utf8');
    // Reads the name from the entry's own text: a line `export { maskFragment } from
    // "./maskFragment.js"` gives `maskFragment`. Exactly one is expected, so a changed export form
    // fails rather than leaving the placeholder unchecked.
    const names = [...entry.matchAll(new RegExp(`export \\{ (\\w+) \\} from "${request.replace('.', '\\.')}"`, 'g'))].map((m) => m[1]);
    expect(names).toHaveLength(1);
    expect(typeof require('./src/core/apolloLeftOut')[names[0]]).toBe('function');
  });

  it("leaves the masking entry's warning switch, which the cache uses, alone", () => {
    expect(resolve('./utils.js', join(MASKING, 'index.js'))).toEqual({ type: 'passed' });
  });
});
