// Orders tab benchmark: the busy market's "All" list at 90 days (over 1,000 active orders, so the
// read stops at its ten-page cap) in headless Chromium against the stand-in on loopback. Timed from
// the press on the Orders tab to the first row painted and to the tenth page's answer, then the frame
// times while scrolling the list to its end; beside it the same list held to one page (the stand-in
// says there is no next page). BENCH_RUNS runs of each (5 by default); medians and spread.
// Like the start-up benchmark it runs on ports of its own (`KAVRO_BENCH_DEV_PORT`, `KAVRO_BENCH_WEB_PORT`)
// and serves the browser tests' web build with that build's portal origin swapped for its own stand-in's.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { DEV_ORIGIN, WEB_DIR, buildWeb, launchBrowser, median, pct, serveStatic, startStandIn, storedSessionFor } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 5;
const DEV_PORT = Number(process.env.KAVRO_BENCH_DEV_PORT || 8996);
const WEB_PORT = Number(process.env.KAVRO_BENCH_WEB_PORT || 8997);
const DEV = `http://127.0.0.1:${DEV_PORT}`;
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const OWNER = 'owner@kavro.example';
const MARKET = 'market-hall';
const ONE_PAGE = { kind: 'reply', operation: 'PortalAppOrdersPage', set: { path: 'data.ordersPage.hasNext', value: false } };

function build() {
  if (process.env.BENCH_BUILD === '1' || !existsSync(join(WEB_DIR, 'index.html'))) buildWeb({ quiet: true });
}

/** The web build on loopback, with the build's portal origin pointed at this benchmark's stand-in. */
function serveBuild() {
  return serveStatic(WEB_DIR, WEB_PORT, { rewrite: [DEV_ORIGIN, DEV] });
}

const storedSession = () => storedSessionFor(DEV, OWNER);

async function oneRun(browser, session, { onePage }) {
  await fetch(`${DEV}/__dev/faults`, onePage ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([ONE_PAGE]) } : { method: 'DELETE' });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((s) => {
    sessionStorage.setItem('kavro_token', s.token);
    sessionStorage.setItem('kavro_refresh_token', s.refreshToken);
    localStorage.setItem('kavro_user_cache', s.user);
    localStorage.setItem('portal_active_company_slug', s.company);
  }, { ...session, company: MARKET });
  const page = await context.newPage();
  const pages = [];
  page.on('requestfinished', (req) => {
    if (!req.url().startsWith(`${DEV}/graphql`) || req.method() !== 'POST') return;
    try {
      const body = JSON.parse(req.postData() ?? '{}');
      if (body.operationName !== 'PortalAppOrdersPage' || body.variables?.section !== 'ACTIVE') return;
      const t = req.timing();
      pages.push({ offset: body.variables.offset, end: t.startTime + t.responseEnd });
    } catch {
      // not JSON
    }
  });
  // The timeframe is shared with the Money tab: choose 90 days there, then open Orders.
  await page.goto(`${WEB}/money`, { waitUntil: 'commit' });
  const chip = page.getByTestId('tab-screen-money').getByTestId('timeframe-chip-90d').first();
  await chip.click({ timeout: 60000 });
  await page.waitForTimeout(300);
  pages.length = 0;
  const origin = await page.evaluate(() => performance.timeOrigin);
  const opened = await page.evaluate(() => performance.now());
  await page.getByTestId('tab-button-orders').first().click();
  const firstRow = await page.waitForFunction(
    () => {
      const screen = document.querySelector('[data-testid="tab-screen-orders"]');
      const row = screen?.querySelector('[data-testid^="order-row-"]');
      return row && row.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 60000 },
  );
  const painted = (await firstRow.jsonValue()) - opened;
  const wanted = onePage ? 1 : 10;
  const deadline = Date.now() + 30000;
  while (pages.length < wanted && Date.now() < deadline) await page.waitForTimeout(20);
  const lastPage = Math.max(...pages.map((p) => p.end)) - origin - opened;
  const rows = await page
    .getByTestId('tab-screen-orders')
    .getByTestId('orders-subtitle')
    .first()
    .textContent();

  // Scroll to the end a step a frame, noting every frame's time, until the last row and the footer show.
  const frames = await page.evaluate(async () => {
    const screen = document.querySelector('[data-testid="tab-screen-orders"]');
    const list = screen.querySelector('[data-testid="orders-all-list"]');
    const times = [];
    let last = performance.now();
    let still = 0;
    const start = performance.now();
    while (performance.now() - start < 60000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
      const before = list.scrollTop;
      list.scrollTop = before + 600;
      if (list.scrollTop === before && list.scrollTop + list.clientHeight >= list.scrollHeight - 2) still += 1;
      else still = 0;
      if (still > 30) break;
    }
    return times;
  });
  await context.close();
  return { painted, lastPage, pagesRead: pages.length, rows, frames };
}

function report(title, runs) {
  const f = (n) => `${n.toFixed(0)} ms`;
  const line = (name, xs) =>
    console.log(`  ${name.padEnd(26)} median ${f(median(xs))}; min ${f(Math.min(...xs))}; max ${f(Math.max(...xs))}; p75 ${f(pct(xs, 75))}`);
  console.log(`${title} (${runs.length} runs; ${runs[0].rows}; ${runs[0].pagesRead} ${runs[0].pagesRead === 1 ? "page" : "pages"} read):`);
  line('tab press to first row', runs.map((r) => r.painted));
  line('tab press to last page', runs.map((r) => r.lastPage));
  const frames = runs.flatMap((r) => r.frames);
  const long = frames.filter((t) => t > 50).length;
  console.log(
    `  scrolling to the end: ${frames.length} frames; median ${frames.length ? median(frames).toFixed(1) : '-'} ms; ` +
      `p95 ${pct(frames, 95).toFixed(1)} ms; max ${Math.max(...frames).toFixed(0)} ms; over 50 ms: ${long}`,
  );
}

async function main() {
  build();
  const standIn = await startStandIn({ port: DEV_PORT });
  const web = await serveBuild();
  const browser = await launchBrowser();
  try {
    const session = await storedSession();
    await oneRun(browser, session, { onePage: false }); // warm up once, not counted
    const full = [];
    const single = [];
    for (let i = 0; i < RUNS; i++) {
      full.push(await oneRun(browser, session, { onePage: false }));
      single.push(await oneRun(browser, session, { onePage: true }));
    }
    report('Orders tab, market-hall, last 90 days, ten pages', full);
    report('The same list held to one page', single);
  } finally {
    await fetch(`${DEV}/__dev/faults`, { method: 'DELETE' }).catch(() => {});
    await browser.close();
    web.close();
    await standIn.stop();
  }
}

main().catch((e) => {
  console.error(e?.stack ?? String(e));
  process.exit(1);
});
