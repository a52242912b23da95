// Jobs of the stand-in: service orders with work lines, payments, evidence and custom details, the
// customers they were done for, job invoices and their e-mail state, and the jobs and invoice settings.
//
// fixit-services holds the seed: a job in every payment state (part-paid with a voided payment, paid,
// unpaid with a number, a draft without one, nothing due, paid online with no payment recorded), customers
// with and without contact details, one who opted out of reminders. al-noor-mosque has jobs on and none yet.
// rival-motors (added here, owned by Rita Rival; the demo owner is no member) holds jobs whose ids no member
// of the other businesses may read or change: every field keyed by a job id alone checks the caller's
// membership of the job's business and answers "permission denied" otherwise.
// Payments: begin opens a request under the client's id, record records it once (checking the amount
// and the balance the user saw), the look-up says what became of it. A request left pending longer than
// PENDING_LIFETIME_MS, or looked up before it was begun, is abandoned: nothing sent under it records later.
// Only owners and managers may begin, record or look up (tests change a member's roles in `server.db`).
// fixit-services also holds 118 older routine jobs, so its list runs to 125 and "Show more" has work to do.
// The jobs switch of the settings is the business's own: switching it writes the company's configuration,
// so the next company list says so. A settings write is either the switch or the reminders, never both.
// Switches: jobs-bad-row (the list's second row loses its id), job-record-error (jobRecord fails on its own),
// job-sheet-email and job-invoice-email (the e-mail replies, below). Photo uploads: modules/evidence.ts.
import { GraphQLError } from 'graphql';

import { AL_NOOR, addMember, demoPassword, FIXIT, makeUser } from '../seed';
import type { DevContext, DevDb, DevMember, DevModule } from '../types';

import { ordersOf } from './orders';
import { DAY, dayText, iso } from './shared';

/**
 * Exported with the e-mail address below so that tests can sign in as the owner and ask for this
 * business by its slug.
 */
export const RIVAL_CO = 'rival-motors';
export const RIVAL_EMAIL = 'rita@rival.example';
/** How long a begun payment request may wait for its record before the stand-in abandons it. */
export const PENDING_LIFETIME_MS = 120_000;

/**
 * Used for every by-id refusal, whatever error the membership check threw. The tests compare this
 * text exactly.
 */
const PERMISSION_DENIED = 'permission denied';
const MANAGER_ONLY = 'This action requires the owner or manager role.';

/**
 * `lineTotal` is stored, not worked out on reading, and it is what `figures` adds up. Changing a
 * quantity or unit price without it would leave the job's total as it was.
 */
interface DevWorkLine {
  id: string;
  position: number;
  description: string;
  lineType: 'LABOUR' | 'PART';
  quantity: number;
  unitPrice: string;
  lineTotal: string;
}

/**
 * A voided payment stays in the list and is left out of the sums. `clientRequestId` ties a payment
 * to the request that made it and is what stops a second recording; seeded payments have null
 * there.
 */
interface DevPayment {
  id: string;
  amount: string;
  paidOn: string;
  method: string;
  methodOther: string | null;
  reference: string | null;
  isVoided: boolean;
  voidReason: string | null;
  summary: string;
  clientRequestId: string | null;
}

/**
 * Treat a value of this type as read-only and replace it whole: many jobs point at the one
 * `NOT_SENT` object, so changing a field in place would change all of them.
 */
interface DevSend {
  state: string;
  count: number;
  sentAt: string | null;
  recipient: string | null;
}

/**
 * The payment state, the paid amount and the balance are not stored here; `figures` derives them
 * on each read from the lines, the payments, `paidOnline` and `noneDue`.
 */
interface DevJob {
  slug: string;
  id: string;
  status: string;
  title: string;
  jobType: string;
  /**
   * Null where the job has no customer record, as with the filler jobs. The name and address used
   * for e-mail are the job's own guest fields, so editing a customer does not change them.
   */
  customerId: string | null;
  guestName: string | null;
  guestEmail: string | null;
  createdAt: string;
  serviceDate: string | null;
  /** Paid beyond the recorded payments: money taken online. */
  paidOnline: number;
  /**
   * Forces the state NOTHING_DUE whatever the lines add up to.
   */
  noneDue: boolean;
  /**
   * Null until an invoice is first sent; a later send keeps the number already given.
   */
  invoiceNumber: string | null;
  /**
   * Entries have no fixed shape. The seed holds bare paths, objects with a `url`, blank text and
   * even a number, so code that looks inside an entry must allow for all of them.
   */
  evidence: unknown[];
  lines: DevWorkLine[];
  payments: DevPayment[];
  customFields: Record<string, unknown>;
  nextServiceDue: string | null;
  send: DevSend;
}

/**
 * Customers of all businesses share one list, so a look-up by id has to compare `slug` as well.
 */
interface DevCustomer {
  slug: string;
  id: string;
  name: string;
  email: string;
  phone: string;
  notes: string;
  addressLine1: string;
  addressLine2: string;
  town: string;
  postcode: string;
  vatNumber: string;
  optedOut: boolean;
}

/**
 * Created per business when first asked for and then changed in place. `enabled` has a second copy
 * in the company's configuration, and the two have to be written together.
 */
interface DevSettings {
  enabled: boolean;
  moduleOn: boolean;
  viaGarvellon: boolean;
  automotive: boolean;
  jobTypes: { key: string; name: string }[];
  customFields: { key: string; label: string; type: string; required: boolean }[];
  reminderLeadDays: number;
  reminderTemplate: string;
  reminderIsDefault: boolean;
  numberFormat: 'SEQUENTIAL' | 'RANDOM';
  prefix: string;
  prefixIsDefault: boolean;
  /**
   * The next number to hand out in sequence. It is increased after a number is given to a job, so
   * it always shows one that the sequence has not reached yet.
   */
  nextNumber: number;
}

/** A payment request the stand-in has heard of and not recorded (a recorded one is its payment). */
interface DevRequest {
  /**
   * Binds the id to one job; using the same id for another job is answered as unusable.
   */
  jobId: string;
  status: 'PENDING' | 'REFUSED' | 'ABANDONED';
  message: string | null;
  refusalCode: string | null;
  /**
   * Milliseconds since the epoch. The expiry test reads it for pending requests, so a closed one
   * does not age any further.
   */
  begunAt: number;
}

/**
 * One object per `ctx.state`, changed in place by the writes below. A request moves from
 * `requests` to a job's payments once it is recorded, so both places have to be searched to know
 * what became of an id.
 */
interface JobsState {
  jobs: DevJob[];
  customers: DevCustomer[];
  settings: Map<string, DevSettings>;
  /** Payment requests by client request id: begun and not recorded, refused or abandoned. */
  requests: Map<string, DevRequest>;
}

// ---- seed --------------------------------------------------------------------------------------

const DEFAULT_TEMPLATE = 'Hello {name}, your vehicle is due a service on {date}. Reply to book.';

/**
 * The same array is handed out with the settings, not a copy, so it must not be changed in place.
 */
const FIELDS = [
  { key: 'registration', label: 'Registration', type: 'text', required: true },
  { key: 'mileage', label: 'Mileage', type: 'number', required: false },
  { key: 'advisories', label: 'Advisories', type: 'text', required: false },
];

/**
 * Builds the starting settings; `enabled` is passed in because it comes from the company's
 * configuration. For fixit-services the next number is 8, following the seeded FIX-0007, so the
 * first example reads FIX-0008.
 */
function settingsFor(slug: string, enabled: boolean): DevSettings {
  const fixit = slug === FIXIT;
  return {
    enabled,
    moduleOn: true,
    viaGarvellon: slug === RIVAL_CO,
    automotive: slug !== AL_NOOR,
    jobTypes: fixit
      ? [
          { key: 'service', name: 'Full service' },
          { key: 'mot', name: 'MOT' },
          { key: 'repair', name: 'Repair' },
        ]
      : [{ key: 'general', name: 'General job' }],
    customFields: fixit ? FIELDS : [],
    reminderLeadDays: 14,
    reminderTemplate: DEFAULT_TEMPLATE,
    reminderIsDefault: true,
    numberFormat: 'SEQUENTIAL',
    prefix: fixit ? 'FIX' : 'JOB',
    prefixIsDefault: !fixit,
    nextNumber: fixit ? 8 : 1,
  };
}

/**
 * Money is kept as text with two decimals: 5 litres at 11.1 become a unit price of "11.10" and a
 * line total of "55.50".
 */
const line = (id: string, position: number, description: string, lineType: DevWorkLine['lineType'], quantity: number, unit: number): DevWorkLine => ({
  id,
  position,
  description,
  lineType,
  quantity,
  unitPrice: unit.toFixed(2),
  lineTotal: (quantity * unit).toFixed(2),
});

/**
 * `over` is spread last, so it can replace any field, the ready-made summary included. The summary
 * is plain text fixed at this moment: voiding a payment or changing its amount needs a new one.
 */
function payment(id: string, amount: number, method: string, daysAgo: number, over: Partial<DevPayment> = {}): DevPayment {
  const paidOn = dayText(Date.now() - daysAgo * DAY);
  // Any method other than card or bank transfer is labelled Cash, which is why `recordPayment`
  // passes its own summary for OTHER.
  const label = method === 'CARD' ? 'Card' : method === 'BANK_TRANSFER' ? 'Bank transfer' : 'Cash';
  return {
    id,
    amount: amount.toFixed(2),
    paidOn,
    method,
    methodOther: null,
    reference: null,
    isVoided: false,
    voidReason: null,
    summary: `${label} £${amount.toFixed(2)} on ${paidOn}`,
    clientRequestId: null,
    ...over,
  };
}

/**
 * Shared by every job that has not been e-mailed. `sendInvoice` puts a new object on the job and
 * leaves this one untouched.
 */
const NOT_SENT: DevSend = { state: 'NOT_SENT', count: 0, sentAt: null, recipient: null };

/**
 * All dates are counted back from the moment of seeding, so the jobs keep the same ages and order
 * whenever the server is started.
 */
function seedJobs(): { jobs: DevJob[]; customers: DevCustomer[] } {
  const now = Date.now();
  // The extra hour keeps even `at(0)` in the past; `at(2)` is 49 hours ago. Fractions of a day
  // work too, as `at(0.2)` shows.
  const at = (days: number) => iso(now - days * DAY - 3_600_000);
  // The empty arrays are made anew on each call, so a payment or photo pushed onto one job does
  // not appear on another.
  const base = (slug: string, id: string, over: Partial<DevJob>): DevJob => ({
    slug,
    id,
    status: 'PROCESSING',
    title: 'Job',
    jobType: 'service',
    customerId: null,
    guestName: null,
    guestEmail: null,
    createdAt: at(1),
    serviceDate: null,
    paidOnline: 0,
    noneDue: false,
    invoiceNumber: null,
    evidence: [],
    lines: [],
    payments: [],
    customFields: {},
    nextServiceDue: null,
    send: NOT_SENT,
    ...over,
  });
  const priya = { customerId: 'c-101', guestName: 'Priya Shah', guestEmail: 'priya.shah@drivers.example' };
  const tom = { customerId: 'c-102', guestName: 'Tom Barker', guestEmail: 'tom.barker@drivers.example' };
  const walkIn = { customerId: 'c-103', guestName: 'Walk-in customer', guestEmail: null };
  // The totals the tests rely on: 8001 is 190.00 with 100.00 paid, 8002 is 180.00 paid in full,
  // 8003 is 45.00 unpaid, 8005 is 0.00, and 8006 is 85.00 paid online. Job 8101 is 240.00 with
  // 50.00 paid.
  const jobs: DevJob[] = [
    base(FIXIT, '8001', {
      ...priya,
      title: 'Full service and MOT',
      createdAt: at(2),
      serviceDate: dayText(now - DAY),
      invoiceNumber: 'FIX-0007',
      lines: [
        line('l-8001-1', 1, 'Full service labour', 'LABOUR', 2, 60),
        line('l-8001-2', 2, 'Oil filter', 'PART', 1, 14.5),
        line('l-8001-3', 3, 'Engine oil 5W-30 (litre)', 'PART', 5, 11.1),
      ],
      payments: [
        payment('p-8001-1', 40, 'CASH', 2, { isVoided: true, voidReason: 'Entered twice', summary: 'Cash £40.00, voided' }),
        payment('p-8001-2', 100, 'CARD', 1, { reference: 'Terminal 2' }),
      ],
      evidence: [
        'evidence/8001/arrival.jpg',
        { url: 'https://media.kavro.example/evidence/8001/brake-wear.jpg', caption: 'Brake wear' },
        { url: '' },
      ],
      customFields: { registration: 'LD65 XYZ', mileage: 48210, advisories: '' },
      nextServiceDue: dayText(now + 350 * DAY),
      send: { state: 'DELIVERED', count: 1, sentAt: at(1), recipient: priya.guestEmail },
    }),
    base(FIXIT, '8002', {
      ...tom,
      title: 'Front brake pads',
      status: 'COMPLETED',
      createdAt: at(6),
      serviceDate: dayText(now - 5 * DAY),
      invoiceNumber: 'FIX-0006',
      lines: [line('l-8002-1', 1, 'Brake pads (front pair)', 'PART', 1, 95), line('l-8002-2', 2, 'Fitting', 'LABOUR', 1, 85)],
      payments: [payment('p-8002-1', 180, 'BANK_TRANSFER', 4, { reference: 'BARKER BRAKES' })],
      customFields: { registration: 'KX19 LMN', mileage: '61,300' },
      send: { state: 'DELIVERED', count: 2, sentAt: at(4), recipient: tom.guestEmail },
    }),
    base(FIXIT, '8003', {
      ...tom,
      title: 'Diagnostic check',
      status: 'COMPLETED',
      createdAt: at(9),
      invoiceNumber: 'FIX-0005',
      lines: [line('l-8003-1', 1, 'Diagnostic scan', 'LABOUR', 1, 45)],
      send: { state: 'BOUNCED', count: 1, sentAt: at(8), recipient: tom.guestEmail },
    }),
    base(FIXIT, '8004', {
      ...priya,
      title: 'Tyre replacement',
      status: 'PENDING',
      createdAt: at(0),
      serviceDate: dayText(now + 2 * DAY),
      lines: [line('l-8004-1', 1, 'Tyre 205/55 R16', 'PART', 2, 72.5), line('l-8004-2', 2, 'Fitting and balancing', 'LABOUR', 2, 12)],
    }),
    base(FIXIT, '8005', {
      ...priya,
      title: 'Warranty repair',
      status: 'COMPLETED',
      createdAt: at(20),
      noneDue: true,
      lines: [line('l-8005-1', 1, 'Window regulator (warranty)', 'PART', 1, 0)],
    }),
    base(FIXIT, '8006', {
      customerId: 'c-104',
      guestName: 'Jane Doe',
      guestEmail: 'jane.doe@drivers.example',
      title: 'Air-con regas',
      status: 'COMPLETED',
      createdAt: at(12),
      invoiceNumber: 'FIX-0004',
      paidOnline: 85,
      lines: [line('l-8006-1', 1, 'Air-con regas', 'LABOUR', 1, 85)],
      send: { state: 'AWAITING', count: 1, sentAt: at(11), recipient: 'jane.doe@drivers.example' },
    }),
    base(FIXIT, '8007', {
      ...walkIn,
      title: '',
      status: 'PROCESSING',
      createdAt: at(0.2),
      lines: [line('l-8007-1', 1, 'Clutch kit', 'PART', 1, 310), line('l-8007-2', 2, 'Clutch fitting', 'LABOUR', 5, 60)],
      evidence: ['  ', 42, { note: 'no url' }],
    }),
    base(RIVAL_CO, '8101', {
      guestName: 'Rory Grant',
      guestEmail: 'rory@rival-customers.example',
      title: 'Timing belt',
      createdAt: at(3),
      invoiceNumber: 'RIV-0031',
      lines: [line('l-8101-1', 1, 'Timing belt kit', 'PART', 1, 240)],
      payments: [payment('p-8101-1', 50, 'CARD', 2)],
    }),
    base(RIVAL_CO, '8102', {
      guestName: 'Sally Fox',
      guestEmail: null,
      title: 'Puncture repair',
      status: 'COMPLETED',
      createdAt: at(5),
      lines: [line('l-8102-1', 1, 'Puncture repair', 'LABOUR', 1, 25)],
    }),
  ];
  // Starts every text field as an empty string and not null, which lets the customer search call
  // `toLowerCase` on them without a check.
  const customer = (slug: string, id: string, name: string, over: Partial<DevCustomer> = {}): DevCustomer => ({
    slug,
    id,
    name,
    email: '',
    phone: '',
    notes: '',
    addressLine1: '',
    addressLine2: '',
    town: '',
    postcode: '',
    vatNumber: '',
    optedOut: false,
    ...over,
  });
  const customers = [
    customer(FIXIT, 'c-101', 'Priya Shah', {
      email: priya.guestEmail,
      phone: '07700 900123',
      addressLine1: '14 Mill Lane',
      town: 'Leeds',
      postcode: 'LS6 2AB',
      notes: 'Prefers a call before extra work.',
    }),
    customer(FIXIT, 'c-102', 'Tom Barker', {
      email: tom.guestEmail,
      phone: '+44 113 496 0000',
      addressLine1: 'Unit 3, Kirkstall Trading Estate',
      addressLine2: 'Abbey Road',
      town: 'Leeds',
      postcode: 'LS5 3BT',
      vatNumber: 'GB123456789',
      optedOut: true,
    }),
    customer(FIXIT, 'c-103', 'Walk-in customer'),
    customer(FIXIT, 'c-104', 'Jane Doe', { email: 'jane.doe@drivers.example', town: 'Otley' }),
    customer(RIVAL_CO, 'c-201', 'Rory Grant', { email: 'rory@rival-customers.example' }),
  ];
  // The filler jobs are at least 30 days old and the oldest job above is about 20, so in a
  // newest-first list they come after all the seeded ones.
  jobs.push(...fillerJobs(now));
  return { jobs, customers };
}

function seed(db: DevDb) {
  // Makes a second run on the same database harmless; without it the user, the company and the
  // membership would be added twice.
  if (db.companies.some((c) => c.slug === RIVAL_CO)) return;
  db.users.push(makeUser('3', RIVAL_EMAIL, 'Rita', 'Rival', demoPassword()));
  // The `garvellon` entry in the configuration is what makes `jobsSwitchOf` report jobs as on for
  // this business.
  db.companies.push({
    id: '60',
    slug: RIVAL_CO,
    name: 'Rival Motors',
    domain: 'rival.kavro.example',
    isLive: true,
    detail: { isMosque: false, isFood: false, isShop: false, isAuto: true, config: { garvellon: { enabled: true } } },
  });
  // Rita's only membership added here, and the one that lets her read jobs 8101 and 8102. The user
  // and company above have to use the same id and slug.
  addMember(db, '3', RIVAL_CO, ['OWNER']);
}

/**
 * Seeds on first use and returns the same object afterwards, so a change made through one call is
 * seen by the next. Callers get the live lists, not copies.
 */
function store(ctx: DevContext): JobsState {
  let state = ctx.state.get('jobs') as JobsState | undefined;
  if (!state) {
    const { jobs, customers } = seedJobs();
    state = { jobs, customers, settings: new Map(), requests: new Map() };
    ctx.state.set('jobs', state);
  }
  return state;
}

/**
 * The company's configuration is consulted once, when the entry is created. From then on the
 * stored `enabled` is what counts, so a later change to the configuration alone would not show up
 * here.
 */
function settingsOf(ctx: DevContext, slug: string): DevSettings {
  const all = store(ctx).settings;
  let s = all.get(slug);
  if (!s) all.set(slug, (s = settingsFor(slug, jobsSwitchOf(ctx, slug))));
  return s;
}

// ---- figures -----------------------------------------------------------------------------------

const sum = (values: number[]) => Math.round(values.reduce((s, v) => s + v, 0) * 100) / 100;

/**
 * Derives all four figures afresh. For 8001: the lines give 190, the payments without the voided
 * 40 give 100, nothing came online, so 90 is outstanding and the state is PART_PAID.
 */
function figures(job: DevJob) {
  const total = sum(job.lines.map((l) => Number(l.lineTotal)));
  const recorded = sum(job.payments.filter((p) => !p.isVoided).map((p) => Number(p.amount)));
  // Goes through `sum` once more so that adding the two parts is rounded to whole pence as well.
  const paid = sum([recorded, job.paidOnline]);
  // Paying more than the total leaves a balance of 0, not a negative one.
  const outstanding = Math.max(0, sum([total, -paid]));
  // The order of the cases matters. A job with a total of 0 also has 0 outstanding, so it would
  // read as PAID if NOTHING_DUE were not tested first.
  const state = job.noneDue || total === 0 ? 'NOTHING_DUE' : outstanding === 0 ? 'PAID' : paid > 0 ? 'PART_PAID' : 'UNPAID';
  return { total, paid, outstanding, state };
}

/**
 * Shapes a job like an ordinary order, so one reader can take both. `totalAmount` goes out as a
 * number, while the paid and outstanding amounts are text with two decimals.
 */
function jobOrder(ctx: DevContext, job: DevJob) {
  const f = figures(job);
  // A job whose company is not in the database is still answered, with a null issuer.
  const company = ctx.db.companies.find((c) => c.slug === job.slug);
  const settings = settingsOf(ctx, job.slug);
  return {
    id: job.id,
    reference: `J${job.id}`,
    status: job.status,
    merchantLabel: null,
    orderType: 'SERVICE',
    totalAmount: f.total,
    discountAmount: '0.00',
    shippingCost: '0.00',
    guestName: job.guestName,
    guestEmail: job.guestEmail,
    createdAt: job.createdAt,
    displayTitle: job.title,
    jobType: job.jobType,
    serviceDate: job.serviceDate,
    isPastJob: false,
    provenanceNote: null,
    jobPaymentState: f.state,
    amountPaid: f.paid.toFixed(2),
    amountOutstanding: f.outstanding.toFixed(2),
    orderMetadata: {
      ...(job.invoiceNumber ? { job_invoice: { number: job.invoiceNumber, issuedAt: job.send.sentAt } } : {}),
      evidence: job.evidence,
    },
    invoiceIssuer: company
      ? {
          companySlug: company.slug,
          name: company.name,
          address: 'Unit 7, Canal Works, Leeds LS3 1AA',
          phone: '0113 496 0999',
          email: `accounts@${company.domain}`,
          paymentDetails: settings.viaGarvellon ? '' : 'Bank transfer: sort code 04-00-04, account 12345678',
        }
      : null,
    workLines: job.lines,
    jobPayments: job.payments,
  };
}

// ---- access ------------------------------------------------------------------------------------

const MANAGE: string[] = ['OWNER', 'MANAGER', 'KAVRO_ADMIN'];
/**
 * Everyone who may manage may also operate; staff are the addition. Payments and settings ask for
 * `MANAGE`, e-mails and photos for this wider list.
 */
const OPERATE: string[] = [...MANAGE, 'STAFF'];

/**
 * One matching role is enough. It expects a membership that was already found, so it comes after
 * `requireJob` or `ctx.requireMember`.
 */
function requireRole(member: DevMember, roles: string[]) {
  if (!member.roles.some((r) => roles.includes(r))) throw new GraphQLError(MANAGER_ONLY, { extensions: { code: 'PERMISSION_DENIED' } });
}

/** The job under an id, once the caller is known to belong to its business; null for no such job. */
function jobFor(ctx: DevContext, id: unknown): { job: DevJob; member: DevMember } | null {
  // Ids are stored as text, so a number sent as the id is turned into text before comparing.
  const job = store(ctx).jobs.find((j) => j.id === String(id));
  if (!job) return null;
  try {
    // Membership is checked against the job's own business, not one named by the caller, so
    // knowing an id is not enough to read the job.
    return { job, member: ctx.requireMember(job.slug) };
  } catch {
    // Replaces whatever `requireMember` threw, so every by-id field refuses with the same text and
    // code.
    throw new GraphQLError(PERMISSION_DENIED, { extensions: { code: 'PERMISSION_DENIED' } });
  }
}

/**
 * For the writes and the payment look-up, where a missing job is an error. The reads call `jobFor`
 * directly and answer null for it instead.
 */
function requireJob(ctx: DevContext, id: unknown) {
  const found = jobFor(ctx, id);
  if (!found) throw new GraphQLError('Job not found.', { extensions: { code: 'NOT_FOUND' } });
  return found;
}

// ---- reads -------------------------------------------------------------------------------------

function clampLimit(limit: unknown) {
  // Zero, a negative number, null or a non-number gives 50, and 500 is cut to 200. `hasNext` has
  // to be worked out from this result and not from the limit that was asked for.
  return typeof limit === 'number' && limit > 0 ? Math.min(limit, 200) : 50;
}

/** The service orders of a business as the paged order list gives them (`orderType` "SERVICE"). */
export function serviceOrdersPage(ctx: DevContext, args: { companySlug: string; limit?: number; jobPaymentState?: string | null }) {
  // Throws for a caller who is not a member, before any job is looked at.
  ctx.requireMember(args.companySlug);
  let rows = store(ctx).jobs.filter((j) => j.slug === args.companySlug);
  // Filtering comes before the count, so `totalCount` and `hasNext` describe the filtered list.
  // The state is derived, so it is worked out for every job of the business here.
  if (args.jobPaymentState) rows = rows.filter((j) => figures(j).state === args.jobPaymentState);
  rows = [...rows].sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  const limit = clampLimit(args.limit);
  let orders = rows.slice(0, limit).map((j) => jobOrder(ctx, j));
  // Applied after the rows are cut to the page, so it needs a page of at least two. The blank id
  // lets a client show how it copes with one unusable row among good ones.
  if (ctx.switches.get('jobs-bad-row') && orders.length > 1) orders = orders.map((o, i) => (i === 1 ? { ...o, id: ' ' } : o));
  // With 125 jobs, a limit of 50 gives true and a limit of 150 gives false.
  return { totalCount: rows.length, hasNext: limit < rows.length, orders };
}

/**
 * Jobs are searched first, so an id present in both lists would be answered as the job. Access to
 * another business's job throws in `jobFor` and does not fall through to the shop orders.
 */
function orderById(ctx: DevContext, id: string) {
  const found = jobFor(ctx, id);
  if (found) return jobOrder(ctx, found.job);
  // A shop order is an order too: it is answered, and is no job.
  for (const company of ctx.db.companies) {
    // The order is found before membership is checked, because the id alone does not say which
    // company to check against.
    const order = ordersOf(ctx, company.slug).find((o) => o.id === id);
    if (order) {
      try {
        ctx.requireMember(company.slug);
      } catch {
        throw new GraphQLError(PERMISSION_DENIED, { extensions: { code: 'PERMISSION_DENIED' } });
      }
      // The job-only fields are set to null explicitly, so a document written for jobs can still
      // be answered.
      return { ...order, workLines: null, jobPayments: null, orderMetadata: null, invoiceIssuer: null };
    }
  }
  return null;
}

function customersOf(ctx: DevContext, slug: string) {
  return store(ctx).customers.filter((c) => c.slug === slug);
}

/**
 * Both the business and the customer id have to match. A job with a null `customerId` belongs to
 * nobody's list.
 */
function jobsOfCustomer(ctx: DevContext, customer: DevCustomer) {
  return store(ctx).jobs.filter((j) => j.slug === customer.slug && j.customerId === customer.id);
}

/**
 * The counts come from the jobs on each read and are not stored on the customer. `completedValue`
 * adds the totals of completed jobs whether paid or not: Tom Barker's 180.00 and 45.00 give 225.
 */
function customerRow(ctx: DevContext, c: DevCustomer) {
  const jobs = jobsOfCustomer(ctx, c);
  const completed = jobs.filter((j) => j.status === 'COMPLETED');
  // Sorts the timestamps as text, which gives date order as long as they all have the same ISO
  // form. A customer without jobs gets null.
  const last = jobs.map((j) => j.createdAt).sort().pop() ?? null;
  return {
    ...c,
    serviceRemindersOptedOut: c.optedOut,
    jobCount: jobs.length,
    completedValue: sum(completed.map((j) => figures(j).total)),
    lastJobAt: last,
  };
}

function customersPage(ctx: DevContext, args: { companySlug: string; limit?: number; search?: string | null }) {
  ctx.requireMember(args.companySlug);
  // A missing, null or blank search matches every customer. Otherwise the text may occur anywhere
  // in the name, e-mail, phone or postcode, in either case, so "barker" finds Tom Barker.
  const q = (args.search ?? '').trim().toLowerCase();
  const rows = customersOf(ctx, args.companySlug).filter(
    (c) => q === '' || [c.name, c.email, c.phone, c.postcode].some((f) => f.toLowerCase().includes(q)),
  );
  const limit = clampLimit(args.limit);
  return { totalCount: rows.length, hasNext: limit < rows.length, customers: rows.slice(0, limit).map((c) => customerRow(ctx, c)) };
}

function customerDetail(ctx: DevContext, args: { companySlug: string; customerId: string }) {
  ctx.requireMember(args.companySlug);
  const c = customersOf(ctx, args.companySlug).find((x) => x.id === args.customerId);
  // An unknown customer, or one of another business, is answered with null and not with an error.
  if (!c) return null;
  const jobs = jobsOfCustomer(ctx, c);
  return {
    customer: {
      ...customerRow(ctx, c),
      jobs: jobs.map((j) => ({ ...jobOrder(ctx, j), totalAmount: figures(j).total })),
    },
    invoices: jobs.map((j) => {
      // There is one entry per job, numbered or not: Priya Shah's three jobs give FIX-0007 and two
      // null references.
      const f = figures(j);
      return {
        jobId: j.id,
        reference: j.invoiceNumber,
        total: f.total.toFixed(2),
        paid: f.paid.toFixed(2),
        outstanding: f.outstanding.toFixed(2),
        paymentState: f.state,
      };
    }),
  };
}

function jobsSettingsView(ctx: DevContext, slug: string) {
  const s = settingsOf(ctx, slug);
  // A copy taken at this moment. The writes call it after changing the settings, so the answer
  // carries the new values.
  return { companySlug: slug, ...s };
}

/**
 * In sequence, the next number is padded to at least four digits: 8 gives FIX-0008 and 12345 would
 * stay as it is. It does not use the number up; `sendInvoice` does that.
 */
function example(s: DevSettings) {
  const prefix = s.prefix;
  return s.numberFormat === 'SEQUENTIAL' ? `${prefix}-${String(s.nextNumber).padStart(4, '0')}` : `${prefix}-7K3QX9`;
}

function invoiceSettingsView(s: DevSettings) {
  return { numberFormat: s.numberFormat, prefix: s.prefix, prefixIsDefault: s.prefixIsDefault, example: example(s) };
}

// ---- writes ------------------------------------------------------------------------------------

function paymentFromRequest(job: DevJob, requestId: string | null | undefined) {
  // The check for an empty id matters: payments not made under a request hold null, and a null id
  // would otherwise match the first of them.
  return requestId ? job.payments.find((p) => p.clientRequestId === requestId) ?? null : null;
}

/**
 * Works the figures out when called, so an answer built after a payment was added already shows
 * the reduced balance.
 */
function jobFigures(job: DevJob) {
  const f = figures(job);
  return { id: job.id, jobPaymentState: f.state, amountPaid: f.paid.toFixed(2), amountOutstanding: f.outstanding.toFixed(2) };
}

/**
 * A missing or blank `amount` means the whole balance. `expectedOutstanding` is optional in the
 * type, but a record without it is refused.
 */
type RecordArgs = {
  jobId: string;
  method: string;
  amount?: string | null;
  methodOther?: string | null;
  reference?: string | null;
  clientRequestId?: string | null;
  expectedOutstanding?: string | null;
};

/**
 * Between 8 and 120 letters, digits, dots, colons, hyphens or underscores. A malformed id is
 * answered as unusable and so is not stored.
 */
const REQUEST_ID = /^[A-Za-z0-9_.:-]{8,120}$/;
/**
 * Up to seven digits before the point and one or two after it, with no sign: "10" and "10.5" pass,
 * "10." and "-5" do not.
 */
const AMOUNT = /^\d{1,7}(\.\d{1,2})?$/;
const METHODS = new Set(['CARD', 'CASH', 'BANK_TRANSFER', 'OTHER']);
/**
 * Amounts are compared as whole pence, because pounds held as decimals are not exact: "45.00" and
 * 45 both become 4500.
 */
const pence = (n: number) => Math.round(n * 100);

/**
 * The common answer of begin, record and look-up. `payment` is filled for RECORDED and null for
 * the other states.
 */
type RequestView = { status: string; message: string | null; refusalCode: string | null; payment: DevPayment | null };

/**
 * Where a request id stands for one job. A payment recorded under it wins; an id that is malformed or
 * belongs to another job is unusable; a pending request past its lifetime is abandoned here.
 */
function requestState(ctx: DevContext, job: DevJob, requestId: string): RequestView | null {
  // Tested first because recording deletes the stored request: from then on the payment is the
  // only trace of the id.
  const recorded = paymentFromRequest(job, requestId);
  if (recorded) return { status: 'RECORDED', message: null, refusalCode: null, payment: recorded };
  // For the same reason the map cannot tell that an id was recorded on another job, so the
  // payments of the other jobs are searched too.
  const elsewhere = store(ctx).jobs.some((j) => j !== job && paymentFromRequest(j, requestId));
  const request = store(ctx).requests.get(requestId);
  if (!REQUEST_ID.test(requestId) || elsewhere || (request && request.jobId !== job.id)) {
    return { status: 'KEY_UNUSABLE', message: 'This request id cannot be used for this job.', refusalCode: 'REQUEST_ID_UNUSABLE', payment: null };
  }
  // Null means a well-formed id that has not been heard of. Begin opens it, record refuses it and
  // the look-up closes it.
  if (!request) return null;
  // There is no timer: a request expires when somebody next asks about it. At exactly 120 seconds
  // it is still pending, one millisecond later it is not.
  if (request.status === 'PENDING' && Date.now() - request.begunAt > PENDING_LIFETIME_MS) {
    // Changes the stored request itself, so the abandonment lasts and is what later calls see.
    Object.assign(request, { status: 'ABANDONED', message: 'The payment was not completed in time.', refusalCode: 'EXPIRED' });
  }
  return { status: request.status, message: request.message, refusalCode: request.refusalCode, payment: null };
}

/**
 * Replaces whatever was stored under the id. A refused or abandoned request is not reopened by
 * begin, so the client needs a new id to try again.
 */
function closeRequest(ctx: DevContext, job: DevJob, requestId: string, status: 'REFUSED' | 'ABANDONED', message: string, refusalCode: string) {
  store(ctx).requests.set(requestId, { jobId: job.id, status, message, refusalCode, begunAt: Date.now() });
}

function beginPayment(ctx: DevContext, args: { jobId: string; clientRequestId: string; amount?: string | null }) {
  const { job, member } = requireJob(ctx, args.jobId);
  requireRole(member, MANAGE);
  const known = requestState(ctx, job, args.clientRequestId);
  // Beginning twice gives the present state back. It does not restart the clock of a pending
  // request or revive a closed one.
  if (known) return known;
  store(ctx).requests.set(args.clientRequestId, { jobId: job.id, status: 'PENDING', message: null, refusalCode: null, begunAt: Date.now() });
  return { status: 'PENDING', message: null, refusalCode: null, payment: null };
}

/**
 * The checks run in a fixed order: access, role, request id, state of the request, balance,
 * method, amount. Failures from the balance onwards also close the request; the earlier ones leave
 * it as it was.
 */
function recordPayment(ctx: DevContext, args: RecordArgs) {
  const { job, member } = requireJob(ctx, args.jobId);
  requireRole(member, MANAGE);
  // The job's figures are read when this is called, so a success reports the balance after the
  // payment and a refusal the unchanged one.
  const answer = (success: boolean, message: string, refusalCode: string | null, p: DevPayment | null) => ({
    success,
    message,
    refusalCode,
    payment: p,
    job: jobFigures(job),
  });
  const id = args.clientRequestId;
  if (typeof id !== 'string' || id === '') return answer(false, 'A payment needs a request id.', 'INVALID_REQUEST_ID', null);
  const known = requestState(ctx, job, id);
  // Comes before the balance check on purpose of order: a repeat carries the old balance, which no
  // longer matches once the first payment went in, yet it has to be answered as a success.
  if (known?.status === 'RECORDED') return answer(true, 'Already recorded.', null, known.payment);
  // Only a pending request may go on. A closed one repeats its stored message and code, so sending
  // it again gives the same answer as before.
  if (known === null || known.status !== 'PENDING') {
    const message = known?.message ?? 'No payment was begun under this request.';
    return answer(false, message, known?.refusalCode ?? 'NOT_BEGUN', null);
  }
  const refuse = (message: string, code: string) => {
    closeRequest(ctx, job, id, 'REFUSED', message, code);
    return answer(false, message, code, null);
  };
  const f = figures(job);
  const expected = args.expectedOutstanding;
  // The balance the user saw has to match to the penny: 44.99 against 45.00 is refused. A missing
  // or malformed value counts as a mismatch.
  if (typeof expected !== 'string' || !AMOUNT.test(expected.trim()) || pence(Number(expected)) !== pence(f.outstanding)) {
    return refuse('The balance has changed since you opened it. Nothing was recorded.', 'OUTSTANDING_CHANGED');
  }
  // OTHER needs a description that is more than spaces, since that text becomes the payment's
  // summary.
  if (!METHODS.has(args.method) || (args.method === 'OTHER' && !args.methodOther?.trim())) {
    return refuse('Say how the payment was made.', 'INVALID_METHOD');
  }
  const typed = args.amount == null || args.amount.trim() === '' ? null : args.amount.trim();
  // Blank means the full balance, and text that does not fit the pattern becomes NaN so that the
  // next test refuses it.
  const amount = typed === null ? f.outstanding : AMOUNT.test(typed) ? Number(typed) : NaN;
  // On a job with nothing left to pay, a blank amount comes to 0 and is refused here. Paying
  // exactly the balance is allowed.
  if (!Number.isFinite(amount) || pence(amount) <= 0 || pence(amount) > pence(f.outstanding)) {
    return refuse('Enter an amount up to the balance.', 'INVALID_AMOUNT');
  }
  const other = args.method === 'OTHER' ? args.methodOther?.trim() ?? null : null;
  // Voided payments stay in the list and count towards the number, so ids do not repeat: 8001
  // already holds two, and its next one is p-8001-3.
  const p = payment(`p-${job.id}-${job.payments.length + 1}`, amount, args.method, 0, {
    methodOther: other,
    reference: args.reference?.trim() || null,
    clientRequestId: id,
    ...(other !== null ? { summary: `${other} £${amount.toFixed(2)} today` } : {}),
  });
  job.payments.push(p);
  // The payment is already on the job at this point, so the id stays known as RECORDED after its
  // request is gone.
  store(ctx).requests.delete(id);
  return answer(true, 'Payment recorded.', null, p);
}

/**
 * Although it is exposed as a query, this can write: an id not heard of is stored as abandoned,
 * and an overdue one expires.
 */
function paymentByRequest(ctx: DevContext, args: { jobId: string; clientRequestId: string }) {
  const { job, member } = requireJob(ctx, args.jobId);
  requireRole(member, MANAGE);
  let known = requestState(ctx, job, args.clientRequestId);
  if (known === null) {
    // Never begun here: close it, so that a begin still on its way cannot open it later.
    closeRequest(ctx, job, args.clientRequestId, 'ABANDONED', 'No payment was begun under this request.', 'NOT_BEGUN');
    // Asking again cannot give null, since the request has just been stored for this very job. A
    // malformed id does not get this far, as it was already answered as unusable.
    known = requestState(ctx, job, args.clientRequestId)!;
  }
  return { ...known, job: jobFigures(job) };
}

function sendInvoice(ctx: DevContext, id: string) {
  const { job, member } = requireJob(ctx, id);
  requireRole(member, OPERATE);
  if (!job.guestEmail) return { success: false, message: 'This job has no customer e-mail address.', reference: job.invoiceNumber, recipient: null };
  // A job that has a number keeps it when the invoice is sent again, and the sequence does not
  // move.
  if (!job.invoiceNumber) {
    const s = settingsOf(ctx, job.slug);
    // The number is taken before the counter goes up: with sequential numbers, the first send from
    // the seed gives FIX-0008 and leaves 9 as the next.
    job.invoiceNumber = example(s);
    s.nextNumber += 1;
  }
  // Builds a new object because the old one may be the shared `NOT_SENT`. The count carries on
  // from the earlier sends.
  job.send = { state: 'AWAITING', count: job.send.count + 1, sentAt: iso(Date.now()), recipient: job.guestEmail };
  return { success: true, message: 'Invoice sent.', reference: job.invoiceNumber, recipient: job.guestEmail };
}

// ---- job sheet and invoice e-mails, photo access -----------------------------------------------

/** The refusal when the business has no bank details to print on the invoice; it names where to add them. */
export const NO_BANK_DETAILS = 'Add your bank details in Garvellon Settings → Invoices before emailing an invoice.';

/**
 * The job sheet e-mail. Switch `job-sheet-email`: "delivery-unknown" (sent, the mail service did not
 * confirm delivery) or "refused" (the mail service refused it).
 */
function emailSheet(ctx: DevContext, id: string) {
  const { job, member } = requireJob(ctx, id);
  requireRole(member, OPERATE);
  // Checked ahead of the switch, so a job without an address reports NO_RECIPIENT even while the
  // switch is set to "refused".
  if (!job.guestEmail) {
    return { success: false, message: 'This job has no customer e-mail address.', recipient: null, deliveryUnknown: false, refusalCode: 'NO_RECIPIENT' };
  }
  const mode = ctx.switches.get('job-sheet-email');
  if (mode === 'refused') {
    return { success: false, message: 'The mail service refused the job sheet.', recipient: null, deliveryUnknown: false, refusalCode: 'SEND_FAILED' };
  }
  // An unconfirmed delivery is still a success, marked by a flag, so the client must read both
  // fields. The job's own send state belongs to the invoice and is not touched here.
  return { success: true, message: 'Job sheet sent.', recipient: job.guestEmail, deliveryUnknown: mode === 'delivery-unknown', refusalCode: null };
}

/**
 * The invoice e-mail: refused without bank details (the business takes payment through the maker, or
 * the switch `job-invoice-email` is "no-bank-details"); else sent as `sendInvoice` does.
 */
function emailInvoice(ctx: DevContext, id: string) {
  const { job, member } = requireJob(ctx, id);
  requireRole(member, OPERATE);
  const noDetails = settingsOf(ctx, job.slug).viaGarvellon || ctx.switches.get('job-invoice-email') === 'no-bank-details';
  // Applies only when there is an address. Without one the call goes on to `sendInvoice`, which
  // reports the missing address as the reason. This refusal leaves the job without a new number or
  // send count.
  if (job.guestEmail && noDetails) return { success: false, message: NO_BANK_DETAILS, reference: job.invoiceNumber, recipient: null };
  return sendInvoice(ctx, id);
}

/**
 * Who may add a photo to a job: a member of its business with a role that operates jobs. Gives the
 * HTTP status and text of a refusal, or null.
 */
export function evidenceRefusal(ctx: DevContext, orderId: string): { status: number; error: string } | null {
  // Turns the outcomes of `jobFor` into HTTP answers for the upload route: a thrown refusal
  // becomes 403 and null becomes 404. Nothing is thrown to the caller for these cases.
  let found: ReturnType<typeof jobFor>;
  try {
    found = jobFor(ctx, orderId);
  } catch {
    return { status: 403, error: PERMISSION_DENIED };
  }
  if (!found) return { status: 404, error: 'Job not found.' };
  if (!found.member.roles.some((r) => OPERATE.includes(r))) return { status: 403, error: MANAGER_ONLY };
  return null;
}

// ---- the Jobs tab's long list, the customer edit and the settings writes ---------------------------

type SlugArgs = { companySlug: string };

/** Older jobs behind the seeded ones, so the list runs past one page (and past two). */
export const FILLER_JOBS = 118;

/**
 * Traced for i = 0: job 8200, 30 days old, one line of 40.00, paid in full and numbered FIX-1000.
 * The last, i = 117, is job 8317, also paid.
 */
function fillerJobs(now: number): DevJob[] {
  const jobs: DevJob[] = [];
  for (let i = 0; i < FILLER_JOBS; i += 1) {
    const id = String(8200 + i);
    // Every third job is paid, 40 of the 118. The others have no invoice number and no payment.
    const paid = i % 3 === 0;
    // Cycles through seven prices from 40 to 70 in steps of 5.
    const unit = 40 + (i % 7) * 5;
    jobs.push({
      slug: FIXIT,
      id,
      status: paid ? 'COMPLETED' : 'PROCESSING',
      title: `Routine check ${i + 1}`,
      jobType: 'service',
      customerId: null,
      guestName: `Driver ${i + 1}`,
      guestEmail: null,
      createdAt: iso(now - (30 + i) * DAY),
      serviceDate: null,
      paidOnline: 0,
      noneDue: false,
      invoiceNumber: paid ? `FIX-${String(1000 + i)}` : null,
      evidence: [],
      lines: [line(`l-${id}-1`, 1, 'Routine check', 'LABOUR', 1, unit)],
      payments: paid ? [payment(`p-${id}-1`, unit, 'CARD', 30 + i)] : [],
      customFields: {},
      nextServiceDue: null,
      send: NOT_SENT,
    });
  }
  return jobs;
}

/**
 * An unknown company gives an empty configuration, which reads as jobs being off.
 */
function configOf(ctx: DevContext, slug: string): Record<string, unknown> {
  return ctx.db.companies.find((c) => c.slug === slug)?.detail.config ?? {};
}

/**
 * Null and arrays also have the type "object", so both are ruled out before a key is read.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the business's own configuration (what the company list sends) has jobs on. */
function jobsSwitchOf(ctx: DevContext, slug: string): boolean {
  // The first source that speaks wins: an enabled `garvellon` entry, then an explicit true or
  // false under `jobs`, then the `modules` list. A stored false under `jobs` therefore overrides
  // "jobs" in the list.
  const config = configOf(ctx, slug);
  if (isObject(config.garvellon) && config.garvellon.enabled === true) return true;
  if (isObject(config.jobs) && typeof config.jobs.enabled === 'boolean') return config.jobs.enabled;
  return Array.isArray(config.modules) && config.modules.includes('jobs');
}

/** The switch goes into the company's configuration too, so the next company list carries it. */
function setCompanyJobsSwitch(ctx: DevContext, slug: string, enabled: boolean) {
  const company = ctx.db.companies.find((c) => c.slug === slug);
  if (!company) return;
  const config = company.detail.config;
  const jobs = isObject(config.jobs) ? config.jobs : {};
  // Builds new objects and leaves the old ones unchanged, so code still holding the earlier
  // `detail` keeps what it read. The other configuration keys, and the other keys under `jobs`,
  // are carried over.
  company.detail = { ...company.detail, config: { ...config, jobs: { ...jobs, enabled } } };
}

/**
 * The type allows any customer field, but the function below copies just seven of them; notes, VAT
 * number and the opt-out are not changed by this write.
 */
type UpsertArgs = SlugArgs & Partial<DevCustomer> & { customerId?: string | null };

function upsertCustomer(ctx: DevContext, args: UpsertArgs) {
  requireRole(ctx.requireMember(args.companySlug), MANAGE);
  // Refused before anything is stored, so the other fields of the same request are not saved
  // either. An edit that leaves the name out passes and keeps the old one.
  if (typeof args.name === 'string' && args.name.trim() === '') {
    return { success: false, message: 'A customer needs a name.', customer: null };
  }
  const list = store(ctx).customers;
  // The business is compared as well, so the id of another business's customer is answered as not
  // found.
  let c = args.customerId ? list.find((x) => x.slug === args.companySlug && x.id === args.customerId) : undefined;
  if (args.customerId && !c) return { success: false, message: 'Customer not found.', customer: null };
  if (!c) {
    // The number follows the length of the list shared by all businesses: with the 5 seeded
    // customers the first new id is c-305. Customers are not removed here, so the ids do not
    // repeat.
    c = { slug: args.companySlug, id: `c-${300 + list.length}`, name: '', email: '', phone: '', notes: '', addressLine1: '', addressLine2: '', town: '', postcode: '', vatNumber: '', optedOut: false };
    list.push(c);
  }
  for (const k of ['name', 'email', 'phone', 'addressLine1', 'addressLine2', 'town', 'postcode'] as const) {
    const v = args[k];
    // Null and omitted fields keep the stored value, while an empty string clears it.
    if (typeof v === 'string') c[k] = v.trim();
  }
  return { success: true, message: 'Customer saved.', customer: { id: c.id } };
}

type SettingsArgs = SlugArgs & { enabled?: boolean | null; reminderLeadDays?: number | null; reminderTemplate?: string | null };

/**
 * One write is either the switch or the reminders: a variable the client did not name never reaches
 * here, so naming both (even as null) is refused, and so is naming neither.
 */
function updateSettings(ctx: DevContext, args: SettingsArgs) {
  requireRole(ctx.requireMember(args.companySlug), MANAGE);
  const s = settingsOf(ctx, args.companySlug);
  // Every refusal returns the settings as they stand, so the client can put its form back to the
  // stored values.
  const refuse = (message: string) => ({ success: false, message, settings: jobsSettingsView(ctx, args.companySlug) });
  // Tests for the key and not its value: `enabled: null` counts as naming the switch and is then
  // refused for not being true or false.
  const switching = 'enabled' in args;
  const reminders = 'reminderLeadDays' in args || 'reminderTemplate' in args;
  if (switching && reminders) return refuse('Change the switch or the reminders, not both at once.');
  if (!switching && !reminders) return refuse('Nothing to change.');
  if (switching) {
    if (typeof args.enabled !== 'boolean') return refuse('Say whether jobs are on or off.');
    // For such a business `jobsSwitchOf` reports jobs as on whatever stands under `jobs`, so
    // storing false would leave the settings and the company list disagreeing.
    if (s.viaGarvellon) return refuse('This garage runs its jobs through Garvellon, so they stay on.');
    s.enabled = args.enabled;
    // Needed next to the line above, because the company list reads the configuration and not
    // these settings.
    setCompanyJobsSwitch(ctx, args.companySlug, args.enabled);
    return { success: true, message: args.enabled ? 'Jobs & invoices are on.' : 'Jobs & invoices are off.', settings: jobsSettingsView(ctx, args.companySlug) };
  }
  const days = args.reminderLeadDays;
  // Whole days from 0 to 365, both ends included. Lead days and template have to be sent together:
  // leaving either out is refused.
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > 365) {
    return refuse('Reminders go out 0 to 365 days before a service is due.');
  }
  if (typeof args.reminderTemplate !== 'string') return refuse('Give the reminder message.');
  s.reminderLeadDays = days;
  // A blank message brings back the standard text. Both fields are written after all the checks,
  // so a refused write changes neither of them.
  s.reminderIsDefault = args.reminderTemplate.trim() === '';
  s.reminderTemplate = s.reminderIsDefault ? DEFAULT_TEMPLATE : args.reminderTemplate;
  return { success: true, message: 'Reminders saved.', settings: jobsSettingsView(ctx, args.companySlug) };
}

function setInvoiceSettings(ctx: DevContext, args: SlugArgs & { numberFormat: string; prefix?: string | null }) {
  requireRole(ctx.requireMember(args.companySlug), MANAGE);
  const s = settingsOf(ctx, args.companySlug);
  if (args.numberFormat !== 'SEQUENTIAL' && args.numberFormat !== 'RANDOM') {
    return { success: false, message: 'Unknown number format.', settings: invoiceSettingsView(s) };
  }
  // An omitted prefix and a null one are treated alike: both choose the standard prefix.
  const prefix = args.prefix ?? null;
  if (prefix !== null && !/^[A-Z0-9]{1,8}$/.test(prefix)) {
    return { success: false, message: 'A prefix is 1 to 8 capital letters or digits.', settings: invoiceSettingsView(s) };
  }
  if (prefix === 'INV') return { success: false, message: 'INV is reserved.', settings: invoiceSettingsView(s) };
  s.numberFormat = args.numberFormat;
  s.prefixIsDefault = prefix === null;
  // The standard prefix is JOB for every business, so fixit-services loses its seeded FIX when
  // null is sent. The running number is not reset.
  s.prefix = prefix ?? 'JOB';
  return { success: true, message: 'Invoice numbering saved.', settings: invoiceSettingsView(s) };
}

// ---- module ------------------------------------------------------------------------------------

export const jobsModule: DevModule = {
  name: 'jobs',
  seed,
  resolvers: {
    Query: {
      order: (_p, args: { id: string }, ctx: DevContext) => orderById(ctx, String(args.id)),
      jobRecord: (_p, args: { jobId: string }, ctx: DevContext) => {
        const found = jobFor(ctx, args.jobId);
        if (!found) return null;
        // Stands after the access check, so someone outside the business still gets the refusal,
        // and an unknown job still gives null.
        if (ctx.switches.get('job-record-error')) throw new GraphQLError('The job record could not be read.');
        const { job } = found;
        const settings = settingsOf(ctx, job.slug);
        // A job may name a type its business does not list, such as "service" at rival-motors,
        // which has "general" alone. It is then answered with a null key and an empty name.
        const type = settings.jobTypes.find((t) => t.key === job.jobType) ?? null;
        const customer = store(ctx).customers.find((c) => c.slug === job.slug && c.id === job.customerId);
        return {
          jobId: job.id,
          customJobType: type?.key ?? null,
          customJobTypeName: type?.name ?? '',
          customFields: job.customFields,
          definitions: settings.customFields,
          nextServiceDue: job.nextServiceDue,
          reminderState: job.nextServiceDue ? 'SCHEDULED' : 'NONE',
          customerUnsubscribed: customer?.optedOut === true,
        };
      },
      // The figures are derived on each read, so the balance follows a new payment at once,
      // whereas the send state changes when an invoice is sent.
      jobInvoiceStatus: (_p, args: { jobId: string }, ctx: DevContext) => {
        const found = jobFor(ctx, args.jobId);
        if (!found) return null;
        const { job } = found;
        const f = figures(job);
        return {
          invoiceState: job.send.state,
          sendCount: job.send.count,
          balance: f.outstanding.toFixed(2),
          jobPaymentState: f.state,
          lastSend: job.send.sentAt ? { sentAt: job.send.sentAt, recipient: job.send.recipient, deliveryState: job.send.state } : null,
        };
      },
      garageCustomers: (_p, args: SlugArgs & { limit?: number; search?: string | null }, ctx: DevContext) => customersPage(ctx, args),
      garageCustomer: (_p, args: SlugArgs & { customerId: string }, ctx: DevContext) => customerDetail(ctx, args),
      // Any member may read these settings, staff included; the invoice settings below ask for the
      // owner or manager role.
      jobsSettings: (_p, args: SlugArgs, ctx: DevContext) => {
        ctx.requireMember(args.companySlug);
        return jobsSettingsView(ctx, args.companySlug);
      },
      companyInvoiceSettings: (_p, args: SlugArgs, ctx: DevContext) => {
        requireRole(ctx.requireMember(args.companySlug), MANAGE);
        return invoiceSettingsView(settingsOf(ctx, args.companySlug));
      },
      jobPaymentByRequest: (_p, args: { jobId: string; clientRequestId: string }, ctx: DevContext) => paymentByRequest(ctx, args),
    },
    Mutation: {
      upsertGarageCustomer: (_p, args: UpsertArgs, ctx: DevContext) => upsertCustomer(ctx, args),
      updateJobsSettings: (_p, args: SettingsArgs, ctx: DevContext) => updateSettings(ctx, args),
      setCompanyInvoiceSettings: (_p, args: SlugArgs & { numberFormat: string; prefix?: string | null }, ctx: DevContext) =>
        setInvoiceSettings(ctx, args),
      emailJobInvoice: (_p, args: { orderId: string }, ctx: DevContext) => emailInvoice(ctx, args.orderId),
      emailJobSheet: (_p, args: { jobId: string }, ctx: DevContext) => emailSheet(ctx, args.jobId),
      appendJobEvidence: (_p, args: { orderId: string; evidence: unknown; clientRequestId?: string | null }, ctx: DevContext) => {
        const { job, member } = requireJob(ctx, args.orderId);
        requireRole(member, OPERATE);
        if (!Array.isArray(args.evidence) || args.evidence.length === 0) {
          return { success: false, message: 'No photo was given.', evidence: job.evidence, refusalCode: 'INVALID_EVIDENCE' };
        }
        // Recognises a repeated request by the id stamped on entries stored earlier. The optional
        // chaining matters because the list can hold entries that are not objects.
        const seen = args.clientRequestId && job.evidence.some((e) => (e as { requestId?: unknown })?.requestId === args.clientRequestId);
        if (!seen) {
          for (const e of args.evidence) {
            // Objects are copied and stamped with the request id, which the check above looks for
            // when the same request comes again.
            job.evidence.push(typeof e === 'object' && e !== null ? { ...e, requestId: args.clientRequestId ?? null } : e);
          }
        }
        // A repeat is also answered as a success, with the list as it stands, so a client that
        // missed the first answer can send again.
        return { success: true, message: 'Photo added.', evidence: job.evidence, refusalCode: null };
      },
      beginJobPayment: (_p, args: { jobId: string; clientRequestId: string; amount?: string | null }, ctx: DevContext) => beginPayment(ctx, args),
      recordJobPayment: (_p, args: RecordArgs, ctx: DevContext) => recordPayment(ctx, args),
    },
  },
  // Counts cover all businesses together, and reading them seeds the store if nothing has used it
  // yet.
  devState: (ctx) => ({ jobs: store(ctx).jobs.length, customers: store(ctx).customers.length }),
};
