// The demo's static server, run in a child process as the demo runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
let base: string;
let child: ChildProcess;
let origin: string;

// The folder site-old begins with the name of site, so a check that compares the paths only as
// text prefixes would let it through. Its file holds SECRET, so a leak shows in the body.
beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(base, 'site'));
  mkdirSync(join(base, 'site-old'));
  writeFileSync(join(base, 'site', 'index.html'), 'INDEX');
  writeFileSync(join(base, 'site', 'app.js'), 'APP');
  writeFileSync(join(base, 'site-old', 'secret.txt'), 'SECRET');
  // JSON.stringify turns each path into a quoted literal, so backslashes and quotes survive inside
  // the script. Port 0 lets the system pick a free port, which the child reports on its output.
  const script = `import(${JSON.stringify(join(ROOT, 'scripts/lib.mjs'))}).then(async (m) => {
    const s = await m.serveStatic(${JSON.stringify(join(base, 'site'))}, 0);
    console.log('PORT ' + s.address().port);
  });`;
  child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve) => {
    child.stdout!.on('data', (d: Buffer) => {
      const m = /PORT (\d+)/.exec(String(d));
      if (m) resolve(m[1]);
    });
  });
  origin = `http://127.0.0.1:${port}`;
});

afterAll(() => {
  // The child is unset when the setup failed before the spawn.
  child?.kill();
  rmSync(base, { recursive: true, force: true });
});

// The slash is written %2f because fetch resolves plain .. segments itself before sending;
// encoded, the climb reaches the server.
test.each([
  ['a file of the build', '/app.js', 200, 'APP'],
  ['a client route', '/orders/7', 200, 'INDEX'],
  ['a malformed escape', '/%E0%A4%A', 400, 'Bad request\n'],
  ['a sibling folder whose name starts like the build folder', '/..%2fsite-old/secret.txt', 200, 'INDEX'],
  ['a climb out of the folder', '/..%2f..%2fetc/passwd', 200, 'INDEX'],
])('%s (%s): HTTP %p', async (_case, path, status, body) => {
  const res = await fetch(origin + path);
  expect(res.status).toBe(status);
  expect(await res.text()).toBe(body);
});

test('the server goes on answering after a malformed escape', async () => {
  expect((await fetch(`${origin}/%zz`)).status).toBe(400);
  expect(await (await fetch(`${origin}/app.js`)).text()).toBe('APP');
});
