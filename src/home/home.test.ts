/*
 * Feeds broken or partial replies to the readers for Home, Money and the invoice sheet, with no
 * screen or server involved. A reply without its list must fail as a whole, while a bad entry
 * inside a list is dropped and, for Home and Money, counted. Fields that cannot be read become
 * null instead of zero, so a gap is not shown as a figure.
 */
import { watchedView } from '@/core/read/watched';
import { chartBars } from '@/money/homeMoney';
import { parseInvoices } from '@/money/invoices';
import { parseMoney } from '@/money/money';

import { parseHome } from './home';

/**
 * Written out here instead of imported, so a change to the wording in the readers shows up as a
 * failure.
 */
const INCOMPLETE = 'The server did not return all of it.';

describe('the readers of the Home, Money and invoice replies', () => {
  test.each([
    ['Home', parseHome, { orders: null, dashboardStats: {} }],
    ['Home', parseHome, 'not a reply'],
    ['Money', parseMoney, { invoices: 'x', merchantEarnings: {} }],
    ['invoice sheet', parseInvoices, { invoices: null }],
  ] as const)('%s: a reply without its list is not read', (_screen, reader, reply) => {
    expect(reader(reply)).toEqual({ ok: false, message: INCOMPLETE });
  });

  test.each([
    ['Home', parseHome],
    ['Money', parseMoney],
    ['invoice sheet', parseInvoices],
  ] as const)('%s: a read that ended with no data says what did not come back', (_screen, reader) => {
    // Neither data nor loading: the read is over, so it must end as an error and not wait for
    // ever. The cast lets three readers of different types share one call.
    const read = watchedView({ data: null, loading: false }, reader as never, 0, { incomplete: INCOMPLETE });
    expect(read).toEqual({ state: 'error', message: INCOMPLETE });
  });

  test('records the reply lacks or garbles are left out, never read as zero', () => {
    const read = parseHome({
      orders: [null, 7, { id: 5001, guestName: 42, totalAmount: { pence: 1 } }],
      dashboardStats: 'x',
      analyticsOverview: { days: [{ revenue: '0x10' }, null] },
      merchantEarnings: [],
    });
    if (!read.ok) throw new Error(read.message);
    expect(read.value.orders).toEqual([
      expect.objectContaining({ id: '5001', guestName: null, totalAmount: null }),
    ]);
    // The two left out are `null` and `7`. The order with a garbled name and total is kept, with
    // null in their place, because its id can be read.
    expect(read.value.unreadOrders).toBe(2);
    expect(read.value.figures).toMatchObject({ stats: null, earnings: null });
    // The overview keeps a null day in its position and the revenue as it was sent. Refusing
    // `0x10` is left to the chart.
    expect(read.value.figures.overview?.days).toEqual([{ date: null, revenue: '0x10' }, null]);
  });

  test('a revenue the formatter cannot print is not charted', () => {
    // JavaScript's `Number` would accept `0x10` as 16 and `Infinity` as it is, and either would
    // distort the scale. Both get the floor of 2, and the peak is 2, from the text with blanks
    // around it.
    const { peak, bars } = chartBars([{ revenue: '0x10' }, { revenue: ' 2 ' }, { revenue: 'Infinity' }]);
    expect(peak).toBe(2);
    expect(bars.map((b) => b.height)).toEqual([2, 100, 2]);
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['blank', '  '],
    ['an object', { id: 1 }],
  ])('Home and Money: a row whose id is %s is left out and counted', (_case, id) => {
    const home = parseHome({ orders: [{ id: 5001 }, { id }, null] });
    const money = parseMoney({ invoices: [{ id: 7104 }, { id }, null] });
    if (!home.ok || !money.ok) throw new Error('not read');
    // Two are counted: the row with the unusable id and the null entry. Home turns its id into
    // text, while Money keeps the number.
    expect(home.value).toMatchObject({ orders: [expect.objectContaining({ id: '5001' })], unreadOrders: 2 });
    expect(money.value).toMatchObject({ invoices: [expect.objectContaining({ id: 7104 })], unreadInvoices: 2 });
  });

  test('invoices: entries that are not records are left out; an id is kept for the route', () => {
    const read = parseInvoices({ invoices: [null, { id: 7103, reference: 9, total: '12.00' }] });
    expect(read).toEqual({ ok: true, value: [expect.objectContaining({ id: 7103, reference: null, total: '12.00' })] });
  });
});
