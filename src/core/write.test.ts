// The write step against the running stand-in: what the server said, or that it said nothing.
import { gql } from '@apollo/client';

import { withStandIn } from '../../devserver/src/testing';

import { apolloClient } from './client';
import { clearTokens, replaceSession } from './tokens';
import { sendWrite, writeFailure } from './write';

const server = withStandIn({ reset: 'afterEach' });

// A write the stand-in already answers; its reply is never read here beyond the outcome.
const REGISTER = gql`
  mutation WriteStepProbe($token: String!) {
    registerPushToken(token: $token, platform: "android", app: "portal") {
      success
      message
    }
  }
`;

// The session is put back before each test because the hook below clears the tokens after each
// one.
beforeEach(async () => {
  const { token, refreshToken } = server().tokensFor('owner@kavro.example');
  await replaceSession(token, refreshToken);
});

afterEach(async () => {
  await clearTokens();
  await apolloClient.clearStore();
});

/**
 * Passing undefined here would bring back the 5000 ms default, so the tests with no limit call
 * sendWrite directly and leave timeoutMs out.
 */
const send = (timeoutMs = 5000) =>
  sendWrite(apolloClient, { mutation: REGISTER, variables: { token: 'ExponentPushToken[w]' }, timeoutMs });

test('an answer with data is done', async () => {
  const outcome = await send();
  expect(outcome).toEqual({ kind: 'done', data: { registerPushToken: expect.objectContaining({ success: true }) } });
});

// toMatchObject compares just the fields named in a row, so errors and error can be left out. The
// last two rows differ in whether a status arrived: 502 gives reason 'server', while a dropped
// reply has no status and gives 'network'.
test.each([
  ['a GraphQL error', { kind: 'graphql', message: 'Not permitted', code: 'FORBIDDEN' }, { kind: 'refused', message: 'Not permitted', code: 'FORBIDDEN' }],
  ['an HTTP 403 with a message', { kind: 'http', status: 403, body: { errors: [{ message: 'Nope' }] } }, { kind: 'refused', message: 'Nope', status: 403 }],
  ['an HTTP 403 without one', { kind: 'http', status: 403, body: 'forbidden' }, { kind: 'refused', message: null, status: 403 }],
  ['an HTTP 502', { kind: 'http', status: 502, body: 'bad gateway' }, { kind: 'lost', reason: 'server', status: 502 }],
  ['the reply dropped after the write', { kind: 'drop' }, { kind: 'lost', reason: 'network' }],
] as const)('%s', async (_name, rule, expected) => {
  // The operation name has to match the mutation named in REGISTER, or the fault would not meet
  // this request.
  server().faults.add({ ...rule, operation: 'WriteStepProbe' } as never);
  expect(await send()).toMatchObject(expected);
});

test('no answer within the limit is lost, and the request is aborted', async () => {
  server().faults.add({ kind: 'delay', ms: 3000, operation: 'WriteStepProbe' });
  const started = Date.now();
  // The limit is 300 ms and the reply is held back for 3000 ms, so ending in under 2000 ms shows
  // that sendWrite did not wait for the answer.
  expect(await send(300)).toMatchObject({ kind: 'lost', reason: 'timeout' });
  expect(Date.now() - started).toBeLessThan(2000);
});

test('a failure that is not an error object is lost, never a throw', () => {
  // undefined carries neither GraphQL errors nor an HTTP status, so writeFailure falls through
  // both refusal checks to its last return, where a null status means 'network'.
  expect(writeFailure(undefined)).toMatchObject({ kind: 'lost', reason: 'network' });
  expect(writeFailure('boom')).toMatchObject({ kind: 'lost' });
});

test('a held write is neither applied nor answered: lost when the limit passes', async () => {
  server().faults.add({ kind: 'hold', operation: 'WriteStepProbe' });
  expect(await send(300)).toMatchObject({ kind: 'lost', reason: 'timeout' });
  // The list may not exist yet when no token was ever stored, so a missing one counts as empty.
  expect((server().state.get('push.tokens') as unknown[] | undefined) ?? []).toHaveLength(0);
});

test('with no limit, a slow answer is waited for and the request is never aborted by time', async () => {
  server().faults.add({ kind: 'delay', ms: 700, operation: 'WriteStepProbe' });
  const outcome = await sendWrite(apolloClient, { mutation: REGISTER, variables: { token: 'ExponentPushToken[w]' } });
  expect(outcome).toMatchObject({ kind: 'done' });
});

test('with no limit, aborting the caller\'s signal still ends it as lost', async () => {
  server().faults.add({ kind: 'hold', operation: 'WriteStepProbe' });
  const controller = new AbortController();
  const sending = sendWrite(apolloClient, { mutation: REGISTER, variables: { token: 'ExponentPushToken[w]' }, signal: controller.signal });
  // The abort comes 100 ms after sending starts. sendWrite follows the caller's signal even
  // without a timeout, and maps an aborted run to the same 'network' reason as a broken
  // connection.
  setTimeout(() => controller.abort(), 100);
  expect(await sending).toMatchObject({ kind: 'lost', reason: 'network' });
});

test('with no limit, no timer is set at all', async () => {
  // These timers only record calls. sendWrite hands them on to runWithDeadline, so any deadline
  // set through them would show up in timers.set.
  const timers = { set: jest.fn(), clear: jest.fn() };
  const outcome = await sendWrite(apolloClient, { mutation: REGISTER, variables: { token: 'ExponentPushToken[w]' }, timers });
  expect(outcome).toMatchObject({ kind: 'done' });
  expect(timers.set).not.toHaveBeenCalled();
});
