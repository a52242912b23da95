// The app end to end: sign-in, the tabs of the active business, the company switcher, relaunches and the boot panel.
import { test } from './fixtures.mjs';
import { chooseCompany, waitForTabs } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

// Fills in the form itself instead of using the signIn fixture, which waits to leave /login and so
// could not pass through a refused password.
test('a new user signs in: login screen, wrong password, then the tabs of the active business', async ({ page, app, shot }) => {
  await page.goto(app);
  await page.getByText('KAVRO Portal').first().waitFor({ timeout: 30000 });
  await page.getByText('Portal accounts are created by KAVRO', { exact: false }).waitFor();
  if (!new URL(page.url()).pathname.startsWith('/login')) throw new Error(`expected /login, at ${page.url()}`);
  await shot('login');

  // The spaces around the address are deliberate input. Only the password is filled again below,
  // so the successful sign-in also has to cope with them.
  await page.locator('input[type="email"]').fill(`  ${OWNER} `);
  await page.locator('input[type="password"]').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await page.getByText('Please enter valid credentials').waitFor({ timeout: 30000 });
  await shot('login-wrong-password');

  // Must resolve to the same password as the default in run.mjs, so both read DEVSERVER_PASSWORD
  // with the same fallback.
  await page.locator('input[type="password"]').fill(process.env.DEVSERVER_PASSWORD ?? 'kavro-demo');
  await page.locator('input[type="password"]').press('Enter');
  await page.waitForURL((u) => !u.pathname.startsWith('/login'), { timeout: 30000 });
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await waitForTabs(page, 'Home, Orders, Products, Money');
  await shot('home');
});

test('the company switcher changes the tabs', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  await waitForTabs(page, 'Home, Orders, Products, Money');

  await page.getByTestId('company-chip').first().click();
  await page.getByText('Every figure in the app is scoped to the business selected here.').waitFor();
  await page.getByTestId('company-row-acme-shop').getByText('Owner · acme.kavro.example').waitFor();
  await shot('company-switcher');
  await page.getByTestId('company-row-fixit-services').click();
  // The chip naming the new business shows that the switch has taken effect before the tabs are
  // compared.
  await page.getByTestId('company-chip').filter({ hasText: 'FixIt Services' }).first().waitFor({ timeout: 30000 });
  await waitForTabs(page, 'Home, Jobs, Money');

  // Home, Orders, Products and Money return here with Mosque added, so the list is checked both
  // for tabs that go and for tabs that come.
  await chooseCompany(page, 'Al-Noor Mosque', 'al-noor-mosque');
  await waitForTabs(page, 'Home, Orders, Products, Money, Mosque');

  await chooseCompany(page, 'Acme Ltd', 'acme-shop');
  await waitForTabs(page, 'Home, Orders, Products, Money');
});

test('a relaunch with the stored session goes straight to the tabs, and keeps the chosen business', async ({ page, signIn }) => {
  await signIn(page, OWNER);
  await chooseCompany(page, 'FixIt Services', 'fixit-services');
  await waitForTabs(page, 'Home, Jobs, Money');
  // The reload keeps the context's storage, which is how it stands for a relaunch.
  await page.reload();
  // FixIt's tabs differ from those Acme shows after sign-in, so falling back to the first business
  // would fail here.
  await waitForTabs(page, 'Home, Jobs, Money');
  if (await page.locator('input[type="password"]').count()) throw new Error('the login screen showed');
  if (new URL(page.url()).pathname.startsWith('/login')) throw new Error('landed on /login');
});

test('with the stand-in stopped and a cached user the app opens the tabs', async ({ page, signIn, server }) => {
  await signIn(page, OWNER);
  await waitForTabs(page, 'Home, Orders, Products, Money');
  // Stopped only once the tabs are up, so that the sign-in has finished and there is a user to
  // start from.
  await server.stop();
  try {
    await page.reload();
    // One tab button of any kind is enough, as this test is about getting past the start and not
    // about which tabs are drawn.
    await page.locator('[data-testid^="tab-button-"]').first().waitFor({ timeout: 30000 });
    if (new URL(page.url()).pathname.startsWith('/login')) throw new Error('landed on /login');
    if (await page.getByText('Could not reach KAVRO').count()) throw new Error('the boot panel showed');
  } finally {
    // Runs even when a check fails, because the server is shared with the tests that follow.
    await server.start();
  }
});

test('a silent stand-in shows the boot panel after 10 seconds, and Retry works once it answers', async ({ page, signIn, server, shot }) => {
  await signIn(page, OWNER);
  await waitForTabs(page, 'Home, Orders, Products, Money');
  // The 20 s delay outlasts the app's 10 s limit, so the answer cannot arrive before the panel is
  // due. Only PortalAppMe is held back.
  await server.faults([{ kind: 'delay', ms: 20000, operation: 'PortalAppMe' }]);
  const started = Date.now();
  await page.reload();
  await page.getByText('Could not reach KAVRO').waitFor({ timeout: 25000 });
  const waited = Date.now() - started;
  // The clock started before the reload, so waited includes the page load. The limit of 9000
  // leaves a second of slack below 10 s while still catching a panel that shows at once.
  if (waited < 9000) throw new Error(`the panel showed after ${waited} ms, before the 10 s deadline`);
  await page.getByText('The server did not answer within 10 seconds.', { exact: false }).waitFor();
  await shot('boot-timeout');

  // Cleared before the tap, or the retried request would be held for 20 s as well.
  await server.clearFaults();
  await page.getByTestId('boot-retry').click();
  await waitForTabs(page, 'Home, Orders, Products, Money');
});
