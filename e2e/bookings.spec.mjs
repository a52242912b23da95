// Bookings: the diary and its status chooser, the class register's attendance, cancellation,
// paused dates, session edit and CSV export, and a dropped attendance reply.

import { test } from './fixtures.mjs';
import { loseReply } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Exact matching keeps "Upcoming" from being satisfied by the summary's "7 upcoming".
 */
const visible = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });

// The share sheet on the web is the browser's navigator.share: record what reaches it.
async function recordShares(page) {
  // An init script runs before the page's own scripts on each navigation, so this has to be called
  // before `openBookings` loads the app. Each full page load also starts again with an empty list.
  await page.addInitScript(() => {
    window.__shares = [];
    navigator.share = async (data) => {
      window.__shares.push(data);
    };
  });
}

/**
 * Waits for the Acme chip before going on, so the diary is opened with that business showing, then
 * for the summary, which the tests read next.
 */
async function openBookings(page, signIn) {
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
  await page.getByText('Bookings', { exact: true }).first().click({ timeout: 30000 });
  await page.getByTestId('diary-summary').waitFor({ timeout: 30000 });
}

/**
 * Expects Bookings to be open. It goes down three levels: the tab, the class, then a date. The
 * last pattern is anchored at "Saturday ", so the class row, "Under-11s (Sat). Open register.",
 * cannot match it.
 */
async function openFirstSaturday(page) {
  await page.getByRole('tab', { name: 'Group sessions' }).click();
  await page.getByLabel('Under-11s (Sat). Open register.').click({ timeout: 30000 });
  await page.getByLabel(/^Saturday .*Open register\.$/).first().click({ timeout: 30000 });
  await page.getByTestId('register-count').waitFor({ timeout: 30000 });
}

/**
 * A locator is looked up afresh on each use, so this keeps working after the register redraws.
 * Scoping to one attendee keeps other players' "Attended" buttons out.
 */
const zara = (page) => page.getByTestId('attendee-311');

async function writesOf(server) {
  const state = await server.state();
  // A missing entry reads as no writes, so callers can filter and count without a check.
  return state.state['bookings-writes'] ?? [];
}

test('the diary splits upcoming and past and changes a status through the chooser', async ({ page, signIn, server, shot }) => {
  await openBookings(page, signIn);
  await visible(page, 'Upcoming');
  await visible(page, 'Past');
  const summary = await page.getByTestId('diary-summary').textContent();
  if (summary !== '10 bookings · 7 upcoming') throw new Error(`summary: ${summary}`);
  await visible(page, '4 people · Garden room');
  await shot('bookings-diary');
  await page.getByLabel(/^Ada Lovelace, .*Tap to change status\.$/).click();
  await visible(page, 'Change booking');
  // `allTextContents` does not wait for anything, so the chooser's title has to be visible first.
  // The joined string checks both the choices and their order.
  const items = await page.getByRole('menuitem').allTextContents();
  if (items.join('|') !== 'Confirm|Mark completed|Mark no-show|Cancel booking') throw new Error(`choices: ${items}`);
  await page.waitForTimeout(400); // the chooser fades in
  await shot('bookings-chooser');
  await page.getByRole('menuitem', { name: 'Confirm' }).click();
  await page.getByTestId('booking-301').getByText('Confirmed', { exact: true }).waitFor({ timeout: 30000 });
  // Read only after the row shows "Confirmed", when the write has been made. Asking for exactly
  // one also catches a change sent twice.
  const writes = await writesOf(server);
  if (writes.length !== 1 || writes[0].args.status !== 'CONFIRMED') throw new Error(JSON.stringify(writes));
});

test('the register marks and unmarks a player, cancels a place, and exports the CSV to the share sheet', async ({ page, signIn, server, shot }) => {
  await recordShares(page);
  await openBookings(page, signIn);
  await openFirstSaturday(page);
  await page.getByText('3 of 12 places booked · 1 cancelled').waitFor();
  await zara(page).getByRole('button', { name: 'Attended' }).click();
  // `nth(1)` is the second match: the button itself already reads "Attended", and the second is
  // the pill that appears once the player is marked.
  await zara(page).getByText('Attended', { exact: true }).nth(1).waitFor({ timeout: 30000 });
  await zara(page).getByText('Cancel this place').waitFor({ timeout: 30000 });
  await shot('register-attended');
  // The same button undoes the mark, which is why the writes below must read ATTENDED and then
  // UNMARKED.
  await zara(page).getByRole('button', { name: 'Attended' }).click();
  // The pill goes once the unmarking has been read back.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[data-testid="attendee-311"] div')].filter((d) => d.textContent === 'Attended').length === 1,
    null,
    { timeout: 30000 },
  );
  await zara(page).getByText('Cancel this place').waitFor({ timeout: 30000 });
  const marks = (await writesOf(server)).filter((w) => w.op === 'setBookingAttendance').map((w) => w.args.attendance);
  if (marks.join(',') !== 'ATTENDED,UNMARKED') throw new Error(`attendance sent: ${marks}`);
  if ((await zara(page).getByText('Attended', { exact: true }).count()) !== 1) throw new Error('Zara still marked');

  page.once('dialog', (dialog) => {
    if (!dialog.message().startsWith("Cancel Ella's place?")) throw new Error(`unexpected dialog: ${dialog.message()}`);
    void dialog.accept();
  });
  await page.getByRole('button', { name: "Cancel Ella's place" }).click();
  // The cancelled place moves from one figure to the other: 3 booked and 1 cancelled become 2 and
  // 2, while the capacity stays at 12.
  await page.getByText('2 of 12 places booked · 2 cancelled').waitFor({ timeout: 30000 });
  await shot('register-cancelled');

  await page.getByRole('button', { name: 'Export CSV' }).click();
  // The share happens some time after the click, so the list is polled before it is read.
  await page.waitForFunction(() => window.__shares.length === 1, null, { timeout: 30000 });
  const [shared] = await page.evaluate(() => window.__shares);
  if (!/^Under-11s Sat \d{4}-\d{2}-\d{2}\.csv$/.test(shared.title)) throw new Error(`title: ${shared.title}`);
  if (!shared.text.startsWith('Date,Player,Age,Parent/guardian,Email,Phone,Consent,Status\n')) throw new Error(`text: ${shared.text}`);
  // Zara is unmarked but still booked, so she stays in the export; Ella's cancelled place must be
  // left out.
  if (!shared.text.includes('Zara') || shared.text.includes('Ella')) throw new Error(`rows: ${shared.text}`);
  if (await page.getByTestId('register-message').count()) throw new Error('no message after a good export');
});

test('the owner pauses and resumes a date and edits the session', async ({ page, signIn, server, shot }) => {
  await openBookings(page, signIn);
  await page.getByRole('tab', { name: 'Group sessions' }).click();
  await page.getByLabel('Under-11s (Sat). Open register.').click({ timeout: 30000 });
  const pause = page.getByRole('button', { name: /^Pause bookings on / }).first();
  // The date is read before the click because `pause` is looked up again on each use: once this
  // date's button says "Resume", the pattern would find another date's button.
  const label = await pause.getAttribute('aria-label', { timeout: 30000 });
  const day = label.replace('Pause bookings on ', '');
  await pause.click();
  await page.getByRole('button', { name: `Resume bookings on ${day}` }).waitFor({ timeout: 30000 });
  await page.getByText(/ · Paused$/).first().waitFor({ timeout: 30000 });
  await shot('register-paused');
  await page.getByRole('button', { name: `Resume bookings on ${day}` }).click();
  await page.getByRole('button', { name: `Pause bookings on ${day}` }).waitFor({ timeout: 30000 });
  // Each write carries the whole list of paused dates, not a single change: one date after
  // pausing, then an empty list after resuming.
  const sent = (await writesOf(server)).map((w) => w.args.blockedDates);
  if (sent.length !== 2 || sent[0].length !== 1 || sent[1].length !== 0) throw new Error(`paused dates sent: ${JSON.stringify(sent)}`);

  await page.getByRole('button', { name: 'Edit session' }).click();
  await visible(page, 'Edit session');
  await page.getByLabel('Name', { exact: true }).fill('Under-12s');
  await page.getByLabel('Places (capacity)').fill('16');
  await shot('register-edit-sheet');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('heading', { name: 'Under-12s' }).waitFor({ timeout: 30000 });
  // Only the name and places were edited, so the ages and the pitch must come through the save
  // unchanged.
  await page.getByText('Ages 8 to 11 · Riverside Pitch · 16 places').waitFor({ timeout: 30000 });
  await shot('register-edited');
  // The levels are the route's parameters, replaced in place: up from the dates drops `schedule`.
  if (!/[?&]schedule=41\b/.test(page.url())) throw new Error(`url: ${page.url()}`);
  await page.getByLabel('Back to Sessions').click();
  await page.getByLabel('Under-12s. Open register.').waitFor({ timeout: 30000 });
  // The address is read after the sessions list is back, so it reflects the finished move up.
  const url = new URL(page.url());
  if (url.searchParams.has('schedule') || url.searchParams.has('date') || url.searchParams.get('view') !== 'register') {
    throw new Error(`url after the crumb: ${page.url()}`);
  }
});

test('a dropped attendance reply: the verdict says it could not confirm and the register shows the server', async ({ page, signIn, server, shot }) => {
  await openBookings(page, signIn);
  await openFirstSaturday(page);
  // Set up before the click, so that the attendance request is the one whose reply is dropped.
  const lost = await loseReply(page, 'PortalAppSetAttendance');
  await zara(page).getByRole('button', { name: 'Attended' }).click();
  await page
    .getByText(
      'Zara: Could not confirm the change: the server did not answer, so it may or may not have been saved. Check before trying again.',
    )
    .waitFor({ timeout: 30000 });
  // The write took effect before the reply was lost; the register reads it back.
  await zara(page).getByText('Attended', { exact: true }).nth(1).waitFor({ timeout: 30000 });
  const sent = (await writesOf(server)).filter((w) => w.op === 'setBookingAttendance');
  // A second write would mean the app had repeated a change whose outcome it did not know.
  if (sent.length !== 1) throw new Error(`attendance sent ${sent.length} times`);
  // One request whose reply the page never saw, then the bookings read back.
  const log = (await server.state()).requests.map((r) => r.operation);
  if (lost.count() !== 1 || log.filter((o) => o === 'PortalAppSetAttendance').length !== 1) throw new Error(`log ${JSON.stringify(log)}`);
  // Looks only at requests after the write, because opening the register may already have read the
  // bookings. With the write at index 4, the search starts at index 5.
  if (!log.slice(log.indexOf('PortalAppSetAttendance') + 1).includes('PortalAppClassBookings')) {
    throw new Error(`no read-back after the write: ${JSON.stringify(log)}`);
  }
  await shot('register-dropped-reply');
});
