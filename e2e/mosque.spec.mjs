// The Mosque tab in the browser: the owner's walk through the screens, appeals and posts; a post to
// the screens that gets no answer, settled by reading the screens back; and read-only staff.

import { test } from './fixtures.mjs';
import { neverAnswer } from './helpers.mjs';

const OWNER = 'owner@kavro.example';
const VOLUNTEER = 'volunteer@kavro.example';
const POST_OP = 'PortalAppPostMosqueScreenAlert';
const NOT_REACHED = 'Could not reach the server and no message started, so nothing was sent. You can try again.';

/**
 * Returns a live list that grows as dialogs appear. Accepting matters as much as noting:
 * Playwright dismisses dialogs without a listener, which would cancel the removals and sends these
 * tests confirm.
 */
function acceptDialogs(page) {
  const seen = [];
  page.on('dialog', async (dialog) => {
    seen.push(dialog.message());
    await dialog.accept();
  });
  return seen;
}

async function openMosqueTab(page, signIn, email = OWNER) {
  await signIn(page, email);
  // The owner has to pick the mosque among several businesses. For another account no choice is
  // made, and the check below expects Al-Noor to be active already.
  if (email === OWNER) {
    await page.getByTestId('company-chip').first().waitFor({ timeout: 30000 });
    await page.getByTestId('company-chip').first().click();
    await page.getByTestId('company-row-al-noor-mosque').click();
  }
  await page.getByTestId('company-chip').filter({ hasText: 'Al-Noor Mosque' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-mosque').first().click();
  // Later look-ups go through this locator, which keeps them to the Mosque tab when other screens
  // hold similar text.
  const tab = page.getByTestId('mosque-tab');
  await tab.getByText('Recent announcements').waitFor({ timeout: 30000 });
  return tab;
}

/**
 * Counts an element as gone when it is removed or merely hidden, because a closed sheet may stay
 * in the page. Both checks answer at once, so the loop supplies the waiting.
 */
async function gone(locator, what, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if ((await locator.count()) === 0 || !(await locator.first().isVisible())) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} is still showing`);
}

async function expectText(locator, text, what) {
  const got = (await locator.innerText()).trim();
  if (!got.includes(text)) throw new Error(`${what}: "${got}" lacks "${text}"`);
}

/** Posts a message to Al-Noor's screens from elsewhere, as another device of the mosque would. */
async function postElsewhere(server, text) {
  // The message goes straight from the test process to the server, so a block placed on the page's
  // own requests does not hold it back.
  const { token } = await (
    await fetch(`${server.origin}/__dev/tokens`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email: OWNER }) })
  ).json();
  const reply = await fetch(`${server.origin}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
    body: JSON.stringify({
      query: 'mutation ElsewherePost($slug: String!, $text: String!) { postMosqueScreenAlert(slug: $slug, text: $text, minutes: 60) { id } }',
      variables: { slug: 'al-noor-mosque', text },
    }),
  });
  if (!reply.ok) throw new Error(`posting elsewhere answered ${reply.status}`);
}

async function sendToScreens(page, tab, text, minutes) {
  await tab.getByTestId('screen-alert-send').click();
  const sheet = page.getByTestId('mosque-alert-sheet');
  await sheet.waitFor({ timeout: 30000 });
  await sheet.getByTestId('mosque-alert-input').fill(text);
  // Without `minutes` the sheet keeps the duration it opened with.
  if (minutes) await sheet.getByTestId(`mosque-alert-minutes-${minutes}`).click();
  await sheet.getByTestId('mosque-alert-send').click();
  // Returns the sheet without waiting for the outcome, since callers expect different ones: it
  // closes after a send that counts as done and stays open with an error otherwise.
  return sheet;
}

/**
 * `button` is the test id that decides between publishing and saving a draft. The title is awaited
 * in `post-0`, so the new post has to stand first in the list, and that row is returned for the
 * caller to check its state.
 */
async function announce(page, tab, title, button) {
  await tab.getByTestId('mosque-post-announcement').click();
  const sheet = page.getByTestId('mosque-announce-sheet');
  await sheet.waitFor({ timeout: 30000 });
  await sheet.getByTestId('mosque-announce-title').fill(title);
  await sheet.getByTestId(button).click();
  await gone(sheet, 'the announcement sheet');
  const first = tab.getByTestId('post-0');
  await first.getByText(title).waitFor({ timeout: 30000 });
  return first;
}

test('the owner reads the mosque, removes the message, sends a new one, publishes and saves a draft', async ({ page, signIn, shot }) => {
  const dialogs = acceptDialogs(page);
  const tab = await openMosqueTab(page, signIn);
  const live = tab.getByTestId('screen-alert-live');
  await live.getByText('On screen now').waitFor({ timeout: 30000 });
  // The pattern asks for a day, a three-letter month and a 24-hour style time, and leaves the
  // values open because they move with the clock.
  await live.getByText(/^until \d{1,2} \w{3}, \d\d:\d\d$/).waitFor();
  await tab.getByText('BEGINS').waitFor({ timeout: 30000 });
  await tab.getByText('JAMAʿAH').waitFor();
  for (const id of ['appeal-1', 'appeal-4']) await tab.getByTestId(`appeal-bar-${id}`).waitFor({ timeout: 30000 });
  // The bars of the two other appeals are awaited first. Without that, this instant count could
  // find nothing simply because the list had not been drawn.
  if ((await tab.getByTestId('appeal-bar-appeal-2').count()) !== 0) throw new Error('a goal of 0 drew a bar');
  await tab.getByText('no fixed goal · 1 donation').waitFor();
  // Posts are numbered from zero, so having `post-3` and no `post-4` means exactly four are shown.
  await tab.getByTestId('post-3').waitFor({ timeout: 30000 });
  if ((await tab.getByTestId('post-4').count()) !== 0) throw new Error('more than four posts shown');
  await shot('mosque-tab');

  await tab.getByTestId('screen-alert-remove').click();
  await tab.getByText('Nothing urgent is showing.', { exact: false }).waitFor({ timeout: 30000 });
  if (!dialogs.some((m) => m.startsWith('Remove the message?'))) throw new Error(`no removal confirmation: ${JSON.stringify(dialogs)}`);
  if ((await tab.getByTestId('screen-alert-remove').count()) !== 0) throw new Error('Remove still offered');
  await shot('mosque-removed');

  const sheet = await sendToScreens(page, tab, 'Parking on Mill Lane only today', 30);
  await gone(sheet, 'the alert sheet');
  if (!dialogs.some((m) => m.startsWith('Show on the screens?'))) throw new Error(`no send confirmation: ${JSON.stringify(dialogs)}`);
  await live.getByText('Parking on Mill Lane only today').waitFor({ timeout: 30000 });
  await shot('mosque-sent');

  const published = await announce(page, tab, 'Community iftar on Saturday', 'mosque-announce-publish');
  await published.getByText('Published', { exact: true }).waitFor();
  await shot('mosque-published');

  const drafted = await announce(page, tab, 'Eid timetable (draft)', 'mosque-announce-draft');
  await drafted.getByText('Draft', { exact: true }).waitFor();
  // The draft took the first place, so the post published before it has to have moved down by one
  // and still be there.
  await tab.getByTestId('post-1').getByText('Community iftar on Saturday').waitFor();
  await shot('mosque-draft');
});

test('no answer to a post: the screens are read back, by the server’s clock', async ({ page, server, signIn, shot }) => {
  acceptDialogs(page);
  const tab = await openMosqueTab(page, signIn);
  await tab.getByTestId('screen-alert-live').waitFor({ timeout: 30000 });
  // The hold is set after the tab has loaded and before anything is sent. It is tied to one
  // operation name, so the reads that settle the outcome still get through.
  const held = await neverAnswer(page, POST_OP);

  // The message showing started ten minutes ago: not ours, so nothing was sent.
  const sheet = await sendToScreens(page, tab, 'Jumuʿah moved to 1:30pm');
  const error = sheet.getByTestId('mosque-alert-error');
  await error.waitFor({ timeout: 60000 });
  // The full sentence matters: it may say that nothing was sent because the read-back found no
  // newly started message.
  await expectText(error, NOT_REACHED, 'the form error');
  // The form has to stay usable after this error, because the next step sends again from the same
  // sheet.
  if (await sheet.getByTestId('mosque-alert-send').isDisabled()) throw new Error('a new send is not allowed');
  await shot('mosque-no-answer-nothing-started');

  // A message that started within two minutes counts as sent, even one posted elsewhere.
  await postElsewhere(server, 'Posted from the office PC');
  // This second press is held like the first. What differs is the read-back, which now finds a
  // message that has just started, so the sheet closes as it does after a normal send.
  await sheet.getByTestId('mosque-alert-send').click();
  await gone(sheet, 'the alert sheet', 60000);
  // The tab shows what the screens really hold, the office message, and not the text typed into
  // the sheet.
  await tab.getByTestId('screen-alert-live').getByText('Posted from the office PC').waitFor({ timeout: 30000 });
  // Two presses give two held posts, and none may reach the server under this name. The message
  // from elsewhere used the operation name `ElsewherePost`, so it does not disturb the count.
  if (held.count() !== 2 || (await server.requests(POST_OP)).length !== 0) throw new Error('a held post reached the server');
  await shot('mosque-no-answer-started');
});

test('a staff member without edit rights sees the read-only note and no send or remove buttons', async ({ page, signIn, shot }) => {
  const tab = await openMosqueTab(page, signIn, VOLUNTEER);
  await tab.getByTestId('mosque-read-only').waitFor({ timeout: 30000 });
  // The message on screen is awaited first, since that is when a remove button would be offered.
  // The absence checks below do not wait.
  await tab.getByText('On screen now').waitFor({ timeout: 30000 });
  for (const id of ['screen-alert-send', 'screen-alert-remove']) {
    if ((await tab.getByTestId(id).count()) !== 0) throw new Error(`${id} shown to read-only staff`);
  }
  const post = tab.getByTestId('mosque-post-announcement');
  // Unlike the screen buttons, this one stays visible and must be disabled. Either the ARIA
  // attribute or Playwright's own disabled state is accepted as proof.
  if ((await post.getAttribute('aria-disabled')) !== 'true' && !(await post.isDisabled())) throw new Error('Post announcement is enabled');
  await shot('mosque-read-only');
});
