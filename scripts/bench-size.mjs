// Size benchmark (not a test): the app's exported JavaScript against a bare router app of the same
// pinned versions and build settings, for Android (Hermes bytecode) and the web, built one after the
// other in this run. Prints the four sizes and the two ratios. Builds in a scratch folder; dist-web/ is left alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportFor, jsBytes, makeBareApp, removeBareApp } from './bare.mjs';
import { ROOT } from './lib.mjs';

const PLATFORMS = ['android', 'web'];
// Bytes too: the margins that matter here are a few kilobytes.
const size = (n) => `${(n / 1_000_000).toFixed(2)} MB (${n.toLocaleString('en-US')} B)`;

function main() {
  const bare = makeBareApp();
  const out = mkdtempSync(join(tmpdir(), 'kavro-size-'));
  try {
    const rows = [];
    for (const platform of PLATFORMS) {
      const bareOut = join(out, `bare-${platform}`);
      const appOut = join(out, `app-${platform}`);
      exportFor({ cwd: bare, platform, outDir: bareOut });
      exportFor({ cwd: ROOT, platform, outDir: appOut });
      rows.push({ platform, bare: jsBytes(bareOut, platform), app: jsBytes(appOut, platform) });
    }
    console.log('Exported JavaScript, the app against a bare router app of the same versions and build settings:');
    for (const r of rows) {
      const what = r.platform === 'android' ? 'Android (Hermes bytecode)' : 'Web (JS)';
      console.log(`  ${what.padEnd(26)} app ${size(r.app).padStart(22)}  bare ${size(r.bare).padStart(22)}  ratio ${(r.app / r.bare).toFixed(3)} ×`);
    }
  } finally {
    removeBareApp(bare);
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (e) {
  console.error(e?.stack ?? String(e));
  process.exit(1);
}
