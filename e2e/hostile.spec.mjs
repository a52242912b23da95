// Replies a hostile server could send, through the stand-in's reply switch: every screen keeps its
// frame, says what it could not read, and never draws "[object Object]", NaN, an infinity, a
// negative count, an unread figure as zero, or a spinner that never ends.

import { test } from './fixtures.mjs';
import { scrollListTo } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Texts that betray a value drawn without being checked. "(-3)" is caught by the bracket part, and
 * "Not available orders" by the part for a missing value glued to a unit. With no g flag, test()
 * keeps no position between calls, so the one expression can be used on line after line.
 */
const HOSTILE =
  /\[object Object\]|NaN|Infinity|\(-\d|\b-\d+ (orders?|days?|transfers?|payments?|active)\b|Not available (orders?|days?|transfers?|active|released)|(for|next|Pay|across) Not available/;

const visible = (page, text, timeout = 30000) => page.getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * Describes a fault that changes single fields of an otherwise normal reply. The tests that need a
 * whole reply replaced pass body instead of set.
 */
const reply = (operation, set) => ({ kind: 'reply', operation, set });

/** Fails with what is wrong when the page shows a hostile text or threw. */
async function clean(page, errors, where) {
  // innerText leaves out aria-labels, yet a bad value there would still be read aloud, so the
  // labels are appended as lines of their own.
  const shown = await page.evaluate(() => {
    const labels = [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label'));
    return [document.body.innerText, ...labels].join('\n');
  });
  const bad = shown.split('\n').filter((line) => HOSTILE.test(line));
  if (bad.length > 0) throw new Error(`${where}: hostile text on screen: ${JSON.stringify(bad.slice(0, 5))}`);
  // errors is the fixture's live array, so this covers whatever the page has thrown up to now.
  // Call clean last in a test, once the screen has settled, or it may scan a page that is still
  // empty and pass.
  if (errors.length > 0) throw new Error(`${where}: page errors: ${errors.join(' | ')}`);
  if (await page.getByText(/^Something went wrong/).count()) throw new Error(`${where}: the error view`);
}

/**
 * The fixed pause gives the loading text time to go; after that a single look decides. The text
 * matches as a substring, so a longer sentence containing it counts as well.
 */
async function noSpinnerLeft(page, text) {
  await page.waitForTimeout(1500);
  if (await page.getByText(text).count()) throw new Error(`"${text}" still showing`);
}

/**
 * Faults have to be set before this runs, because signing in already starts the app's reads.
 */
async function openMoney(page, signIn) {
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-money').first().click();
}

test('Home: objects, nonsense counts and unread chart days are read, left out and said', async ({ page, server, signIn, shot, errors }) => {
  // Mixes wrong types (objects for texts), impossible numbers (-3, 2.5) and numbers sent as the
  // strings "NaN" and "Infinity", so one load tries several ways of misreading. The server fixture
  // clears the faults before the next test.
  await server.faults([
    reply('PortalAppHome', [
      { path: 'data.orders.*.merchantLabel', value: { label: 'x' } },
      { path: 'data.orders.*.guestName', value: { first: 'Ada' } },
      { path: 'data.dashboardStats.totalOrders', value: -3 },
      { path: 'data.dashboardStats.activeOrders', value: 'NaN' },
      { path: 'data.dashboardStats.testOrdersExcluded', value: 'Infinity' },
      { path: 'data.analyticsOverview.days.0.revenue', value: 'NaN' },
      { path: 'data.analyticsOverview.days.1.revenue', value: { pounds: 2 } },
      { path: 'data.merchantEarnings.readyCount', value: -1 },
      { path: 'data.merchantEarnings.paidCount', value: 2.5 },
      { path: 'data.merchantEarnings.holdDays', value: 'NaN' },
      { path: 'data.merchantEarnings.nextReleaseDate', value: { when: 'soon' } },
    ]),
    reply('PortalAppOrdersPage', [{ path: 'data.ordersPage.totalCount', value: -3 }]),
  ]);
  await signIn(page, OWNER);
  await visible(page, 'Recent orders');
  await page.getByTestId('home-chart').waitFor();
  // Days 0 and 1 were given unreadable revenue, so exactly two are expected as unknown. More would
  // mean good days were dropped, fewer that a bad one was drawn as a figure.
  const unknown = await page.getByTestId('home-chart-unknown').count();
  if (unknown !== 2) throw new Error(`expected 2 days drawn as not loaded, saw ${unknown}`);
  await page.getByText(/across the days that were read\. 2 days could not be read and are not in this total\./).first().waitFor();
  // The total of -3 must not reach the label as "(-3)"; the link says that the count did not load.
  await visible(page, '› Unpaid — couldn’t load');
  // holdDays was sent as "NaN", so the whole sentence has to go rather than name a number of days.
  if (await page.getByText(/^Funds are held/).count()) throw new Error('a hold sentence without its days');
  await shot('hostile-home');
  await clean(page, errors, 'Home');
});

test('Home: a reply with no data says not all of it came back, and stops loading', async ({ page, server, signIn, shot, errors }) => {
  // Replaces the whole body: a reply that arrives but carries nothing, which is neither a network
  // failure nor a GraphQL error.
  await server.faults([{ kind: 'reply', operation: 'PortalAppHome', body: { data: null } }]);
  await signIn(page, OWNER);
  await visible(page, 'Could not load your dashboard. The server did not return all of it.');
  // The failure message alone does not prove that loading ended, as both could be on screen
  // together.
  await noSpinnerLeft(page, 'Loading your business…');
  await shot('hostile-home-no-data');
  await clean(page, errors, 'Home without data');
});

test('Money: unread payment amounts are left out of the figure; objects and nonsense in the earnings are not drawn', async ({ page, server, signIn, shot, errors }) => {
  await server.faults([
    reply('PortalAppMoney', [
      { path: 'data.invoices.*.currency', value: { code: 'GBP' } },
      { path: 'data.invoices.*.description', value: { text: 'x' } },
      { path: 'data.companyPaymentConfig.platformFeePct', value: -1234.56 },
      { path: 'data.merchantEarnings.holdDays', value: 'NaN' },
      { path: 'data.merchantEarnings.unavailableCount', value: 'Infinity' },
    ]),
    reply('PortalAppPayments', [
      { path: 'data.paymentTransactions.*.amount', value: 'NaN' },
      { path: 'data.paymentTransactions.*.provider', value: { name: 'stripe' } },
    ]),
  ]);
  await openMoney(page, signIn);
  await page.getByTestId('payments-unreadable').first().waitFor({ timeout: 30000 });
  const note = (await page.getByTestId('payments-unreadable').first().innerText()).trim();
  // The count is left open, but it must be plain digits, so a minus sign or "NaN" fails. Singular
  // and plural wording both pass.
  if (!/^\d+ payments? in this range could not be read and (is|are) not in the figure\.$/.test(note)) {
    throw new Error(`unreadable note was ${note}`);
  }
  // Every amount was made unreadable, so there is nothing to add up, and a total of zero would be
  // a false figure.
  if (await page.getByTestId('payments-figure').count()) throw new Error('a figure with no amount read');
  // The earnings sit below the card payments: the list draws them only once scrolled near.
  await scrollListTo(page, 'money-list', page.getByText('Your earnings'));
  if (await page.getByText(/^Money is held/).count()) throw new Error('a hold sentence without its days');
  await shot('hostile-money');
  await clean(page, errors, 'Money');
});

test('Money: a reply with no data fails the figures block instead of spinning', async ({ page, server, signIn, errors }) => {
  // Fails the figures reply alone. Payments come from another operation that still answers, which
  // is why payments-figure is expected below.
  await server.faults([{ kind: 'reply', operation: 'PortalAppMoney', body: { data: null } }]);
  await openMoney(page, signIn);
  // Below the card payments, which may be drawn first and push it down the list.
  await page.getByTestId('payments-figure').first().waitFor({ timeout: 30000 });
  await scrollListTo(page, 'money-list', page.getByText('Could not load your figures. The server did not return all of it.', { exact: true }));
  await visible(page, 'Could not load your figures. The server did not return all of it.');
  await clean(page, errors, 'Money without data');
});

test('Invoice sheet: no payment offered for an amount due that did not read; lines read as text', async ({ page, server, signIn, shot, errors }) => {
  await server.faults([
    reply('PortalAppInvoices', [
      { path: 'data.invoices.*.amountDue', value: 'NaN' },
      { path: 'data.invoices.*.lineItems.0.description', value: { text: 'x' } },
      { path: 'data.invoices.*.lineItems.0.quantity', value: 'NaN' },
    ]),
  ]);
  await openMoney(page, signIn);
  // The payments drawn first push the invoices down the list.
  await page.getByTestId('payments-figure').first().waitFor({ timeout: 30000 });
  await scrollListTo(page, 'money-list', page.getByTestId('invoice-row-7103'));
  await page.getByTestId('invoice-row-7103').first().click({ timeout: 30000 });
  await page.getByTestId('invoice-unpayable').first().waitFor({ timeout: 30000 });
  // Looked for after the "unpayable" note is up, since an absence check on a sheet still opening
  // would prove nothing.
  if (await page.getByTestId('invoice-pay').count()) throw new Error('a pay button for an unread amount');
  // The quantity was sent as "NaN" while the price was left alone, so the line keeps its "£"
  // amount and marks just the quantity as missing.
  await page.getByText(/^Not available × £/).first().waitFor();
  await shot('hostile-invoice');
  await clean(page, errors, 'Invoice sheet');
});

test('Account: an object as the e-mail and as the business texts is not drawn', async ({ page, server, signIn, shot, errors }) => {
  // An object put straight into text becomes "[object Object]", which clean looks for. The roles
  // entry is an object inside a list, where joining would produce the same text.
  await server.faults([
    reply('PortalAppMe', [{ path: 'data.me.email', value: { address: 'x' } }]),
    reply('PortalAppCompanies', [
      { path: 'data.portalCompanies.*.companyDomain', value: { host: 'x' } },
      { path: 'data.portalCompanies.*.roles', value: [{ role: 'OWNER' }] },
    ]),
  ]);
  await signIn(page, OWNER);
  await page.getByTestId('account-button').first().click({ timeout: 30000 });
  // Waits for a business row, because the changed domain and roles belong to the businesses and a
  // scan before they are drawn would pass without testing them.
  await page.getByTestId('account-company-row').first().waitFor({ timeout: 30000 });
  await shot('hostile-account');
  await clean(page, errors, 'Account');
});
