/*
 * Opens the web app at the root address and passes once the page's root element holds visible
 * text.
 */
import { test } from './fixtures.mjs';

test('the web build loads and the start route renders', async ({ page, app, shot }) => {
  await page.goto(app);
  await page.locator('#root').waitFor();
  await page.waitForFunction(() => (document.querySelector('#root')?.textContent ?? '').trim().length > 0, null, {
    timeout: 30000,
  });
  await shot('start');
});
