/*
 * Checks the pure diary rules with made-up rows: the day split, the actions offered for a status,
 * and the text of each line. No rendering or network is involved; the one outside dependency is
 * the time zone of the test process, which the first case relies on.
 */
import { diaryRow as row } from '@/testing/bookings';

import { bookingActions, detailLine, diarySummary, partyLabel, splitBookings, todayUtc, whenLine } from './rules';

describe('upcoming and past by the UTC day', () => {
  test('at 00:30 on a summer night in London the UTC day is still the day before', () => {
    // 00:30 BST on 15 June is 23:30 UTC on 14 June (the tests run in Europe/London).
    const now = new Date(2026, 5, 15, 0, 30);
    expect(now.getHours()).toBe(0);
    const today = todayUtc(now);
    // London is an hour ahead of UTC in June, so 00:30 on the 15th falls back to the 14th. With
    // the process running in UTC this would give the 15th.
    expect(today).toBe('2026-06-14');
    const rows = [
      row({ id: 'new-local-day', date: '2026-06-15' }),
      row({ id: 'previous-local-day', date: '2026-06-14' }),
      row({ id: 'older', date: '2026-06-13' }),
      row({ id: 'no-date', date: '' }),
      row({ id: 'oldest', date: '2026-01-02' }),
    ];
    // Dates are compared as text, which works because year, month and day are in descending order
    // of size with fixed widths. The 14th equals today and counts as upcoming; the row without a
    // date goes to past.
    const { upcoming, past } = splitBookings(rows, today);
    expect(upcoming.map((b) => b.id)).toEqual(['new-local-day', 'previous-local-day']);
    // Past is the reverse of the server's order.
    expect(past.map((b) => b.id)).toEqual(['oldest', 'no-date', 'older']);
  });
});

// PENDING and WAITLISTED match no action's target status, so nothing is filtered out and all four
// remain. An unfamiliar status is handled the same way.
test.each([
  ['PENDING', ['Confirm', 'Mark completed', 'Mark no-show', 'Cancel booking']],
  ['CONFIRMED', ['Mark completed', 'Mark no-show', 'Cancel booking']],
  ['COMPLETED', ['Confirm', 'Mark no-show', 'Cancel booking']],
  ['NO_SHOW', ['Confirm', 'Mark completed', 'Cancel booking']],
  ['CANCELLED', ['Confirm', 'Mark completed', 'Mark no-show']],
  ['WAITLISTED', ['Confirm', 'Mark completed', 'Mark no-show', 'Cancel booking']],
])('a %s booking offers %p', (status, labels) => {
  const actions = bookingActions(status);
  expect(actions.map((a) => a.label)).toEqual(labels);
  expect(actions.filter((a) => a.destructive).map((a) => a.status)).toEqual(labels.includes('Cancel booking') ? ['CANCELLED'] : []);
});

// Zero is treated like an unknown size and gives no label.
test.each([
  [1, '1 person'],
  [4, '4 people'],
  [0, null],
  [null, null],
])('party of %p: %p', (size, label) => {
  expect(partyLabel(size)).toBe(label);
});

test('a stay shows both days and no time; a timed booking its day and time', () => {
  // The 15:00 is dropped on purpose: an end date takes precedence over a time.
  expect(whenLine(row({ date: '2026-03-14', endDate: '2026-03-17', time: '15:00' }))).toBe('14 Mar 2026 → 17 Mar 2026');
  expect(whenLine(row({ date: '2026-03-14', time: '10:30' }))).toBe('14 Mar 2026 · 10:30');
  expect(detailLine(row({ scheduleName: 'Under-11s', partySize: 4, area: 'Garden room' }))).toBe('Under-11s · 4 people · Garden room');
  // Empty parts are filtered before joining, so no stray separator is left.
  expect(detailLine(row({ partySize: 0 }))).toBe('');
});

test.each([
  [1, 1, '1 booking · 1 upcoming'],
  [18, 10, '18 bookings · 10 upcoming'],
  [1200, 0, '1,200 bookings · 0 upcoming'],
])('the summary of %p drawn, %p upcoming', (drawn, upcoming, text) => {
  expect(diarySummary(drawn, upcoming)).toBe(text);
});
