/*
 * Checks in tables how a raw server value becomes a revenue source or an error, how a refusal text
 * is sorted, and which view each state gives. The last test chains sourceError into moneyView, so
 * there the wording of a message alone decides the view.
 */
import { classifyRefusal, moneyView, parseSource, sourceError, type RevenueSourceState } from './revenueSource';

describe('parseSource', () => {
  test.each(['APP_SALES', 'ORDERS', 'NONE'])('reads %s', (value) => {
    expect(parseSource(value)).toBe(value);
  });
  test.each([null, undefined, 'orders', 'app_sales', '', 42, { source: 'ORDERS' }])('refuses %p', (value) => {
    expect(() => parseSource(value)).toThrow('No revenue source returned.');
  });
});

describe('classifyRefusal', () => {
  // The third row holds both phrases and must give 'owner', because "not permitted" is looked for
  // first. Swapping the two checks would turn it into a role refusal, and moneyView would then
  // show orders.
  test.each([
    ['Only owners: not permitted', 'owner'],
    ['NOT PERMITTED for this company', 'owner'],
    ['permission denied, not permitted', 'owner'],
    ['PERMISSION DENIED', 'role'],
    ['Permission denied for role STAFF', 'role'],
    ['The server did not answer in time.', undefined],
    ['', undefined],
  ])('%p is %p', (text, kind) => {
    expect(classifyRefusal(text)).toBe(kind);
  });

  test('sourceError keeps the message and classifies it', () => {
    expect(sourceError('PERMISSION DENIED')).toEqual({ status: 'error', message: 'PERMISSION DENIED', refused: 'role' });
    expect(sourceError('boom')).toEqual({ status: 'error', message: 'boom' });
  });
});

describe('moneyView', () => {
  // The two casts to never push in values the types forbid, as a server could at run time; they
  // must end in 'could-not-load', not in a sales view.
  const cases: [RevenueSourceState | null | undefined, string][] = [
    [undefined, 'wait'],
    [null, 'wait'],
    [{ status: 'loading' }, 'wait'],
    [{ status: 'error', message: 'x', refused: 'owner' }, 'owner-only'],
    [{ status: 'error', message: 'PERMISSION DENIED', refused: 'role' }, 'orders'],
    [{ status: 'error', message: 'The server did not answer in time.' }, 'could-not-load'],
    [{ status: 'loaded', data: 'APP_SALES' }, 'app-sales'],
    [{ status: 'loaded', data: 'ORDERS' }, 'orders'],
    [{ status: 'loaded', data: 'NONE' }, 'not-tracked'],
    [{ status: 'loaded', data: 'orders' as never }, 'could-not-load'],
    [{ status: 'other' } as never, 'could-not-load'],
  ];
  test.each(cases)('%p gives %p', (state, view) => {
    expect(moneyView(state)).toBe(view);
  });

  test('a role refusal shows orders, from the message alone', () => {
    expect(moneyView(sourceError('PERMISSION DENIED'))).toBe('orders');
    expect(moneyView(sourceError('permission denied; not permitted'))).toBe('owner-only');
  });
});
