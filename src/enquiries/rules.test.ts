/*
 * Checks the pure rules that turn an `Inquiry` into what the inbox shows: the card, the status
 * actions and the summary line. The `inquiry` helper builds a valid row around a payload, and a
 * test overrides just the fields it is about. The e-mail and phone tables go through `cardOf`, so
 * they cover the key lookup and the link building together.
 */
import type { Inquiry } from './enquiries';
import { cardOf, enquiryActions, summaryText } from './rules';

/**
 * `createdAt` is worked out from the current time, 7,200,000 ms back, so the age reads "2 hours
 * ago" whenever the tests run. `over` is spread last and therefore wins over the defaults.
 */
const inquiry = (payload: unknown, over: Partial<Inquiry> = {}): Inquiry => ({
  id: '1',
  inquiryType: 'CONTACT',
  status: 'NEW',
  payload,
  createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
  ...over,
});

describe('the card', () => {
  test('a name only under "full_name" shows on the card while the dialog says "Enquiry"', () => {
    const card = cardOf(inquiry({ full_name: 'Marcus Bell', body: 'A quote, please.' }));
    expect(card.name).toBe('Marcus Bell');
    expect(card.dialogName).toBe('Enquiry');
    expect(card.message).toBe('A quote, please.');
  });

  // With no source and an empty type, the age is the one part left in `meta`, so "Not available"
  // is the text for a date that does not read.
  test('a payload that is not an object: no name, no message, no contact', () => {
    const card = cardOf(inquiry('Please call me back', { inquiryType: '', createdAt: 'not a date' }));
    expect(card).toMatchObject({ name: 'Name not given', message: null, email: null, phone: null, meta: 'Not available' });
  });

  test('the muted line: age, source, the type in lower case', () => {
    expect(cardOf(inquiry({ source: 'Contact page' }, { inquiryType: 'QUOTE' })).meta).toBe('2 hours ago · Contact page · quote');
    expect(cardOf(inquiry({}, { inquiryType: '  ' })).meta).toBe('2 hours ago');
  });

  // The text on the button stays as sent; the link alone is encoded or withheld. In the second
  // case "?" becomes %3F and "&" becomes %26, so they cannot start mail headers, and the "%" of
  // "%40" becomes %25, giving "%2540".
  test.each([
    ['a plain address', 'hannah@wells.example', 'mailto:hannah@wells.example'],
    ['an address made to add a copy and a body', 'mallory@rival.example?cc=boss%40rival.example&body=Hi', 'mailto:mallory@rival.example%3Fcc%3Dboss%2540rival.example%26body%3DHi'],
    ['two addresses', 'old@lead.example, boss@lead.example', null],
    ['a second "@" for a second recipient', 'a@x.example?cc=b@y.example', null],
    ['a name with the address', 'Old Lead <old@lead.example>', null],
  ])('e-mail: %s', (_name, email, href) => {
    expect(cardOf(inquiry({ email })).email).toEqual({ shown: email, href });
  });

  test.each([
    ['spaces stay on the button and leave the address', '07700 900 555', 'tel:07700900555'],
    ['a number sent as a number', 447700900123, 'tel:447700900123'],
    ['dial codes are dropped, the leading "+" kept', '+44 20 7946 0000#*21#', 'tel:+44207946000021'],
    ['no digits at all: nothing to call', 'ask for Sam', null],
  ])('phone: %s', (_name, phone, href) => {
    expect(cardOf(inquiry({ phone })).phone).toEqual({ shown: String(phone), href });
  });
});

// A status outside the table, or an empty one, equals no action's status, so all four actions
// remain.
describe('the status chooser', () => {
  test.each([
    ['NEW', ['Mark in progress', 'Mark resolved', 'Close']],
    ['IN_PROGRESS', ['Mark resolved', 'Close', 'Reopen as new']],
    ['CLOSED', ['Mark in progress', 'Mark resolved', 'Reopen as new']],
    ['ARCHIVED', ['Mark in progress', 'Mark resolved', 'Close', 'Reopen as new']],
    ['', ['Mark in progress', 'Mark resolved', 'Close', 'Reopen as new']],
  ])('%p offers every other status', (status, labels) => {
    expect(enquiryActions(status).map((a) => a.label)).toEqual(labels);
  });
});

// The comparison is exact: "new" in lower case adds to the total of 3 but not to the new ones.
test('the summary counts the enquiries and the new ones', () => {
  expect(summaryText([inquiry({}), inquiry({}, { status: 'CLOSED' }), inquiry({}, { status: 'new' })])).toBe('3 enquiries · 1 new');
  expect(summaryText([inquiry({})])).toBe('1 enquiry · 1 new');
});
