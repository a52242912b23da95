// The end of a session in the browser: a session the server refuses leaves nothing of the last user
// behind and shows the login screen; selected states reach the page; sheets have a way out.

import { test } from './fixtures.mjs';

const OWNER = 'owner@kavro.example';

async function waitFor(check, timeoutMs = 20000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

const stored = (page, key) => page.evaluate((k) => window.localStorage.getItem(k) ?? window.sessionStorage.getItem(k), key);
const onLogin = (page) => new URL(page.url()).pathname.startsWith('/login');

test('a session the server refuses shows the login screen, with the push token and the cached user gone', async ({ page, app, server, signIn, shot }) => {
  await signIn(page, OWNER);
  await waitFor(async () => (await stored(page, 'kavro_user_cache')) !== null);
  // What a phone registered for push holds; the browser build never registers, so it is planted.
  await page.evaluate(() => window.localStorage.setItem('portal_push_token', 'device-token-1'));
  const business = await stored(page, 'portal_active_company_slug');

  await server.faults([{ kind: 'refuseToken' }, { kind: 'refuseRefresh' }]);
  await page.goto(`${app}/account`);
  await waitFor(async () => onLogin(page));
  await page.getByText('KAVRO Portal').waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  if (!onLogin(page)) throw new Error(`left the login screen for ${page.url()}`);
  if ((await page.getByText('Sign out', { exact: true }).count()) > 0) {
    throw new Error('the account screen is still mounted beneath the login screen');
  }
  if ((await stored(page, 'portal_push_token')) !== null) throw new Error('the stored push token survived');
  if ((await stored(page, 'kavro_user_cache')) !== null) throw new Error('the cached user survived');
  if ((await stored(page, 'portal_active_company_slug')) !== business) throw new Error('the chosen business was lost');
  await shot('session-refused');
});

test('selected states reach the page as aria-selected, and a sheet has a close control', async ({ page, app, signIn, shot }) => {
  await signIn(page, OWNER);
  await page.goto(`${app}/money`);
  // The timeframe chips; the tab bar's buttons are tabs too, with the Money tab selected.
  const chips = page.locator('[role="tab"][aria-label^="Timeframe "]');
  await chips.first().waitFor({ timeout: 30000 });
  await waitFor(async () => (await chips.and(page.locator('[aria-selected="true"]')).count()) === 1);
  if ((await chips.and(page.locator('[aria-selected="false"]')).count()) < 1) {
    throw new Error('the chips not chosen carry no aria-selected="false"');
  }

  await page.goto(`${app}/company-switcher`);
  await waitFor(async () => (await page.locator('[aria-selected="true"]').count()) === 1);
  await shot('switcher-sheet');
  await page.getByTestId('sheet-close-company-switcher').click();
  await waitFor(async () => !new URL(page.url()).pathname.includes('company-switcher'));
});
