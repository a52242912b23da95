import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { forgetSaleRows, parseRow, recallSaleRow, type SaleRow } from '../appSales';
import { parseOrderDetail } from '../orderMoney';
import { channelLine, exclusionsNote, gateErrorText, mailtoFor, safeRefundUrl, saleRowTexts } from '../rules';
import { company, companyValue, renderMoney, withSignedInStandIn } from '@/testing/renderScreen';

import { AppRevenueSummary, AppSaleRowView, AppSalesList } from './AppSalesViews';
import { OrderMoney, OrderMoneyBody } from './OrderMoney';
import { RevenueGate } from './RevenueGate';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer to outer variables only when their names start that way.
 */
const mockPush = jest.fn();
// Only useRouter is replaced; the rest of expo-router stays real. mockPush is read when a
// component calls useRouter, by which time the constant has been assigned.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => ({ push: mockPush }) }));

const server = withSignedInStandIn();
// Remembered rows outlive an unmounted component. Without this reset, a row kept by one test could
// satisfy or break a recallSaleRow check in another.
beforeEach(() => {
  forgetSaleRows();
  mockPush.mockReset();
});

/**
 * The slug here sets the signed-in company and must match the slug prop of the element. The
 * default covers plate-checks, so tests for other businesses pass theirs twice.
 */
const within = (ui: React.ReactElement, slug = 'plate-checks') => renderMoney(ui, companyValue(company(slug)));

describe('RevenueGate', () => {
  // A missing message and an empty one must give the same sentence, with no trailing space or
  // stray "undefined".
  test('could not load without a message reads exactly "Could not load your sales."', () => {
    expect(gateErrorText(undefined)).toBe('Could not load your sales.');
    expect(gateErrorText('')).toBe('Could not load your sales.');
    const retry = jest.fn();
    render(<RevenueGate view="could-not-load" message="" onRetry={retry} />);
    expect(screen.getByText('Could not load your sales.')).toBeTruthy();
    expect(screen.getByText(/so no figure is shown\. This is not £0\.$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(retry).toHaveBeenCalled();
  });

  // The patterns are anchored at the end, or at both ends for wait, so words added after "This is
  // not £0." would fail. The as const keeps the view names as literal types, which the view prop
  // needs.
  test.each([
    ['owner-only', /No sales figure is shown\. This is not £0\.$/],
    ['not-tracked', /so no figure is shown\. This is not £0\.$/],
    ['wait', /^Checking where your sales are recorded…$/],
  ] as const)('%s', (view, text) => {
    render(<RevenueGate view={view} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // For these two views the gate steps aside and leaves the screen to the real figures, so even an
  // empty wrapper would fail the null check.
  test.each(['orders', 'app-sales'] as const)('%s draws nothing', (view) => {
    const r = render(<RevenueGate view={view} onRetry={() => {}} />);
    expect(r.toJSON()).toBeNull();
  });
});

describe('AppRevenueSummary', () => {
  // The channel counts add up to 44 + 12 + 4 = 60, the same total the sales list further down
  // pages through. The free preview and the free grants are named separately and are not in that
  // sum.
  test('figures of the last 30 days', async () => {
    within(<AppRevenueSummary slug="plate-checks" />);
    expect(await screen.findByText('App sales · last 30 days')).toBeTruthy();
    expect(screen.getByText('£479.80')).toBeTruthy();
    expect(screen.getByText('44 Stripe · 12 Apple · 4 manual')).toBeTruthy();
    expect(
      screen.getByText(
        'Stripe web checkout and verified Apple purchases. 1 free house preview not counted as sales. 2 free £0 grants not counted as sales.',
      ),
    ).toBeTruthy();
  });

  // Walks through three outcomes in one test. Each earlier render is unmounted first, so that a
  // sentence found on screen can only belong to the business being checked.
  test('an owner refusal, a role refusal and a failed read say no figure was read', async () => {
    const a = within(<AppRevenueSummary slug="harbour-books" />, 'harbour-books');
    expect(await screen.findByText(/only\. No sales figure is shown\. This is not £0\.$/)).toBeTruthy();
    a.unmount();
    const b = within(<AppRevenueSummary slug="northgate-garage" />, 'northgate-garage');
    expect(
      await screen.findByText(
        'Your role on this company does not include its sales figures. No sales figure is shown. This is not £0.',
      ),
    ).toBeTruthy();
    // A refusal by role offers no retry, unlike the failed read below.
    expect(screen.queryByText('Try again')).toBeNull();
    b.unmount();
    server().switches.set('app-revenue-fail', true);
    within(<AppRevenueSummary slug="plate-checks" />);
    expect(await screen.findByText('Could not load your app sales. Stripe did not answer.')).toBeTruthy();
    expect(screen.getByText('This is not a report of £0.')).toBeTruthy();
    // The switch has to go before the press, because the press starts the new read; left on, the
    // second read would fail as well.
    server().switches.delete('app-revenue-fail');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('App sales · last 30 days')).toBeTruthy();
  });

  // Channels with no sales are left out, so 3, 0 and 1 give two parts, and three zeros give an
  // empty string.
  test('channel line and exclusions', () => {
    expect(channelLine({ stripeSales: 3, appleSales: 0, manualSales: 1 })).toBe('3 Stripe · 1 manual');
    expect(channelLine({ stripeSales: 0, appleSales: 0, manualSales: 0 })).toBe('');
    // Each count drives its own sentence: excludedAdmin 2 gives the plural "2 free house
    // previews", freeGrants 1 the singular "1 free £0 grant", and excludedAppleUnverified 1 the
    // Apple sentence. That last one is absent from the summary test above, whose text has no such
    // purchases.
    const f = {
      currency: 'GBP', windowDays: 30, salesCount: 1, grossPence: 1, refundsPence: 0, netPence: 1,
      stripeSales: 0, appleSales: 0, manualSales: 0, freeGrants: 1, excludedAdmin: 2, excludedAppleUnverified: 1,
    };
    expect(exclusionsNote(f)).toBe(
      'Stripe web checkout and verified Apple purchases. 2 free house previews not counted as sales. 1 free £0 grant not counted as sales. 1 Apple test / unverified purchase not counted.',
    );
  });
});

describe('AppSalesList', () => {
  // A page adds 25 rows, so one press moves the count from 25 to 50 of 60.
  test('pages with load more, remembers rows per business and opens a sale', async () => {
    within(<AppSalesList slug="plate-checks" />);
    expect(await screen.findByText('Showing 25 of 60 app sales in the last 30 days.')).toBeTruthy();
    fireEvent.press(screen.getByText('Load more'));
    expect(await screen.findByText('Showing 50 of 60 app sales in the last 30 days.')).toBeTruthy();
    expect(recallSaleRow('plate-checks', 'app-9000')?.buyerEmail).toBe('buyer0@drivers.example');
    // Rows are stored under the business as well as the sale id, so the same id looked up for
    // another business finds nothing.
    expect(recallSaleRow('acme-shop', 'app-9000')).toBeNull();
    // Several rows can carry the same plate and therefore the same label. The first match is
    // pressed, and it must open app-9000.
    fireEvent.press(screen.getAllByLabelText('App sale AB12 CDE. Open details.')[0]);
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/sale/[id]', params: { id: 'app-9000' } });
  });

  // One bad row rejects the whole page instead of being skipped, since a shorter list would look
  // complete. The store must stay empty too, or a sale could later be recalled from a read that
  // was refused.
  test('one unreadable row: nothing listed, nothing remembered, "this is not a report of £0."', async () => {
    server().switches.set('app-sales-bad-row', true);
    within(<AppSalesList slug="plate-checks" />);
    expect(await screen.findByText('Could not load your app sales. A sale in the list could not be read.')).toBeTruthy();
    expect(screen.getByText('Nothing here is missing. It was not read, and this is not a report of £0.')).toBeTruthy();
    expect(recallSaleRow('plate-checks', 'app-9000')).toBeNull();
  });

  test('a business whose sales are orders', async () => {
    within(<AppSalesList slug="acme-shop" />, 'acme-shop');
    expect(await screen.findByText("This business's sales are on the Orders list.")).toBeTruthy();
  });
});

describe('AppSaleRowView', () => {
  // The base row has no id, plate or currency, so a test adds only what it is about. The cast
  // tells TypeScript that the patched row parsed.
  const row = (patch: Record<string, unknown>) =>
    parseRow({ purchasedAt: '2026-12-01T10:00:00Z', amountPence: 950, refundedPence: null, sourceLabel: 'Web card', tier: 'HISTORY', ...patch }) as SaleRow;

  // The amount is 950 pence throughout. Without a currency it reads 9.50 with no symbol,
  // lower-case gbp gives £9.50, and EUR is written as a code. The unknown tier GOLD is shown as it
  // came. 30 February has the shape of a date but is no real day, so it reads as not recorded,
  // just like "yesterday".
  test.each<[Record<string, unknown>, string, string]>([
    [{}, 'Full history check · Web card · 1 Dec 2026', '9.50'],
    [{ currency: 'gbp', revoked: true }, 'Full history check · Web card · 1 Dec 2026 · access revoked', '£9.50'],
    [{ currency: 'EUR', tier: 'GOLD', purchasedAt: 'yesterday' }, 'GOLD · Web card · date not recorded', 'EUR 9.50'],
    [{ purchasedAt: '2026-02-30T10:00:00Z' }, 'Full history check · Web card · date not recorded', '9.50'],
  ])('%p', (patch, subtitle, value) => {
    const t = saleRowTexts(row(patch));
    expect(t.subtitle).toBe(subtitle);
    expect(t.value).toBe(value);
  });

  // The row is both fully refunded and failed in fulfilment, and only the refund may show in the
  // pill.
  test('pill by refund first; no plate; a row without an id does not open', () => {
    render(<AppSaleRowView row={row({ refundStatus: 'FULL', fulfilmentStatus: 'FAILED' })} />);
    expect(screen.getByText('Refunded')).toBeTruthy();
    expect(screen.queryByText('Failed')).toBeNull();
    expect(screen.getByText('Plate not recorded')).toBeTruthy();
    expect(screen.queryByLabelText('App sale . Open details.')).toBeNull();
  });
});

/**
 * The patch is spread over the top level only, so passing refund or net replaces that whole object
 * and keeps none of its default fields.
 */
const record = (patch: Record<string, unknown> = {}) =>
  parseOrderDetail({
    id: 'app-1',
    kind: 'APP_SALE',
    reference: 'APP-1',
    title: 'Full history check',
    createdAt: '2026-12-01T10:00:00Z',
    currency: 'GBP',
    saleAmountPence: 950,
    moneyAccess: 'FULL',
    vrn: 'AB12 CDE',
    tier: 'HISTORY',
    fulfilmentStatus: 'DELIVERED',
    source: { channel: 'STRIPE', channelLabel: 'Web card', rail: null },
    fees: [{ key: 'STRIPE', label: 'Stripe fee', state: 'LOADED', amountPence: 35 }],
    net: { state: 'LOADED', amountPence: -120 },
    refund: { state: 'PARTLY_REFUNDED', refundedPence: 500 },
    ...patch,
  });

describe('OrderMoney', () => {
  // A deduction is written with a space after the minus, "- £0.35", and a negative result without
  // one, "-£1.20". The fixture's net is deliberately not the sum of its parts: 950 - 35 - 500
  // would be 415, so finding -£1.20 shows that the supplied net is displayed and not recalculated.
  test('fees, a negative net, the refund row and the pill', () => {
    render(<OrderMoney d={record()} canSeeBuyer buyerEmail="a@b.example" />);
    expect(screen.getByText('- £0.35')).toBeTruthy();
    expect(screen.getByText('-£1.20')).toBeTruthy();
    expect(screen.getByText('- £5.00')).toBeTruthy();
    expect(screen.getByText('Partly refunded')).toBeTruthy();
    expect(screen.getByText('Payment type not recorded')).toBeTruthy();
  });

  // Left as they are, "?", "&" and "=" would split the address into mail headers such as cc and
  // body. Encoded as %3F, %26 and %3D they stay part of the one recipient, while the "@" remains
  // readable.
  test('the buyer e-mail is percent-encoded into mailto:', () => {
    // Replaces the real call, so pressing the link opens nothing and the URL can be compared. It
    // resolves because openURL returns a promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const crafted = 'eve?cc=boss&body=hi@x.example';
    render(<OrderMoney d={record()} canSeeBuyer buyerEmail={crafted} />);
    fireEvent.press(screen.getByLabelText(`Email ${crafted}`));
    expect(open).toHaveBeenCalledWith('mailto:eve%3Fcc%3Dboss%26body%3Dhi@x.example');
    expect(mailtoFor('a b@c.example')).toBe('mailto:a%20b@c.example');
    open.mockRestore();
  });

  // These differ from the address above in holding a second "@", which encoding alone doesn't
  // settle. The text must still be visible, but there is no Email label and pressing it opens
  // nothing.
  test.each([
    ['a second address after a comma', 'eve@x.example,boss@y.example'],
    ['a header smuggled after a second "@"', 'eve@x.example?cc=boss@y.example&body=hi'],
    ['two addresses split by white space', 'eve@x.example boss@y.example'],
  ])('a buyer e-mail with %s is shown but offered as no mail link', (_case, address) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<OrderMoney d={record()} canSeeBuyer buyerEmail={address} />);
    expect(screen.getByText(address)).toBeTruthy();
    expect(screen.queryByLabelText(`Email ${address}`)).toBeNull();
    fireEvent.press(screen.getByText(address));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });

  test('the Apple refund page opens only over https', () => {
    expect(safeRefundUrl('https://apple.example/r')).toBe('https://apple.example/r');
    expect(safeRefundUrl('javascript:alert(1)')).toBeNull();
    expect(safeRefundUrl('http://apple.example/r')).toBeNull();
    // With no fees, a net that is not shown and a rejected URL, there is nothing left for the
    // Refunds section, so its heading must go as well. The second render changes only the URL,
    // which ties the returned link to the https check.
    const bad = record({ appleRefundUrl: 'intent://evil', net: { state: 'NOT_SHOWN' }, fees: [] });
    const r = render(<OrderMoney d={bad} />);
    expect(screen.queryByText(/open Apple's refund page/)).toBeNull();
    expect(screen.queryByText('Refunds')).toBeNull();
    r.unmount();
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<OrderMoney d={record({ appleRefundUrl: 'https://apple.example/r', net: { state: 'NOT_SHOWN' }, fees: [] })} />);
    fireEvent.press(screen.getByText("Refunded by Apple only - open Apple's refund page"));
    expect(open).toHaveBeenCalledWith('https://apple.example/r');
    open.mockRestore();
  });

  // NOT_SHOWN replaces the breakdown with the order total and status but keeps the message on why
  // a refund is blocked. NOT_PERMITTED hides that message too and says who may see the details.
  test('not shown for the type and not permitted', () => {
    const r = render(<OrderMoney d={record({ net: { state: 'NOT_SHOWN' }, refundBlockedMessage: 'Apple refunds only.' })} />);
    expect(screen.getByText('Order total')).toBeTruthy();
    expect(screen.getByText('Status')).toBeTruthy();
    expect(screen.getByText('Apple refunds only.')).toBeTruthy();
    expect(screen.queryByText('- £5.00')).toBeNull();
    r.unmount();
    render(<OrderMoney d={record({ net: { state: 'NOT_PERMITTED' }, refundBlockedMessage: 'Apple refunds only.' })} />);
    expect(screen.getByText('Fees, net and refund details are shown to owners and managers only.')).toBeTruthy();
    expect(screen.queryByText('Apple refunds only.')).toBeNull();
  });

  // An unreadable refund record reads "Unavailable" and not as unrefunded. Turning the headline
  // off removes the plate and the longer explanation, but the short "Unavailable" must remain, or
  // the gap would go unnoticed.
  test('no currency, the refund record unreadable, headline off', () => {
    const d = record({ currency: null, refund: { state: 'COULD_NOT_LOAD' } });
    const r = render(<OrderMoney d={d} />);
    expect(screen.getByText('Full history check · currency not recorded')).toBeTruthy();
    expect(screen.getAllByText('9.50').length).toBeGreaterThan(0);
    expect(screen.getByText('Unavailable')).toBeTruthy();
    expect(screen.getByText(/^Refund status unavailable: the refund record could not be read/)).toBeTruthy();
    r.unmount();
    render(<OrderMoney d={d} showHeadline={false} />);
    expect(screen.queryByText('AB12 CDE')).toBeNull();
    expect(screen.queryByText(/^Refund status unavailable/)).toBeNull();
    expect(screen.getByText('Unavailable')).toBeTruthy();
  });

  // Both renders have the same chargeback fee and differ only in net. The note says the chargeback
  // is included, which holds only once a net has loaded. A pending net with an empty missing list
  // falls back to the general wording, "a component has not loaded".
  test('share the plate; chargeback note only under a loaded net', () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const fees = [{ key: 'CHARGEBACK', label: 'Lost chargeback', state: 'LOADED', amountPence: 1500 }];
    const r = render(<OrderMoney d={record({ fees })} />);
    fireEvent.press(screen.getByLabelText('Plate AB12 CDE. Tap to copy or share.'));
    expect(share).toHaveBeenCalledWith({ message: 'AB12 CDE' });
    expect(screen.getByText(/A lost chargeback is included/)).toBeTruthy();
    r.unmount();
    render(<OrderMoney d={record({ fees, net: { state: 'PENDING', missing: [] } })} />);
    expect(screen.queryByText(/A lost chargeback is included/)).toBeNull();
    expect(screen.getByText('Net: pending (a component has not loaded)')).toBeTruthy();
    share.mockRestore();
  });
});

describe('OrderMoneyBody', () => {
  // An order that is not available is a final answer here, so it offers no retry, unlike the
  // incomplete reply in the next test.
  test('an order the account cannot see', async () => {
    within(<OrderMoneyBody slug="acme-shop" id="NOPE" />, 'acme-shop');
    expect(await screen.findByText('Order not available')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
  });

  // A reply without fees is rejected as a whole, so no partial figures appear. The loading text is
  // checked straight after the press without waiting, which shows that the error gives way at
  // once. onLoaded must have run once in total: for the good read, not for the rejected one.
  test('an incomplete reply says nothing was read, and Try again reads again', async () => {
    server().switches.set('order-detail-no-fees', true);
    const seen = jest.fn();
    within(<OrderMoneyBody slug="acme-shop" id="A1001" onLoaded={seen} />, 'acme-shop');
    expect(
      await screen.findByText("Could not load this order's money. The server reply was incomplete (fees)."),
    ).toBeTruthy();
    expect(screen.getByText('Nothing is missing from the order. It was not read, and no figure is shown.')).toBeTruthy();
    server().switches.delete('order-detail-no-fees');
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Loading the money for this order…')).toBeTruthy();
    expect(await screen.findByText('Fees and net')).toBeTruthy();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('without an id nothing is sent', async () => {
    within(<OrderMoneyBody slug="acme-shop" id="" />, 'acme-shop');
    expect(screen.getByText('Loading the money for this order…')).toBeTruthy();
  });
});
