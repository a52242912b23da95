// The account screen end to end: the businesses and the switcher, the team in role order, the theme
// picker redrawing the app, and sign-out back to the login screen.

import { test } from './fixtures.mjs';

/**
 * Runs one owner through a single browser page, so each stage starts from what the one before left
 * behind: the business picked in `switchTo` decides which team is listed next, and signing out has
 * to come last. The helpers do the navigation and end by waiting for an element that proves the
 * new state, which lets the test act straight after them. A failure shows up as a locator timeout
 * or as a thrown error.
 */
const OWNER = 'owner@kavro.example';
/**
 * Spelt the way getComputedStyle serialises an opaque colour, because `waitForFill` compares
 * strings: `#f8fafc` is the same colour but would never match.
 */
const DAYLIGHT_BG = 'rgb(248, 250, 252)';
const AURORA_BG = 'rgb(7, 26, 31)';

/**
 * Polls every 250 ms for up to 30 seconds until at least one div has exactly this background. The
 * colour goes in as an argument because the callback runs in the browser and cannot see variables
 * of this module.
 */
async function waitForFill(page, colour) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    const filled = await page.evaluate(
      (c) => [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
      colour,
    );
    if (filled) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`nothing on the page is filled with ${colour}`);
}

async function openAccount(page) {
  await page.getByTestId('account-button').first().click();
  await page.getByTestId('account-screen').waitFor({ timeout: 30000 });
}

/**
 * Needs the account screen to be open already. `slug` and `name` must belong to the same business:
 * the slug picks the row, and the last wait ends only when the account row shows the name.
 */
async function switchTo(page, slug, name) {
  await page.getByTestId('account-company-row').click();
  await page.getByTestId('company-switcher').waitFor({ timeout: 30000 });
  await page.getByTestId(`company-row-${slug}`).click();
  await page.getByTestId('account-company-row').filter({ hasText: name }).waitFor({ timeout: 30000 });
}

/** The member names on the team screen, top to bottom. */
async function teamNames(page) {
  await page.getByTestId('team-member-name').first().waitFor({ timeout: 30000 });
  const names = [];
  for (const n of await page.getByTestId('team-member-name').all()) {
    // Skips names that are in the DOM but not on show, and drops the caller's own marker: "Olivia
    // Owner · You" becomes "Olivia Owner".
    if (await n.isVisible()) names.push((await n.innerText()).replace(/\s+·\s+You$/, '').trim());
  }
  return names;
}

test('an owner sees the businesses, switches, opens the team, changes the theme and signs out', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  await openAccount(page);
  await page.getByText('Olivia Owner').first().waitFor();
  await page.getByText('Businesses', { exact: true }).waitFor();
  await page.getByText(/^You manage \d+ businesses\. Tap to switch which one the app is showing\.$/).waitFor();
  await page.getByTestId('account-company-row').filter({ hasText: 'Acme Ltd' }).waitFor({ timeout: 30000 });
  await page.getByText('Owner · acme.kavro.example').waitFor();
  await shot('account');

  await switchTo(page, 'fixit-services', 'FixIt Services');
  await page.getByText('Owner · fixit.kavro.example').waitFor();
  await page.getByTestId('account-link-team').click();
  await page.getByText('Just you so far').waitFor({ timeout: 30000 });
  await page.getByText('Nobody else can access FixIt Services yet.').waitFor();
  await page.goBack();

  await openAccountIfNeeded(page);
  await switchTo(page, 'acme-shop', 'Acme Ltd');
  await page.getByTestId('account-link-team').click();
  await page.getByText('5 people have access').waitFor({ timeout: 30000 });
  const names = await teamNames(page);
  const expected = ['Olivia Owner', 'Grace Hill', 'Priya Patel', 'Sam Staff', 'Tom Baker'];
  // Joining keeps the order, so the right people in the wrong order fail too.
  if (names.join(', ') !== expected.join(', ')) throw new Error(`team was "${names.join(', ')}"`);
  await page.getByText('Has not signed in yet').waitFor();
  // `count()` does not wait, so this absence means something only because the list has already
  // loaded above.
  if ((await page.getByText('Ian Former').count()) > 0) throw new Error('the inactive member is listed');
  await shot('team');
  await page.goBack();

  await openAccountIfNeeded(page);
  await page.getByTestId('theme-swatch-daylight').click();
  await page.getByLabel('Daylight theme, selected').waitFor({ timeout: 30000 });
  await waitForFill(page, DAYLIGHT_BG);
  await page.getByTestId('theme-swatch-aurora').click();
  await page.getByLabel('Aurora theme, selected').waitFor({ timeout: 30000 });
  await waitForFill(page, AURORA_BG);
  await shot('account-dark');

  // Registered before the click that opens the dialog, since Playwright dismisses dialogs nobody
  // listens for and the sign-out would be declined.
  page.once('dialog', (dialog) => {
    if (!dialog.message().startsWith('Sign out?')) throw new Error(`unexpected dialog: ${dialog.message()}`);
    void dialog.accept();
  });
  await page.getByTestId('account-sign-out').click();
  await page.waitForURL((u) => u.pathname.startsWith('/login'), { timeout: 30000 });
  await page.locator('input[type="email"]').first().waitFor({ timeout: 30000 });
  await shot('signed-out');
});

/**
 * `isVisible` answers at once instead of waiting, and an error from it counts as not visible.
 */
async function openAccountIfNeeded(page) {
  if (await page.getByTestId('account-screen').isVisible().catch(() => false)) return;
  await openAccount(page);
}
