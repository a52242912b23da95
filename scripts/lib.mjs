// Shared helpers for the demo, the browser tests and the benchmarks: the stand-in server as a child
// process, a static server for the web build, the web build itself and a headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { delimiter, extname, join, resolve, sep } from 'node:path';

import { esModuleCycles } from './web-cycles.mjs';

export const ROOT = resolve(new URL('..', import.meta.url).pathname);
export const WEB_DIR = join(ROOT, 'dist-web');
// Both ports can be moved, so two checkouts can run their browser tests side by side.
export const DEV_PORT = Number(process.env.KAVRO_DEV_PORT || 8000);
export const WEB_PORT = Number(process.env.KAVRO_WEB_PORT || 8081);
export const DEV_ORIGIN = `http://127.0.0.1:${DEV_PORT}`;
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * The web build's own setting: each import is read once, when the importing module runs, instead of
 * through a getter at every use. That is safe where no module in an import cycle is an ES module the
 * bundler rewrites (the one cycle of the web bundle is inside expo-router's CommonJS build), and the
 * build stops otherwise (web-cycles.mjs). The Android bundle keeps the getters: React Native's own ES
 * modules import each other in cycles there.
 */
export const WEB_BUILD_ENV = { EXPO_UNSTABLE_LIVE_BINDINGS: '0' };

/** Builds the web bundle against the given portal origin (the local stand-in by default). */
export function buildWeb({ origin = DEV_ORIGIN, quiet = false } = {}) {
  const env = { ...process.env, ...WEB_BUILD_ENV, EXPO_OFFLINE: '1', EXPO_PUBLIC_PORTAL_ORIGIN: origin, CI: '1' };
  // app.config.js stops the export on an origin the app's rule refuses (plain http off a local server).
  // With source maps: they name the modules of each import cycle for the check below.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear', '--source-maps'], {
    cwd: ROOT,
    stdio: quiet ? 'pipe' : 'inherit',
    env,
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(String(result.stdout ?? '') + String(result.stderr ?? ''));
    throw new Error(`web build failed (exit ${result.status})`);
  }
  const cycles = esModuleCycles(WEB_DIR, ROOT);
  if (cycles.length > 0) {
    const list = cycles.map((c) => `  - ${c.join('\n    ')}`).join('\n');
    throw new Error(`web build stopped: ES modules in import cycles would read modules that have not finished:\n${list}`);
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Serves a folder on loopback, with index.html for every path that is not a file (client routes). */
/**
 * Serves a web build on loopback, with an index.html fallback. `rewrite` ([from, to]) swaps one text in
 * the JavaScript as it is served: the benchmarks point a build made for one stand-in at their own.
 */
export function serveStatic(dir = WEB_DIR, port = WEB_PORT, { rewrite = null } = {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed "%" escape: refused, and the server goes on.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request\n');
      return;
    }
    let file = resolve(join(root, path));
    // With the separator, so a sibling folder named like this one ("dist-web-old") stays out.
    const inside = file === root || file.startsWith(root + sep);
    if (!inside || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
    if (rewrite && extname(file) === '.js') res.end(readFileSync(file, 'utf8').split(rewrite[0]).join(rewrite[1]));
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/** Starts the stand-in portal server as a child process and waits until it answers. */
export async function startStandIn({ port = DEV_PORT, env = {}, quiet = true } = {}) {
  // A server already on the port would answer the readiness check below in place of this one.
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(() => true, () => false);
  if (taken) throw new Error(`port ${port} is already in use: stop what runs there or move the port`);
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), join(ROOT, 'devserver/src/main.ts')], {
    cwd: ROOT,
    // Long-lived access tokens: the app renews only at start-up, Retry and sign-in.
    env: { ACCESS_TOKEN_TTL_S: '3600', ...process.env, PORT: String(port), ...env },
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited:\n${output}`);
    try {
      const r = await fetch(`${origin}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
      if (r.status < 500) break;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  return {
    origin,
    output: () => output,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/** Headless Chromium: CHROMIUM_PATH, else one on PATH, else the one shipped inside @sparticuz/chromium. */
export async function findChromium() {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, args: [] };
  const found = onPath(['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']);
  if (found) return { executablePath: found, args: [] };
  const mod = await import('@sparticuz/chromium');
  const chromium = mod.default ?? mod;
  return { executablePath: await chromium.executablePath(), args: chromium.args ?? [] };
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launch options for the Chromium findChromium finds, with the flags that work on these machines. */
export async function chromiumLaunchOptions() {
  const { executablePath, args } = await findChromium();
  const merged = [...new Set([...args.filter((a) => !a.startsWith('--headless') && a !== '--single-process'), ...FLAGS])];
  return { executablePath, args: merged, headless: true };
}

export async function launchBrowser() {
  const { chromium } = await import('playwright-core');
  return chromium.launch(await chromiumLaunchOptions());
}

/** A session as the phone keeps it for `email`, from the stand-in at `origin`: its tokens and its user. */
export async function storedSessionFor(origin, email = 'owner@kavro.example') {
  const post = async (path, body, headers = {}) => {
    const r = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return r.json();
  };
  const { token, refreshToken } = await post('/__dev/tokens', { email, accessTtlSeconds: 3600 });
  const me = await post(
    '/graphql',
    { query: '{ me { id username email firstName lastName isSuperuser memberships { id roles isActive companySlug companyName companyDomain } } }' },
    { Authorization: `JWT ${token}` },
  );
  return { token, refreshToken, user: JSON.stringify(me.data.me) };
}

/** The median of some timings. */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The p-th percentile of some timings, by the nearest rank. */
export function pct(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.round((p / 100) * (s.length - 1))))];
}
