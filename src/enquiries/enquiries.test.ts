/*
 * Runs `field` and `readInquiries` on plain values, with no server or client. The `field` table
 * gives a payload, the keys in the order they are tried, and the text or null that must come back.
 * The inbox tests pass a whole reply and check both halves of the result, the rows kept and the
 * `unread` count, so a dropped row cannot go unnoticed.
 */
import { field, readInquiries } from './enquiries';

describe('field', () => {
  // The list case asks for key "0", which an array does own, so it is the record check that must
  // turn it down. `toString` is reachable on `{}` only through its prototype, which the
  // own-property check skips.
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

  // Five of the seven entries carry no usable id. The two rows with id "8" both stay: the reader
  // does not remove duplicates.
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
