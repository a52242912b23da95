/*
 * Tests the readers that turn untyped server answers into the shapes the jobs screens use. Builder
 * functions make one sound answer for each kind of reply, and a test overrides single fields to
 * see what the reader then does. Two outcomes are told apart throughout: a fault in a field the
 * reader needs makes the whole answer null, while a fault in a lesser field falls back to null, an
 * empty text or a default title and the rest still reads. The builders share no state, so the
 * tests can run in any order.
 */
import { readCustomerDetail, readCustomersPage } from './customers';
import { readInvoiceStatus } from './invoices';
import { invoiceNumberOf, readJobDetail, readJobRecord, readJobsPage } from './jobs';
import { readInvoiceSettings, readJobsSettings } from './settings';

type Obj = Record<string, unknown>;

/**
 * `over` is spread last, so it replaces a field whole: passing `orderMetadata` drops the invoice
 * number with it. Passing `undefined` leaves the key present but without a value, which is how the
 * tests stand for a field the server did not send. The total is a number while the paid and
 * outstanding amounts are texts, and the readers hold to that difference.
 */
const jobRow = (over: Obj = {}): Obj => ({
  id: '9001',
  status: 'PROCESSING',
  totalAmount: 240,
  guestName: 'Priya Shah',
  guestEmail: 'priya@drivers.example',
  createdAt: '2025-03-01T09:00:00Z',
  displayTitle: 'Full service',
  jobType: 'service',
  serviceDate: '2025-03-03',
  jobPaymentState: 'PART_PAID',
  amountPaid: '100.00',
  amountOutstanding: '140.00',
  orderMetadata: { job_invoice: { number: 'FIX-0007' } },
  ...over,
});
/**
 * `over` lands beside `orders`, inside `ordersPage`, so it changes the envelope and not a row.
 * Without it `totalCount` follows the list passed in.
 */
const jobsData = (orders: unknown[], over: Obj = {}) => ({ ordersPage: { totalCount: orders.length, hasNext: false, orders, ...over } });

/**
 * Builds on a full job row, so `over` can spoil either a row field such as `id` or a detail field
 * such as `workLines`. `lineTotal` is a number here on purpose: the sound-order test expects it
 * back as the text "120".
 */
const order = (over: Obj = {}): Obj => ({
  ...jobRow(),
  orderType: 'SERVICE',
  invoiceIssuer: { companySlug: 'fixit-services', name: 'FixIt Services', paymentDetails: 'Sort code 00-00-00' },
  workLines: [{ id: 'l1', description: 'Labour', quantity: 2, unitPrice: '60.00', lineTotal: 120 }],
  jobPayments: [{ id: 'p1', summary: 'Card, 1 Mar', amount: '100.00', isVoided: false, voidReason: null }],
  ...over,
});

const customer = (over: Obj = {}): Obj => ({
  id: 'c1',
  name: 'Priya Shah',
  email: 'priya@drivers.example',
  phone: '07700 900123',
  jobCount: 3,
  completedValue: 480,
  lastJobAt: '2025-03-01T09:00:00Z',
  town: 'Leeds',
  postcode: 'LS1 4AP',
  ...over,
});

const invoice = (over: Obj = {}): Obj => ({
  jobId: '9001',
  reference: 'FIX-0007',
  total: '240.00',
  paid: '100.00',
  outstanding: '140.00',
  paymentState: 'PART_PAID',
  ...over,
});
/**
 * The default invoice list applies only when the argument is left out or undefined; an explicit
 * null goes through as null, which the "no invoices list" case relies on.
 */
const customerData = (c: Obj, invoices: unknown = [invoice()]) => ({ garageCustomer: { customer: c, invoices } });
/**
 * The plain customer has no `jobs`, which is enough for a list page but not for the detail reader.
 * `over` comes after `jobs`, so `{ jobs: undefined }` takes the list away again.
 */
const customerWithJobs = (over: Obj = {}) =>
  customer({ jobs: [{ id: '9001', status: 'COMPLETED', createdAt: '2025-03-01T09:00:00Z', totalAmount: 240 }], ...over });

const settings = (over: Obj = {}): Obj => ({
  enabled: true,
  moduleOn: true,
  viaGarvellon: false,
  jobTypes: [{ key: 'mot', name: 'MOT' }],
  customFields: [{ key: 'reg', label: 'Registration', type: 'text', required: true }],
  reminderLeadDays: 14,
  reminderTemplate: 'Your service is due.',
  reminderIsDefault: true,
  ...over,
});

/**
 * Null and the empty array both have `typeof` "object", so a reader that checked only that would
 * let them past.
 */
const hostile: unknown[] = [null, undefined, [], 42, 'text', true];

describe('every reader answers null, never throws, for what is not a reply', () => {
  const readers: [string, (v: unknown) => unknown][] = [
    ['readJobsPage', readJobsPage],
    ['readCustomersPage', readCustomersPage],
    ['readCustomerDetail', readCustomerDetail],
    ['readJobDetail', readJobDetail],
    ['readJobRecord', readJobRecord],
    ['readInvoiceStatus', readInvoiceStatus],
    ['readJobsSettings', readJobsSettings],
    ['readInvoiceSettings', readInvoiceSettings],
    ['invoiceNumberOf', invoiceNumberOf],
  ];
  test.each(readers)('%s', (_name, read) => {
    // The reader runs directly inside `expect`, so one that throws fails the test just as one that
    // returns something other than null does.
    for (const value of hostile) expect(read(value)).toBeNull();
    // An empty object passes a check for being a record, so this shows that each reader also
    // insists on something inside it.
    expect(read({})).toBeNull();
  });
});

describe('readJobsPage', () => {
  test('a sound page keeps every field as sent', () => {
    // `totalCount` is 12 with a single row: the server's count is kept, not replaced by the number
    // of rows on the page. `toEqual` also fails on extra defined fields, so `jobType`, which is
    // sent, must not appear in the row.
    expect(readJobsPage(jobsData([jobRow()], { totalCount: 12, hasNext: true }))).toEqual({
      totalCount: 12,
      hasNext: true,
      rows: [
        {
          id: '9001',
          title: 'Full service',
          status: 'PROCESSING',
          total: 240,
          customer: 'Priya Shah',
          email: 'priya@drivers.example',
          createdAt: '2025-03-01T09:00:00Z',
          serviceDate: '2025-03-03',
          paymentState: 'PART_PAID',
          paid: '100.00',
          outstanding: '140.00',
          invoiceNumber: 'FIX-0007',
        },
      ],
    });
  });

  test.each([
    ['an id of white space only', { id: '  ' }],
    ['a numeric id', { id: 9001 }],
    ['no status', { status: null }],
    ['no createdAt', { createdAt: '' }],
  ])('one row with %s rejects the whole page', (_name, over) => {
    // The sound row comes first, so null here means the bad row was not merely skipped. A page
    // shown with a row silently missing would disagree with its own count.
    expect(readJobsPage(jobsData([jobRow(), jobRow(over)]))).toBeNull();
  });

  test.each([
    ['no orders list', { orders: null }],
    ['a text totalCount', { totalCount: '3' }],
    ['no hasNext', { hasNext: undefined }],
  ])('an envelope with %s is no page', (_name, over) => {
    expect(readJobsPage(jobsData([jobRow()], over))).toBeNull();
  });

  // Amounts are not converted between kinds: a number in `amountPaid` and a text in `totalAmount`
  // both become null. A payment state the app does not know passes through unchanged, so only a
  // blank one becomes null.
  test.each([
    ['a blank title', { displayTitle: '   ' }, { title: 'Untitled job' }],
    ['a number sent as amountPaid', { amountPaid: 100 }, { paid: null }],
    ['a text total', { totalAmount: '240.00' }, { total: null }],
    ['an unknown payment state', { jobPaymentState: 'WRITTEN_OFF' }, { paymentState: 'WRITTEN_OFF' }],
    ['a blank payment state', { jobPaymentState: ' ' }, { paymentState: null }],
    ['untrimmed texts', { guestName: ' Priya ' }, { customer: ' Priya ' }],
  ])('a row with %s still reads', (_name, over, expected) => {
    expect(readJobsPage(jobsData([jobRow(over)]))?.rows[0]).toMatchObject(expected);
  });
});

describe('invoiceNumberOf', () => {
  // The last case is metadata sent as JSON text: it is not parsed, so the number inside it is not
  // found.
  test.each([
    [{ job_invoice: { number: 'FIX-0007' } }, 'FIX-0007'],
    [{ job_invoice: { number: '  ' } }, null],
    [{ job_invoice: { number: 7 } }, null],
    [{ job_invoice: 'FIX-0007' }, null],
    ['{"job_invoice":{"number":"FIX-0007"}}', null],
  ])('%j gives %p', (metadata, expected) => {
    expect(invoiceNumberOf(metadata)).toBe(expected);
  });
});

describe('readJobDetail', () => {
  test('a sound service order reads with its issuer, lines and payments', () => {
    const job = readJobDetail({ order: order() });
    expect(job).toMatchObject({
      id: '9001',
      companySlug: 'fixit-services',
      issuer: { name: 'FixIt Services', paymentDetails: 'Sort code 00-00-00' },
      lines: [{ id: 'l1', description: 'Labour', quantity: 2, unitPrice: '60.00', lineTotal: '120' }],
      payments: [{ id: 'p1', summary: 'Card, 1 Mar', amount: '100.00', isVoided: false, voidReason: null }],
      evidence: [],
    });
  });

  // The needed fields are strict about kind. A payment amount of 100 loses the whole job, although
  // a numeric `lineTotal` is accepted and turned into text. The last case shows that a fault in
  // the underlying job row does the same.
  test.each([
    ['an order of another type', { orderType: 'SHOP' }],
    ['an order with no type', { orderType: undefined }],
    ['a lower-case type', { orderType: 'service' }],
    ['no work lines', { workLines: null }],
    ['no payments', { jobPayments: {} }],
    ['a work line without a quantity', { workLines: [{ id: 'l1', description: 'Labour', quantity: '2' }] }],
    ['a work line with a blank id', { workLines: [{ id: ' ', description: 'Labour', quantity: 1 }] }],
    ['a payment whose amount is a number', { jobPayments: [{ id: 'p1', summary: 'Card', amount: 100 }] }],
    ['a payment without a summary', { jobPayments: [{ id: 'p1', amount: '100.00' }] }],
    ['a bad job row', { id: '' }],
  ])('%s gives no job', (_name, over) => {
    expect(readJobDetail({ order: order(over) })).toBeNull();
  });

  test('mixed evidence keeps the first text and the first url, in order', () => {
    // Six entries come down to two: the plain text and the object's `url` are kept, while the
    // empty url, the number, the nested list and the blank text are skipped without losing the
    // job.
    const evidence = ['media/a.jpg', { url: 'https://media.example/b.jpg' }, { url: '' }, 7, ['media/c.jpg'], '  '];
    expect(readJobDetail({ order: order({ orderMetadata: { evidence } }) })?.evidence).toEqual([
      'media/a.jpg',
      'https://media.example/b.jpg',
    ]);
  });

  // The slug and the issuer are read apart. A null name gives no issuer but keeps the slug, while
  // an empty name still counts as a name and missing payment details become an empty text.
  test.each([
    ['a slug but a null name', { companySlug: 'fixit-services', name: null }, 'fixit-services', null],
    ['an empty name and no details', { name: '' }, null, { name: '', paymentDetails: '' }],
    ['no issuer object', 'FixIt', null, null],
  ])('an issuer with %s', (_name, invoiceIssuer, slug, issuer) => {
    const job = readJobDetail({ order: order({ invoiceIssuer }) });
    // When null is expected this also proves that the job was read, because a null job would give
    // undefined here.
    expect(job?.companySlug).toBe(slug);
    expect(job?.issuer).toEqual(issuer);
  });

  test('a null or missing unit price reads as the empty text; payments voided only when exactly true', () => {
    const job = readJobDetail({
      order: order({
        workLines: [{ id: 'l1', description: '', quantity: 1, unitPrice: null }],
        jobPayments: [{ id: 'p1', summary: '', amount: '', isVoided: 'true', voidReason: 'Typo' }],
      }),
    });
    // The line has no `lineTotal` at all, and it reads as the empty text just as the null unit
    // price does.
    expect(job?.lines[0]).toMatchObject({ unitPrice: '', lineTotal: '' });
    expect(job?.payments[0]).toMatchObject({ isVoided: false, voidReason: 'Typo' });
  });
});

describe('readJobRecord', () => {
  // The definitions and values differ on purpose: `mileage` is 0, which a truthiness test would
  // lose, `notes` has no value, and `extra` has no definition. Looking up `constructor` on a plain
  // object finds the function inherited from `Object.prototype`, which must not be shown as a
  // value.
  const record = (over: Obj = {}) => ({
    customJobTypeName: 'MOT',
    definitions: [
      { key: 'reg', label: 'Registration' },
      { key: 'mileage', label: '' },
      { key: 'tyres', label: 'Tyres' },
      { key: 'notes', label: 'Notes' },
      { key: 'constructor', label: 'Odd key' },
    ],
    customFields: { reg: '', mileage: 0, tyres: true, extra: 'hidden' },
    nextServiceDue: '2026-03-01',
    reminderState: 'SCHEDULED',
    customerUnsubscribed: true,
    ...over,
  });

  test('values: texts as sent, numbers as text, everything else null; undefined keys are not shown', () => {
    // The fields follow the order of the definitions, not of the values. 0 becomes "0", the empty
    // `reg` stays empty rather than null, and `true` becomes null because it is neither text nor
    // number.
    expect(readJobRecord(record())).toEqual({
      typeName: 'MOT',
      fields: [
        { key: 'reg', label: 'Registration', value: '' },
        { key: 'mileage', label: '', value: '0' },
        { key: 'tyres', label: 'Tyres', value: null },
        { key: 'notes', label: 'Notes', value: null },
        { key: 'constructor', label: 'Odd key', value: null },
      ],
      nextServiceDue: '2026-03-01',
      reminderState: 'SCHEDULED',
      customerUnsubscribed: true,
    });
  });

  // A missing label loses the record, whereas the empty label of `mileage` in the test above is
  // accepted.
  test.each([
    ['a definition with a blank key', { definitions: [{ key: ' ', label: 'x' }] }],
    ['a definition without a label', { definitions: [{ key: 'reg' }] }],
    ['custom fields as a list', { customFields: [] }],
  ])('%s gives no record', (_name, over) => {
    expect(readJobRecord(record(over))).toBeNull();
  });
});

describe('readInvoiceStatus', () => {
  test('the last send counts only as an object', () => {
    const status = { invoiceState: 'DELIVERED', sendCount: 2, balance: '0.00', lastSend: { recipient: 'a@b.example', sentAt: '2025-03-02T10:00:00Z' } };
    expect(readInvoiceStatus(status)).toEqual({
      state: 'DELIVERED',
      sendCount: 2,
      recipient: 'a@b.example',
      sentAt: '2025-03-02T10:00:00Z',
      balance: '0.00',
    });
    // An empty state and a `lastSend` of the wrong kind cost only their own values; a `sendCount`
    // sent as text, checked next, costs the whole status.
    expect(readInvoiceStatus({ ...status, invoiceState: '', lastSend: 'yesterday' })).toMatchObject({
      state: '',
      recipient: null,
      sentAt: null,
    });
    expect(readInvoiceStatus({ ...status, sendCount: '2' })).toBeNull();
  });
});

describe('readCustomersPage', () => {
  test('defaults for missing texts; completedValue only as a number', () => {
    const page = readCustomersPage({
      garageCustomers: { totalCount: 1, hasNext: false, customers: [customer({ email: null, town: 3, completedValue: '480' })] },
    });
    // A town sent as the number 3 becomes an empty text, not "3".
    expect(page?.rows[0]).toMatchObject({ email: '', town: '', completedValue: null, jobCount: 3 });
  });

  test.each([
    ['an empty name is accepted', { name: '' }, true],
    ['no name', { name: null }, false],
    ['a text jobCount', { jobCount: '3' }, false],
    ['a blank id', { id: '\t' }, false],
  ])('%s', (_name, over, reads) => {
    // As with jobs, a sound customer goes first, so a null page shows that one bad row rejects
    // them all.
    const page = readCustomersPage({ garageCustomers: { totalCount: 2, hasNext: true, customers: [customer(), customer(over)] } });
    expect(page !== null).toBe(reads);
  });
});

describe('readCustomerDetail', () => {
  // The fallback count is the length of `jobs`, and the same job given three times counts as
  // three: repeats are not merged.
  test('a customer with no jobCount and three jobs has three; opted out only when exactly true', () => {
    const job = { id: '9001', status: 'COMPLETED', createdAt: '2025-03-01T09:00:00Z', totalAmount: 'x', displayTitle: '' };
    const detail = readCustomerDetail(
      customerData(customer({ jobCount: undefined, serviceRemindersOptedOut: 'yes', jobs: [job, job, job] })),
    );
    expect(detail?.jobCount).toBe(3);
    expect(detail?.optedOut).toBe(false);
    expect(detail?.jobs[0]).toEqual({ id: '9001', status: 'COMPLETED', createdAt: '2025-03-01T09:00:00Z', total: null, title: 'Untitled job' });
    expect(detail).toMatchObject({ notes: '', addressLine1: '', vatNumber: '' });
  });

  // Invoice amounts must be texts, though an empty one will do. An empty payment state rejects the
  // record here, while on a job row a blank one reads as null.
  test.each([
    ['an invoice total of ""', [invoice({ total: '' })], true],
    ['a blank invoice reference', [invoice({ reference: ' ' })], true],
    ['an invoice total as a number', [invoice({ total: 240 })], false],
    ['an invoice without a payment state', [invoice({ paymentState: '' })], false],
    ['no invoices list', null, false],
  ])('%s', (_name, invoices, reads) => {
    expect(readCustomerDetail(customerData(customerWithJobs(), invoices)) !== null).toBe(reads);
  });

  // The jobs list is needed even when `jobCount` is given, as it is in this customer.
  test.each([
    ['no jobs list', { jobs: undefined }],
    ['a job without a status', { jobs: [{ id: '1', createdAt: '2025-03-01' }] }],
    ['a name that is not text', { name: 7 }],
  ])('a customer with %s gives no record', (_name, over) => {
    expect(readCustomerDetail(customerData(customerWithJobs(over)))).toBeNull();
  });
});

describe('readJobsSettings', () => {
  // The key stands in only for a missing name: `{ name: '', key: 'x' }` is dropped rather than
  // listed as "x". A numeric name is turned into text, so 12 gives "12".
  test('job types: name, else key; an empty name and bare texts are dropped', () => {
    const read = readJobsSettings(settings({ jobTypes: [{ name: 'MOT' }, { key: 'tyres' }, { name: '', key: 'x' }, 'Brakes', { name: 12 }] }));
    expect(read?.jobTypes).toEqual(['MOT', 'tyres', '12']);
  });

  // A field with an empty key is kept here, unlike a definition with a blank key in
  // `readJobRecord`, which rejects the record.
  test('custom fields: objects only, texts defaulted, nothing else dropped', () => {
    const read = readJobsSettings(settings({ customFields: [{ key: '', label: null, type: 5, required: 'yes' }, 'reg'] }));
    expect(read?.customFields).toEqual([{ key: '', label: '', type: '5', required: false }]);
  });

  test.each([
    ['enabled as text', { enabled: 'true' }],
    ['no moduleOn', { moduleOn: undefined }],
    ['job types not a list', { jobTypes: {} }],
    ['custom fields not a list', { customFields: null }],
    ['lead days as text', { reminderLeadDays: '14' }],
  ])('%s gives no settings', (_name, over) => {
    expect(readJobsSettings(settings(over))).toBeNull();
  });

  // These two flags fall back to false when sent as "true" or 1, while `enabled` sent as text
  // rejects the settings altogether.
  test('the flags are true only when exactly true', () => {
    expect(readJobsSettings(settings({ viaGarvellon: 'true', reminderIsDefault: 1, reminderTemplate: null }))).toMatchObject({
      viaGarvellon: false,
      reminderIsDefault: false,
      reminderTemplate: '',
    });
  });
});

describe('readInvoiceSettings', () => {
  // The empty prefix is a real value and must be accepted; only a prefix that is not text, such as
  // null, rejects the settings.
  const base = { numberFormat: 'SEQUENTIAL', prefix: '', prefixIsDefault: true, example: 'FIX-0008' };
  test.each([
    ['sequential with an empty prefix', base, true],
    ['random', { ...base, numberFormat: 'RANDOM' }, true],
    ['a lower-case format', { ...base, numberFormat: 'sequential' }, false],
    ['no prefix', { ...base, prefix: null }, false],
    ['no example', { ...base, example: 8 }, false],
  ])('%s', (_name, value, reads) => {
    expect(readInvoiceSettings(value) !== null).toBe(reads);
  });
});
