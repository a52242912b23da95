// The jobs area of the stand-in, asked with the app's own documents and read with the app's own readers.
import { print, type DocumentNode } from 'graphql';

import { PORTAL_COMPANIES_QUERY } from '../../../src/core/catalogue';
import { companiesFrom } from '../../../src/core/company/companies';
import {
  CUSTOMERS_QUERY,
  CUSTOMER_QUERY,
  readCustomerDetail,
  readCustomersPage,
  UPSERT_CUSTOMER,
} from '../../../src/jobs/customers';
import { APPEND_JOB_EVIDENCE } from '../../../src/jobs/evidence';
import { readInvoiceStatus } from '../../../src/jobs/invoices';
import { EMAIL_JOB_SHEET, JOBS_PAGE_QUERY, JOB_DETAIL_QUERY, readJobDetail, readJobRecord, readJobsPage } from '../../../src/jobs/jobs';
import { BEGIN_JOB_PAYMENT, JOB_PAYMENT_BY_REQUEST, RECORD_JOB_PAYMENT } from '../../../src/jobs/payments';
import { invoiceStatus, paymentsNote } from '../../../src/jobs/rules';
import {
  INVOICE_SETTINGS_QUERY,
  JOBS_SETTINGS_QUERY,
  readInvoiceSettings,
  readJobsSettings,
  SET_INVOICE_SETTINGS,
  UPDATE_JOBS_SETTINGS,
} from '../../../src/jobs/settings';
import { withStandIn } from '../testing';

import { RIVAL_EMAIL } from './jobs';

/**
 * Called as a function in each use below, so the address, tokens and database are looked up when a
 * test runs. Several tests reuse the same request id or expect seeded figures, so they depend on
 * no state carrying over from one test to the next.
 */
const server = withStandIn();
const OWNER = 'owner@kavro.example';

/**
 * Sends the printed document over HTTP as the given account and hands back `data` and `errors`
 * together. A refusal does not throw here, so a test that expects one has to look at `errors`
 * itself. JSON drops keys set to undefined but keeps null, which matters to the settings writes
 * that tell an omitted field from a null one.
 */
async function ask(doc: DocumentNode, variables: Record<string, unknown>, email = OWNER) {
  const res = await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(email).token}` },
    body: JSON.stringify({ query: print(doc), variables }),
  });
  return (await res.json()) as { data?: Record<string, unknown> | null; errors?: { message: string }[] };
}

// These tests are pinned to the figures in `seedJobs`, `fillerJobs` and `settingsFor`, so a change
// to a seeded line, payment or number has to be carried over here.
describe('fixit-services, read by its owner', () => {
  test('the job list holds a job in every invoice status and reads whole', async () => {
    const page = readJobsPage((await ask(JOBS_PAGE_QUERY, { slug: 'fixit-services', limit: 50 })).data);
    expect(page).not.toBeNull();
    // The status is worked out from the invoice number and the payment state together: 8004 and
    // 8007 are unpaid but have no number, while 8003 is unpaid and has FIX-0005.
    const statuses = new Set(page!.rows.map((r) => invoiceStatus(r.invoiceNumber, r.paymentState)));
    expect(statuses).toEqual(new Set(['DRAFT', 'UNPAID', 'PART_PAID', 'PAID', 'NOTHING_DUE']));
    // Job 8007 is seeded with an empty title, and the reader supplies the text expected here.
    expect(page!.rows.some((r) => r.title === 'Untitled job')).toBe(true);
  });

  test('the payment filter and the limit are honoured', async () => {
    const unpaid = readJobsPage((await ask(JOBS_PAGE_QUERY, { slug: 'fixit-services', limit: 50, paymentState: 'UNPAID' })).data);
    expect(unpaid!.rows.length).toBeGreaterThan(0);
    expect(unpaid!.rows.every((r) => r.paymentState === 'UNPAID')).toBe(true);
    // With a limit of 1 against 125 jobs, one row comes back and `hasNext` is 1 < 125.
    const one = readJobsPage((await ask(JOBS_PAGE_QUERY, { slug: 'fixit-services', limit: 1 })).data);
    expect(one).toMatchObject({ hasNext: true });
    expect(one!.rows).toHaveLength(1);
  });

  // Job 8001 adds up to 120.00 + 14.50 + 55.50 = 190.00. The voided 40.00 does not count, so
  // 100.00 is paid and 90.00 is left, which makes it part-paid.
  test('a job reads with its lines, payments (one voided), evidence, record and send state', async () => {
    const reply = await ask(JOB_DETAIL_QUERY, { id: '8001' });
    expect(reply.errors).toBeUndefined();
    const job = readJobDetail(reply.data);
    expect(job).toMatchObject({ companySlug: 'fixit-services', paymentState: 'PART_PAID', invoiceNumber: 'FIX-0007' });
    expect(job!.payments.filter((p) => p.isVoided)).toHaveLength(1);
    // Three evidence entries are seeded on 8001. The one whose `url` is empty is dropped by the
    // reader, leaving two.
    expect(job!.evidence).toHaveLength(2);
    expect(paymentsNote(job!.paid, job!.payments)).toBeNull();
    const record = readJobRecord(reply.data!.jobRecord);
    // The mileage is seeded as the number 48210, and the reader gives it back as text.
    expect(record?.fields.find((f) => f.key === 'mileage')?.value).toBe('48210');
    expect(readInvoiceStatus(reply.data!.jobInvoiceStatus)).toMatchObject({ state: 'DELIVERED', sendCount: 1 });
  });

  // Job 8006 has 85.00 in `paidOnline` and an empty payment list, so the paid figure exceeds what
  // the recorded payments explain.
  test('a job paid online with no payment recorded gets the online note', async () => {
    const job = readJobDetail((await ask(JOB_DETAIL_QUERY, { id: '8006' })).data);
    expect(paymentsNote(job!.paid, job!.payments)).toBe('Paid includes money received online.');
  });

  // The server does answer the order, through the second half of `orderById`. It is the app's
  // reader that turns it down as a job, so both halves are checked.
  test('a shop order read by id is no job', async () => {
    const reply = await ask(JOB_DETAIL_QUERY, { id: '5001' });
    expect(reply.data?.order).toMatchObject({ orderType: 'SHOP' });
    expect(readJobDetail(reply.data)).toBeNull();
  });

  test('customers, one customer, and the settings read whole', async () => {
    const customers = readCustomersPage((await ask(CUSTOMERS_QUERY, { slug: 'fixit-services', limit: 50, search: null })).data);
    // Customer c-103, the walk-in, is seeded with neither an e-mail address nor a phone number.
    expect(customers!.rows.some((c) => c.email === '' && c.phone === '')).toBe(true);
    const found = readCustomersPage((await ask(CUSTOMERS_QUERY, { slug: 'fixit-services', limit: 50, search: 'barker' })).data);
    expect(found!.rows.map((c) => c.name)).toEqual(['Tom Barker']);
    const tom = readCustomerDetail((await ask(CUSTOMER_QUERY, { slug: 'fixit-services', id: 'c-102' })).data);
    expect(tom).toMatchObject({ optedOut: true, jobCount: 2 });
    // The invoices follow the order in which the jobs are stored, 8002 before 8003, so the numbers
    // come out as FIX-0006 and then FIX-0005.
    expect(tom!.invoices.map((i) => i.reference)).toEqual(['FIX-0006', 'FIX-0005']);
    const settings = readJobsSettings((await ask(JOBS_SETTINGS_QUERY, { slug: 'fixit-services' })).data!.jobsSettings);
    expect(settings).toMatchObject({ enabled: true, jobTypes: ['Full service', 'MOT', 'Repair'] });
    const invoice = readInvoiceSettings((await ask(INVOICE_SETTINGS_QUERY, { slug: 'fixit-services' })).data!.companyInvoiceSettings);
    // The next number is seeded as 8 and padded to four digits, hence FIX-0008.
    expect(invoice).toEqual({ numberFormat: 'SEQUENTIAL', prefix: 'FIX', prefixIsDefault: false, example: 'FIX-0008' });
  });
});

// Job 8101 belongs to rival-motors, where the demo owner has no membership. The same id is asked
// for by both accounts, so a refusal cannot be mistaken for a job that does not exist.
describe('a job of another business, asked for by its id', () => {
  test('its own owner reads it', async () => {
    const job = readJobDetail((await ask(JOB_DETAIL_QUERY, { id: '8101' }, RIVAL_EMAIL)).data);
    expect(job?.companySlug).toBe('rival-motors');
  });

  test('a member of other businesses can read none of it', async () => {
    const reply = await ask(JOB_DETAIL_QUERY, { id: '8101' });
    // One document asks for three fields keyed by the job id. Each resolver checks access for
    // itself, so three nulls and three errors are expected; a single missing check would show up
    // as data here.
    expect(reply.data).toEqual({ order: null, jobRecord: null, jobInvoiceStatus: null });
    expect(reply.errors?.map((e) => e.message)).toEqual(['permission denied', 'permission denied', 'permission denied']);
  });

  // The refusal comes from `requireJob`, before the arguments are looked at. That is why the
  // payment case can leave out the expected balance and still be answered with the access error.
  test.each([
    ['e-mail its job sheet', EMAIL_JOB_SHEET, { jobId: '8101' }],
    ['add a photo', APPEND_JOB_EVIDENCE, { orderId: '8101', evidence: [{ url: 'evidence/x.jpg' }], clientRequestId: 'photo-1' }],
    ['record a payment', RECORD_JOB_PAYMENT, { jobId: '8101', method: 'CASH', amount: '10.00', clientRequestId: 'outbox-1' }],
  ])('a member of other businesses cannot %s, and nothing changes', async (_name, doc, variables) => {
    const reply = await ask(doc, variables);
    expect(reply.errors?.[0]?.message).toBe('permission denied');
    // The job is read back as its real owner, since the refused caller could not see whether
    // anything had changed. The seed is one 50.00 payment and no evidence.
    const job = readJobDetail((await ask(JOB_DETAIL_QUERY, { id: '8101' }, RIVAL_EMAIL)).data);
    expect(job).toMatchObject({ paid: '50.00', evidence: [] });
    expect(job!.payments).toHaveLength(1);
  });

  // The list is asked for by company slug, not by job id, so it passes through a different check
  // from the tests above.
  test('its list is refused too', async () => {
    const reply = await ask(JOBS_PAGE_QUERY, { slug: 'rival-motors', limit: 50 });
    expect(reply.errors?.[0]?.message).toBe('permission denied');
  });
});

// Job 8003 carries one 45.00 line and no payments, so the first 10.00 recorded against it leaves
// 35.00.
describe('job payment requests', () => {
  const begin = (id: string, jobId = '8003') => ask(BEGIN_JOB_PAYMENT, { jobId, clientRequestId: id, amount: '10.00' });
  // The defaults describe a payment that succeeds on the untouched job. A case passes `over` to
  // spoil one field, such as the expected balance.
  const record = (id: string, over: Record<string, unknown> = {}) =>
    ask(RECORD_JOB_PAYMENT, { jobId: '8003', method: 'CASH', amount: '10.00', expectedOutstanding: '45.00', clientRequestId: id, sendReceipt: false, ...over });
  // Gives the request's status, or the first error message when the look-up was refused, so a test
  // can compare either one with a single expectation.
  const lookup = async (id: string, email = OWNER) => {
    const reply = await ask(JOB_PAYMENT_BY_REQUEST, { jobId: '8003', clientRequestId: id }, email);
    return (reply.data?.jobPaymentByRequest as { status?: string } | null)?.status ?? reply.errors?.[0]?.message;
  };

  // The second record still sends an expected balance of 45.00 although 35.00 is now left. It
  // succeeds because a recorded request is recognised before the balance is compared, and it has
  // to return the same payment id without adding a payment.
  test('a request is recorded once, however often it is recorded or begun again', async () => {
    await begin('outbox-once-0001');
    const first = await record('outbox-once-0001');
    const again = await record('outbox-once-0001');
    expect((again.data?.recordJobPayment as { payment: { id: string } }).payment.id).toBe(
      (first.data?.recordJobPayment as { payment: { id: string } }).payment.id,
    );
    expect((await begin('outbox-once-0001')).data?.beginJobPayment).toMatchObject({ status: 'RECORDED' });
    const job = readJobDetail((await ask(JOB_DETAIL_QUERY, { id: '8003' })).data);
    expect(job!.payments).toHaveLength(1);
    expect(job!.outstanding).toBe('35.00');
  });

  // The REFUSED case states 44.99 against a balance of 45.00, one penny out. "short" has five
  // characters where an id needs at least eight, and the last case begins the id on job 8004
  // before looking it up on 8003.
  test.each([
    ['RECORDED', async () => void (await begin('outbox-look-0001'), await record('outbox-look-0001')), 'outbox-look-0001'],
    ['REFUSED', async () => void (await begin('outbox-look-0001'), await record('outbox-look-0001', { expectedOutstanding: '44.99' })), 'outbox-look-0001'],
    ['PENDING', async () => void (await begin('outbox-look-0001')), 'outbox-look-0001'],
    ['ABANDONED', async () => {}, 'outbox-look-0001'],
    ['KEY_UNUSABLE', async () => {}, 'short'],
    ['KEY_UNUSABLE', async () => void (await begin('outbox-look-0001', '8004')), 'outbox-look-0001'],
  ])('the look-up answers %s', async (status, arrange, id) => {
    // The arranging step has to finish first, because the look-up itself closes an id that has not
    // been begun.
    await arrange();
    expect(await lookup(id)).toBe(status);
  });

  // The look-up is not a plain read: it stores the id as abandoned. The begin then returns that
  // stored state without opening a new request, and the record finds nothing pending.
  test('a request looked up before it was begun can no longer record', async () => {
    expect(await lookup('outbox-late-0001')).toBe('ABANDONED');
    expect((await begin('outbox-late-0001')).data?.beginJobPayment).toMatchObject({ status: 'ABANDONED' });
    expect((await record('outbox-late-0001')).data?.recordJobPayment).toMatchObject({ success: false });
  });

  // The request is begun while the account still has its seeded role, then the membership is
  // edited directly in the server's database. Roles are checked on every call, so an already open
  // request gives no lasting right to look up or record.
  test('staff cannot begin or record, and a look-up after the role was removed is refused', async () => {
    await begin('outbox-demo-0001');
    server().server.db.memberships.find((m) => m.userId === '1' && m.companySlug === 'fixit-services')!.roles = ['STAFF'];
    expect(await lookup('outbox-demo-0001')).toMatch(/requires the owner or manager role/);
    for (const reply of [await begin('outbox-staff-001'), await record('outbox-demo-0001')]) {
      expect(reply.errors?.[0]?.message).toMatch(/requires the owner or manager role/);
    }
  });
});

describe('the Jobs tab list and the settings writes', () => {
  const FIXIT = 'fixit-services';
  const STAFF = 'staff@kavro.example';

  // Reads the switch from the company list, not from the jobs settings. The two are stored
  // separately, so this shows whether a settings write reached the company's configuration.
  async function fixitHasJobs(email = OWNER) {
    const list = companiesFrom((await ask(PORTAL_COMPANIES_QUERY, {}, email)).data);
    return list.find((c) => c.companySlug === FIXIT)?.hasJobs;
  }

  // The 125 are the 7 seeded fixit-services jobs plus 118 filler jobs. A limit of 150 is under the
  // server's cap of 200, so it returns them all.
  test('the garage has over 120 jobs: 50 with more, then all of them', async () => {
    const first = readJobsPage((await ask(JOBS_PAGE_QUERY, { slug: FIXIT, limit: 50 })).data);
    expect(first).toMatchObject({ totalCount: 125, hasNext: true });
    expect(first!.rows).toHaveLength(50);
    const all = readJobsPage((await ask(JOBS_PAGE_QUERY, { slug: FIXIT, limit: 150 })).data);
    expect(all).toMatchObject({ totalCount: 125, hasNext: false });
    expect(all!.rows).toHaveLength(125);
  });

  test('switching jobs off reaches the company list, and on again', async () => {
    expect(await fixitHasJobs()).toBe(true);
    const off = await ask(UPDATE_JOBS_SETTINGS, { slug: FIXIT, enabled: false });
    expect(off.data?.updateJobsSettings).toMatchObject({ success: true, settings: { enabled: false } });
    expect(await fixitHasJobs()).toBe(false);
    await ask(UPDATE_JOBS_SETTINGS, { slug: FIXIT, enabled: true });
    expect(await fixitHasJobs()).toBe(true);
  });

  // A null template still counts as naming the reminders, because the server tests whether the key
  // is present and not its value. The 400-day case passes that test and fails on the range of 0 to
  // 365.
  test.each([
    ['the switch with a reminder field', { enabled: false, leadDays: 7 }, 'Change the switch or the reminders, not both at once.'],
    ['the switch with a null template', { enabled: false, template: null }, 'Change the switch or the reminders, not both at once.'],
    ['nothing at all', {}, 'Nothing to change.'],
    ['a lead time past a year', { leadDays: 400, template: 'Hi' }, 'Reminders go out 0 to 365 days before a service is due.'],
  ])('a settings write naming %s is refused and changes nothing', async (_name, variables, message) => {
    const reply = await ask(UPDATE_JOBS_SETTINGS, { slug: FIXIT, ...variables });
    // These refusals come back as `success: false` with a message inside `data`, unlike the role
    // and membership refusals, which arrive as GraphQL errors.
    expect(reply.data?.updateJobsSettings).toMatchObject({ success: false, message });
    const settings = readJobsSettings((await ask(JOBS_SETTINGS_QUERY, { slug: FIXIT })).data!.jobsSettings);
    expect(settings).toMatchObject({ enabled: true, reminderLeadDays: 14 });
    expect(await fixitHasJobs()).toBe(true);
  });

  // `enabled` is checked as well, to show that a reminders write leaves the switch alone. The
  // non-blank template also has to clear the default flag.
  test('the reminders write changes the lead days and the message only', async () => {
    const reply = await ask(UPDATE_JOBS_SETTINGS, { slug: FIXIT, leadDays: 7, template: 'See you soon' });
    expect(reply.data?.updateJobsSettings).toMatchObject({ success: true });
    const settings = readJobsSettings((await ask(JOBS_SETTINGS_QUERY, { slug: FIXIT })).data!.jobsSettings);
    expect(settings).toMatchObject({ enabled: true, reminderLeadDays: 7, reminderTemplate: 'See you soon', reminderIsDefault: false });
  });

  // "ab12" fails the pattern of capitals and digits. "INV" passes that pattern and is turned down
  // by the separate check for the reserved prefix.
  test('a null prefix is the standard one; a lower-case or reserved prefix is refused', async () => {
    const set = await ask(SET_INVOICE_SETTINGS, { slug: FIXIT, format: 'RANDOM', prefix: null });
    expect(set.data?.setCompanyInvoiceSettings).toMatchObject({ success: true, settings: { prefixIsDefault: true, prefix: 'JOB' } });
    for (const prefix of ['ab12', 'INV']) {
      const refused = await ask(SET_INVOICE_SETTINGS, { slug: FIXIT, format: 'SEQUENTIAL', prefix });
      expect(refused.data?.setCompanyInvoiceSettings).toMatchObject({ success: false });
    }
  });

  // An empty string clears the stored phone, whereas a field left out would keep its old value.
  // The blank name is two spaces, so the check has to trim before it compares.
  test('a customer edit keeps what was sent, an emptied phone included; a blank name is refused', async () => {
    const fields = { name: 'Priya Shah', email: 'p@x.example', phone: '', addressLine1: '1 Road', addressLine2: '', town: 'Leeds', postcode: 'LS1 1AA' };
    const saved = await ask(UPSERT_CUSTOMER, { slug: FIXIT, id: 'c-101', ...fields });
    expect(saved.data?.upsertGarageCustomer).toMatchObject({ success: true, customer: { id: 'c-101' } });
    expect(readCustomerDetail((await ask(CUSTOMER_QUERY, { slug: FIXIT, id: 'c-101' })).data)).toMatchObject(fields);
    const blank = await ask(UPSERT_CUSTOMER, { slug: FIXIT, id: 'c-101', ...fields, name: '  ' });
    expect(blank.data?.upsertGarageCustomer).toMatchObject({ success: false, message: 'A customer needs a name.' });
  });

  // The role is checked before the other arguments, so the made-up customer id c-1 does not
  // matter. Each case names its root field because the refusal leaves that field null.
  test.each([
    ['edit a customer', UPSERT_CUSTOMER, { slug: 'acme-shop', id: 'c-1', name: 'X' }, 'upsertGarageCustomer'],
    ['switch jobs on', UPDATE_JOBS_SETTINGS, { slug: 'acme-shop', enabled: true }, 'updateJobsSettings'],
    ['set the invoice numbers', SET_INVOICE_SETTINGS, { slug: 'acme-shop', format: 'RANDOM', prefix: null }, 'setCompanyInvoiceSettings'],
  ])('a staff member cannot %s', async (_name, doc, variables, root) => {
    const reply = await ask(doc, variables, STAFF);
    expect(reply.data?.[root]).toBeNull();
    expect(reply.errors?.[0]?.message).toBe('This action requires the owner or manager role.');
  });
});
