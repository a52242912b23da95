/*
 * Pins the jobs rules with tables of input and expected output: roles, invoice and e-mail states,
 * money, server texts, payment notes, route parameters and typed settings. The functions are pure,
 * so the rows share no state and can run in any order. Much of the weight is on input that does
 * not read, which must end in a fallback value or a refusal message instead of an exception. The
 * route tests belong together: readJobsRoute fills in defaults, the change functions remove a
 * parameter that equals its default, and limitScope and emptyFor work from the resulting route.
 */
import {
  addressLine,
  cleanPrefix,
  contactLine,
  countLine,
  emptyFor,
  leadDays,
  limitScope,
  nextLimit,
  payChange,
  readJobsRoute,
  searchChange,
  viewChange,
  INVOICE_STATUS_LABEL,
  invoiceStatus,
  isPermissionRefusal,
  jobsPermissions,
  moneyStr,
  NO_PAYMENT_NOTE,
  needsJobsAccountEntry,
  PAID_ONLINE_NOTE,
  paymentsNote,
  sendLabel,
  unbrand,
} from './rules';

describe('jobsPermissions', () => {
  const none = { manage: false, write: false, operate: false };
  const all = { manage: true, write: true, operate: true };
  // Roles are turned into text and upper-cased before matching, so 'owner' counts, while null and
  // 7 become harmless words that match no role. A bare string is not a list and grants nothing,
  // even when it spells OWNER.
  test.each([
    ['OWNER', ['OWNER'], all],
    ['MANAGER', ['MANAGER'], all],
    ['KAVRO_ADMIN', ['KAVRO_ADMIN'], all],
    ['lower-case owner', ['owner'], all],
    ['STAFF', ['STAFF'], { manage: false, write: false, operate: true }],
    ['PHARMACIST', ['PHARMACIST'], none],
    ['empty list', [], none],
    ['not a list', 'OWNER', none],
    ['null', null, none],
    ['mixed entries turned into text', [null, 7, 'staff'], { manage: false, write: false, operate: true }],
  ])('%s', (_name, roles, expected) => {
    expect(jobsPermissions(roles, false)).toEqual(expected);
  });

  test('admin view does not change the answer', () => {
    expect(jobsPermissions(['STAFF'], true)).toEqual(jobsPermissions(['STAFF'], false));
    expect(jobsPermissions(['OWNER'], true)).toEqual(jobsPermissions(['OWNER'], false));
  });
});

describe('needsJobsAccountEntry', () => {
  // A null hasJobs means it is not known whether the business runs jobs; the strict comparison
  // with true keeps the entry hidden then.
  test.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [null, false, false],
  ])('hasJobs %p, showJobsTab %p gives %p', (jobs, showJobsTab, expected) => {
    expect(needsJobsAccountEntry({ hasJobs: jobs, showJobsTab })).toBe(expected);
  });
});

describe('invoiceStatus', () => {
  // The invoice number matters only for UNPAID, where a missing or empty one gives DRAFT. States
  // match exactly, so lower-case 'paid' is UNKNOWN.
  test.each([
    [null, 'UNPAID', 'DRAFT'],
    ['', 'UNPAID', 'DRAFT'],
    ['FIX-0007', 'UNPAID', 'UNPAID'],
    [null, 'PART_PAID', 'PART_PAID'],
    ['FIX-0007', 'PART_PAID', 'PART_PAID'],
    ['FIX-0007', 'PAID', 'PAID'],
    [null, 'NOTHING_DUE', 'NOTHING_DUE'],
    ['FIX-0007', null, 'UNKNOWN'],
    ['FIX-0007', 'WRITTEN_OFF', 'UNKNOWN'],
    ['FIX-0007', 'paid', 'UNKNOWN'],
  ])('number %p, payment state %p gives %p', (number, state, expected) => {
    expect(invoiceStatus(number, state)).toBe(expected);
  });

  test('every status has its label', () => {
    expect(INVOICE_STATUS_LABEL).toEqual({
      DRAFT: 'Draft',
      UNPAID: 'Unpaid',
      PART_PAID: 'Part-paid',
      PAID: 'Paid',
      NOTHING_DUE: 'Nothing due',
      UNKNOWN: 'Status not shown',
    });
  });
});

// The 'toString' row guards the own-property check: a plain lookup would find the method every
// object inherits and return a function instead of text.
test.each([
  ['NOT_SENT', 'Not sent'],
  ['AWAITING', 'Sent, delivery not confirmed yet'],
  ['DELIVERED', 'Sent and delivered'],
  ['BOUNCED', 'Sent but bounced'],
  ['FAILED', 'Failed to send'],
  ['COMPLAINED', 'Sent, marked as spam'],
  ['UNKNOWN', 'Sent, delivery unknown'],
  ['QUEUED_AT_PROVIDER', 'QUEUED_AT_PROVIDER'],
  ['toString', 'toString'],
  ['', 'Not available'],
  [null, 'Not available'],
])('sendLabel(%p) is %p', (state, label) => {
  expect(sendLabel(state)).toBe(label);
});

// Text must be a plainly written decimal, so '0x10' and 'Infinity' are refused although Number()
// would accept both, and so is a comma. Blank text must not turn into £0.00, since that would read
// as a real amount.
test.each([
  ['12.5', '£12.50'],
  [12.5, '£12.50'],
  [' 1200 ', '£1,200.00'],
  ['-5', '£-5.00'],
  ['1,200.00', 'Not available'],
  ['0x10', 'Not available'],
  ['Infinity', 'Not available'],
  ['', 'Not available'],
  ['   ', 'Not available'],
  ['twelve', 'Not available'],
  [null, 'Not available'],
  [undefined, 'Not available'],
  [true, 'Not available'],
  [{ amount: 5 }, 'Not available'],
  [Number.NaN, 'Not available'],
])('moneyStr(%p) is %p', (amount, shown) => {
  expect(moneyStr(amount)).toBe(shown);
});

test.each([
  [{ addressLine1: '', addressLine2: '', town: '  Leeds ', postcode: ' LS1 4AP ' }, 'Leeds, LS1 4AP'],
  [{ addressLine1: '1 Mill Lane', addressLine2: ' ', town: 'Leeds', postcode: '' }, '1 Mill Lane, Leeds'],
  [{ addressLine1: ' ', addressLine2: '', town: '\t', postcode: '' }, null],
])('addressLine %#', (parts, expected) => {
  expect(addressLine(parts)).toBe(expected);
});

describe('isPermissionRefusal', () => {
  // The words between "requires the" and "role" may not cross a line break, so the row with one is
  // no refusal.
  test.each([
    [new Error('PERMISSION DENIED: your role does not include this'), true],
    ['This action requires the owner role.', true],
    [{ message: 'You are not a member of this business' }, true],
    ['Not authorised to record payments', true],
    ['not authorized', true],
    ['requires the owner\nrole', false],
    [new Error('Failed to fetch: network request failed'), false],
    [{ message: null }, false],
    [null, false],
    [undefined, false],
    [42, false],
  ])('%p gives %p', (value, expected) => {
    expect(isPermissionRefusal(value)).toBe(expected);
  });
});

// The app phrase is replaced before the bare name; the other way round, "the Garvellon app" would
// become "the the server app". Whole-word matching leaves "Garvellons" alone, while the apostrophe
// in "Garvellon's" ends the word and lets it match. The first letter is raised last, so a
// replacement at the start also gets its capital.
test.each([
  ['Garvellon did not record it.', 'The server did not record it.'],
  ['Open the Garvellon app to finish.', 'Open the app to finish.'],
  ['The Garvellon app holds the payment.', 'The app holds the payment.'],
  ["Garvellon's ledger refused it.", "The server's ledger refused it."],
  ['Garvellons are not a word here.', 'Garvellons are not a word here.'],
  ['a Garvellon apps list', 'A the server apps list'],
  ['payment recorded', 'Payment recorded'],
  [null, ''],
])('unbrand(%p) is %p', (text, expected) => {
  expect(unbrand(text)).toBe(expected);
});

describe('paymentsNote', () => {
  const pay = (amount: string, isVoided = false) => ({ amount, isVoided });
  // The online note needs a gap above 0.004 plus a tiny slack for float subtraction: 50.004 less
  // 50.00 stays silent, 50.005 less 50.00 does not. Voided payments add nothing to the sum but
  // still count as entries, so a list of only voided ones does not give NO_PAYMENT_NOTE. An
  // unreadable amount on a payment that counts ends in null, because the sum cannot be known.
  test.each([
    ['paid within half a penny of the payments', '50.00', [pay('49.999')], null],
    ['paid exactly 0.004 above', '50.004', [pay('50.00')], null],
    ['paid 0.005 above', '50.005', [pay('50.00')], PAID_ONLINE_NOTE],
    ['paid 50.01 over 50.00 recorded', '50.01', [pay('50.00')], PAID_ONLINE_NOTE],
    ['nothing paid, nothing recorded', '0.00', [], NO_PAYMENT_NOTE],
    ['paid online, nothing recorded', '20.00', [], PAID_ONLINE_NOTE],
    ['only voided payments', '0.00', [pay('20.00', true)], null],
    ['only voided payments, money paid', '20.00', [pay('20.00', true)], PAID_ONLINE_NOTE],
    ['a voided payment with a bad amount is skipped', '10.00', [pay('ten', true), pay('10.00')], null],
    ['a payment whose amount is not a number', '10.00', [pay('ten')], null],
    ['a blank amount counts as nothing', '10.00', [pay(' '), pay('10.00')], null],
    ['a paid amount that does not read', 'lots', [], NO_PAYMENT_NOTE],
    ['no paid amount', null, [pay('5.00')], null],
  ])('%s', (_name, paid, payments, note) => {
    expect(paymentsNote(paid, payments)).toBe(note);
  });
});

describe('cleanPrefix', () => {
  const digits = { ok: false, message: 'Use 1 to 8 letters or digits.' };
  // Trimming and upper-casing come first, so ' inv ' is caught as the reserved INV. Only the exact
  // word is reserved, which lets INV1 through. Empty input is accepted as a value of its own, not
  // as an error.
  test.each([
    ['  fix7 ', { ok: true, value: 'FIX7' }],
    ['', { ok: true, value: '' }],
    ['   ', { ok: true, value: '' }],
    ['ABCDEFGH', { ok: true, value: 'ABCDEFGH' }],
    ['ABCDEFGHI', digits],
    ['FIX-', digits],
    ['é', digits],
    [' inv ', { ok: false, message: 'INV is reserved. Pick another prefix.' }],
    ['INV1', { ok: true, value: 'INV1' }],
  ])('%p', (typed, expected) => {
    expect(cleanPrefix(typed)).toEqual(expected);
  });
});

describe('the Jobs tab route', () => {
  // Filter keys are matched as written, so 'UNPAID', which is the server's state and not the key
  // 'unpaid', falls back to 'all'. A repeated parameter counts by its first value.
  test.each([
    [{}, { view: 'jobs', pay: 'all', q: '' }],
    [{ view: 'customers', q: 'Tom' }, { view: 'customers', pay: 'all', q: 'Tom' }],
    [{ view: 'invoices', pay: 'part' }, { view: 'invoices', pay: 'part', q: '' }],
    [{ view: 'orders', pay: 'UNPAID' }, { view: 'jobs', pay: 'all', q: '' }],
    [{ view: ['customers', 'jobs'], pay: 'all' }, { view: 'customers', pay: 'all', q: '' }],
  ])('%j reads as %j', (params, route) => {
    expect(readJobsRoute(params)).toEqual(route);
  });

  test.each([
    ['the jobs view has no parameter and drops the search', viewChange('jobs'), { view: undefined, q: undefined }],
    ['another view is named and drops the search', viewChange('invoices'), { view: 'invoices', q: undefined }],
    ['"all" removes the filter', payChange('all'), { pay: undefined }],
    ['another filter is named', payChange('unpaid'), { pay: 'unpaid' }],
    ['an emptied search is removed', searchChange(''), { q: undefined }],
    ['a search is kept as typed', searchChange(' to'), { q: ' to' }],
  ])('%s', (_name, change, expected) => {
    // toEqual counts the keys: a view change that named `pay` would fail here, so the filter stays.
    expect(change).toEqual(expected);
  });

  test.each([
    [50, 120, true, 'job', 'Showing 50 of 120 jobs'],
    [120, 120, false, 'job', '120 jobs'],
    [1, 1, false, 'job', '1 job'],
    [3, 3, false, 'customer', '3 customers'],
    [50, 1200, true, 'invoice', 'Showing 50 of 1,200 invoices'],
  ])('count line for %d of %d (more: %p)', (shown, total, more, noun, line) => {
    expect(countLine(shown, total, more, noun)).toBe(line);
  });

  test('"Show more" adds a page up to the highest limit', () => {
    // From 200 the next step would be 250, so the cap holds it at 200.
    expect([50, 100, 150, 200].map((l) => nextLimit(l, 50, 200))).toEqual([100, 150, 200, 200]);
  });

  test('the limit belongs to the business, view, filter and the search as typed', () => {
    const base = { view: 'customers', pay: 'all', q: 'to' } as const;
    const scope = limitScope('fixit', base);
    expect(limitScope('fixit', { ...base })).toBe(scope);
    // Each entry differs from the base in one part. 'to ' with its trailing space counts as
    // another search, because the text is compared untrimmed.
    for (const other of [
      limitScope('acme', base),
      limitScope('fixit', { ...base, q: 'to ' }),
      limitScope('fixit', { ...base, q: 'tom' }),
      limitScope('fixit', { ...base, view: 'jobs' }),
      limitScope('fixit', { ...base, pay: 'paid' }),
    ]) {
      expect(other).not.toBe(scope);
    }
  });

  // A search is trimmed before it is judged, so one of only spaces gives the "No customers yet"
  // text. For jobs and invoices the filter picks the wording.
  test.each([
    [{ view: 'customers', pay: 'all', q: '  tom ' }, 'No match', 'Nobody is called "tom".'],
    [{ view: 'customers', pay: 'all', q: '   ' }, 'No customers yet', 'Customers appear here when you add a job for them.'],
    [{ view: 'jobs', pay: 'unpaid', q: '' }, 'No unpaid jobs', 'Nothing matches this filter.'],
    [{ view: 'jobs', pay: 'all', q: '' }, 'No jobs yet', 'Jobs are added on the web portal or in the Garvellon app for now.'],
    [{ view: 'invoices', pay: 'part', q: '' }, 'No part-paid invoices', 'Nothing matches this filter.'],
    [{ view: 'invoices', pay: 'all', q: '' }, 'No invoices yet', 'Jobs are added on the web portal or in the Garvellon app for now.'],
  ] as const)('empty %j: %s', (route, title, body) => {
    expect(emptyFor(route)).toMatchObject({ title, body });
  });

  // The first kind of detail that is not blank wins, in the order place, e-mail, phone; a postcode
  // alone is enough for a place.
  test.each([
    [{ town: '', postcode: '', email: '', phone: '' }, 'No contact details'],
    [{ town: '', postcode: 'LS1 1AA', email: 'a@b.c', phone: '1' }, 'LS1 1AA'],
    [{ town: 'Leeds', postcode: 'LS1 1AA', email: '', phone: '' }, 'Leeds, LS1 1AA'],
    [{ town: ' ', postcode: '', email: 'a@b.c', phone: '1' }, 'a@b.c'],
    [{ town: '', postcode: '', email: '', phone: '0113' }, '0113'],
  ])('a customer %j is reached at %p', (row, line) => {
    expect(contactLine(row)).toBe(line);
  });
});

describe('reminder lead days', () => {
  test.each([
    ['007', 7],
    ['0', 0],
    [' 14 ', 14],
    ['999', 999],
  ])('%p is %p', (typed, value) => {
    expect(leadDays(typed)).toEqual({ ok: true, value });
  });

  // The digits are checked before parsing, since parseInt alone would read '1.5' and '1e2' as 1.
  // The last entry is a digit in another script, which [0-9] does not match.
  test.each(['1.5', '-1', '', '  ', '1000', '1e2', '٣'])('%p is refused', (typed) => {
    expect(leadDays(typed)).toEqual({ ok: false, message: 'Enter the number of days as a whole number.' });
  });
});
