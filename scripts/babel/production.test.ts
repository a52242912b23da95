// The production-only Babel plugins, run on small inputs and on every GraphQL document of the app.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseSync, transformSync, traverse, type PluginItem } from '@babel/core';
import { parse, print } from 'graphql';

import { sourceFiles } from '../../src/testing/sourceFiles';

const { apolloDevFlag, compactDocuments, tslibDefaultExport } = require('./production');

const SRC = join(__dirname, '..', '..', 'src');

/**
 * Runs one plugin with no other configuration, so a difference in the output comes from it or from
 * Babel's printer. The default file name lies under `src` because the plugins decide partly by
 * path.
 */
function run(code: string, plugin: PluginItem, filename = join(SRC, 'x.ts')): string {
  const out = transformSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
    plugins: [plugin],
  });
  return out?.code ?? '';
}

/** The text of every `gql` template without interpolations in a source. */
function documentsIn(code: string, filename: string): string[] {
  const ast = parseSync(code, {
    filename,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ['typescript', 'jsx'] },
  });
  const found: string[] = [];
  traverse(ast!, {
    TaggedTemplateExpression(p) {
      const { tag, quasi } = p.node;
      if (tag.type === 'Identifier' && tag.name === 'gql' && quasi.expressions.length === 0) {
        // The cooked text is what the `gql` tag receives at run time, with the template's escapes
        // already resolved.
        found.push(quasi.quasis[0].value.cooked ?? '');
      }
    },
  });
  return found;
}

describe('compactDocuments', () => {
  it('leaves every document of the app meaning what it meant, in fewer bytes', () => {
    let before = 0;
    let after = 0;
    let count = 0;
    for (const file of sourceFiles(SRC)) {
      const code = readFileSync(file, 'utf8');
      const originals = documentsIn(code, file);
      if (originals.length === 0) continue;
      // The output is printed and parsed again, so the comparison also covers the escaping of the
      // raw text, not just the value the plugin set.
      const compacted = documentsIn(run(code, [compactDocuments], file), file);
      expect(compacted).toHaveLength(originals.length);
      originals.forEach((text, i) => {
        // Printing the parsed document gives one normal layout without comments, so equal strings
        // mean the same operations, fields and values.
        expect(print(parse(compacted[i]))).toBe(print(parse(text)));
        before += text.length;
        after += compacted[i].length;
        count += 1;
      });
    }
    // Keeps the test from passing on an empty or nearly empty search.
    expect(count).toBeGreaterThan(20);
    // The total must shrink by more than a fifth; a single short document may save less.
    expect(after).toBeLessThan(before * 0.8);
  });

  it('keeps strings, block strings and characters a template treats specially', () => {
    const text = [
      '# a comment the parser drops',
      'query Q($s: String = "a  b\\"c") {',
      '  field(arg: """',
      '    keeps ` and ${ and \\ and   spaces',
      '  """) { id }',
      '}',
    ].join('\n');
    // As the document would stand in a source file: backslashes, backticks and `${` escaped.
    const code = 'const Q = gql`' + text.replace(/\\|`|\$\{/g, (m) => `\\${m}`) + '`;';
    const [original] = documentsIn(code, 'x.ts');
    const [compacted] = documentsIn(run(code, [compactDocuments]), 'x.ts');
    // The double space in the default value and the spacing inside the block string belong to the
    // values, so a plain collapse of whitespace would fail here.
    expect(print(parse(compacted))).toBe(print(parse(original)));
    expect(compacted).not.toContain('comment');
  });

  it.each([
    ['a template with an interpolation', 'const Q = gql`query Q { a }  ${F}`;'],
    ['another tag', 'const Q = css`query Q {   a }`;'],
  ])('leaves %s alone', (_what, code) => {
    // The output is compared as text, so these inputs are already written the way Babel prints
    // them; other quotes or spacing would fail without any change by the plugin.
    expect(run(code, [compactDocuments])).toBe(code);
  });

  it('leaves packages alone', () => {
    const code = 'const Q = gql`query Q {   a }`;';
    // The same kind of document is compacted under `src`; only the `node_modules` folder in the
    // path makes the plugin pass it over.
    expect(run(code, [compactDocuments], join(SRC, '..', 'node_modules', 'p', 'x.js'))).toBe(code);
  });
});

describe('apolloDevFlag', () => {
  it('puts false in place of the imported flag and drops the import', () => {
    // The flag is imported beside another name to show that only its own specifier goes. The
    // declaration is removed as a whole only when no specifier is left.
    const out = run(
      [
        "import { __DEV__, other } from '@apollo/client/utilities/environment';",
        'if (__DEV__) warn();',
        'export const x = __DEV__ && other;',
      ].join('\n'),
      [apolloDevFlag],
    );
    expect(out).not.toContain('__DEV__');
    expect(out).toContain('if (false)');
    // The plugin only puts the constant in; folding `false && other` is left to the minifier.
    expect(out).toContain('false && other');
    expect(out).toContain("import { other } from '@apollo/client/utilities/environment'");
  });

  it('leaves a flag of the same name from elsewhere alone', () => {
    const code = "import { __DEV__ } from './env';\nif (__DEV__) warn();";
    // The plugin goes by the import's source before it looks at names, so a local flag keeps its
    // own value.
    expect(run(code, [apolloDevFlag])).toBe(code);
  });
});

describe('tslibDefaultExport', () => {
  const code = 'export function __assign() {}\nexport default {\n  __assign\n};';

  it("drops the default export of tslib's ES-module file only", () => {
    const tslib = join(SRC, '..', 'node_modules', 'tslib', 'tslib.es6.mjs');
    // The named export must survive, because importers take the helpers by name.
    expect(run(code, [tslibDefaultExport], tslib)).toBe('export function __assign() {}');
    // The same code under an app path comes back unchanged, so the file name alone decides;
    // without that check, every default export would be dropped.
    expect(run(code, [tslibDefaultExport], join(SRC, 'x.ts'))).toBe(code);
  });
});
