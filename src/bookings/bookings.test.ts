/*
 * Pins what the diary reader accepts, drops and counts, and that a refresh names the bookings
 * query by its operation name.
 */
import { diaryRow as row } from '@/testing/bookings';

import { readDiary, refreshBookings } from './bookings';

test('the diary reader reads every drawn value as text and refuses a missing list', () => {
  expect(readDiary({ bookings: null })).toEqual({ ok: false, message: 'The server did not return this list.' });
  // A name that is an object and a party size sent as text are not drawn, but the row itself
  // survives because its id is readable.
  const read = readDiary({ bookings: [{ id: 7, customerName: { x: 1 }, partySize: '4', date: '2026-03-14' }, 'junk'] });
  expect(read.ok && read.value).toEqual({ rows: [row({ id: '7', date: '2026-03-14', status: '' })], unread: 1 });
});

test('rows that are no record or carry no id are counted, never drawn or taken for one another', () => {
  const read = readDiary({
    bookings: [null, { id: null, date: '2026-03-14' }, { id: '', date: '2026-03-14' }, { date: '2026-03-15' }, { id: '9' }, { id: 9 }],
  });
  // Text 9 and number 9 read as the same id, yet both rows are kept. The four unread ones are the
  // null and the three without a usable id.
  expect(read.ok && read.value.rows.map((b) => b.id)).toEqual(['9', '9']);
  expect(read.ok && read.value.unread).toBe(4);
});

test('refreshBookings reads the diary again by its own document', async () => {
  const refetchQueries = jest.fn(async () => []);
  await refreshBookings({ refetchQueries } as never);
  expect(refetchQueries).toHaveBeenCalledWith({ include: ['PortalAppBookings'] });
});
