// Browser tests: the web build in headless Chromium against the stand-in portal server, one of each per
// worker (e2e/fixtures.mjs). `npx playwright test [files] [--grep text]`; see e2e/README.md.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './scripts/lib.mjs';

// Each worker runs a browser and a stand-in: half the cores, between 2 and 6.
const workers = Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.mjs',
  globalSetup: './e2e/global-setup.mjs',
  outputDir: 'test-output/e2e',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: Number(process.env.E2E_TEST_TIMEOUT_MS ?? 120000),
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'test-output/e2e-report' }]],
  use: {
    browserName: 'chromium',
    launchOptions: await chromiumLaunchOptions(),
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
