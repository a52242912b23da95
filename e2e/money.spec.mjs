// The Money tab in the browser: balance, card payments by timeframe, an invoice paid by card, and
// an empty payment list that is not believed when the balance could not be read.
import { test } from './fixtures.mjs';
import { openedLinks, recordOpenedLinks, scrollListTo } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Picks no business: it relies on Acme Ltd being the active one after the owner signs in, and
 * waits for the chip to say so before opening the tab.
 */
async function openMoney(page, signIn) {
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-money').first().click();
  await page.getByText('Your balance').first().waitFor({ timeout: 30000 });
}

/** Requests that reached the stand-in's money and sales reads (balance, payments, flag pages, invoices, ...). */
async function moneyRequests(server) {
  // Adds the money module's counter to the length of the sales log, where a log that does not
  // exist yet counts as zero. The test compares two of these totals, so the absolute number does
  // not matter.
  const state = await server.state();
  return state.modules.money.requests + (state.state['sales:log'] ?? []).length;
}

async function figure(page) {
  return (await page.getByTestId('payments-figure').first().innerText()).trim();
}

/**
 * Pads to two digits, so 7 becomes "07", as the day test ids and the range heading need.
 */
function two(n) {
  return String(n).padStart(2, '0');
}

test('the owner sees the balance and card payments, changes the timeframe without a request, and pays an invoice by card', async ({ page, server, signIn, shot }) => {
  await recordOpenedLinks(page);
  const dialogs = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.accept();
  });
  await openMoney(page, signIn);

  const available = page.getByTestId('balance-available').first();
  await available.waitFor({ timeout: 30000 });
  if ((await available.innerText()).trim() !== '£182.45') throw new Error(`balance was ${await available.innerText()}`);
  await page.getByText(/^On its way: £311\.20 — /).first().waitFor();
  await page.getByText('LAST 30 DAYS · TAKEN ON MATCHED ORDERS').first().waitFor({ timeout: 30000 });
  await page.getByTestId('bar-chart-plot').first().waitFor();
  await scrollListTo(page, 'money-list', page.getByText('Your earnings'));
  await page.getByText('Your earnings').first().waitFor({ timeout: 30000 });
  await shot('money-30d');

  // Both baselines are taken after the balance, the 30-day heading and the earnings have appeared,
  // so the reads for these are not mistaken for requests caused by a change of timeframe.
  const thirty = await figure(page);
  const before = await moneyRequests(server);

  await page.getByTestId('timeframe-chip-7d').first().click();
  // The new heading is awaited before the figure is read, so that the comparison does not pick up
  // the card as it was for 30 days.
  await page.getByText('LAST 7 DAYS · TAKEN ON MATCHED ORDERS').first().waitFor();
  const seven = await figure(page);
  if (seven === thirty) throw new Error(`7d figure ${seven} is the 30d one`);
  await shot('money-7d');

  // A custom range picked on the date sheet: in this month, or early in a month the one before.
  const today = new Date();
  // Eight is the lowest day of the month for which `getDate() - 7` still gives a valid day, namely
  // 1. On the 15th the range is the 8th to the 13th; on the 5th it is the 10th to the 20th of the
  // month before. Both ranges lie wholly in the past.
  const early = today.getDate() < 8;
  // In January the month index becomes −1, which `Date` turns into December of the year before.
  const month = early ? new Date(today.getFullYear(), today.getMonth() - 1, 1) : today;
  const first = early ? 10 : today.getDate() - 7;
  const last = early ? 20 : today.getDate() - 2;
  // `getMonth()` counts from zero, so index 2 has to become "03". The same string serves for the
  // day test ids and for the heading expected below.
  const day = (d) => `${month.getFullYear()}-${two(month.getMonth() + 1)}-${two(d)}`;
  await page.getByTestId('timeframe-chip-custom').first().click();
  // The date sheet opens on the current month, so one step back reaches the month used for an
  // early date.
  if (early) await page.getByLabel('Previous month').first().click();
  await page.getByTestId(`date-range-day-${day(first)}`).first().click();
  await page.getByTestId(`date-range-day-${day(last)}`).first().click();
  await page.getByTestId('date-range-apply').first().click();
  await page.getByText(`${day(first)} TO ${day(last)} · TAKEN ON MATCHED ORDERS`).first().waitFor({ timeout: 30000 });
  const custom = await figure(page);
  if (custom === thirty) throw new Error(`custom figure ${custom} is the 30d one`);
  await shot('money-custom');

  // An unchanged total means that the 7-day and custom figures were worked out from payments
  // already loaded.
  const after = await moneyRequests(server);
  if (after !== before) throw new Error(`changing the timeframe sent ${after - before} money requests`);

  await scrollListTo(page, 'money-list', page.getByTestId('invoice-row-7104'));
  await page.getByTestId('invoice-row-7104').first().click();
  await page.getByTestId('invoice-total').first().waitFor({ timeout: 30000 });
  await page.getByText('Or pay by bank transfer — no fee').first().waitFor();
  await shot('invoice');
  await page.getByTestId('invoice-pay').first().click();

  // The pay button opens the checkout as a link, and the recorded links show where it went.
  // Exactly one is expected, so a second opening would fail too.
  const opened = await openedLinks(page);
  if (!dialogs.some((m) => m.startsWith('Pay £49.99?'))) throw new Error(`no pay confirmation: ${JSON.stringify(dialogs)}`);
  const link = 'https://checkout.stripe.example/c/pay/cs_test_7104';
  if (opened.length !== 1 || opened[0] !== link) throw new Error(`opened ${JSON.stringify(opened)}, expected ${link}`);
  const state = await server.state();
  // Comparing the serialised list checks the id and the number of requests at once: asking twice
  // would give '["7104","7104"]'.
  if (JSON.stringify(state.modules.money.paymentLinks) !== '["7104"]') {
    throw new Error(`payment links asked for ${JSON.stringify(state.modules.money.paymentLinks)}`);
  }
});

test('a business with over 500 payments: the long range draws its earlier bars dashed and says why', async ({ page, signIn, shot }) => {
  await openMoney(page, signIn);
  // Home stays mounted behind the tab: use the Money screen's own chip.
  await page.getByTestId('tab-screen-money').getByTestId('company-chip').first().click();
  await page.getByTestId('company-row-market-hall').first().click();
  await page.getByTestId('company-chip').filter({ hasText: 'Market Hall Traders' }).first().waitFor({ timeout: 30000 });
  await page.getByText('Stripe reports £0.00 available right now.').first().waitFor({ timeout: 30000 });
  await page.getByText('LAST 30 DAYS · TAKEN ON MATCHED ORDERS').first().waitFor({ timeout: 30000 });
  // This check does not wait, so it comes after the 30-day heading for the new business has
  // appeared.
  if ((await page.getByText(/^Only the latest 500 payments/).count()) > 0) throw new Error('30 days should reach no unloaded bar');
  await page.getByTestId('timeframe-chip-90d').first().click();
  // The number of bars is left open, while the rest of the sentence is matched from start to end.
  // That includes the promise that bars without data are not shown as £0.
  await page
    .getByText(/^Only the latest 500 payments were returned, so \d+ earlier bars are drawn dashed \(not loaded\) rather than as £0\.$/)
    .first()
    .waitFor({ timeout: 30000 });
  await page.getByTestId('bar-chart-plot').first().scrollIntoViewIfNeeded();
  await shot('money-market-90d');
});

test('with the balance read failing, an empty payment list is an error and not £0.00', async ({ page, server, signIn, shot }) => {
  // Both conditions are set before sign-in, so the first reads already meet them. It takes the two
  // together: the empty list is distrusted because there is no balance to set it against.
  await server.switch('balance-fail', 'acme-shop');
  await server.switch('payments-empty', 'acme-shop');
  await openMoney(page, signIn);
  await page.getByText('Could not load your balance. Stripe balance service unavailable').first().waitFor({ timeout: 30000 });
  const card = page.getByTestId('payments-card').first();
  await card.getByText('No payments were returned, and your balance could not be read either.').waitFor({ timeout: 30000 });
  // The message alone is not enough: the figure element must be absent too, or the card could show
  // the error and £0.00 side by side.
  if ((await page.getByTestId('payments-figure').count()) > 0) {
    throw new Error(`the payments card showed a figure: ${await card.innerText()}`);
  }
  await shot('money-balance-failed');
});
