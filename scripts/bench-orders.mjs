// Long-list benchmark: the busy market's "All" orders list at 90 days (over 1,000 active orders, so the
// read stops at its ten-page cap) in headless Chromium against the stand-in on loopback. Timed from
// the press on the Orders tab (its pointerdown; beside it, from the click command) to the first row painted and to the tenth page's answer, then the frame
// times while scrolling the list to its end; beside it the same list held to one page (the stand-in
// says there is no next page). Then the jobs list of the busiest garage at its largest: the press on
// the Jobs tab to the first row painted, "Show more" until every job is listed, and the frame times
// while scrolling it to its end. BENCH_RUNS runs of each (5 by default); medians and spread.
// Like the start-up benchmark it runs on ports of its own (KAVRO_BENCH_DEV_PORT, KAVRO_BENCH_WEB_PORT)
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
// The stand-in's busiest garage: 125 jobs, three pages of the list.
const GARAGE = 'fixit-services';
const ONE_PAGE = { kind: 'reply', operation: 'PortalAppOrdersPage', set: { path: 'data.ordersPage.hasNext', value: false } };

function build() {
  if (process.env.BENCH_BUILD === '1' || !existsSync(join(WEB_DIR, 'index.html'))) buildWeb({ quiet: true });
}

/** The web build on loopback, with the build's portal origin pointed at this benchmark's stand-in. */
function serveBuild() {
  return serveStatic(WEB_DIR, WEB_PORT, { rewrite: [DEV_ORIGIN, DEV] });
}

const storedSession = () => storedSessionFor(DEV, OWNER);

/** A new page with a stored session of the owner, for the business `company`, at the phone's size. */
async function openAs(browser, session, company) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript((s) => {
    sessionStorage.setItem('kavro_token', s.token);
    sessionStorage.setItem('kavro_refresh_token', s.refreshToken);
    localStorage.setItem('kavro_user_cache', s.user);
    localStorage.setItem('portal_active_company_slug', s.company);
  }, { ...session, company });
  return { context, page: await context.newPage() };
}

/** Milliseconds from `since` (the page's clock) until an element matching `selector` has a height. */
async function paintedAfter(page, selector, since) {
  const at = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return el && el.getBoundingClientRect().height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  return (await at.jsonValue()) - since;
}

/**
 * Clicks `locator` and gives the page's clock at the click command and at the press itself (its
 * pointerdown). Playwright first waits for the target to stay still over two frames, which takes tens
 * of milliseconds and is no part of the app, so the app is timed from the press.
 */
async function press(page, locator) {
  // Playwright loads its own page script (about 330 KB) the first time it waits on a page function;
  // loaded here, it is not evaluated on the page's thread while the app is being timed.
  await page.waitForFunction(() => true, null, { polling: 'raf' });
  await page.evaluate(() => {
    window.__pressedAt = null;
    const note = (e) => {
      window.__pressedAt = e.timeStamp;
    };
    document.addEventListener('pointerdown', note, { capture: true, once: true });
  });
  const commanded = await page.evaluate(() => performance.now());
  await locator.click();
  const pressed = await page.evaluate(() => window.__pressedAt);
  if (typeof pressed !== 'number') throw new Error('the click reached the page without a pointerdown');
  return { commanded, pressed };
}

/**
 * Scrolls to the end a step a frame, noting every frame's time, until the last row and the footer show.
 * `selector` names the scrolling element, or an element inside which the first one that scrolls is taken.
 */
function scrollFrames(page, selector) {
  return page.evaluate(async (sel) => {
    const found = document.querySelector(sel);
    const scrolls = (el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight;
    const list = scrolls(found) ? found : Array.from(found.querySelectorAll('*')).find(scrolls);
    if (!list) throw new Error(`nothing scrolls in ${sel}`);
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
  }, selector);
}

async function oneRun(browser, session, { onePage }) {
  await fetch(`${DEV}/__dev/faults`, onePage ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify([ONE_PAGE]) } : { method: 'DELETE' });
  const { context, page } = await openAs(browser, session, MARKET);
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
  const { commanded, pressed: opened } = await press(page, page.getByTestId('tab-button-orders').first());
  const painted = await paintedAfter(page, '[data-testid="tab-screen-orders"] [data-testid^="order-row-"]', opened);
  const wanted = onePage ? 1 : 10;
  const deadline = Date.now() + 30000;
  while (pages.length < wanted && Date.now() < deadline) await page.waitForTimeout(20);
  const lastPage = Math.max(...pages.map((p) => p.end)) - origin - opened;
  const rows = await page
    .getByTestId('tab-screen-orders')
    .getByTestId('orders-subtitle')
    .first()
    .textContent();

  const frames = await scrollFrames(page, '[data-testid="tab-screen-orders"] [data-testid="orders-all-list"]');
  await context.close();
  return { painted, commandToRow: painted + opened - commanded, lastPage, pagesRead: pages.length, rows, frames };
}

/** The garage's jobs list: the tab press to the first row, then "Show more" until every job is listed. */
async function jobsRun(browser, session) {
  await fetch(`${DEV}/__dev/faults`, { method: 'DELETE' });
  const { context, page } = await openAs(browser, session, GARAGE);
  await page.goto(WEB, { waitUntil: 'commit' });
  await page.getByTestId('tab-button-jobs').first().waitFor({ timeout: 60000 });
  await page.waitForTimeout(300);
  const { commanded, pressed: opened } = await press(page, page.getByTestId('tab-button-jobs').first());
  const screen = '[data-testid="jobs-screen"]';
  const painted = await paintedAfter(page, `${screen} [data-testid^="job-card-"]`, opened);
  const countLine = page.getByTestId('jobs-screen').getByTestId('jobs-count-line').first();
  const more = page.getByTestId('jobs-screen').getByTestId('jobs-show-more').first();
  let grown = 0;
  for (let i = 0; i < 10 && (await more.count()) > 0; i++) {
    const before = await countLine.textContent();
    const pressed = await page.evaluate(() => performance.now());
    await more.click();
    await page.waitForFunction(
      ([sel, was]) => document.querySelector(sel)?.textContent !== was,
      [`${screen} [data-testid="jobs-count-line"]`, before],
      { polling: 'raf', timeout: 60000 },
    );
    grown = (await page.evaluate(() => performance.now())) - pressed;
  }
  const rows = await countLine.textContent();
  const frames = await scrollFrames(page, screen);
  await context.close();
  return { painted, commandToRow: painted + opened - commanded, grown, rows, frames };
}

function report(title, runs) {
  const f = (n) => `${n.toFixed(0)} ms`;
  const line = (name, xs) =>
    console.log(`  ${name.padEnd(26)} median ${f(median(xs))}; min ${f(Math.min(...xs))}; max ${f(Math.max(...xs))}; p75 ${f(pct(xs, 75))}`);
  console.log(`${title} (${runs.length} runs; ${runs[0].rows}; ${runs[0].pagesRead} ${runs[0].pagesRead === 1 ? "page" : "pages"} read):`);
  line('tab press to first row', runs.map((r) => r.painted));
  line('click command to first row', runs.map((r) => r.commandToRow));
  line('tab press to last page', runs.map((r) => r.lastPage));
  frameLine(runs.flatMap((r) => r.frames));
}

function frameLine(frames) {
  const long = frames.filter((t) => t > 50).length;
  console.log(
    `  scrolling to the end: ${frames.length} frames; median ${frames.length ? median(frames).toFixed(1) : '-'} ms; ` +
      `p95 ${pct(frames, 95).toFixed(1)} ms; max ${Math.max(...frames).toFixed(0)} ms; ` +
      `over 50 ms: ${long} (${frames.length ? ((100 * long) / frames.length).toFixed(1) : '-'} %)`,
  );
}

function reportJobs(title, runs) {
  const f = (n) => `${n.toFixed(0)} ms`;
  const line = (name, xs) =>
    console.log(`  ${name.padEnd(26)} median ${f(median(xs))}; min ${f(Math.min(...xs))}; max ${f(Math.max(...xs))}; p75 ${f(pct(xs, 75))}`);
  console.log(`${title} (${runs.length} runs; ${runs[0].rows}):`);
  line('tab press to first row', runs.map((r) => r.painted));
  line('click command to first row', runs.map((r) => r.commandToRow));
  line('last "Show more" to rows', runs.map((r) => r.grown));
  frameLine(runs.flatMap((r) => r.frames));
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
    await jobsRun(browser, session); // warm up once, not counted
    const jobs = [];
    for (let i = 0; i < RUNS; i++) jobs.push(await jobsRun(browser, session));
    reportJobs(`Jobs tab, ${GARAGE}, every job listed`, jobs);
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
