import type { WriteOutcome } from '@/core/write';

import { field, readInquiries, type Inquiry } from './enquiries';
import { cardOf, changeVerdict, enquiryActions, ENQUIRY_TEXTS, summaryText } from './rules';

const inquiry = (payload: unknown, over: Partial<Inquiry> = {}): Inquiry => ({
  id: '1',
  inquiryType: 'CONTACT',
  status: 'NEW',
  payload,
  createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
  ...over,
});

describe('field', () => {
  test.each([
    ['the first key with a text, trimmed', { name: '  Ada  ', full_name: 'Other' }, ['name', 'full_name'], 'Ada'],
    ['a blank text moves on to the next key', { name: '   ', fullName: 'Priya' }, ['name', 'full_name', 'fullName'], 'Priya'],
    ['a number as its decimal text', { phone: 447700900123 }, ['phone'], '447700900123'],
    ['anything else moves on', { phone: { n: 1 }, telephone: true }, ['phone', 'telephone'], null],
    ['a payload that is a text', 'Call me back', ['name'], null],
    ['a payload that is a list', ['Ada'], ['0'], null],
    ['no payload', null, ['name'], null],
    ['inherited keys are not fields', {}, ['toString', 'constructor'], null],
  ])('%s', (_name, payload, keys, expected) => {
    expect(field(payload, ...keys)).toBe(expected);
  });
});

describe('the card', () => {
  test('a name only under "full_name" shows on the card while the dialog says "Enquiry"', () => {
    const card = cardOf(inquiry({ full_name: 'Marcus Bell', body: 'A quote, please.' }));
    expect(card.name).toBe('Marcus Bell');
    expect(card.dialogName).toBe('Enquiry');
    expect(card.message).toBe('A quote, please.');
  });

  test('a payload that is not an object: no name, no message, no contact', () => {
    const card = cardOf(inquiry('Please call me back', { inquiryType: '', createdAt: 'not a date' }));
    expect(card).toMatchObject({ name: 'Name not given', message: null, email: null, phone: null, meta: 'Not available' });
  });

  test('the muted line: age, source, the type in lower case', () => {
    expect(cardOf(inquiry({ source: 'Contact page' }, { inquiryType: 'QUOTE' })).meta).toBe('2 hours ago · Contact page · quote');
    expect(cardOf(inquiry({}, { inquiryType: '  ' })).meta).toBe('2 hours ago');
  });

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

test('the summary counts the enquiries and the new ones', () => {
  expect(summaryText([inquiry({}), inquiry({}, { status: 'CLOSED' }), inquiry({}, { status: 'new' })])).toBe('3 enquiries · 1 new');
  expect(summaryText([inquiry({})])).toBe('1 enquiry · 1 new');
});

describe('the update', () => {
  const lost: WriteOutcome = { kind: 'lost', reason: 'timeout', status: null, error: null };
  const refused: WriteOutcome = { kind: 'refused', message: 'Enquiry not found.', code: null, status: null, errors: [], error: null };
  test.each([
    ['exactly true: read again', { kind: 'done', data: { updateInquiryStatus: true } }, null, true],
    ['false: refused, not read again', { kind: 'done', data: { updateInquiryStatus: false } }, ENQUIRY_TEXTS.refused, false],
    ['null: refused, not read again', { kind: 'done', data: { updateInquiryStatus: null } }, ENQUIRY_TEXTS.refused, false],
    ['"true" as a text is not true', { kind: 'done', data: { updateInquiryStatus: 'true' } }, ENQUIRY_TEXTS.refused, false],
    ['no data', { kind: 'done', data: null }, ENQUIRY_TEXTS.refused, false],
    ['a refusal names its reason', refused, 'Enquiry not found. Nothing was updated.', false],
    ['no answer: may or may not, and the list shows the server', lost, ENQUIRY_TEXTS.lost, true],
  ] as const)('%s', (_name, outcome, error, reread) => {
    expect(changeVerdict(outcome as WriteOutcome)).toEqual({ error, reread });
  });
});

describe('the inbox reader', () => {
  test('rows read as text, in the server order; a row that is not a record is left out and counted', () => {
    const read = readInquiries({
      companyInquiries: [{ id: 7, inquiryType: null, status: 5, payload: 'x', createdAt: 3 }, null, { id: '8', status: 'NEW' }],
    });
    expect(read).toEqual({
      ok: true,
      value: {
        rows: [
          { id: '7', inquiryType: '', status: '', payload: 'x', createdAt: null },
          { id: '8', inquiryType: '', status: 'NEW', payload: undefined, createdAt: null },
        ],
        unread: 1,
      },
    });
  });

  test('rows without an id that reads are counted and left out, never taken for one another', () => {
    const read = readInquiries({
      companyInquiries: [{ id: null }, { status: 'NEW' }, { id: ' ' }, { id: { x: 1 } }, 'row', { id: '8' }, { id: '8' }],
    });
    expect(read.ok && read.value.rows.map((i) => i.id)).toEqual(['8', '8']);
    expect(read.ok && read.value.unread).toBe(5);
  });

  test.each([[null], [{}], [{ companyInquiries: { id: '1' } }]])('no list in %p', (data) => {
    expect(readInquiries(data)).toEqual({ ok: false, message: 'The server did not return this list.' });
  });
});
