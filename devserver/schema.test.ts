// Every GraphQL document the app sends must validate against the stand-in's schema.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { Kind, parse, validate, type DocumentNode } from 'graphql';

import { sourceFiles } from '../src/testing/sourceFiles';

import { modules } from './src/modules';
import { buildDevSchema } from './src/schema';

const SRC = join(__dirname, '..', 'src');

interface Found {
  where: string;
  text: string;
}

/** Every gql`...` literal of a file, with the line it starts on. */
export function gqlLiterals(source: string, file: string): Found[] {
  const found: Found[] = [];
  // The \s* also accepts a space before the backtick, and the g flag makes exec go on from
  // lastIndex.
  const re = /\bgql\s*`/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(source)) !== null) {
    const start = m.index + m[0].length;
    // The literal ends at the next backtick, whatever stands between.
    const end = source.indexOf('`', start);
    if (end < 0) throw new Error(`${file}: unterminated gql literal`);
    const line = source.slice(0, m.index).split('\n').length;
    found.push({ where: `${file}:${line}`, text: source.slice(start, end) });
    // Goes on after the closing backtick, so text inside this literal is not searched for another
    // one.
    re.lastIndex = end + 1;
  }
  return found;
}

/**
 * Built while the module loads, because test.each needs its rows when the tests are declared.
 */
const documents: Found[] = sourceFiles(SRC).flatMap((f) => gqlLiterals(readFileSync(f, 'utf8'), relative(join(SRC, '..'), f)));
const schema = buildDevSchema(modules);

describe('app documents against the stand-in schema', () => {
  test('the app has documents to check', () => {
    // Guards the scan itself: if it stopped finding literals, few or no documents would be
    // checked.
    expect(documents.length).toBeGreaterThan(10);
  });

  test.each(documents.map((d) => [d.where, d] as const))('%s', (_where, doc) => {
    // The text is read from source and never evaluated, so an interpolation would reach the parser
    // unfilled.
    expect(doc.text).not.toContain('${');
    let ast: DocumentNode;
    try {
      ast = parse(doc.text);
    } catch (e) {
      throw new Error(`does not parse: ${(e as Error).message}`);
    }
    const operations = ast.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
    // Fragments may stand beside the operation, but a document with only fragments fails.
    expect(operations).toHaveLength(1);
    for (const op of operations) {
      if (op.kind === Kind.OPERATION_DEFINITION) expect(op.name?.value).toBeTruthy();
    }
    // Compares messages rather than a count, so a failure prints what the schema refused.
    expect(validate(schema, ast).map((e) => e.message)).toEqual([]);
  });
});

describe('gqlLiterals', () => {
  test('finds each literal and keeps its text, interpolation included', () => {
    const src = 'const A = gql`\n query A { me { id } }\n`;\nconst B = gql `query B { x(${"y"}) }`;';
    const found = gqlLiterals(src, 'f.ts');
    expect(found.map((f) => f.where)).toEqual(['f.ts:1', 'f.ts:4']);
    expect(found[1].text).toContain('${');
  });
});
