/*
 * Checks how server replies become tagged results, how sale rows are remembered for each business,
 * and how the paging hook behaves when reads overlap or fail. Cases start from a valid row or
 * reply and patch in the fields under test. The hook is given a fake page reader whose promises
 * the test settles by hand, so the test decides when each reply arrives. The row memory outlives a
 * single test, so the blocks that parse or recall rows clear it first.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  APP_SALES_PAGE,
  forgetSaleRows,
  parseAppSales,
  parseRevenue,
  penceToPounds,
  recallSaleRow,
  rememberSaleRows,
  useAppSales,
  type AppSalesResult,
} from './appSales';

/**
 * The patch is spread last, so a key given as undefined replaces the default value instead of
 * leaving it in place.
 */
const row = (i: number, patch: Record<string, unknown> = {}) => ({
  saleId: `app-${i}`,
  purchasedAt: '2026-12-01T10:00:00Z',
  vrn: `AB${i}`,
  tier: 'HISTORY',
  amountPence: 950,
  currency: 'gbp',
  source: 'STRIPE',
  sourceLabel: 'Web card',
  refundedPence: null,
  refundStatus: 'NONE',
  revoked: false,
  fulfilmentStatus: 'DELIVERED',
  buyerEmail: `b${i}@x.example`,
  ...patch,
});
/**
 * By default this is the first 25 of 60 sales. A later page built from it still says offset 0
 * unless that is patched.
 */
const reply = (rows: unknown[], patch: Record<string, unknown> = {}) => ({
  state: 'LOADED',
  totalCount: 60,
  hasMore: true,
  offset: 0,
  limit: 25,
  windowDays: 30,
  rows,
  ...patch,
});

describe('parseRevenue', () => {
  const loaded = { state: 'LOADED', salesCount: 3, grossPence: 2850, refundsPence: 0, netPence: 2850 };
  // The state is compared exactly, so lower-case "loaded" is not recognised. A missing total such
  // as netPence fails the whole reply instead of counting as zero.
  test.each<[unknown, unknown]>([
    [null, { kind: 'could-not-load', reason: 'No revenue data returned.' }],
    [{ state: 'ORDERS' }, { kind: 'orders' }],
    [{ state: 'NOT_TRACKED' }, { kind: 'not-tracked' }],
    [{ state: 'COULD_NOT_LOAD', error: '' }, { kind: 'could-not-load', reason: 'The sales read failed.' }],
    [{ state: 'COULD_NOT_LOAD', error: 'Stripe down' }, { kind: 'could-not-load', reason: 'Stripe down' }],
    [{ ...loaded, netPence: null }, { kind: 'could-not-load', reason: 'The server reply was incomplete.' }],
    [{ state: 'loaded' }, { kind: 'could-not-load', reason: 'The server reply was not recognised.' }],
  ])('%p', (value, result) => {
    expect(parseRevenue(value)).toEqual(result);
  });

  // Unlike the totals, an unreadable stripeSales falls back to 0. The currency keeps its case
  // here, whereas a sale row's "gbp" comes out as "GBP".
  test('defaults and the currency as sent', () => {
    const r = parseRevenue({ ...loaded, stripeSales: 'x' });
    expect(r).toMatchObject({ kind: 'loaded', figures: { currency: 'GBP', windowDays: 30, stripeSales: 0 } });
    expect(parseRevenue({ ...loaded, currency: 'eur' })).toMatchObject({ figures: { currency: 'eur' } });
  });
});

describe('parseAppSales', () => {
  beforeEach(forgetSaleRows);

  test('reads a page; rows get their defaults', () => {
    const r = parseAppSales(reply([row(1), row(2, { saleId: '', sourceLabel: '', refundStatus: 'ODD', revoked: 'true' })]));
    expect(r.kind).toBe('loaded');
    // Only narrows the type; the assertion above has already failed the test for any other kind.
    if (r.kind !== 'loaded') return;
    expect(r.page.rows[0].currency).toBe('GBP');
    // Unknown labels fall back without failing the page, and the text 'true' does not count as
    // revoked.
    expect(r.page.rows[1]).toMatchObject({ saleId: null, sourceLabel: 'Unknown', refundStatus: 'NONE', revoked: false });
    expect(r.page.hasMore).toBe(true);
  });

  // Null is a valid refundedPence, meaning no amount, but undefined or text is not. Amounts are
  // not converted from text, and one bad row rejects its whole page, so no partly read list is
  // shown.
  test('one text refundedPence fails the whole page', () => {
    expect(parseAppSales(reply([row(1), row(2), row(3, { refundedPence: '100' })]))).toEqual({
      kind: 'could-not-load',
      reason: 'A sale in the list could not be read.',
    });
    expect(parseAppSales(reply([row(1, { refundedPence: undefined })])).kind).toBe('could-not-load');
    expect(parseAppSales(reply([row(1, { amountPence: '9.50' })])).kind).toBe('could-not-load');
  });

  // A total sent as text and rows that are not an array both fail the list as a whole.
  test.each<[unknown, string]>([
    [undefined, 'No app sales returned.'],
    [{ state: 'COULD_NOT_LOAD' }, 'The app sales list could not be read.'],
    [reply([], { totalCount: '3' }), 'The app sales list could not be read.'],
    [reply({} as never), 'The app sales list could not be read.'],
  ])('%p could not load', (value, reason) => {
    expect(parseAppSales(value)).toEqual({ kind: 'could-not-load', reason });
  });

  test('hasMore must be exactly true', () => {
    expect(parseAppSales(reply([], { hasMore: 'true' }))).toMatchObject({ page: { hasMore: false } });
  });

  test('penceToPounds', () => {
    // 950 pence divided by 100 is 9.5 pounds. The same digits as text give null.
    expect(penceToPounds(950)).toBe(9.5);
    expect(penceToPounds('950')).toBeNull();
  });
});

describe('sale-row memory', () => {
  beforeEach(forgetSaleRows);
  test('keyed by business as well as sale id; rows without an id are not kept', () => {
    const r = parseAppSales(reply([row(1), row(2, { saleId: '' })]));
    // Throws instead of returning, so an unexpected result cannot let the test pass without
    // checking anything.
    if (r.kind !== 'loaded') throw new Error('page');
    rememberSaleRows('garage', r.page.rows);
    expect(recallSaleRow('garage', 'app-1')?.buyerEmail).toBe('b1@x.example');
    // The same sale id under another business must not find this row, which holds a buyer's email.
    expect(recallSaleRow('other', 'app-1')).toBeNull();
    expect(recallSaleRow('garage', '')).toBeNull();
    forgetSaleRows();
    expect(recallSaleRow('garage', 'app-1')).toBeNull();
  });
});

describe('useAppSales', () => {
  // One request waiting for an answer, with the functions that settle its promise.
  type Call = { offset: number; resolve: (r: AppSalesResult) => void; reject: (e: unknown) => void };
  // Requests are stored in the order they are made, so calls[n] is the nth read counting from 0.
  // The test can answer them late or leave them open.
  const transport = () => {
    const calls: Call[] = [];
    const readPage = (_slug: string, offset: number) =>
      new Promise<AppSalesResult>((resolve, reject) => calls.push({ offset, resolve, reject }));
    return { calls, readPage };
  };
  // Goes through the real parser so the rows have the shape the hook receives. page(25, 25) makes
  // app-25 to app-49, which do not overlap the first page.
  const page = (from: number, n: number, hasMore = true): AppSalesResult => {
    const r = parseAppSales(reply(Array.from({ length: n }, (_, i) => row(from + i)), { hasMore }));
    if (r.kind !== 'loaded') throw new Error('page');
    return r;
  };

  test('load-more offsets, then a reload keeps the 50 rows until the first page answers', async () => {
    const t = transport();
    const { result } = renderHook(() => useAppSales('garage', true, t.readPage));
    expect(result.current.state.status).toBe('loading');
    await act(async () => t.calls[0].resolve(page(0, APP_SALES_PAGE)));
    act(() => result.current.loadMore());
    expect(t.calls[1].offset).toBe(25);
    expect(result.current.state).toMatchObject({ loadingMore: true });
    act(() => result.current.loadMore()); // ignored while a page loads
    expect(t.calls).toHaveLength(2);
    await act(async () => t.calls[1].resolve(page(25, 25)));
    act(() => result.current.loadMore());
    // With 25 + 25 rows held, the next read starts at 50. The replies all say offset 0, so this
    // number cannot come from the last reply's offset plus its limit.
    expect(t.calls[2].offset).toBe(50);
    await act(async () => t.calls[2].reject(new Error('')));
    // A failed next page leaves the list loaded and puts its message in moreError, apart from the
    // error state of a first page.
    expect(result.current.state).toMatchObject({ status: 'loaded', moreError: 'Could not load more.', loadingMore: false });

    // A reload from a loaded list does not go back to loading. The 50 rows stay until the first
    // page answers, then its 25 replace them and the old moreError is cleared.
    act(() => result.current.reload());
    expect(t.calls[3].offset).toBe(0);
    expect(result.current.state).toMatchObject({ status: 'loaded' });
    if (result.current.state.status === 'loaded') expect(result.current.state.rows).toHaveLength(50);
    await act(async () => t.calls[3].resolve(page(0, 25)));
    if (result.current.state.status !== 'loaded') throw new Error('loaded');
    expect(result.current.state.rows).toHaveLength(25);
    expect(result.current.state.moreError).toBeNull();
  });

  test('a reload during a next-page read drops that page', async () => {
    const t = transport();
    const { result } = renderHook(() => useAppSales('garage', true, t.readPage));
    await act(async () => t.calls[0].resolve(page(0, 25)));
    act(() => result.current.loadMore());
    act(() => result.current.reload());
    // The abandoned page answers first, then the reload. The end state must be the reload's 25
    // rows and its hasMore of false, not a joined list of 50.
    await act(async () => t.calls[1].resolve(page(25, 25)));
    await act(async () => t.calls[2].resolve(page(0, 25, false)));
    expect(result.current.state).toMatchObject({ status: 'loaded', hasMore: false });
    if (result.current.state.status === 'loaded') expect(result.current.state.rows).toHaveLength(25);
  });

  test('a bad first page is an error; a not-loaded next page keeps the rows', async () => {
    const t = transport();
    const { result } = renderHook(() => useAppSales('garage', true, t.readPage));
    await act(async () => t.calls[0].resolve({ kind: 'could-not-load', reason: 'A sale in the list could not be read.' }));
    expect(result.current.state).toEqual({ status: 'error', message: 'A sale in the list could not be read.' });
    act(() => result.current.reload());
    // After a failed first page there are no rows to keep, so this reload does show loading.
    expect(result.current.state.status).toBe('loading');
    await act(async () => t.calls[1].resolve(page(0, 25)));
    act(() => result.current.loadMore());
    // A reply that is recognised but is not a page counts as a failed next page, and the rows
    // already held stay.
    await act(async () => t.calls[2].resolve({ kind: 'orders' }));
    expect(result.current.state).toMatchObject({ moreError: 'The next page could not be read.' });
  });

  test('nothing is read while disabled or without a slug', () => {
    const t = transport();
    renderHook(() => useAppSales(null, true, t.readPage));
    renderHook(() => useAppSales('garage', false, t.readPage));
    // The fake reader records a call as soon as it is made, and renderHook runs the effects before
    // it returns, so zero can be checked at once.
    expect(t.calls).toHaveLength(0);
  });
});
