// The pharmacy review in the browser: the pharmacist opens "To review" from Orders, reads a
// consultation with nested, flagged answers, approves one and rejects the next; a decision that gets no answer ends after 20 s with
// the may-or-may-not text and a fresh read; a dropped reply is found saved; the owner reads only.

import { test } from './fixtures.mjs';
import { loseReply, neverAnswer } from './helpers.mjs';

const PHARMACIST = 'pharmacist@kavro.example';
const OWNER = 'owner@kavro.example';
/**
 * Must equal the operation name in the server's log, or the test that expects no such request
 * there would prove nothing.
 */
const REVIEW_OP = 'PharmacyClinicianReview';
const LOST = 'The reply did not arrive, so this decision may or may not have been saved.';
const READ_ONLY =
  'You can read this consultation. Only a team member with the PHARMACIST role can approve or reject it - ask your pharmacist to record the decision.';
const NOT_HELD = 'This order is not awaiting review, so no decision can be recorded here.';

const visible = (page, text, timeout = 30000) => page.getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * hasText matches part of a text, so '4 waiting' would also accept '14 waiting'. That is precise
 * enough while the seeded queue stays in single figures.
 */
async function waiting(page, label) {
  await page.getByTestId('review-waiting').filter({ hasText: label }).first().waitFor({ timeout: 30000 });
}

async function title(page, name) {
  await page.getByTestId('review-title').filter({ hasText: name }).first().waitFor({ timeout: 30000 });
}

/** Opens the review screen by its route (the first walk starts from the Orders tab instead). */
async function openReview(page, signIn, email = PHARMACIST, path = '/pharmacy-review') {
  // The company chip is awaited before the navigation, so sign-in is complete and the pharmacy is
  // active when the review route loads. The path may carry an id to open one particular order.
  await signIn(page, email);
  await page.getByTestId('company-chip').filter({ hasText: 'Northside Pharmacy' }).first().waitFor({ timeout: 30000 });
  await page.goto(path);
}

/**
 * Fills the form but leaves submitting to the caller, who may first need to listen for a dialog.
 * Leave the reason out for an approval; an empty string would still be typed into the field.
 */
async function fillDecision(page, action, note, reason) {
  await page.getByTestId(action === 'approve' ? 'decision-approve' : 'decision-reject').first().click();
  await page.getByTestId('decision-note').first().fill(note);
  if (reason !== undefined) await page.getByTestId('decision-reason').first().fill(reason);
}

/**
 * Decisions come from the server's state, so they show what was saved whatever the page says.
 */
async function decisions(server) {
  return (await server.state()).modules.pharmacy.decisions;
}

test('the pharmacist opens "To review" from Orders, reads a flagged consultation, approves it, then rejects the next', async ({ page, signIn, server, shot }) => {
  await signIn(page, PHARMACIST);
  await page.getByTestId('company-chip').filter({ hasText: 'Northside Pharmacy' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-orders').first().click();
  await page.getByTestId('tab-screen-orders').getByLabel('To review, 4').first().click({ timeout: 30000 });
  await page.getByTestId('review-row-8101').first().click({ timeout: 30000 });
  await page.waitForURL(/\/pharmacy-review\?id=8101$/, { timeout: 30000 });
  await title(page, 'Amira Shah');
  await waiting(page, '4 waiting');
  await visible(page, 'Follow-up · Which medicines do you take?');
  await visible(page, 'Flag: review - Possible interaction with antifungals');
  await shot('pharmacy-consultation');

  // The spaces at both ends are deliberate: the saved note is expected without them at the end of
  // this test.
  await fillDecision(page, 'approve', '  Antifungal is topical; fine to supply.  ');
  await page.getByTestId('decision-submit').first().click();
  await visible(page, 'Supply approved for order P3101. Next in the queue is open.');
  // The next patient's name and the lower count show that the queue moved on by itself after the
  // approval.
  await title(page, 'Ben Carter');
  await waiting(page, '3 waiting');
  await visible(page, 'Flag: reject - BMI below the treatment threshold');
  await shot('pharmacy-approved-next-open');

  await fillDecision(page, 'reject', 'BMI under the threshold.', 'This treatment is not suitable for you.');
  await visible(page, 'Rejecting cancels the order and refunds any online payment automatically.');
  let asked = '';
  // Registered before the submit click, because Playwright dismisses a dialog that nobody listens
  // for. The message is kept here and checked once the rejection has gone through.
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.accept();
  });
  // Filtering on the label makes sure the form is in its reject state before it is sent.
  await page.getByTestId('decision-submit').filter({ hasText: 'Reject order' }).first().click();
  await visible(page, 'Order P3102 rejected and refunded. Next in the queue is open.');
  // asked stays empty if no dialog appeared, so this also fails when the rejection went through
  // without a confirmation.
  if (!asked.startsWith('Reject this order?')) throw new Error(`unexpected confirmation: ${asked}`);
  await title(page, 'Cara Doyle');
  await waiting(page, '2 waiting');
  await shot('pharmacy-rejected-next-open');

  // Back on Orders the section shows the queue last read; a refresh reads it again without the two.
  await page.goBack();
  await page.getByTestId('review-row-8103').first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-screen-orders').getByText('Refresh', { exact: true }).first().click();
  // The comma means either row matches, so the count reaches zero only when both are gone.
  const decided = page.locator('[data-testid="review-row-8101"], [data-testid="review-row-8102"]');
  const end = Date.now() + 30000;
  while ((await decided.count()) > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 200));
  // The loop ends on success or on timeout alike; this second count tells the two apart.
  if ((await decided.count()) > 0) throw new Error('a decided order is still in the review section');
  await shot('pharmacy-queue-after-decisions');

  const made = await decisions(server);
  // Joining the fields gives one comparable line per decision. An approval has no rejection
  // reason, and its null turns into the word 'null' in the text.
  const summary = made.map((d) => `${d.orderId}:${d.action}:${d.note}:${d.rejectionReason}`);
  const expected = [
    '8101:APPROVE:Antifungal is topical; fine to supply.:null',
    '8102:REJECT:BMI under the threshold.:This treatment is not suitable for you.',
  ];
  if (JSON.stringify(summary) !== JSON.stringify(expected)) throw new Error(`decisions: ${JSON.stringify(summary)}`);
});

test('a decision with no answer ends after 20 s with the may-or-may-not text; the re-read shows it was not saved', async ({ page, signIn, server, shot }) => {
  const held = await neverAnswer(page, REVIEW_OP);
  await openReview(page, signIn);
  await title(page, 'Amira Shah');
  await fillDecision(page, 'approve', 'Fine to supply.');
  // Taken before the click, so the measured time includes the click itself.
  const started = Date.now();
  await page.getByTestId('decision-submit').first().click();
  await page.getByTestId('decision-message').filter({ hasText: LOST }).first().waitFor({ timeout: 40000 });
  const took = Date.now() - started;
  // The floor is a second under the 20 s limit to allow for timing differences, and the 40 s wait
  // above is the ceiling. Together they show that the app waited and then gave up.
  if (took < 19000) throw new Error(`the decision ended after ${took} ms, before its 20 s limit`);
  // Still held: the form is back with what was typed and the message inside it.
  const note = await page.getByTestId('decision-note').first().inputValue();
  // The user must not lose the typed note when the decision's outcome is unknown.
  if (note !== 'Fine to supply.') throw new Error(`the note became ${JSON.stringify(note)}`);
  await shot('pharmacy-no-answer');
  if ((await decisions(server)).length !== 0) throw new Error('a held decision was applied');
  // One send caught by the helper and none in the server's log show that the decision was sent but
  // never arrived.
  if (held.count() !== 1 || (await server.requests(REVIEW_OP)).length !== 0) throw new Error('the held decision reached the server');
});

test('a dropped reply: the re-read finds the decision saved and shows the record read-only', async ({ page, signIn, server, shot }) => {
  const lost = await loseReply(page, REVIEW_OP);
  await openReview(page, signIn);
  await title(page, 'Amira Shah');
  await fillDecision(page, 'approve', 'Fine to supply.');
  await page.getByTestId('decision-submit').first().click();
  // Both texts are needed: this one shows that the re-read found the order no longer awaiting
  // review, and the next that the user is still told the reply was lost.
  await visible(page, NOT_HELD);
  await visible(page, LOST);
  await page.getByTestId('consultation-review').first().waitFor({ timeout: 30000 });
  await shot('pharmacy-dropped-reply');
  if ((await decisions(server)).length !== 1) throw new Error('the dropped decision was not applied exactly once');
  // One send whose reply the page never saw, then the record read again.
  const log = (await server.state()).requests.map((r) => r.operation);
  // Has to run before the search below: with no send logged, indexOf gives -1 and the slice would
  // cover the whole log, including the first read of the record.
  if (lost.count() !== 1 || log.filter((o) => o === REVIEW_OP).length !== 1) throw new Error(`log ${JSON.stringify(log)}`);
  if (!log.slice(log.indexOf(REVIEW_OP) + 1).includes('PharmacyOrderConsultations')) {
    throw new Error(`no re-read after the send: ${JSON.stringify(log)}`);
  }
});

test('the owner reads the consultation without the form', async ({ page, signIn, shot }) => {
  // An init script runs before the page's own scripts on each load, so the pharmacy is already
  // chosen when the owner signs in. Without it the owner starts in Acme Ltd, and openReview would
  // time out waiting for the pharmacy's chip.
  await page.addInitScript(() => window.localStorage.setItem('portal_active_company_slug', 'northside-pharmacy'));
  await openReview(page, signIn, OWNER, '/pharmacy-review?id=8102');
  await title(page, 'Ben Carter');
  await visible(page, READ_ONLY);
  // Checked after the read-only text has appeared, since a count on a page still loading would be
  // zero as well.
  if ((await page.getByTestId('decision-form').count()) !== 0) throw new Error('the owner was offered the decision form');
  await shot('pharmacy-owner-read-only');
});
