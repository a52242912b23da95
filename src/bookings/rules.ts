// The diary's rules: the upcoming/past split by the UTC day, the status actions a booking offers,
// and its lines.
import { count, plural, shortDate } from '@/core/format';

import type { DiaryBooking } from './bookings';

/** "10 bookings · 7 upcoming", of the rows drawn. */
export function diarySummary(drawn: number, upcoming: number): string {
  return `${count(drawn)} ${plural(drawn, 'booking')} · ${count(upcoming)} upcoming`;
}

/** Today as the UTC day, "YYYY-MM-DD". */
export function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** On or after today (as text) is upcoming, in the server's order; the rest is past, newest first. */
export function splitBookings(rows: readonly DiaryBooking[], today: string) {
  const upcoming = rows.filter((b) => b.date !== '' && b.date >= today);
  const past = rows.filter((b) => !(b.date !== '' && b.date >= today)).reverse();
  return { upcoming, past };
}

export type BookingAction = { label: string; status: string; destructive: boolean };

const ACTIONS: readonly BookingAction[] = [
  { label: 'Confirm', status: 'CONFIRMED', destructive: false },
  { label: 'Mark completed', status: 'COMPLETED', destructive: false },
  { label: 'Mark no-show', status: 'NO_SHOW', destructive: false },
  { label: 'Cancel booking', status: 'CANCELLED', destructive: true },
];

/** Every action whose status differs from the booking's; "PENDING" is never offered. */
export function bookingActions(status: string): BookingAction[] {
  return ACTIONS.filter((a) => a.status !== status);
}

export function whenLine(b: DiaryBooking): string {
  if (b.endDate !== '') return `${shortDate(b.date)} → ${shortDate(b.endDate)}`;
  return b.time !== '' ? `${shortDate(b.date)} · ${b.time}` : shortDate(b.date);
}

export function partyLabel(size: number | null): string | null {
  if (size === null || size === 0) return null;
  return `${size} ${size === 1 ? 'person' : 'people'}`;
}

export function detailLine(b: DiaryBooking): string {
  return [b.scheduleName, partyLabel(b.partySize) ?? '', b.area].filter((t) => t !== '').join(' · ');
}
