// The theme end to end: a pick on the Account screen redraws the app, survives a reload, and follows
// the account onto another phone.

import { test } from './fixtures.mjs';

const OWNER = 'owner@kavro.example';
const DAYLIGHT_BG = 'rgb(248, 250, 252)';
const SLATE_BG = 'rgb(10, 10, 20)';

/** Whether some element of the page is filled with the colour. */
async function somethingFilled(page, colour) {
  return page.evaluate(
    (c) => [...document.querySelectorAll('div')].some((d) => getComputedStyle(d).backgroundColor === c),
    colour,
  );
}

async function waitForFill(page, colour) {
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    if (await somethingFilled(page, colour)) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`nothing on the page is filled with ${colour}`);
}

async function openAccount(page, app) {
  await page.goto(`${app}/account`);
  await page.getByText('Appearance').first().waitFor({ timeout: 30000 });
}

test('a theme picked on one phone is the account’s theme on another', async ({ page, context, app, signIn, shot }) => {
  await signIn(page, OWNER);
  await waitForFill(page, SLATE_BG);
  await openAccount(page, app);
  await page.getByTestId('theme-swatch-daylight').click();
  await page.getByLabel('Daylight theme, selected').waitFor({ timeout: 30000 });
  await waitForFill(page, DAYLIGHT_BG);
  await shot('theme-daylight');

  await page.reload();
  await waitForFill(page, DAYLIGHT_BG);

  const phone = await context.browser().newContext({ viewport: { width: 412, height: 915 } });
  try {
    const other = await phone.newPage();
    await signIn(other, OWNER);
    await waitForFill(other, DAYLIGHT_BG);
    if (await somethingFilled(other, SLATE_BG)) throw new Error('the other phone still draws Slate');
  } finally {
    await phone.close();
  }
});
