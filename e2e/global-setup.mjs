// Once before the browser tests: the web build (unless E2E_SKIP_BUILD=1 and one is there), checked to
// name the stand-in origin the workers rewrite, and worker ports that do not overlap.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEV_ORIGIN, WEB_DIR, buildWeb } from '../scripts/lib.mjs';

import { workerPorts } from './fixtures.mjs';

function bundleNames(origin) {
  const dir = join(WEB_DIR, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return false;
  return readdirSync(dir).some((f) => f.endsWith('.js') && readFileSync(join(dir, f), 'utf8').includes(origin));
}

export default function globalSetup(config) {
  if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(WEB_DIR, 'index.html'))) {
    console.log('Building the web app…');
    buildWeb({ quiet: true });
  }
  if (!bundleNames(DEV_ORIGIN)) {
    throw new Error(`dist-web was not built for ${DEV_ORIGIN}: build it with the same KAVRO_DEV_PORT (npm run build:web)`);
  }
  const used = new Set();
  for (let i = 0; i < config.workers; i++) {
    for (const port of Object.values(workerPorts(i))) {
      if (used.has(port)) throw new Error(`worker ports overlap at ${port}: give KAVRO_DEV_PORT and KAVRO_WEB_PORT an odd difference`);
      used.add(port);
    }
  }
}
