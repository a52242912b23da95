// The Orders tab's lists apart from drawing: the "All" list's status filter, and the sentences in
// and around the rows.
import { count, plural, relative } from '@/core/format';
import type { QueueEntry } from '@/pharmacy/rules';

import type { OrderRow } from './orderList';

export type OrderFilterKey = 'paid' | 'pending' | 'processing' | 'dispatched' | 'completed' | 'refunded';
export type OrderFilter = { key: OrderFilterKey; label: string; status: string | null; paidOnly: boolean };

export const FILTERS: readonly OrderFilter[] = [
  { key: 'paid', label: 'Active orders', status: null, paidOnly: true },
  { key: 'pending', label: 'Pending', status: 'PENDING', paidOnly: false },
  { key: 'processing', label: 'Processing', status: 'PROCESSING', paidOnly: false },
  { key: 'dispatched', label: 'Dispatched', status: 'DISPATCHED', paidOnly: false },
  { key: 'completed', label: 'Delivered', status: 'COMPLETED', paidOnly: false },
  { key: 'refunded', label: 'Refunded', status: 'REFUNDED', paidOnly: false },
];

export function filterOf(key: OrderFilterKey): OrderFilter {
  return FILTERS.find((f) => f.key === key) ?? FILTERS[0];
}

/** The next filter of the cycle; after the last, the first. */
export function nextFilter(key: OrderFilterKey): OrderFilterKey {
  const i = FILTERS.findIndex((f) => f.key === key);
  return FILTERS[(i + 1) % FILTERS.length].key;
}

export function filterA11yLabel(filter: OrderFilter): string {
  return `Filter: ${filter.label}. Tap to change.`;
}

export const CHOOSE_BOTH_DAYS = 'Choose both days of your custom range.';

/** "At least 1,000 orders · last 90 days · active orders" */
export function allSubtitle(rows: number, complete: boolean, rangeLabel: string, filter: OrderFilter): string {
  const lead = complete ? '' : 'At least ';
  return `${lead}${count(rows)} ${plural(rows, 'order')} · ${rangeLabel.toLowerCase()} · ${filter.label.toLowerCase()}`;
}

export function allEmptyTitle(rangeLabel: string): string {
  return `No orders in ${rangeLabel.toLowerCase()}`;
}

export function allEmptyBody(complete: boolean, filter: OrderFilter): string {
  if (!complete) return 'None of the newest orders loaded fall in this range.';
  if (filter.paidOnly) return 'Paid and confirmed pay-on-collection orders appear here.';
  return `No orders with status “${filter.label}” in this range.`;
}

/** Closes the "All" list when the page cap stopped the reading. */
export function allTruncatedNote(rows: number): string {
  return `Showing the newest ${count(rows)} in this range — older orders in it were not loaded.`;
}

/** Closes a section list when a status had more than one page. */
export function sectionTruncatedNote(rows: number): string {
  return `Showing the newest ${count(rows)} - older orders were not loaded.`;
}

/** Hour and minute, two digits each, in the phone's locale. */
export function clockTime(ms: number): string {
  return new Date(ms).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

export function allStaleText(asOf: number, message: string): string {
  return `Could not refresh, so this list is as of ${clockTime(asOf)}. ${message}`.trimEnd();
}

export function sectionStaleText(message: string): string {
  return `Could not refresh, so this list may be out of date. ${message}`.trimEnd();
}

export function sectionTotal(total: number): string {
  return `${count(total)} ${plural(total, 'order')}`;
}

/** An order row's line under the customer: its age, and whether it is a test order. */
export function orderRowDetail(row: Pick<OrderRow, 'createdAt' | 'isTest'>): string {
  return `${relative(row.createdAt)}${row.isTest ? ' · TEST' : ''}`;
}

/** A review row's line under the customer: its age and the products on it. */
export function reviewRowDetail(entry: Pick<QueueEntry, 'createdAt' | 'lines'>): string {
  const names = entry.lines
    .map((line) => line.productName)
    .filter((name): name is string => typeof name === 'string' && name !== '')
    .join(', ');
  return `${relative(entry.createdAt)} · ${names}`;
}
