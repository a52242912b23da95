/*
 * Pins how a raw order reply becomes a record and how that record's figures turn into text. The
 * parser cases start from one complete reply, patch it, and check either the named part in the
 * error or the fields that come out. The display cases mostly skip the parser and hand states and
 * pence straight to the helpers, so they also cover combinations the parser would reject. No case
 * here runs the server read or the hook.
 */
import { TIER_LABEL } from './appSales';
import {
  feeView,
  formatPence,
  fulfilmentText,
  isAbsentError,
  netText,
  OrderDetailParseError,
  parseOrderDetail,
  statusPill,
  TIER_NAME,
} from './orderMoney';

/**
 * A function rather than a shared object, because the cases mutate what they get, and a shared one
 * would carry one patch into the next case. The net may be LOADED only because its single fee is
 * LOADED too. The figures agree (1200 - 35 = 1165), but the parser does not check that sum.
 */
const good = () => ({
  id: 'o-1',
  kind: 'ORDER',
  reference: 'A100',
  title: 'Order A100',
  createdAt: '2026-12-01T10:00:00Z',
  currency: 'gbp',
  saleAmountPence: 1200,
  moneyAccess: 'FULL',
  source: { channel: 'WEB', channelLabel: 'Website', rail: 'CARD', railLabel: 'Card' },
  fees: [{ key: 'STRIPE', label: 'Card fee', state: 'LOADED', amountPence: 35, note: null }],
  net: { state: 'LOADED', amountPence: 1165, note: 'After fees' },
  refund: { state: 'NONE', label: null, refundedPence: null, pendingPence: null },
});

/**
 * Catches the error by hand so that both its class and its whole message can be checked. If the
 * patched record parses after all, `caught` stays undefined and the class check fails, so a
 * missing throw cannot pass unnoticed.
 */
const failsWith = (patch: (d: Record<string, any>) => void, part: string) => {
  const d: Record<string, any> = good();
  patch(d);
  let caught: unknown;
  try {
    parseOrderDetail(d);
  } catch (e) {
    caught = e;
  }
  expect(caught).toBeInstanceOf(OrderDetailParseError);
  expect((caught as Error).message).toBe(`The server reply was incomplete (${part}).`);
};

describe('parseOrderDetail', () => {
  test('reads a whole record', () => {
    const d = parseOrderDetail(good());
    // The reply says 'gbp'; the upper-casing matters because formatPence looks its symbols up by
    // upper-case code.
    expect(d.currency).toBe('GBP');
    expect(d.channelLabel).toBe('Website');
    expect(d.net).toEqual({ state: 'LOADED', amountPence: 1165, note: 'After fees' });
    expect(d.fees[0].amountPence).toBe(35);
  });

  test('null is no order', () => {
    expect(() => parseOrderDetail(null)).toThrow('The server reply was incomplete (no order).');
  });

  // Each patch would also break a later check; the first failing part must be the one reported.
  test.each<[string, (d: Record<string, any>) => void]>([
    ['kind', (d) => ((d.kind = 'REFUND'), (d.title = ''))],
    ['identity', (d) => ((d.title = ''), (d.saleAmountPence = 'x'))],
    ['sale amount', (d) => ((d.saleAmountPence = Infinity), delete d.source)],
    ['source', (d) => ((d.source = null), (d.fees = null))],
    ['fees', (d) => ((d.fees = {}), (d.net = null))],
    ['fee line', (d) => ((d.fees = [{ key: 'X', label: '', state: 'LOADED' }]), (d.net = null))],
    ['fee line', (d) => (d.fees = [{ key: 'X', label: 'Y', state: 'GUESS', amountPence: 1 }])],
    ['fee amount', (d) => ((d.fees = [{ key: 'X', label: 'Y', state: 'LOADED' }, null]), (d.net = null))],
    ['net amount', (d) => ((d.net = { state: 'LOADED', amountPence: null }), (d.moneyAccess = 'x'))],
    [
      'net contradicts fees',
      (d) => ((d.fees = [{ key: 'X', label: 'Y', state: 'ESTIMATE', amountPence: 35 }]), (d.moneyAccess = 'x')),
    ],
    ['net', (d) => ((d.net = { state: 'MAYBE' }), (d.moneyAccess = 'x'))],
    ['net', (d) => delete d.net],
    ['money access', (d) => ((d.moneyAccess = 'SOME'), (d.refund = null))],
    ['refund', (d) => (d.refund = { state: 'GONE' })],
  ])('fails at %s', (part, patch) => failsWith(patch, part));

  // The estimate would be refused beside a LOADED net, so this case needs the PENDING one. The 99
  // pence on the NOT_YET_KNOWN line is discarded, so a figure the state does not vouch for cannot
  // reach the screen.
  test('an estimate beside a pending net is read; unknown fee amounts are dropped', () => {
    const d = good() as Record<string, any>;
    d.fees = [
      { key: 'X', label: 'Fee', state: 'ESTIMATE', amountPence: 35 },
      { key: 'Y', label: 'Later', state: 'NOT_YET_KNOWN', amountPence: 99 },
    ];
    // Only 'Stripe fee' survives in `missing`: 3 is no text and '' is empty. The numeric note
    // becomes null instead of failing the read.
    d.net = { state: 'PENDING', missing: ['Stripe fee', 3, ''], note: 7 };
    const r = parseOrderDetail(d);
    expect(r.fees[1].amountPence).toBeNull();
    expect(r.net).toEqual({ state: 'PENDING', missing: ['Stripe fee'], note: null });
    expect(netText(r.net, r.currency).label).toBe('Net: pending (Stripe fee)');
  });

  // Unlike the strict parts above, these fall back to null, '' or 'Not recorded'. An empty source
  // still passes, because only its being a record is required.
  test('loose fields never fail the read', () => {
    const d = good() as Record<string, any>;
    d.currency = '';
    d.createdAt = 17;
    d.source = {};
    d.refund = { state: 'PARTLY_REFUNDED', refundedPence: 'lots' };
    const r = parseOrderDetail(d);
    expect(r.currency).toBeNull();
    expect(r.createdAt).toBe('');
    expect(r.channelLabel).toBe('Not recorded');
    expect(r.railLabel).toBe('Not recorded');
    expect(r.refund.refundedPence).toBeNull();
  });
});

describe('formatPence', () => {
  // The minus sign goes before the symbol or the code, a code without a symbol is written out with
  // a space, and a missing currency leaves the bare number. The text '500' gives undefined because
  // pence are not converted from text.
  test.each<[unknown, string | null | undefined, string | undefined]>([
    [-500, 'GBP', '-£5.00'],
    [100000, 'EUR', '€1,000.00'],
    [99, undefined, '0.99'],
    [99, '', '0.99'],
    [250, 'SEK', 'SEK 2.50'],
    [-500, 'CHF', '-CHF 5.00'],
    [123456789, 'USD', '$1,234,567.89'],
    [0, 'GBP', '£0.00'],
    ['500', 'GBP', undefined],
    [NaN, 'GBP', undefined],
    [Infinity, 'GBP', undefined],
    [null, 'GBP', undefined],
  ])('%p %p gives %p', (pence, currency, out) => {
    expect(formatPence(pence, currency)).toBe(out);
  });
});

describe('feeView and netText', () => {
  // The cast lets the table pass plain strings as states and pair a state with an amount the
  // parser would not produce, such as LOADED with null.
  const line = (state: string, amountPence: number | null = 35) =>
    ({ key: 'K', label: 'Card fee', state, amountPence, note: 'n' }) as never;
  test.each([
    ['LOADED', 35, '£0.35', 'fact'],
    ['ESTIMATE', 35, '~£0.35', 'estimate'],
    ['NOT_YET_KNOWN', null, 'Not yet known', 'unknown'],
    ['NOT_AVAILABLE', null, 'Not available', 'unknown'],
    ['COULD_NOT_LOAD', null, 'Could not load', 'unknown'],
    ['LOADED', null, 'Could not load', 'unknown'],
  ])('%s %p', (state, amount, value, tone) => {
    expect(feeView(line(state, amount as number | null), 'GBP')).toEqual({ label: 'Card fee', note: 'n', value, tone });
  });

  test('nets', () => {
    expect(netText({ state: 'LOADED', amountPence: -120, note: null }, 'GBP')).toEqual({
      label: 'Net',
      value: '-£1.20',
      pending: false,
    });
    // An empty `missing` list must still give a reason, so the label falls back to a general
    // phrase instead of empty brackets.
    expect(netText({ state: 'PENDING', missing: [], note: null }, 'GBP').label).toBe(
      'Net: pending (a component has not loaded)',
    );
    expect(netText({ state: 'PENDING', missing: ['a', 'b'], note: null }).label).toBe('Net: pending (a, b)');
    expect(netText({ state: 'NOT_SHOWN' })).toEqual({ label: '', value: '', pending: false });
  });
});

describe('statusPill', () => {
  // The first column is the refund state and the second the fulfilment. A refund state with a pill
  // of its own wins, so PENDING with FAILED reads 'Refund pending'; NONE and NOT_SHOWN let the
  // fulfilment decide.
  test.each<[string | null, string | null, string | undefined, string | undefined]>([
    ['REFUNDED', 'FAILED', 'Refunded', 'danger'],
    ['PARTLY_REFUNDED', 'PENDING', 'Partly refunded', 'warning'],
    ['FAILED', null, 'Refund failed', 'danger'],
    ['PENDING', 'FAILED', 'Refund pending', 'warning'],
    ['COULD_NOT_LOAD', 'FAILED', 'Refund status unavailable', 'warning'],
    ['NONE', 'FAILED', 'Failed', 'danger'],
    ['NOT_SHOWN', 'PENDING', 'Pending', 'warning'],
    ['NONE', 'DELIVERED', undefined, undefined],
    ['NONE', null, undefined, undefined],
  ])('%p with %p', (refund, fulfilment, label, tone) => {
    // Rows that expect no pill rely on the optional chaining below, where an undefined pill gives
    // an undefined label and tone.
    const pill = statusPill(refund, fulfilment);
    expect(pill?.label).toBe(label);
    expect(pill?.tone).toBe(tone);
  });
});

test('fulfilmentText, tiers and the absent-order test', () => {
  expect(fulfilmentText('DELIVERED')).toBe('Delivered');
  expect(fulfilmentText('AWAITING_COURIER')).toBe('Awaiting courier');
  expect(fulfilmentText(null)).toBe('Not recorded');
  expect(fulfilmentText('')).toBe('Not recorded');
  // toBe compares identity, so this fails if TIER_NAME becomes a copy that could drift from the
  // app sales table.
  expect(TIER_NAME).toBe(TIER_LABEL);
  expect(TIER_NAME.SPECS).toBe('Verified specs');
  expect(isAbsentError('Order not found or access denied.')).toBe(true);
  expect(isAbsentError('GraphQL: ORDER NOT FOUND OR ACCESS DENIED')).toBe(true);
  // The shorter phrase must not match, or another "not found" message would be taken for an absent
  // order.
  expect(isAbsentError('order not found')).toBe(false);
});
