/*
 * Checks the order of the status filters and the exact wording around the "All" list, down to
 * separators and dashes. The two filters taken at the top stand for the two kinds, one by payment
 * and one by status, which lead to different sentences when the list is empty.
 */
import {
  allEmptyBody,
  allEmptyTitle,
  allSubtitle,
  allTruncatedNote,
  filterA11yLabel,
  filterOf,
  FILTERS,
  nextFilter,
  sectionTruncatedNote,
} from './allList';

const ACTIVE = filterOf('paid');
const DELIVERED = filterOf('completed');

test('the filter button cycles through the six filters and back', () => {
  // Starting from the first filter, the sixth step wraps round to it: (5 + 1) % 6 is 0.
  let key = FILTERS[0].key;
  const seen = [];
  for (let i = 0; i < 6; i++) {
    key = nextFilter(key);
    seen.push(filterOf(key).label);
  }
  expect(seen).toEqual(['Pending', 'Processing', 'Dispatched', 'Delivered', 'Refunded', 'Active orders']);
  expect(filterA11yLabel(DELIVERED)).toBe('Filter: Delivered. Tap to change.');
});

test.each([
  [12, true, 'Last 30 days', ACTIVE, '12 orders · last 30 days · active orders'],
  [1, true, 'Last 7 days', DELIVERED, '1 order · last 7 days · delivered'],
  [1000, false, 'Last 90 days', ACTIVE, 'At least 1,000 orders · last 90 days · active orders'],
  [0, true, '2025-01-01 to 2025-01-31', ACTIVE, '0 orders · 2025-01-01 to 2025-01-31 · active orders'],
])('the subtitle of %d rows (complete %p)', (rows, complete, label, filter, text) => {
  // An incomplete reading makes 1000 a lower limit, hence "At least". Only a count of 1 takes the
  // singular.
  expect(allSubtitle(rows, complete, label, filter)).toBe(text);
});

test.each([
  [false, ACTIVE, 'None of the newest orders loaded fall in this range.'],
  [true, ACTIVE, 'Paid and confirmed pay-on-collection orders appear here.'],
  [true, DELIVERED, 'No orders with status “Delivered” in this range.'],
])('the empty list (complete %p, %o)', (complete, filter, body) => {
  expect(allEmptyTitle('Last 30 days')).toBe('No orders in last 30 days');
  // Incomplete reading is tested before the filter, because an empty list then does not prove that
  // the range is empty.
  expect(allEmptyBody(complete, filter)).toBe(body);
});

test('the two truncation footers, one with an em dash and one with a hyphen', () => {
  expect(allTruncatedNote(1000)).toBe('Showing the newest 1,000 in this range — older orders in it were not loaded.');
  expect(sectionTruncatedNote(100)).toBe('Showing the newest 100 - older orders were not loaded.');
});
