// Home: the shop's dashboard, the unpaid orders, an app-sales business and a failed revenue source read.
import { test } from './fixtures.mjs';
import { chooseCompany } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

const visible = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });

test('the owner sees the shop’s Home: figures, chart, recent orders and payouts', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await visible(page, 'Recent orders');
  await page.getByText('Revenue captured', { exact: false }).first().waitFor();
  await visible(page, '£2,122.60'); // with the five orders the write paths are tried on
  await visible(page, '1 test order excluded from every figure above.');
  await page.getByTestId('home-chart').waitFor();
  // The count is taken once, without retrying, so the chart has to be waited for first.
  if ((await page.getByTestId('home-chart-bar').count()) !== 30) throw new Error('expected 30 bars');
  await page.getByText(/^peak £486$/).waitFor();
  await visible(page, 'Payouts');
  await visible(page, 'Funds are held for 7 days (standard tier) before they can be paid out.');
  await visible(page, 'All orders');
  // The "›" marks the closed list. Once it has been opened, the same label starts with "⌄", as the
  // paging test below checks.
  await visible(page, '› Unpaid (63)');
  await shot('home-shop');
});

test('the unpaid orders open and page forward and back', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  await page.getByText('› Unpaid (63)').click({ timeout: 30000 });
  await visible(page, 'Next unpaid orders');
  // An absence check does not wait. It means something here because "Next unpaid orders" has just
  // shown that the first page is drawn.
  if (await page.getByText('Previous unpaid orders').count()) throw new Error('no previous page on the first');
  await page.getByText('Next unpaid orders').click();
  await visible(page, 'Previous unpaid orders');
  await visible(page, '⌄ Unpaid (63)');
  await shot('home-unpaid-page-2');
  await page.getByText('Next unpaid orders').click();
  // Page 2 has this button as well, so the wait can return before page 3 is drawn. The short pause
  // that follows gives the page time to change before the absence of "Next" is checked.
  await visible(page, 'Previous unpaid orders');
  await page.waitForTimeout(200);
  // Three pages for 63 orders hold for a page size from 21 to 31. At 32 the second page would be
  // the last, and the click on "Next" there would find no button.
  if (await page.getByText('Next unpaid orders').count()) throw new Error('63 orders have three pages');
  await page.getByText('Previous unpaid orders').click();
  await visible(page, 'Next unpaid orders');
  // Second step back, from page 2 to page 1. "Next" is on both pages, so the pause is needed again
  // before checking that "Previous" has gone.
  await page.getByText('Previous unpaid orders').click();
  await visible(page, 'Next unpaid orders');
  await page.waitForTimeout(200);
  if (await page.getByText('Previous unpaid orders').count()) throw new Error('back on the first page');
});

test('switching to the app-sales business shows its app-sales summary', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  // Waits for the shop's dashboard before switching, so its absence afterwards shows that it was
  // removed and not merely late.
  await visible(page, 'Recent orders');
  await chooseCompany(page, 'PlateCheck Ltd', 'plate-checks');
  await visible(page, 'App sales · last 30 days');
  await visible(page, '44 Stripe · 12 Apple · 4 manual');
  await visible(page, '£479.80');
  if (await page.getByText('Recent orders').count()) throw new Error('no order dashboard for app sales');
  await shot('home-app-sales');
});

test('a failed revenue source read says no figure was read, and Retry brings the figures', async ({ page, signIn, server, shot }) => {
  // The value is the slug of the business whose read should fail. It is set before signing in so
  // that the first load meets the failure.
  await server.switch('revenue-source-fail', 'acme-shop');
  await signIn(page, OWNER);
  await visible(page, 'Could not load your sales. Sales service unavailable');
  await visible(page, "We could not tell where this business's sales are recorded, so no figure is shown. This is not £0.");
  // Read after both failure messages are up, so the screen has settled on the failed state by
  // then.
  if (await page.getByText('Recent orders').count()) throw new Error('no figures before the source is known');
  await shot('home-source-failed');
  // The fault has to be gone before the click, or "Try again" would fail the same way.
  await server.switch('revenue-source-fail', null);
  await page.getByText('Try again').click();
  await visible(page, 'Recent orders');
  await page.getByText('Revenue captured', { exact: false }).first().waitFor();
});
