/*
 * Checks how the readers of `./errors` sort a failure into server answer, transport failure,
 * status and text. The input is of three kinds: errors built from the client library's own
 * classes, plain records in the older shape, and errors that a client from `createAppClient`
 * raises over a stubbed fetch. The fixtures at the top are shared by the tables and not changed by
 * them, so the tests do not depend on their order. Lists are compared by content, and by identity
 * where the shared empty list or the failure itself must come back.
 */
import {
  CombinedGraphQLErrors,
  CombinedProtocolErrors,
  ServerError,
  ServerParseError,
  gql,
} from '@apollo/client';
import { registerLinkError } from '@apollo/client/errors';

import { createAppClient } from './client';
import {
  EMPTY_ERRORS,
  dataUnlessSkipped,
  errorMessage,
  graphQLErrorsOf,
  httpStatusOf,
  networkErrorOf,
  protocolErrorsOf,
  serverResultErrorsOf,
} from './errors';

const gqlErrors = [{ message: 'permission denied', extensions: { code: 'FORBIDDEN' } }];
const protoErrors = [{ message: 'stream broke' }];

function response(status: number): Response {
  return new Response('', { status });
}

const answered = new CombinedGraphQLErrors({ data: null, errors: gqlErrors });
const protocol = new CombinedProtocolErrors(protoErrors);
/**
 * The class has to win over the field: this is a protocol answer that also carries
 * `graphQLErrors`, and `graphQLErrorsOf` must stop at the class and give the empty list.
 */
const protocolWithField = Object.assign(new CombinedProtocolErrors(protoErrors), { graphQLErrors: gqlErrors });
/**
 * The error list sits only in the body text, so `serverResultErrorsOf` has to parse it, while
 * `graphQLErrorsOf` finds no `graphQLErrors` field and stays empty.
 */
const serverJson = new ServerError('Response not successful', {
  response: response(400),
  bodyText: JSON.stringify({ errors: [{ message: 'bad order id' }] }),
});
const serverHtml = new ServerError('Response not successful', { response: response(502), bodyText: '<html>' });
const serverEmpty = new ServerError('Response not successful', { response: response(500), bodyText: '' });
/**
 * `Object.assign` overwrites the 500 with undefined and adds a nested status. `httpStatusOf` must
 * give null here: once an error is known as an HTTP failure, its `networkError` is not consulted,
 * so 418 must not come out.
 */
const serverNoStatus = Object.assign(
  new ServerError('x', { response: response(500), bodyText: '' }),
  { statusCode: undefined, networkError: { statusCode: 418 } },
);
/**
 * The status is 200 although the operation failed, so a status in the 200s does not mean success
 * when it comes from `httpStatusOf`.
 */
const parseFailure = new ServerParseError(new SyntaxError('Unexpected token <'), {
  response: response(200),
  bodyText: 'not json',
});
const linkFailure = new TypeError('Network request failed');
// The registration is what `LinkError.is` recognises. Without it `networkErrorOf` would look for a
// `networkError` field on this plain TypeError, find none and give null.
registerLinkError(linkFailure);

describe('the empty result', () => {
  test.each([null, undefined, 'text', 42, true, {}, []])('list functions of %p give the one frozen empty list', (value) => {
    for (const fn of [graphQLErrorsOf, protocolErrorsOf, serverResultErrorsOf]) {
      // `toBe` asks for the same object, not just an empty list, so a caller gets a stable
      // reference from one call to the next.
      expect(fn(value)).toBe(EMPTY_ERRORS);
    }
    expect(Object.isFrozen(EMPTY_ERRORS)).toBe(true);
    // The list is shared by all callers, so a successful push would make errors appear in
    // unrelated failures. Being frozen, it throws instead.
    expect(() => (EMPTY_ERRORS as unknown as unknown[]).push(1 as never)).toThrow();
  });
});

describe('graphQLErrorsOf and protocolErrorsOf', () => {
  // The columns after the failure are the expected GraphQL errors and protocol errors. An older
  // record can fill both, because its two fields are read independently; a field that is not a
  // list counts as empty.
  test.each<[string, unknown, unknown, unknown]>([
    ['GraphQL answer', answered, gqlErrors, EMPTY_ERRORS],
    ['protocol answer', protocol, EMPTY_ERRORS, protoErrors],
    ['protocol answer with a graphQLErrors field', protocolWithField, EMPTY_ERRORS, protoErrors],
    ['older shape', { graphQLErrors: gqlErrors, protocolErrors: protoErrors }, gqlErrors, protoErrors],
    ['older shape, fields not lists', { graphQLErrors: 'x', protocolErrors: {} }, EMPTY_ERRORS, EMPTY_ERRORS],
    ['HTTP failure', serverJson, EMPTY_ERRORS, EMPTY_ERRORS],
    ['link error', linkFailure, EMPTY_ERRORS, EMPTY_ERRORS],
  ])('%s', (_, error, graphQL, proto) => {
    expect(graphQLErrorsOf(error)).toEqual(graphQL);
    expect(protocolErrorsOf(error)).toEqual(proto);
    // `toEqual` above would accept a fresh empty list; this line insists on the shared one.
    if (graphQL === EMPTY_ERRORS) expect(graphQLErrorsOf(error)).toBe(EMPTY_ERRORS);
    if (proto === EMPTY_ERRORS) expect(protocolErrorsOf(error)).toBe(EMPTY_ERRORS);
  });
});

describe('networkErrorOf', () => {
  const inner = { statusCode: 503 };
  // A `networkError` that is not an object is judged by truthiness: 7 comes back wrapped as `{
  // value: 7 }`, while 0, false and the empty text count as no failure and give null.
  test.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['a text', 'offline', null],
    ['GraphQL answer', answered, null],
    ['protocol answer', protocol, null],
    ['HTTP failure', serverJson, serverJson],
    ['unparsable body', parseFailure, parseFailure],
    ['link error', linkFailure, linkFailure],
    ['older shape with an object', { networkError: inner }, inner],
    ['older shape with a text', { networkError: 'offline' }, { value: 'offline' }],
    ['older shape with a number', { networkError: 7 }, { value: 7 }],
    ['older shape with true', { networkError: true }, { value: true }],
    ['older shape with false', { networkError: false }, null],
    ['older shape with the empty text', { networkError: '' }, null],
    ['older shape with zero', { networkError: 0 }, null],
    ['older shape with null', { networkError: null }, null],
    ['older shape without the field', { message: 'x' }, null],
  ])('%s', (_, error, expected) => {
    const got = networkErrorOf(error);
    // An object must come back as the very same one. A wrapped value is made anew on each call, so
    // it can only match by content; the `value` key in the expectation marks those rows, and null
    // takes the second branch too.
    if (expected !== null && typeof expected === 'object' && !('value' in expected)) expect(got).toBe(expected);
    else expect(got).toEqual(expected);
  });
});

describe('httpStatusOf', () => {
  // In the older shape a numeric status inside `networkError` comes first, then the record's own.
  // A status written as text is passed over: '502' inside and 500 outside gives 500.
  test.each<[string, unknown, number | null]>([
    ['HTTP failure', serverHtml, 502],
    ['unparsable body', parseFailure, 200],
    ['HTTP failure without a numeric status: no fallback', serverNoStatus, null],
    ['GraphQL answer', answered, null],
    ['protocol answer with a statusCode field', Object.assign(new CombinedProtocolErrors([]), { statusCode: 500 }), null],
    ['link error', linkFailure, null],
    ['older shape: networkError wins', { networkError: { statusCode: 502 }, statusCode: 500 }, 502],
    ['older shape: own status', { networkError: { statusCode: '502' }, statusCode: 500 }, 500],
    ['older shape: networkError a text', { networkError: 'x', statusCode: 401 }, 401],
    ['older shape: nothing numeric', { statusCode: '401' }, null],
    ['a number', 401, null],
    ['null', null, null],
  ])('%s', (_, error, status) => {
    expect(httpStatusOf(error)).toBe(status);
  });
});

describe('serverResultErrorsOf', () => {
  const bodyErrors = [{ message: 'bad order id' }];
  // An HTML body fails to parse and stays a text, and a JSON list is refused even though it
  // parses: the body must be a record with an `errors` list. In the older shape the `networkError`
  // result is preferred unless it is null or undefined.
  test.each<[string, unknown, unknown]>([
    ['HTTP failure with a JSON errors body', serverJson, bodyErrors],
    ['HTTP failure with an HTML body', serverHtml, EMPTY_ERRORS],
    ['HTTP failure with an empty body', serverEmpty, EMPTY_ERRORS],
    [
      'HTTP failure whose JSON body is a list',
      new ServerError('x', { response: response(400), bodyText: '[{"message":"a"}]' }),
      EMPTY_ERRORS,
    ],
    ['GraphQL answer', answered, EMPTY_ERRORS],
    ['older shape: networkError result wins', { networkError: { result: { errors: bodyErrors } }, result: { errors: [] } }, bodyErrors],
    ['older shape: own result', { result: { errors: bodyErrors } }, bodyErrors],
    ['older shape: null networkError result falls back', { networkError: { result: null }, result: { errors: bodyErrors } }, bodyErrors],
    ['older shape: result is a text', { result: 'oops' }, EMPTY_ERRORS],
    ['older shape: errors not a list', { result: { errors: 'oops' } }, EMPTY_ERRORS],
  ])('%s', (_, error, expected) => {
    expect(serverResultErrorsOf(error)).toEqual(expected);
  });
});

describe('dataUnlessSkipped', () => {
  // The condition counts by truthiness, so 'yes' hides the data while 0 and null let it through.
  test.each<[unknown, unknown, unknown]>([
    [true, { me: 1 }, undefined],
    ['yes', { me: 1 }, undefined],
    [false, { me: 1 }, { me: 1 }],
    [null, undefined, undefined],
    [0, { me: 1 }, { me: 1 }],
  ])('skipped %p', (skipped, data, expected) => {
    expect(dataUnlessSkipped(skipped, data)).toEqual(expected);
  });
});

test('inspection never throws on hostile values', () => {
  // Reading any property and testing with `in` both throw here. The readers survive because class
  // checks run inside `safely`, which turns a throw into false, and `field` turns one into
  // undefined.
  const hostile = new Proxy(
    {},
    {
      get() {
        throw new Error('boom');
      },
      has() {
        throw new Error('boom');
      },
    },
  );
  for (const fn of [graphQLErrorsOf, protocolErrorsOf, networkErrorOf, httpStatusOf, serverResultErrorsOf]) {
    expect(() => fn(hostile)).not.toThrow();
  }
});

describe('errorMessage', () => {
  // `String` as the fallback is handed the failure itself, hence '42' and 'Error'. `keepEmpty`
  // changes just the empty message: null and `{ code: 7 }` have no message to keep, so they still
  // get the fallback.
  test.each<[string, unknown, string, string, string]>([
    // what, failure, with a text fallback, written as text, keeping an empty message
    ['an error', new Error('permission denied'), 'permission denied', 'permission denied', 'permission denied'],
    ['a plain record', { message: 'plain object' }, 'plain object', 'plain object', 'plain object'],
    ['a text', 'offline', 'offline', 'offline', 'offline'],
    ['a number', 42, 'Could not load.', '42', 'Could not load.'],
    ['no message at all', { code: 7 }, 'Could not load.', '[object Object]', 'Could not load.'],
    ['an empty message', new Error(''), 'Could not load.', 'Error', ''],
    ['nothing', null, 'Could not load.', 'null', 'Could not load.'],
  ])('%s', (_, failure, withText, asText, keepingEmpty) => {
    expect(errorMessage(failure, 'Could not load.')).toBe(withText);
    expect(errorMessage(failure, String)).toBe(asText);
    expect(errorMessage(failure, 'Could not load.', { keepEmpty: true })).toBe(keepingEmpty);
  });

  test.each<[string, unknown, string, string]>([
    // what, failure, only a text message counting, and a blank one counting as none too
    ['an error', new Error('permission denied'), 'permission denied', 'permission denied'],
    ['a text', 'offline', 'Could not load.', 'Could not load.'],
    ['a message that is no text', { message: 42 }, 'Could not load.', 'Could not load.'],
    ['a blank message', new Error('  '), '  ', 'Could not load.'],
    ['an empty message', new Error(''), 'Could not load.', 'Could not load.'],
  ])('text only: %s', (_, failure, textOnly, blankIsNone) => {
    // With `textOnly` a message of 42 is not converted to '42', and two spaces still count as a
    // message; `blankIsNone` on the next line is what rejects them.
    expect(errorMessage(failure, 'Could not load.', { textOnly: true })).toBe(textOnly);
    expect(errorMessage(failure, 'Could not load.', { textOnly: true, blankIsNone: true })).toBe(blankIsNone);
  });

  test('a hostile failure gives the fallback', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('boom');
        },
        has() {
          throw new Error('boom');
        },
      },
    );
    expect(errorMessage(hostile, 'Could not load.')).toBe('Could not load.');
    // `String` throws on this value as well, so the guard round the fallback call gives the empty
    // text.
    expect(errorMessage(hostile, String)).toBe('');
  });
});

describe('errors as the client raises them', () => {
  const QUERY = gql`
    query PortalAppProbe {
      me {
        id
      }
    }
  `;

  // The stub stands in for the network, so the address is not meant to be reached. A new client
  // for each call keeps one test's state out of the next.
  function clientAnswering(fetchImpl: typeof fetch) {
    return createAppClient({ uri: 'http://127.0.0.1:1/graphql', fetch: fetchImpl });
  }

  async function failureOf(fetchImpl: typeof fetch): Promise<unknown> {
    try {
      await clientAnswering(fetchImpl).query({ query: QUERY, fetchPolicy: 'no-cache' });
    } catch (error) {
      return error;
    }
    // This stands after the try block on purpose: inside it, the catch would hand this error back
    // as if it were the query's failure.
    throw new Error('the query did not fail');
  }

  test('no connection is a network failure without status', async () => {
    const error = await failureOf(async () => {
      throw new TypeError('Network request failed');
    });
    // The client marks what fetch threw as a link error, so the original error comes back rather
    // than null.
    expect(networkErrorOf(error)).toBe(error);
    expect(httpStatusOf(error)).toBeNull();
    expect(graphQLErrorsOf(error)).toBe(EMPTY_ERRORS);
  });

  test('HTTP 401 gives its status and the errors of its body', async () => {
    const error = await failureOf(
      async () =>
        new Response(JSON.stringify({ errors: [{ message: 'token expired' }] }), {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    expect(httpStatusOf(error)).toBe(401);
    expect(networkErrorOf(error)).toBe(error);
    expect(serverResultErrorsOf(error)).toEqual([{ message: 'token expired' }]);
  });

  test('GraphQL errors in a 200 reply are an answer', async () => {
    const error = await failureOf(
      async () =>
        new Response(JSON.stringify({ data: null, errors: [{ message: 'permission denied' }] }), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    expect(graphQLErrorsOf(error)).toEqual([{ message: 'permission denied' }]);
    expect(networkErrorOf(error)).toBeNull();
    // The reply did have status 200, but an answer from the server reports no status, which keeps
    // it apart from an HTTP failure.
    expect(httpStatusOf(error)).toBeNull();
  });
});
