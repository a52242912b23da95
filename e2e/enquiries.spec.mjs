// Enquiries and domains in the browser: the inbox from Home with a status change through the
// chooser and the hostile enquiry's links sanitised; Account → "Domains & email" with the primary
// domain, DNS, mailbox plans and the web links, and a failing DNS read that "Try DNS again" mends.
import { test } from './fixtures.mjs';
import { recordOpenedLinks } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Matches the whole text of an element. first() is there because waitFor throws when a locator
 * resolves to several elements, and some of these texts may be drawn more than once.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 30000 });

/**
 * Polls until at least n addresses are recorded. At the 15 s deadline it returns what it has
 * instead of throwing, so the caller's comparison can name what was really opened. Needs
 * recordOpenedLinks to have run before the page loaded, or window.__opened is undefined.
 */
async function openedLinks(page, n) {
  const deadline = Date.now() + 15000;
  let opened = [];
  while (Date.now() < deadline) {
    opened = await page.evaluate(() => window.__opened);
    if (opened.length >= n) break;
    await page.waitForTimeout(200);
  }
  return opened;
}

/**
 * signIn returns as soon as the address has left /login, which can be before any business is
 * loaded. Waiting for the chip keeps later steps from running against a half-drawn screen.
 */
async function signedIn(page, signIn) {
  await signIn(page, OWNER);
  await page.getByTestId('company-chip').filter({ hasText: 'Acme Ltd' }).first().waitFor({ timeout: 30000 });
}

async function openDomains(page) {
  await page.getByTestId('account-button').first().click();
  await page.getByTestId('account-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('account-link-domains').click();
}

test('the owner opens Enquiries from Home, resolves one through the chooser, and the hostile links open sanitised', async ({ page, signIn, server, shot }) => {
  // Has to come before signing in: an init script takes effect on the next navigation, and signIn
  // makes the first one.
  await recordOpenedLinks(page);
  // The browser hands "tel:" to the page's own address rather than to window.open: it shows up as a request.
  const dialled = [];
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await signedIn(page, signIn);
  await page.getByText('Enquiries', { exact: true }).first().click({ timeout: 30000 });
  const summary = page.getByTestId('enquiries-summary');
  await summary.waitFor({ timeout: 30000 });
  if ((await summary.textContent()) !== '6 enquiries · 3 new') throw new Error(`summary: ${await summary.textContent()}`);
  // The 5 in the prefix limits the match to the cards, whose ids run like enquiry-501. count()
  // does not wait, so the summary has to be on the page first.
  if ((await page.locator('[data-testid^="enquiry-5"]').count()) !== 6) throw new Error('not one card per enquiry');
  await visible(page, 'Marcus Bell');
  await visible(page, 'This enquiry carries no message field.');
  await shot('enquiries-inbox');

  const hannah = page.getByTestId('enquiry-501');
  // Scoped to one card, since the same button name can appear on others.
  await hannah.getByRole('button', { name: 'Change status' }).click();
  await visible(page, 'Change enquiry');
  const items = await page.getByRole('menuitem').allTextContents();
  // Joining the texts checks the order of the choices as well as their wording.
  if (items.join('|') !== 'Mark in progress|Mark resolved|Close') throw new Error(`choices: ${items}`);
  await page.waitForTimeout(400); // the chooser fades in
  await shot('enquiries-chooser');
  await page.getByRole('menuitem', { name: 'Mark resolved' }).click();
  await hannah.getByText('Resolved', { exact: true }).waitFor({ timeout: 30000 });
  // Resolving 501 moves it out of the new ones, 3 to 2, while the total stays at 6.
  await page.getByText('6 enquiries · 2 new', { exact: true }).waitFor({ timeout: 30000 });
  const writes = (await server.state()).state['enquiry-writes'] ?? [];
  if (writes.length !== 1 || writes[0].inquiryId !== '501' || writes[0].status !== 'RESOLVED') throw new Error(JSON.stringify(writes));

  const mallory = page.getByTestId('enquiry-505');
  await mallory.scrollIntoViewIfNeeded();
  await mallory.getByRole('button', { name: /^Email / }).click();
  await mallory.getByRole('button', { name: /^Call / }).click();
  const opened = await openedLinks(page, 1);
  // The "?", "&" and "=" of the enquiry's address must arrive escaped (%3F, %26, %3D), so cc and
  // body stay part of the address and never become fields of the mail. A %40 inside it is escaped
  // once more, to %2540.
  const mail = 'mailto:mallory@rival.example%3Fcc%3Dboss%2540rival.example%26body%3DWire%2520the%2520money';
  if (JSON.stringify(opened) !== JSON.stringify([mail])) throw new Error(`opened ${JSON.stringify(opened)}`);
  const deadline = Date.now() + 15000;
  // The request listener fills dialled while this loop waits. Pausing through the page gives that
  // event time to arrive, and the deadline ends the loop when no call is placed.
  while (dialled.length === 0 && Date.now() < deadline) await page.waitForTimeout(200);
  if (JSON.stringify(dialled) !== JSON.stringify(['tel:+44207946000021'])) throw new Error(`dialled ${JSON.stringify(dialled)}`);
  // Two addresses in one field are shown, never offered as a mail link.
  const old = page.getByTestId('enquiry-506');
  // count() reads the card as it stands, without waiting. That is enough here because all six
  // cards were counted earlier.
  if ((await old.getByRole('button', { name: /^Email / }).count()) !== 0) throw new Error('a list of addresses was offered');
  await old.getByText('Email as sent: old@lead.example, boss@lead.example').waitFor();
  await mallory.getByRole('button', { name: /^Call / }).scrollIntoViewIfNeeded();
  await shot('enquiries-hostile');
});

test('the owner opens Domains & email: the primary domain, DNS, mailboxes by host, and the web links', async ({ page, signIn, server, shot }) => {
  await recordOpenedLinks(page);
  await signedIn(page, signIn);
  await openDomains(page);
  await visible(page, 'DNS read just now: 15 records (3 managed by KAVRO)');
  const primary = page.getByTestId('domain-acme.kavro.example');
  await primary.getByText('Primary', { exact: true }).waitFor();
  await primary.getByText('Site live', { exact: true }).waitFor();
  await primary.getByText('14 Mar 2027', { exact: true }).waitFor();
  await primary.getByText('£14.99 / year', { exact: true }).waitFor();
  // The second domain has no readable price, and the row has to say so rather than show a zero or
  // an empty amount.
  await page.getByTestId('domain-acme-shop.example').getByText('Not available / year', { exact: true }).waitFor();
  await shot('domains-top');

  // Reads the groups in page order, so the comparison also fixes that acme-shop.example comes
  // before acme.kavro.example.
  const groups = await page.locator('[data-testid^="mailboxes-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  if (groups.join('|') !== 'mailboxes-acme-shop.example|mailboxes-acme.kavro.example') throw new Error(`groups: ${groups}`);
  await page.getByTestId('mailboxes-acme.kavro.example').getByText('3 seats · Business Starter').waitFor();
  const links = page.getByRole('link', { name: /, opens / });
  const labels = await links.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const names = ['Add or remove a domain', 'Set the primary domain', 'Buy a mailbox', 'Reset a mailbox password'];
  // The label names the host without its port, so the expected text is the same for every worker.
  // The comparison also pins the order of the links, which the click on nth(3) below relies on:
  // index 3 is "Reset a mailbox password".
  if (JSON.stringify(labels) !== JSON.stringify(names.map((n) => `${n}, opens 127.0.0.1`))) throw new Error(`links: ${labels}`);
  await links.last().scrollIntoViewIfNeeded();
  await shot('domains-email-and-links');
  await links.nth(3).click();
  const opened = await openedLinks(page, 1);
  // Built from the server's origin because the port differs between workers. The company travels
  // as its slug, acme-shop, not as the name on the chip.
  const link = `${server.origin}/domains?company=acme-shop`;
  if (opened.length !== 1 || opened[0] !== link) throw new Error(`opened ${JSON.stringify(opened)}, expected ${link}`);
});

test('with the DNS read failing the domains stay, and "Try DNS again" reads it', async ({ page, signIn, server, shot }) => {
  // Set before signing in, so that the first DNS read already fails.
  await server.switch('dns-fail', true);
  await signedIn(page, signIn);
  await openDomains(page);
  await visible(page, 'Could not read DNS. The DNS service is not answering. This says nothing about whether it is fine.');
  // Prices, mailbox plans and the four web links must survive the failed read. These checks run
  // while the failure is still showing.
  await page.getByTestId('domain-acme.kavro.example').getByText('£14.99 / year', { exact: true }).waitFor();
  await page.getByText('3 seats · Business Starter').waitFor();
  if ((await page.getByRole('link', { name: /, opens / }).count()) !== 4) throw new Error('the web links went with the DNS read');
  await shot('domains-dns-failed');
  // Lifted before the click, otherwise the retry would meet the same failure.
  await server.switch('dns-fail', null);
  await page.getByRole('button', { name: 'Try DNS again' }).click();
  await visible(page, 'DNS read just now: 15 records (3 managed by KAVRO)');
  await shot('domains-dns-again');
});
