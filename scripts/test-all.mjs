// `npm test`: every check, the independent ones side by side. Each step's output is held and printed whole
// when it ends, so parallel steps never interleave; the first step that fails stops the others and the run.
// `npm test -- --serial` runs the steps one after another, in the order below.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// Three stages: jest; then the type-check, the lint and the two builds side by side; then the browser tests
// on the web build. A step starts once every step in its `after` has passed. jest and the browser tests run
// with nothing of this run beside them: their screen tests wait with time limits, and other steps' workers
// beside theirs starve them past those limits on a loaded machine. The third stage waits for the whole
// second. Each bundler run gets its own temporary folder: its cache (cleared with --clear) is then not the
// one that other checkouts' builds share.
const STEPS = [
  { script: 'jest' },
  { script: 'typecheck', after: ['jest'] },
  { script: 'lint', after: ['jest'] },
  { script: 'build:web', after: ['jest'], ownTmp: true },
  { script: 'build:android', after: ['jest'], ownTmp: true },
  { script: 'e2e', after: ['typecheck', 'lint', 'build:web', 'build:android'] },
];

const ROOT = resolve(new URL('..', import.meta.url).pathname);
const serial = process.argv.includes('--serial');
const started = Date.now();
const secs = (ms) => `${(ms / 1000).toFixed(1)} s`;
const tmpRoot = mkdtempSync(join(tmpdir(), 'kavro-test-'));
const state = new Map(STEPS.map((s) => [s.script, { status: 'waiting', child: null, ms: 0 }]));
let stopping = false;

function log(line) {
  process.stdout.write(line + '\n');
}

function run(step) {
  const s = state.get(step.script);
  s.status = 'running';
  const t0 = (s.t0 = Date.now());
  log(`▶ ${step.script}`);
  const env = { ...process.env };
  if (step.ownTmp) env.TMPDIR = mkdtempSync(join(tmpRoot, step.script.replace(/\W/g, '-') + '-'));
  // Its own process group, so a stop reaches the step's whole tree (jest workers, browsers, servers).
  const child = spawn('npm', ['run', '--silent', step.script], { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  s.child = child;
  child.on('exit', () => (s.exited = true));
  const chunks = [];
  child.stdout.on('data', (d) => chunks.push(d));
  child.stderr.on('data', (d) => chunks.push(d));
  return new Promise((resolve) => {
    child.on('error', (e) => chunks.push(Buffer.from(String(e.stack ?? e) + '\n')));
    child.on('close', (code, signal) => {
      s.child = null;
      s.ms = Date.now() - t0;
      if (stopping && code !== 0) {
        s.status = 'stopped';
        return resolve(true);
      }
      s.status = code === 0 ? 'passed' : 'failed';
      const out = Buffer.concat(chunks).toString().replace(/\s+$/, '');
      log(`\n━━ ${step.script}: ${s.status} in ${secs(s.ms)}${signal ? ` (${signal})` : ''} ━━`);
      if (out) log(out);
      log('');
      resolve(code === 0);
    });
  });
}

function killAll(signal) {
  for (const s of state.values()) {
    if (!s.child) continue;
    try {
      process.kill(-s.child.pid, signal);
    } catch {
      // already gone
    }
  }
}

async function stopOthers() {
  if (stopping) return;
  stopping = true;
  killAll('SIGTERM');
  // Browsers and servers get a moment to close; whatever is left then is killed.
  const running = () => [...state.values()].some((s) => s.child && !s.exited);
  const wait = async (ms) => {
    const deadline = Date.now() + ms;
    while (running() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  };
  await wait(8000);
  killAll('SIGKILL');
  await wait(2000);
  for (const s of state.values()) {
    if (s.status !== 'running') continue;
    s.status = 'stopped';
    s.ms = Date.now() - s.t0;
  }
}

function summary() {
  log('Steps:');
  for (const [script, s] of state) {
    const time = s.ms ? secs(s.ms) : '';
    log(`  ${script.padEnd(14)} ${s.status === 'waiting' ? 'not run' : s.status}  ${time}`);
  }
  const total = (Date.now() - started) / 1000;
  log(`Total: ${Math.floor(total / 60)} min ${Math.round(total % 60)} s`);
}

async function main() {
  let ok = true;
  if (serial) {
    for (const step of STEPS) {
      ok = await run(step);
      if (!ok) break;
    }
  } else {
    ok = await new Promise((resolve) => {
      const pending = new Set(STEPS);
      const start = () => {
        if (stopping) return;
        for (const step of [...pending]) {
          if ((step.after ?? []).every((a) => state.get(a).status === 'passed')) {
            pending.delete(step);
            run(step).then(async (passed) => {
              if (stopping) return;
              if (!passed) {
                await stopOthers();
                return resolve(false);
              }
              if ([...state.values()].every((s) => s.status === 'passed')) return resolve(true);
              start();
            });
          }
        }
      };
      start();
    });
  }
  summary();
  return ok;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, async () => {
    log(`\n${signal}: stopping the running steps…`);
    await stopOthers();
    summary();
    rmSync(tmpRoot, { recursive: true, force: true });
    process.exit(130);
  });
}

const ok = await main();
rmSync(tmpRoot, { recursive: true, force: true });
process.exit(ok ? 0 : 1);
