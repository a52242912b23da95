/*
 * Checks how the outcome of a status write becomes a sentence to show and a decision to read the
 * diary again. The verdict is a pure function, so outcomes are written by hand and no client is
 * needed.
 */
import type { WriteOutcome } from '@/core/write';

import { bookingChangeVerdict, DIARY_TEXTS } from './writes';

/**
 * A null message selects the general refusal sentence.
 */
const refused = (message: string | null): WriteOutcome => ({ kind: 'refused', message, code: null, status: null, errors: [], error: null });
const lost: WriteOutcome = { kind: 'lost', reason: 'timeout', status: null, error: null };

describe('bookingChangeVerdict', () => {
  // The diary is read again after a confirmed status and after a lost reply, since that change may
  // still have been made. A reply that came back without a usable status counts as an error even
  // though its kind is `done`.
  test.each([
    ['a confirmed status', { kind: 'done', data: { updateBookingStatus: { status: 'CANCELLED' } } }, { error: null, reread: true }],
    ['an empty status', { kind: 'done', data: { updateBookingStatus: { status: '' } } }, { error: DIARY_TEXTS.notConfirmed, reread: false }],
    ['no booking in the reply', { kind: 'done', data: { updateBookingStatus: null } }, { error: DIARY_TEXTS.notConfirmed, reread: false }],
    ['a reply that is no record', { kind: 'done', data: 'yes' }, { error: DIARY_TEXTS.notConfirmed, reread: false }],
    ['no data at all', { kind: 'done', data: null }, { error: DIARY_TEXTS.notConfirmed, reread: false }],
    ['a refusal with its reason', refused('Booking is locked'), { error: 'Booking is locked. Nothing was changed.', reread: false }],
    ['a refusal with none', refused(null), { error: 'The server refused the change. Nothing was changed.', reread: false }],
    ['a lost reply', lost, { error: DIARY_TEXTS.lost, reread: true }],
  ] as const)('%s', (_name, outcome, verdict) => {
    expect(bookingChangeVerdict(outcome as WriteOutcome)).toEqual(verdict);
  });
});
