// Start-up benchmark: a stored session, the web build in headless Chromium against the stand-in on
// loopback, timed from navigation to the Home figures painted, over 10 runs (BENCH_RUNS to change).
// Prints the median and spread, the gap between the dashboard's answer (PortalAppHome) reaching the
// browser and its figures painted, and the GraphQL operations of the median run in the order sent.
// In the same run it times a bare router app of the same versions (one route drawing one text, built
// in a scratch folder) from navigation to its text painted, and prints the ratio of the two medians.
// It runs on ports of its own so that it does not disturb the browser tests: it serves the browser
// tests' web build (built for the stand-in on 8000; BENCH_BUILD=1 builds it afresh) with that origin
// swapped for its own stand-in's. A second build with another origin is not an option: the bundler's
// cache does not key on the origin setting, so it could leak into the browser tests' build.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BARE_TEXT, exportFor, makeBareApp, removeBareApp } from './bare.mjs';
import { DEV_ORIGIN, WEB_DIR, buildWeb, launchBrowser, median, pct, serveStatic, startStandIn, storedSessionFor } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS) > 0 ? Number(process.env.BENCH_RUNS) : 10;
const DEV_PORT = Number(process.env.KAVRO_BENCH_DEV_PORT || 8710);
const WEB_PORT = Number(process.env.KAVRO_BENCH_WEB_PORT || 8711);
const BARE_PORT = Number(process.env.KAVRO_BENCH_BARE_PORT || WEB_PORT + 1);
const DEV = `http://127.0.0.1:${DEV_PORT}`;
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const BARE = `http://127.0.0.1:${BARE_PORT}`;
const OWNER = 'owner@kavro.example';
// The Home figures: the shop's "Revenue captured" tile value.
const PAINTED = '£2,122.60';

function build() {
  if (process.env.BENCH_BUILD === '1' || !existsSync(join(WEB_DIR, 'index.html'))) buildWeb({ quiet: true });
}

/** The web build on loopback, with the build's portal origin pointed at this benchmark's stand-in. */
function serveBuild() {
  return serveStatic(WEB_DIR, WEB_PORT, { rewrite: [DEV_ORIGIN, DEV] });
}

const storedSession = () => storedSessionFor(DEV, OWNER);

/** Milliseconds from navigation until a visible element reads exactly `text`. */
async function paintedAt(page, text) {
  const handle = await page.waitForFunction(
    (wanted) => {
      const found = Array.from(document.querySelectorAll('div')).some(
        (el) => el.childElementCount === 0 && el.textContent === wanted && el.offsetParent !== null,
      );
      return found ? performance.now() : false;
    },
    text,
    { polling: 'raf', timeout: 60000 },
  );
  return handle.jsonValue();
}

/** The bare app: navigation to its one text painted. */
async function bareRun(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(BARE, { waitUntil: 'commit' });
  const painted = await paintedAt(page, BARE_TEXT);
  await context.close();
  return painted;
}

async function oneRun(browser, session) {
  const context = await browser.newContext();
  await context.addInitScript((s) => {
    sessionStorage.setItem('kavro_token', s.token);
    sessionStorage.setItem('kavro_refresh_token', s.refreshToken);
    localStorage.setItem('kavro_user_cache', s.user);
  }, session);
  const page = await context.newPage();
  const ops = [];
  page.on('requestfinished', (req) => {
    if (!req.url().startsWith(`${DEV}/graphql`) || req.method() !== 'POST') return;
    let name = '?';
    try {
      name = JSON.parse(req.postData() ?? '{}').operationName ?? '?';
    } catch {
      // not JSON
    }
    const t = req.timing();
    ops.push({ name, startEpoch: t.startTime, duration: t.responseEnd });
  });
  await page.goto(WEB, { waitUntil: 'commit' });
  const painted = await paintedAt(page, PAINTED);
  await page.waitForTimeout(300);
  const origin = await page.evaluate(() => performance.timeOrigin);
  await context.close();
  const timeline = ops
    .map((o) => ({ name: o.name, start: o.startEpoch - origin, end: o.startEpoch - origin + o.duration }))
    .sort((a, b) => a.start - b.start);
  // The first answer of the dashboard: the one its figures are drawn from.
  const home = timeline.filter((o) => o.name === 'PortalAppHome').sort((a, b) => a.end - b.end)[0];
  return { painted, answered: home ? home.end : null, timeline };
}

async function main() {
  build();
  const bareApp = makeBareApp();
  const bareOut = mkdtempSync(join(tmpdir(), 'kavro-bare-web-'));
  exportFor({ cwd: bareApp, platform: 'web', outDir: bareOut });
  const standIn = await startStandIn({ port: DEV_PORT });
  const web = await serveBuild();
  const bareWeb = await serveStatic(bareOut, BARE_PORT);
  const browser = await launchBrowser();
  try {
    const session = await storedSession();
    // Warm the static servers and the stand-in once, not counted.
    await oneRun(browser, session);
    await bareRun(browser);
    const runs = [];
    const bareTimes = [];
    // Interleaved, so that a passing load on the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      runs.push(await oneRun(browser, session));
      bareTimes.push(await bareRun(browser));
    }
    const times = runs.map((r) => r.painted);
    const med = median(times);
    const bareMed = median(bareTimes);
    const f = (n) => `${n.toFixed(0)} ms`;
    const spread = (xs) =>
      `median ${f(median(xs))}; min ${f(Math.min(...xs))}; max ${f(Math.max(...xs))}; p25 ${f(pct(xs, 25))}; p75 ${f(pct(xs, 75))}`;
    console.log(`Start-up to Home figures painted, ${RUNS} runs (stored session, loopback):`);
    console.log(`  ${spread(times)}`);
    console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`Bare router app, start-up to its text painted, ${RUNS} runs in the same session:`);
    console.log(`  ${spread(bareTimes)}`);
    console.log(`  runs: ${bareTimes.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(`Ratio of the medians, app to bare: ${(med / bareMed).toFixed(2)} ×`);
    const gaps = runs.filter((r) => r.answered !== null).map((r) => r.painted - r.answered);
    if (gaps.length > 0) {
      console.log(`Dashboard answer (PortalAppHome) to its figures painted, ${gaps.length} runs:`);
      console.log(`  ${spread(gaps)}`);
      console.log(`  runs: ${gaps.map((t) => t.toFixed(0)).join(', ')}`);
    } else {
      console.log('Dashboard answer to figures painted: no PortalAppHome answer was seen');
    }
    const rep = runs.reduce((best, r) => (Math.abs(r.painted - med) < Math.abs(best.painted - med) ? r : best), runs[0]);
    console.log(`GraphQL operations of the run closest to the median (${f(rep.painted)}), in the order sent:`);
    for (const o of rep.timeline) {
      console.log(`  ${o.name.padEnd(32)} start ${o.start.toFixed(0).padStart(5)} ms  end ${o.end.toFixed(0).padStart(5)} ms`);
    }
  } finally {
    await browser.close();
    web.close();
    bareWeb.close();
    await standIn.stop();
    removeBareApp(bareApp);
    rmSync(bareOut, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e?.stack ?? String(e));
  process.exit(1);
});
