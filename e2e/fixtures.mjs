// What every browser test gets: a fresh page per test, and per worker its own stand-in portal server and
// its own static server for the web build, on ports from the worker's index. See e2e/README.md.
/* eslint-disable react-hooks/rules-of-hooks -- a fixture hands its value on through Playwright's use(), not a React hook */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { test as base, expect } from '@playwright/test';

import { DEV_ORIGIN, DEV_PORT, ROOT, WEB_DIR, WEB_PORT, serveStatic, startStandIn } from '../scripts/lib.mjs';

const PASSWORD = process.env.DEVSERVER_PASSWORD ?? 'kavro-demo';
const SHOTS = join(ROOT, 'test-output', 'e2e-shots');

/**
 * Worker n serves the stand-in on KAVRO_DEV_PORT + 2n and the web build on KAVRO_WEB_PORT + 2n (8000 and
 * 8081 when unset), so worker 0 uses the ports a single run would.
 */
export function workerPorts(index) {
  return { devPort: DEV_PORT + 2 * index, webPort: WEB_PORT + 2 * index };
}

async function call(origin, path, body, method = 'POST') {
  const r = await fetch(`${origin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path} answered ${r.status}`);
  return r.headers.get('content-type')?.includes('json') ? r.json() : r.text();
}

export const test = base.extend({
  // ---- per worker ----
  portal: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const { devPort, webPort } = workerPorts(workerInfo.parallelIndex);
      const devOrigin = `http://127.0.0.1:${devPort}`;
      const webOrigin = `http://127.0.0.1:${webPort}`;
      // The stand-in's test endpoints answer pages from this worker's web origin.
      const startOne = () => startStandIn({ port: devPort, env: { KAVRO_WEB_PORT: String(webPort) } });
      let standIn = await startOne();
      // The build names the stand-in it was made for; this worker's copy is pointed at its own.
      const web = await serveStatic(WEB_DIR, webPort, { rewrite: devOrigin === DEV_ORIGIN ? null : [DEV_ORIGIN, devOrigin] });
      const server = {
        origin: devOrigin,
        faults: (rules) => call(devOrigin, '/__dev/faults', rules),
        clearFaults: () => call(devOrigin, '/__dev/faults', undefined, 'DELETE'),
        switch: (name, value) => call(devOrigin, '/__dev/switch', { name, value }),
        reset: () => call(devOrigin, '/__dev/reset', {}),
        state: () => call(devOrigin, '/__dev/state', undefined, 'GET'),
        /** The requests of one operation (or route) that reached the stand-in since the reset, in order. */
        requests: async (operation) => (await server.state()).requests.filter((r) => r.operation === operation),
        async stop() {
          await standIn?.stop();
          standIn = null;
        },
        async start() {
          await standIn?.stop();
          standIn = await startOne();
        },
        get running() {
          return standIn !== null;
        },
      };
      await use({ server, webOrigin });
      await new Promise((r) => web.close(r));
      await standIn?.stop();
    },
    { scope: 'worker' },
  ],

  // ---- per test ----
  // The stand-in freshly seeded, without faults, and started again if a test stopped it.
  server: [
    async ({ portal }, use) => {
      const { server } = portal;
      const up = server.running && (await fetch(server.origin).then(() => true, () => false));
      if (!up) await server.start();
      await server.reset();
      await server.clearFaults();
      await use(server);
    },
    { auto: true },
  ],
  app: async ({ portal }, use) => use(portal.webOrigin),
  baseURL: async ({ portal }, use) => use(portal.webOrigin),

  /** Uncaught page errors so far; on a failure they are attached to the report. */
  errors: [
    async ({ page }, use, testInfo) => {
      const errors = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      if (testInfo.status !== testInfo.expectedStatus && errors.length > 0) {
        await testInfo.attach('page errors', { body: errors.map((e) => e.stack ?? e.message).join('\n\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],

  /** A screenshot into test-output/e2e-shots/<spec>-<name>.png (a record, not a check). */
  shot: async ({ page }, use, testInfo) => {
    const spec = testInfo.file.split(/[\\/]/).pop().replace(/\.spec\.mjs$/, '');
    mkdirSync(SHOTS, { recursive: true });
    await use((name) => page.screenshot({ path: join(SHOTS, `${spec}-${name}.png`) }).then(() => undefined, () => undefined));
  },

  /** Signs in through the login screen and waits until the app has left it. */
  signIn: async ({ app }, use) => {
    await use(async (page, email, password = PASSWORD) => {
      if (!page.url().startsWith(app)) await page.goto(app);
      const emailField = page.locator('input[type="email"]').first();
      await emailField.waitFor({ timeout: 30000 });
      await emailField.fill(email);
      const passwordField = page.locator('input[type="password"]').first();
      await passwordField.fill(password);
      await passwordField.press('Enter');
      await page.waitForURL((u) => !u.pathname.startsWith('/login'), { timeout: 30000 });
    });
  },
});

export { expect };
