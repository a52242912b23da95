// Products in the browser: the shop's catalogue, a search by slug, no match, and a product with its
// decoded name, prices, variants and pooled stock; the portal link carries the id and slug encoded.
import { test } from './fixtures.mjs';
import { openedLinks, recordOpenedLinks } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Takes the first exact match, since a text such as a product name may appear more than once and a
 * locator matching several elements makes waitFor throw.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });

async function summary(page) {
  return (await page.getByTestId('products-summary').first().innerText()).trim();
}

/**
 * Polls every 200 ms for up to 30 s. The count is checked first because reading the text of a
 * missing element would block inside summary() instead of returning to the loop.
 */
async function waitForSummary(page, text) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if ((await page.getByTestId('products-summary').count()) > 0 && (await summary(page)) === text) return;
    await page.waitForTimeout(200);
  }
  // The catch keeps a failed read from replacing this message: the text is then shown as "?".
  throw new Error(`summary was "${await summary(page).catch(() => '?')}", expected "${text}"`);
}

test('the owner opens Products, searches, opens a product and sees its stock and the portal link', async ({ page, signIn, shot, server }) => {
  await recordOpenedLinks(page);
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-products').first().click();
  await waitForSummary(page, '12 products');
  await shot('products-list');

  const search = page.getByTestId('products-search').first();
  // fill replaces the whole field, so each search below starts from the full list of 12 and not
  // from the previous result.
  await search.fill('TREMOR');
  await waitForSummary(page, '1 of 12 products');
  await page.getByLabel('Earthquake Pills, £3.25, published').first().waitFor();
  if (!page.url().includes('q=TREMOR')) throw new Error(`the search is not in the address: ${page.url()}`);

  await search.fill('unicorn');
  await waitForSummary(page, '0 of 12 products');
  await visible(page, 'No match');
  await visible(page, 'Nothing is called "unicorn".');

  await search.fill('anvil');
  await waitForSummary(page, '1 of 12 products');
  await page.getByLabel('Anvil &amp; Stand, £129.00, published').first().click();

  await visible(page, 'Anvil & Stand');
  await page.getByTestId('product-price').filter({ hasText: '£129.00' }).first().waitFor();
  await visible(page, 'Was £149.00');
  await visible(page, 'Variants');
  await visible(page, 'Extra large (inactive)');
  await visible(page, 'Medium + Large (shared)');
  await page.getByLabel('Medium + Large: 6 in stock').first().waitFor();
  await page.getByLabel('Small: 4 in stock').first().waitFor();
  // Medium and Large draw on one pool of 6, so a row for each variant would show the same stock
  // twice.
  if ((await page.getByText('Medium + Large (shared)', { exact: true }).count()) !== 1) {
    throw new Error('the shared pool is not shown exactly once');
  }
  await page.getByTestId('stock-panel').first().scrollIntoViewIfNeeded();
  await shot('product-detail');

  await page.getByLabel('Edit on the web. Opens the web portal.').first().click();
  const opened = await openedLinks(page);
  const link = `${server.origin}/products/p-anvil?company=acme-shop`;
  // Exactly one link may have been opened, so a tap that opens the right address twice fails too.
  if (opened.length !== 1 || opened[0] !== link) throw new Error(`opened ${JSON.stringify(opened)}, expected ${link}`);

  await page.goBack();
  // The search must outlive the visit to the product: a list that forgot "anvil" would read "12
  // products" here.
  await waitForSummary(page, '1 of 12 products');
});
