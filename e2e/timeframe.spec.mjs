// The custom range sheet in the browser: pick days of this month, see the summary, apply.

import { test } from './fixtures.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Built from local parts, because toISOString gives the UTC day, which can be a day off. getMonth
 * counts from 0, so 5 March has month 2 and gives "03-05".
 */
function ymd(d) {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test('the date range sheet picks a range of this month and applies it', async ({ page, app, signIn, shot }) => {
  await signIn(page, OWNER);
  await page.goto(`${app}/date-range`);
  await page.getByText('Custom range').waitFor({ timeout: 30000 });
  await page.getByText('Tap the first day').waitFor();

  // Asks the page for the day, since the sheet runs on the browser's clock and time zone, which
  // may differ from Node's.
  const today = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth(), d.getDate()];
  });
  const first = new Date(today[0], today[1], 1);
  const last = new Date(today[0], today[1], today[2]);
  const tomorrow = new Date(today[0], today[1], today[2] + 1);

  await page.getByLabel(ymd(first), { exact: true }).click();
  await page.getByText(`From ${ymd(first)} — now tap the last day`).waitFor();
  // On the 1st of a month this taps the same day again, and the range expected is that single day.
  await page.getByLabel(ymd(last), { exact: true }).click();
  await page.getByText(`${ymd(first)} to ${ymd(last)}`).waitFor();
  // On 31 January tomorrow is 1 February, outside the month under test, so the check is skipped.
  if (tomorrow.getMonth() === last.getMonth()) {
    const disabled = await page.getByLabel(ymd(tomorrow), { exact: true }).getAttribute('aria-disabled');
    if (disabled !== 'true') throw new Error('a day after today can be tapped');
  }
  await shot('date-range-picked');

  await page.getByLabel('Apply range').click();
  await page.waitForFunction(() => !location.pathname.includes('date-range'), null, { timeout: 30000 });
});
