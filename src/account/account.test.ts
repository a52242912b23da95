/*
 * Checks how judgeDelete turns a raw deletion reply into a verdict. The table passes each case's
 * data through it and compares the whole result, so an extra or missing field fails too. Replies
 * with a known status carry their message through, while an unreadable reply or an unlisted status
 * ends in UNKNOWN_DELETE.
 */
import { judgeDelete, REFUSED_FALLBACK, UNKNOWN_DELETE } from './account';

describe('judgeDelete', () => {
  // Wraps a payload under the response key judgeDelete looks up; the last two cases bypass it to
  // test a reply with no data at all.
  const reply = (payload: unknown) => ({ deleteMyAccount: payload });
  test.each([
    ['DELETED with a message', reply({ status: 'DELETED', message: 'Gone.' }), { kind: 'deleted', message: 'Gone.' }],
    ['DELETED without a message', reply({ status: 'DELETED', message: null }), { kind: 'deleted', message: '' }],
    ['DELETED with a blank message, not trimmed', reply({ status: 'DELETED', message: ' ' }), { kind: 'deleted', message: ' ' }],
    [
      'PENDING_REVIEW with a request id',
      reply({ status: 'PENDING_REVIEW', message: 'We will review it.', requestId: 'r-1' }),
      { kind: 'pending', message: 'We will review it.', requestId: 'r-1' },
    ],
    [
      'PENDING_REVIEW with a numeric request id',
      reply({ status: 'PENDING_REVIEW', message: '', requestId: 7 }),
      { kind: 'pending', message: '', requestId: null },
    ],
    [
      'CONFIRMATION_REQUIRED without a message',
      reply({ status: 'CONFIRMATION_REQUIRED' }),
      { kind: 'refused', message: REFUSED_FALLBACK },
    ],
    ['NOT_AUTHENTICATED with a message', reply({ status: 'NOT_AUTHENTICATED', message: 'Sign in.' }), { kind: 'refused', message: 'Sign in.' }],
    ['FAILED with an empty message', reply({ status: 'FAILED', message: '' }), { kind: 'refused', message: REFUSED_FALLBACK }],
    ['an unknown status, with a server message', reply({ status: 'ARCHIVED', message: 'Done!' }), UNKNOWN_DELETE],
    ['a status in lower case', reply({ status: 'deleted' }), UNKNOWN_DELETE],
    ['no status', reply({ message: 'x' }), UNKNOWN_DELETE],
    ['a null payload', reply(null), UNKNOWN_DELETE],
    ['no data', null, UNKNOWN_DELETE],
    ['nothing', undefined, UNKNOWN_DELETE],
  ])('%s', (_name, data, verdict) => {
    // A numeric request id of 7 must come out as null, not as "7", and a status of "deleted" is
    // not "DELETED".
    expect(judgeDelete(data)).toEqual(verdict);
  });
});
