// The job screen in the browser: the owner's round of a part-paid job (figures, payments, details,
// photos, invoice), the job sheet e-mail, a photo from the library, part-payments (plain, after the
// balance changed elsewhere, and with the reply dropped after the write), and staff without payments.

import { Buffer } from 'node:buffer';

import { test } from './fixtures.mjs';
import { loseReply } from './helpers.mjs';

const OWNER = 'owner@kavro.example';
const STAFF = 'staff@kavro.example';
const FIXIT = 'fixit-services';

// A 2×2 red PNG, small enough to read at a glance in the upload's state.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Waits for the first match to be visible, then reads its text once and looks for `text` as a
 * substring. The error carries what was actually read.
 */
async function expectText(locator, text, what) {
  await locator.first().waitFor({ timeout: 30000 });
  const got = (await locator.first().innerText()).trim();
  if (!got.includes(text)) throw new Error(`${what}: "${got}" lacks "${text}"`);
}

/**
 * Runs `check` at once and then about every 200 ms until it gives a truthy value. An error thrown
 * by `check` is not caught and ends the wait. The deadline is tested between checks, so a slow
 * check can run past `ms`.
 */
async function until(check, what, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Posts JSON straight from the test process, without the page, and returns the parsed reply. A
 * status outside 2xx throws, so a failed setup step stops the test where it happened.
 */
async function post(server, path, body) {
  const r = await fetch(`${server.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${path} answered ${r.status}`);
  return r.json();
}

/** A payment recorded on the job from elsewhere (another phone of the business). */
async function payElsewhere(server, jobId, amount, expectedOutstanding) {
  // The payment is made with the owner's own token from the test process. The open page takes no
  // part in it, and its figures stay as they were.
  const { token } = await post(server, '/__dev/tokens', { email: OWNER });
  // One id is shared by the two mutations below, and the time in it keeps it apart from the ids of
  // earlier calls.
  const key = `outbox-elsewhere-${Date.now()}`;
  // Returns the parsed body whatever the HTTP status, so success has to be judged from the content
  // of the reply.
  const ask = async (query, variables) => {
    const r = await fetch(`${server.origin}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `JWT ${token}` },
      body: JSON.stringify({ query, variables }),
    });
    return r.json();
  };
  await ask('mutation Begin($j: ID!, $k: String!) { beginJobPayment(jobId: $j, clientRequestId: $k) { status } }', { j: jobId, k: key });
  const done = await ask(
    'mutation Rec($j: ID!, $k: String!, $a: String, $e: String) { recordJobPayment(jobId: $j, method: "CASH", amount: $a, clientRequestId: $k, expectedOutstanding: $e, sendReceipt: false) { success message } }',
    { j: jobId, k: key, a: amount, e: expectedOutstanding },
  );
  // A GraphQL failure may come with `data` null or the field missing. The optional chaining turns
  // that into undefined, which fails this test like an explicit false does.
  if (done.data?.recordJobPayment?.success !== true) throw new Error(`payment elsewhere: ${JSON.stringify(done)}`);
}

/** Signs in, makes FixIt the active business, and opens the job from the Jobs tab or by its link. */
async function openJob(t, email, { jobId = '8001', fromTab = false } = {}) {
  const { page } = t;
  await t.signIn(page, email);
  await page.getByTestId('company-chip').first().waitFor({ timeout: 30000 });
  await page.getByTestId('company-chip').first().click();
  await page.getByTestId(`company-row-${FIXIT}`).click();
  // The chip has to name FixIt before going on; otherwise the job could be opened while another
  // business is still active.
  await page.getByTestId('company-chip').filter({ hasText: 'FixIt Services' }).first().waitFor({ timeout: 30000 });
  if (fromTab) {
    // This path finds the job by its title in the list and ignores `jobId`; the id counts for the
    // direct link below.
    await page.getByTestId('tab-button-jobs').first().click();
    const list = page.getByTestId('jobs-screen');
    await list.getByText('Full service and MOT').first().click();
  } else {
    await page.goto(`${t.app}/job/${jobId}`);
  }
  // The returned locator is scoped to the job screen, so later look-ups do not pick up elements of
  // other screens that are still mounted.
  const screen = page.getByTestId('job-screen');
  await screen.getByTestId('job-head').waitFor({ timeout: 30000 });
  return screen;
}

/**
 * The screen's own button has the same label as the one in the sheet, so it is excluded by its
 * test id. The locator is resolved anew at each use.
 */
const sheetButton = (page) => page.locator('[role="button"][aria-label="Record payment"]:not([data-testid="job-record-payment"])');

/** Opens the sheet from the screen and records `amount`; waits for the sheet to close. */
async function recordPayment(page, screen, amount) {
  await screen.getByTestId('job-record-payment').click();
  const field = page.getByLabel('Amount in pounds');
  await field.waitFor({ timeout: 30000 });
  // The button is marked disabled until the sheet can take a payment. A missing attribute reads as
  // null, which counts as ready.
  await until(async () => (await sheetButton(page).getAttribute('aria-disabled')) !== 'true', 'the sheet to be ready');
  await field.fill(amount);
  await sheetButton(page).click();
  // Returns right after the click, without judging the outcome. The callers wait for what they
  // expect: new figures, the changed-balance message or the checking state. The field is handed
  // back so that an amount can be entered again in a sheet that stayed open.
  return field;
}

async function figures(screen) {
  // Line breaks between label and amount become single spaces, so the result can be compared as
  // one line.
  const read = async (id) => (await screen.getByTestId(id).innerText()).replace(/\s+/g, ' ').trim();
  return { paid: await read('job-paid'), due: await read('job-due') };
}

/**
 * Waits until both amounts are right in the same reading, so a moment when one figure has been
 * updated and the other has not does not pass. Comparing the ends leaves the labels out of it.
 */
async function expectFigures(screen, paid, due) {
  let last = null;
  await until(async () => {
    last = await figures(screen);
    return last.paid.endsWith(paid) && last.due.endsWith(due);
  }, `Paid ${paid} and Due ${due} (last ${JSON.stringify(last)})`);
}

test("the owner's round: figures, payments, details, photos, the invoice; the job sheet e-mailed; a photo added", async ({ page, context, app, server, signIn, shot, errors }) => {
  const t = { page, context, app, server, signIn, shot, errors };
  const dialogs = [];
  page.on('dialog', async (dialog) => {
    // The message is noted before the dialog is answered, so later checks can tell which questions
    // were asked. With a listener attached, Playwright leaves answering to it, and an unanswered
    // dialog would block the page.
    dialogs.push(dialog.message());
    // The web asks for the photo's source one choice at a time: not the camera, the library.
    if (dialog.message().endsWith('Take photo?')) await dialog.dismiss();
    else await dialog.accept();
  });
  const screen = await openJob(t, OWNER, { fromTab: true });
  await expectText(screen.getByTestId('job-total'), '£190.00', 'total');
  // The two figures add up to the total checked above: £100.00 paid and £90.00 due make £190.00.
  await expectFigures(screen, '£100.00', '£90.00');
  await expectText(screen.getByTestId('job-payments'), 'Voided: Entered twice', 'payments');
  await expectText(screen.getByTestId('job-work'), 'Full service labour', 'work');
  await expectText(screen.getByTestId('job-details'), 'LD65 XYZ', 'details');
  await expectText(screen.getByTestId('job-invoice'), 'FIX-0007', 'invoice');
  await expectText(screen.getByTestId('job-invoice'), 'Sent and delivered', 'invoice state');
  const photos = screen.getByTestId('job-photo');
  if ((await photos.count()) !== 2) throw new Error(`expected 2 photos, saw ${await photos.count()}`);
  if (t.errors.length) throw new Error(`page errors: ${t.errors.join('; ')}`);
  await t.shot('job-owner');

  await screen.getByTestId('job-email-sheet').click();
  await expectText(screen.getByTestId('job-note'), 'Job sheet emailed to priya.shah@drivers.example.', 'sheet note');
  await t.shot('job-sheet-emailed');

  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  // The wait starts before the click, since the chooser could otherwise open before anyone
  // listens. It is awaited further down, where a timeout is turned into an error that lists the
  // dialogs and the last console lines.
  const chooser = page.waitForEvent('filechooser', { timeout: 30000 });
  await screen.getByTestId('job-add-photo').click();
  let picked;
  try {
    picked = await chooser;
  } catch {
    throw new Error(`no file chooser; dialogs ${JSON.stringify(dialogs)}; console ${JSON.stringify(consoleLines.slice(-5))}`);
  }
  // A file input with a `capture` attribute asks for the camera, so its absence shows that the
  // library was chosen.
  if ((await picked.element().getAttribute('capture')) !== null) throw new Error('the camera was opened, not the library');
  // The file is handed over from memory, so the test needs no image on disk.
  await picked.setFiles({ name: 'dent.png', mimeType: 'image/png', buffer: PNG });
  await expectText(screen.getByTestId('job-note'), 'Photo added to the job.', 'photo note');
  await until(async () => (await photos.count()) === 3, 'the third photo');
  if (!dialogs.some((m) => m.startsWith('Add photo'))) throw new Error(`no source choice: ${JSON.stringify(dialogs)}`);
  const state = await t.server.state();
  const uploads = state.modules.evidence.uploads;
  // The server has to hold exactly one upload, still a PNG, under a name made for the job:
  // something like "job-123.png" passes, while the picked name "dent.png" would fail.
  if (uploads.length !== 1 || uploads[0].type !== 'image/png' || !/^job-\d+\.png$/.test(uploads[0].fileName)) {
    throw new Error(`upload: ${JSON.stringify(uploads)}`);
  }
  // The new thumbnail is served by the stand-in.
  await until(
    async () => photos.nth(2).evaluate((el) => {
      // `complete` is also true for an image that failed to load, so a natural width above zero is
      // needed to show that it was decoded. `nth` counts from zero, which makes 2 the third photo.
      const img = el.querySelector('img');
      return img !== null && img.complete && img.naturalWidth > 0;
    }),
    'the new thumbnail to load',
  );
  await t.shot('job-photo-added');
});

test('a part-payment through the sheet, and one recorded after the balance changed elsewhere', async ({ page, context, app, server, signIn, shot, errors }) => {
  const t = { page, context, app, server, signIn, shot, errors };
  const screen = await openJob(t, OWNER);
  await expectFigures(screen, '£100.00', '£90.00');
  await recordPayment(page, screen, '20');
  // £20 moves from due to paid: 100 + 20 = 120 and 90 − 20 = 70.
  await expectFigures(screen, '£120.00', '£70.00');
  await t.shot('job-part-paid');

  // Another phone takes £30 while this screen still shows £70 due.
  await payElsewhere(t.server, '8001', '30', '70.00');
  // The sheet is filled in against £70 due, while the server now has £150 paid and £40 due. This
  // £10 must be turned down, and the sheet has to show the server's figures.
  const field = await recordPayment(page, screen, '10');
  await page.getByText('The balance has changed since you opened it. Nothing was recorded.').first().waitFor({ timeout: 30000 });
  await page.getByText('Paid £150.00 · Outstanding £40.00').first().waitFor({ timeout: 30000 });
  await t.shot('job-sheet-reread');
  // The refused sheet stays open. The new figures are confirmed first, then the amount is entered
  // again and sent with the sheet's own button.
  await page.getByRole('button', { name: 'I have checked these figures' }).click();
  await field.fill('10');
  await sheetButton(page).click();
  // 150 + 10 = 160 and 40 − 10 = 30. Had the refused attempt been recorded as well, the screen
  // would show £170.00 and £20.00.
  await expectFigures(screen, '£160.00', '£30.00');
  await t.shot('job-after-reread');
});

test('the reply dropped after the payment was recorded: found recorded, shown once', async ({ page, context, app, server, signIn, shot, errors }) => {
  const t = { page, context, app, server, signIn, shot, errors };
  const screen = await openJob(t, OWNER);
  await expectFigures(screen, '£100.00', '£90.00');
  // Set up before the payment is sent, so that the first reply to this operation is the one that
  // gets lost.
  const lost = await loseReply(page, 'PortalAppRecordJobPayment');
  // The look-up answers late, so the sheet's checking state can be read.
  await t.server.faults([{ kind: 'delay', ms: 2000, operation: 'PortalAppJobPaymentByRequest', times: 1 }]);
  await recordPayment(page, screen, '15');
  await page.getByText('Checking with the server', { exact: true }).first().waitFor({ timeout: 30000 });
  // 100 + 15 = 115 and 90 − 15 = 75. A payment recorded twice would give £130.00 and £60.00.
  await expectFigures(screen, '£115.00', '£75.00');
  const rows = screen.getByTestId('job-payments').getByText(/^Bank transfer £15\.00 on /);
  await until(async () => (await rows.count()) === 1, 'one £15.00 payment');
  // An error while looking for the field is taken as "not visible", so a sheet that has gone does
  // not fail the test.
  if (await page.getByLabel('Amount in pounds').isVisible().catch(() => false)) throw new Error('the sheet is still open');
  // One record whose reply the page never saw, then a look-up of the same request id.
  const recorded = await t.server.requests('PortalAppRecordJobPayment');
  const lookups = await t.server.requests('PortalAppJobPaymentByRequest');
  // One lost reply and one recorded request together show that the page did not send the payment
  // again after losing the answer.
  if (lost.count() !== 1 || recorded.length !== 1) throw new Error(`recorded ${JSON.stringify(recorded)}`);
  // The request id ties the look-up to the payment: a look-up under another id could not tell
  // whether this £15 had arrived.
  if (lookups.length !== 1 || lookups[0].requestId !== recorded[0].requestId) {
    throw new Error(`look-ups ${JSON.stringify(lookups)} for ${recorded[0].requestId}`);
  }
  await t.shot('job-dropped-reply');
});

test('staff see the e-mail and photo buttons and no "Record payment"', async ({ page, context, app, server, signIn, shot, errors }) => {
  const t = { page, context, app, server, signIn, shot, errors };
  // The membership is created before sign-in, so the app has the staff role from its first read.
  await post(t.server, '/__dev/membership', { email: STAFF, companySlug: FIXIT, roles: ['STAFF'] });
  const screen = await openJob(t, STAFF);
  // Waiting for the three buttons staff do have shows that the actions are drawn, which gives the
  // later absence check its meaning.
  await screen.getByTestId('job-email-sheet').waitFor({ timeout: 30000 });
  await screen.getByTestId('job-email-invoice').waitFor({ timeout: 30000 });
  await screen.getByTestId('job-add-photo').waitFor({ timeout: 30000 });
  await expectFigures(screen, '£100.00', '£90.00');
  // `count()` answers at once, so this short pause gives a payment button that appears late the
  // chance to be seen.
  await new Promise((r) => setTimeout(r, 500));
  if ((await page.getByTestId('job-record-payment').count()) !== 0) throw new Error('staff were offered "Record payment"');
  await t.shot('job-staff');
});
