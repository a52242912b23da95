/*
 * Checks how `changeVerdict` turns each kind of write outcome into an error sentence and a
 * decision to read the list again, without sending anything.
 */
import type { WriteOutcome } from '@/core/write';

import { ENQUIRY_TEXTS } from './rules';
import { changeVerdict } from './writes';

describe('the update', () => {
  const lost: WriteOutcome = { kind: 'lost', reason: 'timeout', status: null, error: null };
  const refused: WriteOutcome = { kind: 'refused', message: 'Enquiry not found.', code: null, status: null, errors: [], error: null };
  // A `done` outcome only means that a reply came, so the field itself must be the boolean true. A
  // lost write is read again although it shows an error, because the change may have been made.
  test.each([
    ['exactly true: read again', { kind: 'done', data: { updateInquiryStatus: true } }, null, true],
    ['false: refused, not read again', { kind: 'done', data: { updateInquiryStatus: false } }, ENQUIRY_TEXTS.refused, false],
    ['null: refused, not read again', { kind: 'done', data: { updateInquiryStatus: null } }, ENQUIRY_TEXTS.refused, false],
    ['"true" as a text is not true', { kind: 'done', data: { updateInquiryStatus: 'true' } }, ENQUIRY_TEXTS.refused, false],
    ['no data', { kind: 'done', data: null }, ENQUIRY_TEXTS.refused, false],
    ['a refusal names its reason', refused, 'Enquiry not found. Nothing was updated.', false],
    ['no answer: may or may not, and the list shows the server', lost, ENQUIRY_TEXTS.lost, true],
  ] as const)('%s', (_name, outcome, error, reread) => {
    expect(changeVerdict(outcome as WriteOutcome)).toEqual({ error, reread });
  });
});
