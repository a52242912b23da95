/*
 * Pins how `toClarityView` sorts an unknown record into loaded, not connected or could not load,
 * and which of the three reasons a failure carries. Each case spreads the valid record `good` and
 * changes one thing, so a failing case points to a single check. The last tests mark what the
 * checks deliberately let through.
 */
import { NO_BALANCE, STRIPE_UNREACHABLE, UNEXPECTED_BALANCE, toClarityView } from './balance';

const good = {
  status: 'LOADED',
  currency: 'GBP',
  availableNowPence: 1250,
  pendingTotalPence: 3000,
  pendingByDate: [{ availableOn: '2025-03-05', amountPence: 3000 }],
  pendingDatesComplete: true,
  scheduleSummary: 'Paid out daily, 7 days after each payment.',
  otherCurrencies: ['EUR'],
};

describe('toClarityView', () => {
  test('a complete record loads with its fields unchanged', () => {
    const view = toClarityView(good);
    // `toEqual` ignores properties that are undefined, so this says that `data` has all the fields
    // of `good` except `status`. The cast is needed because `ClarityData` has no such field.
    expect(view).toEqual({ kind: 'loaded', data: { ...good, status: undefined } as never });
  });

  // The expected reason shows how far a record got: not a record, a status other than loaded, or a
  // loaded record with a bad field.
  test.each([
    ['null', null, NO_BALANCE],
    ['a list', [good], NO_BALANCE],
    ['a text', 'LOADED', NO_BALANCE],
    ['another status', { ...good, status: 'ERROR' }, STRIPE_UNREACHABLE],
    ['a day without leading zeros', { ...good, pendingByDate: [{ availableOn: '2025-3-05', amountPence: 1 }] }, UNEXPECTED_BALANCE],
    ['fractional pence', { ...good, availableNowPence: 12.5 }, UNEXPECTED_BALANCE],
    ['fractional pence in an entry', { ...good, pendingByDate: [{ availableOn: '2025-03-05', amountPence: 12.5 }] }, UNEXPECTED_BALANCE],
    ['a missing schedule summary', (({ scheduleSummary: _s, ...rest }) => rest)(good), UNEXPECTED_BALANCE],
    ['a number among the other currencies', { ...good, otherCurrencies: ['EUR', 5] }, UNEXPECTED_BALANCE],
    ['a text flag', { ...good, pendingDatesComplete: 'true' }, UNEXPECTED_BALANCE],
    ['NaN', { ...good, pendingTotalPence: NaN }, UNEXPECTED_BALANCE],
    ['infinity', { ...good, availableNowPence: Infinity }, UNEXPECTED_BALANCE],
  ])('%s cannot load', (_name, record, reason) => {
    expect(toClarityView(record)).toEqual({ kind: 'could-not-load', reason });
  });

  test('not connected wins over a broken shape', () => {
    // The status is looked at before the fields, so a record with nothing else in it is enough.
    expect(toClarityView({ status: 'NOT_CONNECTED' })).toEqual({ kind: 'not-connected' });
  });

  test.each([null, '', 7])('a currency of %p reads as pounds', (currency) => {
    const view = toClarityView({ ...good, currency });
    // If the view is not loaded, the expression is false and the comparison fails, so no separate
    // check of the kind is needed.
    expect(view.kind === 'loaded' && view.data.currency).toBe('GBP');
  });

  test('a day that is not on the calendar still has the right form', () => {
    // Only the digit pattern is tested, so code that formats the day must cope with 31 February.
    expect(toClarityView({ ...good, pendingByDate: [{ availableOn: '2025-02-31', amountPence: 1 }] }).kind).toBe('loaded');
  });

  test('a null schedule summary and a negative balance load', () => {
    const view = toClarityView({ ...good, scheduleSummary: null, availableNowPence: -950 });
    expect(view.kind === 'loaded' && view.data.availableNowPence).toBe(-950);
  });
});
