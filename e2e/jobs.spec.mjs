// Jobs in the browser: the garage's long job list with "Show more", filters and views kept in the
// address, a customer search and edit, the jobs settings (prefix, reserved prefix, the jobs switch
// taking the Jobs tab away and back), and admin view reading no list at all.
import { test } from './fixtures.mjs';
import { chooseCompany, waitForTabs } from './helpers.mjs';

const OWNER = 'owner@kavro.example';

/**
 * Waits for the first element whose whole text equals `text`. The match is exact, so callers have
 * to pass the full sentence with its punctuation, and `first()` keeps several equal texts from
 * failing the locator.
 */
const visible = (page, text, timeout = 30000) => page.getByText(text, { exact: true }).first().waitFor({ timeout });

/**
 * Polls every 200 ms for up to 30 seconds and returns the text that matched, so a caller can reuse
 * a count it did not know beforehand. A string has to equal the trimmed line; anything else is
 * used as a regular expression.
 */
async function countLine(page, pattern) {
  const deadline = Date.now() + 30000;
  let last = '';
  while (Date.now() < deadline) {
    const line = page.getByTestId('jobs-count-line').first();
    // `innerText()` would wait for a line that is not there yet, so presence is checked first. An
    // absent line reads as '' and polling goes on.
    last = (await line.count()) > 0 ? (await line.innerText()).trim() : '';
    if (typeof pattern === 'string' ? last === pattern : pattern.test(last)) return last;
    await page.waitForTimeout(200);
  }
  throw new Error(`count line was "${last}", expected ${pattern}`);
}

/** The GraphQL operations the page sends, by name. */
function recordOperations(page) {
  // The returned array stays live: the listener goes on adding names after this function has
  // returned, so a caller reads it at the end of its test.
  const names = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST') return;
    try {
      // A POST without a body gives '' here, which `JSON.parse` rejects, so the catch below skips
      // it just as it skips bodies that are not JSON.
      const body = JSON.parse(req.postData() ?? '');
      if (body && typeof body.operationName === 'string') names.push(body.operationName);
    } catch {
      // not a GraphQL request
    }
  });
  return names;
}

async function openJobsSettings(page) {
  await page.getByTestId('account-button').first().click();
  await page.getByTestId('account-screen').waitFor({ timeout: 30000 });
  await page.getByTestId('account-link-jobs-settings').click();
  await page.getByTestId('jobs-enable-card').waitFor({ timeout: 30000 });
}

/** Turns the jobs switch, accepts the browser's confirmation and waits for the fresh settings. */
async function turnJobs(page, expectedAfter) {
  // The handler has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for and the switch would then stay as it was. `once` removes it after one dialog, so a
  // second call does not answer with two handlers.
  page.once('dialog', (d) => void d.accept());
  await page.getByTestId('jobs-enable-switch').first().click();
  await visible(page, expectedAfter);
}

test('the garage owner pages through jobs, filters, searches and edits a customer', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  await chooseCompany(page, 'FixIt Services', 'fixit-services');
  await waitForTabs(page, 'Home, Jobs, Money');
  await page.getByTestId('tab-button-jobs').first().click();
  await countLine(page, 'Showing 50 of 125 jobs');
  await shot('jobs-list');

  await page.getByLabel('Show more jobs').first().click();
  await countLine(page, 'Showing 100 of 125 jobs');

  await page.getByLabel('Filter: Unpaid').first().click();
  // The unpaid total is left open and the matched text is kept for the next view. The line from
  // the step before, "Showing 100 of 125 jobs", cannot match, so this also waits for the list to
  // be back at its first 50 rows.
  const unpaid = await countLine(page, /^Showing 50 of \d+ jobs$/);
  if (!page.url().includes('pay=unpaid')) throw new Error(`the filter is not in the address: ${page.url()}`);

  await page.getByRole('tab', { name: 'Invoices' }).first().click();
  // The invoices view has to show the same total: "Showing 50 of 60 jobs" would become "Showing 50
  // of 60 invoices".
  await countLine(page, unpaid.replace('jobs', 'invoices'));
  // Reading the parameters one by one makes the check independent of their order in the address.
  const url = new URL(page.url());
  if (url.searchParams.get('view') !== 'invoices' || url.searchParams.get('pay') !== 'unpaid') {
    throw new Error(`the invoices view lost the filter: ${page.url()}`);
  }
  await visible(page, 'Draft invoice');
  await shot('jobs-invoices-unpaid');

  await page.getByRole('tab', { name: 'Customers' }).first().click();
  await countLine(page, '4 customers');
  await page.getByTestId('customers-search').first().fill('priya');
  // The comparison is exact, so this checks the singular form too, and the earlier "4 customers"
  // cannot satisfy it.
  await countLine(page, '1 customer');
  await shot('jobs-customer-search');
  await page.getByLabel('Priya Shah, 3 jobs').first().click();

  await page.getByTestId('customer-details').waitFor({ timeout: 30000 });
  await visible(page, '14 Mill Lane, Leeds, LS6 2AB');
  await page.getByLabel('Edit customer').first().click();
  await page.getByLabel('Phone', { exact: true }).first().fill('07700 900999');
  await page.getByLabel('Save customer').first().click();
  // Saving leads back to the details, so the new phone number is looked for there and not in the
  // form field it was typed into.
  await page.getByTestId('customer-details').waitFor({ timeout: 30000 });
  await visible(page, '07700 900999');
  await shot('customer-saved');
});

test('the owner sets the invoice prefix, is refused a reserved one, and switches jobs off and on', async ({ page, signIn, shot }) => {
  await signIn(page, OWNER);
  await chooseCompany(page, 'FixIt Services', 'fixit-services');
  await waitForTabs(page, 'Home, Jobs, Money');
  await openJobsSettings(page);

  const prefix = page.getByLabel('Invoice prefix').first();
  // The spaces and lower case are deliberate input: the saved prefix has to come back trimmed and
  // in capitals, as AB12 in "AB12-0008".
  await prefix.fill(' ab12 ');
  await page.getByLabel('Save invoice numbers').first().click();
  await visible(page, 'Invoice numbering saved.');
  await visible(page, 'Now: AB12-0008. A change applies to new invoices only; numbers already issued never change.');

  // The reserved word gets the same tidying before it is compared: " inv " is refused as INV.
  await prefix.fill(' inv ');
  await page.getByLabel('Save invoice numbers').first().click();
  await visible(page, 'INV is reserved. Pick another prefix.');
  await shot('jobs-settings-prefix');

  await turnJobs(page, 'Off: jobs and invoices are hidden. Data is kept.');
  // `count()` does not wait. That works here because `turnJobs` has already waited for the "Off"
  // text, so the screen has its new state.
  if ((await page.getByText('Invoice numbers', { exact: true }).count()) !== 0) {
    throw new Error('the invoice numbers card stayed with jobs off');
  }
  await shot('jobs-settings-off');
  // `openJobsSettings` went through two screens, the account and then the settings, so two steps
  // back lead to the tabs.
  await page.goBack();
  await page.goBack();
  await waitForTabs(page, 'Home, Orders, Money');

  await openJobsSettings(page);
  await turnJobs(page, 'On: your team can log jobs and send invoices.');
  await page.goBack();
  await page.goBack();
  await waitForTabs(page, 'Home, Jobs, Money');
  await shot('jobs-back-on');
});

test('in admin view the Jobs screen says so and reads no list', async ({ page, app, signIn, server, shot }) => {
  // The switch is set before signing in, so the app starts in admin view and has no earlier state
  // in which it could read the lists.
  await server.switch('admin-view', 'fixit-services');
  // The listener hears requests made after it is attached, so it has to come before sign-in to
  // catch reads sent while the app starts.
  const operations = recordOperations(page);
  await signIn(page, OWNER);
  await chooseCompany(page, 'FixIt Services', 'fixit-services');
  await waitForTabs(page, 'Home, Orders, Money');
  // The tab bar offers Orders and no Jobs here, so the screen is reached by its address.
  await page.goto(`${app}/jobs`);
  await visible(page, 'Not available in admin view');
  await visible(page, 'Jobs and invoices are only readable by a member of the business.');
  // A request that should not happen gives nothing to wait for. This second gives a late list read
  // time to show up before the names are checked.
  await page.waitForTimeout(1000);
  const lists = operations.filter((n) => n === 'PortalAppJobs' || n === 'PortalAppCustomers');
  if (lists.length > 0) throw new Error(`list reads were sent: ${lists.join(', ')}`);
  await shot('jobs-admin-view');
});
