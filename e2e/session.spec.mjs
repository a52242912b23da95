// The session in the browser: a stored session survives a reload, is reported once per verified
// start, and a server error at start keeps the user signed in with the cached account.

import { test } from './fixtures.mjs';

const OWNER = 'owner@kavro.example';

/**
 * A state that has no session record yet reads as no reports, so callers can poll the length from
 * the start.
 */
async function platformUses(server) {
  const state = await server.state();
  return state.modules?.session?.platformUses ?? [];
}

async function waitFor(check, timeoutMs = 15000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

const onLogin = (page) => new URL(page.url()).pathname.startsWith('/login');

test('a signed-in session survives a reload and is reported once per verified start', async ({ page, server, signIn, shot }) => {
  await signIn(page, OWNER);
  // The first report must have arrived before the reload; otherwise a late one could be mistaken
  // for the second start's.
  await waitFor(async () => (await platformUses(server)).length === 1);
  await page.reload();
  await page.waitForLoadState('load');
  await waitFor(async () => (await platformUses(server)).length === 2);
  // Leaves time for a late redirect to the login screen, or a surplus report, to show before the
  // checks.
  await page.waitForTimeout(500);
  if (onLogin(page)) throw new Error('the reload sent the user to the login screen');
  const uses = await platformUses(server);
  if (uses.some((u) => u.platform !== 'portal')) throw new Error(`unexpected platform ${JSON.stringify(uses)}`);
  await shot('reloaded');
});

test('a server error at start keeps the user signed in, unverified', async ({ page, server, signIn, shot }) => {
  await signIn(page, OWNER);
  await waitFor(async () => (await platformUses(server)).length === 1);
  // Set only after the sign-in has been reported, so the fault meets the reload and not the
  // sign-in itself.
  await server.faults([{ kind: 'http', status: 500, operation: 'PortalAppMe' }]);
  await page.reload();
  await page.waitForLoadState('load');
  // The checks below prove that something did not happen, so there is no condition to poll for and
  // a fixed wait is used.
  await page.waitForTimeout(2000);
  if (onLogin(page)) throw new Error('an HTTP 500 signed the user out');
  if ((await platformUses(server)).length !== 1) throw new Error('an unverified start was reported');
  await shot('unverified');
});
