// The order screen and its action sheet in the browser: the owner's changes, a change that got no
// answer (kept across a reload, checked, then sent again once), a reply dropped after the write,
// what staff are offered, held orders, and the sale screen's buyer rule.

import { test } from './fixtures.mjs';
import { loseReply, neverAnswer } from './helpers.mjs';

const OWNER = 'owner@kavro.example';
const STAFF = 'staff@kavro.example';
/**
 * The helpers use this name to pick the request to interfere with, and the tests use it to filter
 * the server's log. It has to equal the name the server records: the check for zero logged
 * requests would pass for a misspelt name too.
 */
const STATUS_OP = 'PortalAppUpdateOrderStatus';
/**
 * Each key names the state a walk needs its order to start in. The owner's walk repeats 5901, 5902
 * and 5905 as literals in its list of expected writes, so change both together.
 */
const ORDERS = { pending: '5901', processing: '5902', held: '5903', collection: '5905' };
const HELD = 'Held — cannot dispatch yet';
const HOLD_LINE = 'Pharmacy review — A pharmacist must approve this order before it is sent.';

/**
 * The match is on the whole text, and first() keeps Playwright from rejecting a text that occurs
 * more than once. waitFor waits for visibility and throws at the timeout, so a bare call to this
 * is an assertion.
 */
const visible = (page, text, timeout = 30000) => page.getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * Looks before it sleeps, so something already absent returns at once. It tests the visibility of
 * the first match alone. An element removed between the two calls counts as gone, because
 * isVisible answers false for no match instead of waiting.
 */
async function gone(locator, what, ms = 30000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if ((await locator.count()) === 0 || !(await locator.first().isVisible())) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} is still showing`);
}

/**
 * Waiting for the chip makes sure sign-in has finished, with Acme Ltd as the active company,
 * before the walk navigates anywhere.
 */
async function signedIn(page, signIn, email = OWNER) {
  await signIn(page, email);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
}

/**
 * goto is a full page load, so nothing the previous screen held in memory carries over. The
 * actions card is a usable signal for every order opened here, since it is drawn even when it
 * offers no action.
 */
async function openOrder(page, id) {
  await page.goto(`/order/${id}`);
  await page.getByTestId('order-actions').first().waitFor({ timeout: 30000 });
}

/** Presses an action on the order screen and waits for its sheet. */
async function openAction(page, action) {
  // The action becomes part of the test id, so 'accept' presses order-action-accept. The confirm
  // button is shared by all the sheets, so waiting for it shows that a sheet opened but not which
  // one.
  await page.getByTestId(`order-action-${action}`).first().click();
  await page.getByTestId('order-action-confirm').first().waitFor({ timeout: 30000 });
}

/**
 * Returns when the click is done, not when the request has ended, so callers must wait for the
 * text or status they expect.
 */
async function confirm(page) {
  await page.getByTestId('order-action-confirm').first().click();
}

/**
 * hasText accepts the label inside a longer text. Checking the pill as well as the confirmation
 * message shows that the order itself was redrawn.
 */
async function statusIs(page, label) {
  const pill = page.getByTestId('order-status').filter({ hasText: label }).first();
  await pill.waitFor({ timeout: 30000 });
}

/** A screenshot with the order's Actions card in view. */
async function shotActions(page, shot, name) {
  // A failed scroll is ignored because it affects the picture and not what the walk proves.
  await page.getByTestId('order-actions').first().scrollIntoViewIfNeeded().catch(() => {});
  await shot(name);
}

/** Gives a seeded user a membership for one walk (a reset undoes it). */
async function membership(server, email, companySlug, roles) {
  // This request goes from the test process straight to the server, not through the page, so it
  // neither uses nor changes the signed-in session.
  const r = await fetch(`${server.origin}/__dev/membership`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, companySlug, roles }),
  });
  // fetch resolves for error statuses too. Without this line a refused membership would surface
  // later as a confusing timeout on the company chip.
  if (!r.ok) throw new Error(`membership answered ${r.status}`);
}

async function switchTo(page, slug, name) {
  await page.getByTestId('company-chip').first().click();
  await page.getByTestId(`company-row-${slug}`).click();
  await page.getByTestId('company-chip').filter({ hasText: name }).first().waitFor({ timeout: 30000 });
}

/**
 * Reads the server's own record, so the tests count the writes that took effect and not what the
 * page claims.
 */
async function applied(server) {
  return (await server.state()).modules.orders.appliedWrites;
}

test('the owner opens an unpaid order, then by link accepts, dispatches with tracking, edits it and marks collected', async ({ page, signIn, server, shot }) => {
  await signedIn(page, signIn);
  // The count is part of the locator, so this click times out if the seeded unpaid orders stop
  // numbering 63.
  await page.getByText('› Unpaid (63)').click({ timeout: 30000 });
  await page.getByText('PENDING_PAYMENT').first().click({ timeout: 30000 });
  await visible(page, 'This order is not in the active list, so it has no actions.');
  await shotActions(page, shot, 'unpaid-order');

  await openOrder(page, ORDERS.pending);
  await openAction(page, 'accept');
  // The sheet's own wording proves that the right sheet opened, which openAction does not check.
  await visible(page, 'Moves the order to Processing and notifies the customer as the portal does.');
  await shot('accept-sheet');
  await confirm(page);
  await visible(page, 'Accept order: confirmed. The server now shows this order as Processing.');
  await statusIs(page, 'Processing');
  await shotActions(page, shot, 'accepted');

  // This order starts out as Processing, so the dispatch step does not depend on the order
  // accepted above.
  await openOrder(page, ORDERS.processing);
  await openAction(page, 'dispatch');
  // Typed in lower case with spaces on purpose. The screen must show it back without spaces and in
  // capitals: 'jd 0146 000030' becomes 'JD0146000030'.
  await page.getByLabel('Tracking number').first().fill('jd 0146 000030');
  await shot('dispatch-sheet');
  await confirm(page);
  await visible(page, 'Mark dispatched: confirmed. The server now shows this order as Dispatched.');
  await visible(page, 'JD0146000030');
  await statusIs(page, 'Dispatched');
  await shotActions(page, shot, 'dispatched');

  await openAction(page, 'tracking');
  const number = page.getByLabel('Tracking number').first();
  // The edit sheet must open with the stored number already filled in, in its normalised form.
  if ((await number.inputValue()) !== 'JD0146000030') throw new Error(`tracking opened with ${await number.inputValue()}`);
  await number.fill('jd 0146 000031');
  await page.getByLabel('Carrier').first().fill('DPD');
  await confirm(page);
  // The status was Dispatched before the edit as well, so the new number and the carrier below are
  // what show that the edit took effect.
  await visible(page, 'Edit tracking: confirmed. The server now shows this order as Dispatched.');
  await visible(page, 'JD0146000031');
  await visible(page, 'DPD');
  await shotActions(page, shot, 'tracking-edited');

  await openOrder(page, ORDERS.collection);
  await openAction(page, 'complete');
  await visible(page, 'Marks the order complete. Confirm the customer has it.');
  await confirm(page);
  // The screen's word for this state is Delivered, while the server records the write as
  // COMPLETED, as the list below expects.
  await visible(page, 'Mark collected: confirmed. The server now shows this order as Delivered.');
  await statusIs(page, 'Delivered');
  await shotActions(page, shot, 'collected');

  const writes = await applied(server);
  const numbers = writes.map((w) => `${w.orderId}:${w.status}`);
  // Comparing as JSON checks content, order and length together, so an extra or repeated write
  // fails too. 5902 is expected twice because the tracking edit is also recorded as a DISPATCHED
  // write.
  if (JSON.stringify(numbers) !== JSON.stringify(['5901:PROCESSING', '5902:DISPATCHED', '5902:DISPATCHED', '5905:COMPLETED'])) {
    throw new Error(`applied ${JSON.stringify(numbers)}`);
  }
});

test('no answer: unconfirmed after the time limit, kept across a reload, checked as it was, then sent again once', async ({ page, signIn, server, shot }) => {
  await signedIn(page, signIn);
  // Set up before the order opens, so it is in place when the change is sent. The limit of one
  // matters because the second send, at the end of the walk, has to reach the server.
  const held = await neverAnswer(page, STATUS_OP, { times: 1 });
  await openOrder(page, ORDERS.pending);
  await openAction(page, 'accept');
  await confirm(page);
  await visible(page, 'Sending, then checking with the server…');
  await shot('no-answer-sending');
  // The sheet stays up until the app stops waiting for an answer, so this gets 60 s in place of
  // the usual 30.
  await gone(page.getByTestId('order-action-sheet'), 'the sheet', 60000);
  await visible(page, 'Could not confirm “Accept order”', 30000);
  await visible(page, 'Check the order');
  await visible(page, 'Send again (same request)');
  await shotActions(page, shot, 'no-answer-unconfirmed');

  // A reload throws away the page's memory, so the box seen afterwards must come from something
  // that outlives the page.
  await page.reload();
  await visible(page, 'Could not confirm “Accept order”', 30000);
  await visible(page, 'Send again (same request)');
  // count() does not wait, so this means something only because the pending box has already been
  // seen. With the buttons present, the user could start a second, separate request beside the
  // unconfirmed one.
  if (await page.getByTestId('order-action-accept').count()) throw new Error('the action buttons show beside the pending box');
  await shotActions(page, shot, 'no-answer-after-reload');

  await page.getByText('Check the order').first().click();
  // An unchanged order is not taken as proof of failure: the text must still leave both outcomes
  // open.
  await visible(
    page,
    'Could not confirm “Accept order”. The server still shows the order as it was. The request may not have arrived. It may or may not have gone through.',
  );
  if ((await applied(server)).length !== 0) throw new Error('the check applied something');
  // The two halves belong together: the helper caught exactly one send, and the server's log has
  // none.
  if (held.count() !== 1 || (await server.requests(STATUS_OP)).length !== 0) throw new Error('the held send reached the server');
  await shotActions(page, shot, 'no-answer-checked');

  await page.getByText('Send again (same request)').first().click();
  await visible(page, 'Accept order: confirmed. The server now shows this order as Processing.');
  await statusIs(page, 'Processing');
  const writes = await applied(server);
  if (writes.length !== 1 || writes[0].orderId !== ORDERS.pending) throw new Error(`applied ${JSON.stringify(writes)}`);
  const sent = await server.requests(STATUS_OP);
  // The id in the body of the held request is compared with the id the server logged for the
  // second send. Equal ids show that the same request was repeated and not a new one made.
  const heldId = held.bodies[0].variables.clientRequestId;
  if (sent.length !== 1 || sent[0].requestId !== heldId) throw new Error(`sent again ${JSON.stringify(sent)}, held ${heldId}`);
  await shotActions(page, shot, 'no-answer-sent-again');
});

test('a reply dropped after the write took effect ends done by its read-back, applied once', async ({ page, signIn, server, shot }) => {
  await signedIn(page, signIn);
  const lost = await loseReply(page, STATUS_OP);
  await openOrder(page, ORDERS.pending);
  await openAction(page, 'accept');
  await confirm(page);
  // The page never received the reply, so this confirmation has to rest on reading the order back.
  await visible(page, 'Accept order: confirmed. The server now shows this order as Processing.');
  await statusIs(page, 'Processing');
  const writes = await applied(server);
  if (writes.length !== 1) throw new Error(`applied ${JSON.stringify(writes)}`);
  // One send whose reply the page never saw, then the order read back.
  const log = (await server.state()).requests.map((r) => r.operation);
  const sentAt = log.indexOf(STATUS_OP);
  // This check must come before the next one. With no send in the log, sentAt would be -1 and the
  // slice below would start at 0 and search the whole log.
  if (lost.count() !== 1 || log.filter((o) => o === STATUS_OP).length !== 1) throw new Error(`log ${JSON.stringify(log)}`);
  // Opening the order may read it too, so only entries after the send count as the read-back.
  if (!log.slice(sentAt + 1).includes('PortalAppCompanyOrder')) throw new Error(`no read-back after the send: ${JSON.stringify(log)}`);
  await shotActions(page, shot, 'dropped-reply-done');
});

test('staff may accept but not dispatch; held orders show their hold, and the owner sees dispatch held', async ({ page, signIn, shot }) => {
  await signedIn(page, signIn, STAFF);
  await openOrder(page, ORDERS.pending);
  // Waiting for the accept button first makes sure the actions are drawn, since the absence check
  // after it does not wait.
  await visible(page, 'Accept order');
  if (await page.getByText('Mark dispatched', { exact: true }).count()) throw new Error('staff are offered dispatch');
  await shotActions(page, shot, 'staff-pending');

  await openOrder(page, ORDERS.held);
  await visible(page, HOLD_LINE);
  await visible(page, 'No actions for an order that is processing.');
  // Staff must not see even the disabled form of the button, which the owner does see for this
  // same order.
  if (await page.getByText(HELD, { exact: true }).count()) throw new Error('staff see a dispatch button');
  await shotActions(page, shot, 'staff-held');
});

test('the owner sees a held order’s hold box and the disabled dispatch', async ({ page, signIn, shot }) => {
  await signedIn(page, signIn);
  await openOrder(page, ORDERS.held);
  await visible(page, HOLD_LINE);
  const held = page.getByTestId('order-action-held').first();
  await held.waitFor();
  if ((await held.innerText()).trim() !== HELD) throw new Error(`held button reads ${await held.innerText()}`);
  // getAttribute returns a string, or null when the attribute is missing, so only an explicit
  // 'true' passes.
  if ((await held.getAttribute('aria-disabled')) !== 'true') throw new Error('the held button is not disabled');
  await shotActions(page, shot, 'owner-held');
});

test('a sale opened by its link shows the owner the buyer section', async ({ page, signIn, shot }) => {
  await signedIn(page, signIn);
  await page.getByTestId('company-chip').first().click();
  await page.getByTestId('company-row-plate-checks').click();
  await page.getByTestId('company-chip').filter({ hasText: 'PlateCheck Ltd' }).first().waitFor({ timeout: 30000 });
  // Opening by address loads the page afresh, without the sales list having supplied the buyer's
  // e-mail. The text expected below depends on that.
  await page.goto('/sale/app-9000');
  await visible(page, 'Buyer');
  await visible(page, 'Buyer email is not loaded here. Open this sale from the Orders list to see it.');
  await shot('sale-owner');
});

test('a sale opened from the app-sales list shows the owner the buyer’s e-mail; staff, by its link, see no buyer', async ({ page, signIn, server, shot }) => {
  await signedIn(page, signIn);
  await switchTo(page, 'plate-checks', 'PlateCheck Ltd');
  await page.getByTestId('tab-button-orders').first().click();
  const tab = page.getByTestId('tab-screen-orders');
  await tab.getByText(/app sales in the last \d+ days\.$/).first().waitFor({ timeout: 30000 });
  // The newest sale, app-9000, was bought by buyer0.
  await tab.getByLabel('App sale AB12 CDE. Open details.').first().click();
  // The row was found by its label alone, so the address is what ties it to app-9000. The click
  // also stays inside the app, unlike the goto in the test above.
  await page.waitForURL(/\/sale\/app-9000$/, { timeout: 30000 });
  await visible(page, 'Buyer');
  await visible(page, 'buyer0@drivers.example');
  await page.getByText('Buyer', { exact: true }).first().scrollIntoViewIfNeeded();
  await shot('sale-from-list-owner');

  // Staff cannot list app sales, so after the owner signs out they open the same sale by its link.
  await membership(server, STAFF, 'plate-checks', ['STAFF']);
  await page.goto('/');
  await page.getByTestId('account-button').first().click();
  await page.getByTestId('account-screen').waitFor({ timeout: 30000 });
  // The handler must be in place before the click, because Playwright dismisses a dialog that has
  // no listener and the sign-out would then not be confirmed.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('account-sign-out').click();
  // Sign-out has to finish before the next sign-in starts in the same page.
  await page.waitForURL((u) => u.pathname.startsWith('/login'), { timeout: 30000 });

  // The device keeps the business last chosen, which the staff user is now a member of too.
  await signIn(page, STAFF);
  await page.getByTestId('company-chip').filter({ hasText: 'PlateCheck Ltd' }).first().waitFor({ timeout: 30000 });
  await page.getByTestId('tab-button-orders').first().click();
  // Their role reads no sales record, so the tab shows the order list in place of app sales.
  await tab.getByTestId('order-tab-strip').first().waitFor({ timeout: 30000 });
  if (await page.getByLabel(/^App sale /).count()) throw new Error('staff were shown the app-sales list');
  await page.goto('/sale/app-9000');
  // Waiting for this text shows that the staff view is drawn, which the absence checks below need.
  await visible(page, 'Fees, net and refund details are shown to owners and managers only.');
  await visible(page, 'Reference');
  if (await page.getByText('Buyer', { exact: true }).count()) throw new Error('staff see the buyer section');
  // A partial pattern also catches the address inside a longer line, which the exact 'Buyer' check
  // would miss.
  if (await page.getByText(/buyer0@/).count()) throw new Error('staff see the buyer’s e-mail');
  await shot('sale-by-link-staff');
});
