// Browser tests: the web build in headless Chromium against the stand-in portal server on loopback.
// Usage: node e2e/run.mjs [spec files...]   (E2E_SKIP_BUILD=1 reuses dist-web/)
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DEV_ORIGIN, ROOT, WEB_DIR, WEB_ORIGIN, buildWeb, launchBrowser, serveStatic, startStandIn } from '../scripts/lib.mjs';

const OUT = join(ROOT, 'test-output', 'e2e');
const TEST_TIMEOUT_MS = Number(process.env.E2E_TEST_TIMEOUT_MS ?? 120000);
const PASSWORD = process.env.DEVSERVER_PASSWORD ?? 'kavro-demo';

const args = process.argv.slice(2);
const only = process.env.E2E_ONLY ?? null;
/**
 * Paths given as arguments resolve against the current directory, while the default list is read
 * from the e2e folder under ROOT and sorted, so the run order is stable.
 */
const files = args.length
  ? args.map((f) => resolve(f))
  : readdirSync(join(ROOT, 'e2e'))
      .filter((f) => f.endsWith('.spec.mjs'))
      .sort()
      .map((f) => join(ROOT, 'e2e', f));

// Skipping the build is honoured only when an index.html already exists; otherwise there would be
// nothing to serve.
if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(WEB_DIR, 'index.html'))) {
  console.log('Building the web app…');
  buildWeb({ quiet: true });
}
mkdirSync(OUT, { recursive: true });

async function post(path, body, method = 'POST') {
  const r = await fetch(`${DEV_ORIGIN}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path} answered ${r.status}`);
  return r.headers.get('content-type')?.includes('json') ? r.json() : r.text();
}

let standIn = await startStandIn();
const web = await serveStatic();
const browser = await launchBrowser();

const server = {
  origin: DEV_ORIGIN,
  faults: (rules) => post('/__dev/faults', rules),
  clearFaults: () => post('/__dev/faults', undefined, 'DELETE'),
  switch: (name, value) => post('/__dev/switch', { name, value }),
  reset: () => post('/__dev/reset', {}),
  state: () => fetch(`${DEV_ORIGIN}/__dev/state`).then((r) => r.json()),
  // The handle stays in standIn after a stop, so a null check cannot tell that the server is down;
  // the run loop probes the port as well.
  async stop() {
    await standIn.stop();
  },
  async start() {
    if (standIn) await standIn.stop();
    standIn = await startStandIn();
  },
};

/** Signs in through the login screen and waits until the app has left it. */
async function signIn(page, email, password = PASSWORD) {
  // A new page is at about:blank and is sent to the app first; a page already in the app stays
  // where it is.
  if (!page.url().startsWith(WEB_ORIGIN)) await page.goto(WEB_ORIGIN);
  const emailField = page.locator('input[type="email"]').first();
  await emailField.waitFor({ timeout: 30000 });
  await emailField.fill(email);
  const passwordField = page.locator('input[type="password"]').first();
  await passwordField.fill(password);
  await passwordField.press('Enter');
  await page.waitForURL((u) => !u.pathname.startsWith('/login'), { timeout: 30000 });
}

let passed = 0;
let failed = 0;
for (const file of files) {
  const mod = await import(pathToFileURL(file).href);
  for (const test of mod.tests ?? []) {
    const label = `${basename(file, '.spec.mjs')} › ${test.name}`;
    // E2E_ONLY is a case-sensitive part of the label, so "session" selects the tests of both
    // session.spec.mjs and session-end.spec.mjs.
    if (only && !label.includes(only)) continue;
    // fetch rejects only when no answer comes, so even an error status counts as running. This
    // revives a server that an earlier test left stopped.
    if (standIn === null || (await fetch(DEV_ORIGIN).then(() => false, () => true))) await server.start();
    await server.reset().catch(() => {});
    await server.clearFaults().catch(() => {});
    // A new context has empty storage, so no test inherits the session of the one before.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, baseURL: WEB_ORIGIN });
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(e));
    const shot = (name) =>
      page.screenshot({ path: join(OUT, `${basename(file, '.spec.mjs')}-${name}.png`) }).catch(() => {});
    const started = Date.now();
    let timer;
    try {
      // Losing the race does not stop test.run; closing the context below is what makes its
      // remaining page calls fail.
      await Promise.race([
        test.run({ page, context, app: WEB_ORIGIN, server, shot, signIn, errors }),
        new Promise((_, fail) => {
          timer = setTimeout(() => fail(new Error(`timed out after ${TEST_TIMEOUT_MS} ms`)), TEST_TIMEOUT_MS);
        }),
      ]);
      passed++;
      console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      console.log(`  ✗ ${label}\n    ${String(e?.stack ?? e).split('\n').slice(0, 6).join('\n    ')}`);
      if (errors.length) console.log(`    page errors: ${errors.map((x) => x.message).join(' | ')}`);
      // Taken before the finally block closes the page. Each run of other characters becomes one
      // dash: "shell › the company" gives "FAILED-shell-the-company".
      await page.screenshot({ path: join(OUT, `FAILED-${label.replace(/[^a-z0-9]+/gi, '-')}.png`) }).catch(() => {});
    } finally {
      clearTimeout(timer);
      await context.close().catch(() => {});
    }
  }
}

await browser.close();
web.close();
await standIn.stop();
console.log(`e2e: ${passed} passed, ${failed} failed`);
// A run in which nothing passed also exits with 1, so a filter that matches no test cannot look
// like success.
process.exit(failed === 0 && passed > 0 ? 0 : 1);
