// The Orders tab in the browser: the owner's All list with its subtitle, chip counts, filter and
// timeframe, a row opened and left; the "Awaiting dispatch" section; an app-sales business; a
// business without a sales record; the pharmacist's "To review" section with its count.

import { test } from './fixtures.mjs';

const OWNER = 'owner@kavro.example';
const PHARMACIST = 'pharmacist@kavro.example';

/**
 * Limits a search to the Orders tab, so that a match elsewhere on the page cannot satisfy a check.
 */
const tabScreen = (page) => page.getByTestId('tab-screen-orders');

/**
 * Fixed to the owner and Acme Ltd; the pharmacist's test signs in by its own steps for that
 * reason.
 */
async function openOrders(page, signIn) {
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-orders').first().click();
  await tabScreen(page).waitFor({ timeout: 30000 });
}

/**
 * The chip is looked up inside the tab, but the company row on the whole page. The last wait keeps
 * the caller from reading the previous company's list.
 */
async function switchTo(page, slug, name) {
  await tabScreen(page).getByTestId('company-chip').first().click();
  await page.getByTestId(`company-row-${slug}`).first().click();
  await tabScreen(page).getByTestId('company-chip').filter({ hasText: name }).first().waitFor({ timeout: 30000 });
}

/**
 * Waiting for a pattern doubles as waiting for the list to follow a new filter or timeframe. The
 * full text is returned so that a caller can read the count at its start.
 */
async function subtitle(page, pattern) {
  const el = tabScreen(page).getByTestId('orders-subtitle').filter({ hasText: pattern }).first();
  await el.waitFor({ timeout: 30000 });
  return el.textContent();
}

/** The ids of the rows drawn, in order. */
async function rowIds(page) {
  // evaluateAll reads what is drawn at that moment and gives an empty array for no rows, so wait
  // for the list before calling this. 'order-row-5001' yields '5001'.
  const ids = await tabScreen(page)
    .locator('[data-testid^="order-row-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid').slice('order-row-'.length)));
  return ids;
}

test('the owner: last 30 days with its subtitle and chip counts, Delivered, 90 days, a row opened and left', async ({ page, signIn, shot }) => {
  await openOrders(page, signIn);
  const first = await subtitle(page, /^\d+ orders · last 30 days · active orders$/);
  await tabScreen(page).getByLabel(/^Awaiting dispatch, \d+$/).first().waitFor({ timeout: 30000 });
  await tabScreen(page).getByLabel(/^Dispatched, \d+$/).first().waitFor({ timeout: 30000 });
  await tabScreen(page).getByLabel(/^Refunded & cancelled, \d+$/).first().waitFor({ timeout: 30000 });
  // This comes after the waits for the other chips because count() does not wait and would also
  // find nothing on a strip not yet drawn.
  if ((await tabScreen(page).getByLabel(/^To review/).count()) > 0) throw new Error('the shop has no review section');
  await shot('orders-all-30d');

  // Each tap moves the filter on one step, and Delivered is four steps from the default. Adding or
  // reordering filter options changes this number.
  for (let i = 0; i < 4; i++) await tabScreen(page).getByTestId('orders-filter').first().click();
  await tabScreen(page).getByLabel('Filter: Delivered. Tap to change.').first().waitFor({ timeout: 30000 });
  // Read before the timeframe changes, since the same element then shows the 90-day text.
  const delivered = await subtitle(page, / · last 30 days · delivered$/);
  await tabScreen(page).getByTestId('timeframe-chip-90d').first().click();
  const wider = await subtitle(page, / · last 90 days · delivered$/);
  // parseInt takes the leading digits and stops at the first other character, so '42 orders · …'
  // gives 42. This relies on the count opening the line and having no thousands separator.
  if (parseInt(wider, 10) <= parseInt(delivered, 10)) throw new Error(`90 days (${wider}) should hold more than 30 (${delivered})`);
  await shot('orders-delivered-90d');

  const ids = await rowIds(page);
  if (ids.length === 0) throw new Error(`no rows drawn (${first})`);
  await tabScreen(page).getByTestId(`order-row-${ids[0]}`).first().click();
  // The closing anchor keeps a longer id that starts with the same digits from matching.
  await page.waitForURL(new RegExp(`/order/${ids[0]}$`), { timeout: 30000 });
  await page.getByTestId('order-actions').first().waitFor({ timeout: 30000 });
  await shot('orders-row-opened');
  await page.goBack();
  // Going back must restore the chosen filter and timeframe, not the 30-day default.
  await subtitle(page, / · last 90 days · delivered$/);
  await tabScreen(page).getByTestId(`order-row-${ids[0]}`).first().waitFor({ timeout: 30000 });
});

test('"Awaiting dispatch" interleaves pending and processing orders newest first', async ({ page, signIn, shot }) => {
  await openOrders(page, signIn);
  const chip = tabScreen(page).getByLabel(/^Awaiting dispatch, \d+$/).first();
  await chip.waitFor({ timeout: 30000 });
  // Keeps what follows the last comma and space: 'Awaiting dispatch, 12' becomes '12'. The
  // section's own heading must then show the same number.
  const count = (await chip.getAttribute('aria-label')).replace(/^.*, /, '');
  await chip.click();
  await page.waitForURL(/[?&]tab=dispatch/, { timeout: 30000 });
  await tabScreen(page).getByText(`${count} orders`, { exact: true }).first().waitFor({ timeout: 30000 });
  const ids = await rowIds(page);
  // These ids come from the seeded orders, whose statuses alternate. A list that grouped the
  // orders by status would put other ids in the first four places.
  if (ids.slice(0, 4).join() !== '5001,5004,5007,5010') throw new Error(`rows in order ${ids.slice(0, 6)}`);
  // Promise.all keeps the order of its input, so each text lines up with its id.
  const pills = await Promise.all(
    ids.slice(0, 4).map((id) => tabScreen(page).getByTestId(`order-row-${id}`).first().innerText()),
  );
  // A row showing neither word becomes '?', which fails the comparison below and shows up in its
  // message.
  const kinds = pills.map((t) => (t.includes('Processing') ? 'PROCESSING' : t.includes('Pending') ? 'PENDING' : '?'));
  if (kinds.join() !== 'PROCESSING,PENDING,PROCESSING,PENDING') throw new Error(`statuses ${kinds}`);
  await shot('orders-awaiting-dispatch');
});

test('an app-sales business shows its app-sales list and no order list', async ({ page, signIn, shot }) => {
  await openOrders(page, signIn);
  await switchTo(page, 'plate-checks', 'PlateCheck Ltd');
  await tabScreen(page).getByText(/app sales in the last \d+ days\.$/).first().waitFor({ timeout: 30000 });
  await tabScreen(page).getByText('App sales', { exact: true }).first().waitFor({ timeout: 30000 });
  // Checked once the sales list is showing, so a strip that is merely late is less likely to be
  // missed.
  if ((await tabScreen(page).getByTestId('order-tab-strip').count()) > 0) throw new Error('no strip for app sales');
  await shot('orders-app-sales');
});

test('a business without a sales record still lists its orders, with the strip and the filter', async ({ page, signIn, shot }) => {
  await openOrders(page, signIn);
  await switchTo(page, 'quiet-studio', 'Quiet Studio');
  await tabScreen(page).getByText('No orders in last 30 days', { exact: true }).first().waitFor({ timeout: 30000 });
  await tabScreen(page)
    .getByText('Paid and confirmed pay-on-collection orders appear here.', { exact: true })
    .first()
    .waitFor({ timeout: 30000 });
  // The strip and the filter must stay even though the list is empty.
  await tabScreen(page).getByTestId('order-tab-strip').first().waitFor({ timeout: 30000 });
  await tabScreen(page).getByTestId('orders-filter').first().waitFor({ timeout: 30000 });
  await shot('orders-not-tracked');
});

test('the busy market at 90 days: "At least 1,000 orders"', async ({ page, signIn, shot }) => {
  await openOrders(page, signIn);
  await switchTo(page, 'market-hall', 'Market Hall Traders');
  // Lets the new company's 30-day list settle before the timeframe is changed.
  await subtitle(page, / · last 30 days · active orders$/);
  await tabScreen(page).getByTestId('timeframe-chip-90d').first().click();
  // At this size the subtitle gives a lower bound instead of an exact count, so the pattern is
  // anchored at both ends to require that wording.
  await subtitle(page, /^At least 1,000 orders · last 90 days · active orders$/);
  await shot('orders-market-90d');
});

test('the pharmacist sees "To review" with its count, and the section lists that many', async ({ page, signIn, shot }) => {
  await signIn(page, PHARMACIST);
  await page.getByTestId('company-chip').filter({ hasText: 'Northside Pharmacy' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-orders').first().click();
  const chip = tabScreen(page).getByLabel(/^To review, \d+$/).first();
  await chip.waitFor({ timeout: 30000 });
  const label = await chip.getAttribute('aria-label');
  // The locator accepts any number, and the exact count is compared here, so a wrong one is
  // reported as read instead of ending in a timeout.
  if (label !== 'To review, 4') throw new Error(`the chip reads ${label}`);
  await chip.click();
  await page.waitForURL(/[?&]tab=review/, { timeout: 30000 });
  await tabScreen(page).getByTestId('review-row-8101').first().waitFor({ timeout: 30000 });
  const rows = await tabScreen(page)
    .locator('[data-testid^="review-row-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid').slice('review-row-'.length)));
  // The number of rows must agree with the chip's 4, and 8101 must lead. The wait for that row
  // comes first because evaluateAll does not wait.
  if (rows.length !== 4 || rows[0] !== '8101') throw new Error(`review rows ${rows}`);
  await shot('orders-to-review');
});
