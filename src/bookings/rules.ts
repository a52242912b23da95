// The diary's rules: reading its rows as text, the upcoming/past split by the UTC day, the
// status actions a booking offers, and its lines.
import { count, plural, readId, readRows, readText, shortDate } from '@/core/format';
import { isRecord as isObject } from '@/core/records';

export type DiaryBooking = {
  /** Never empty: a row without an id is not drawn. */
  id: string;
  customerName: string;
  customerPhone: string;
  customerEmail: string;
  date: string;
  time: string;
  endDate: string;
  partySize: number | null;
  area: string;
  scheduleName: string;
  notes: string;
  status: string;
};

const text = (v: unknown): string => readText(v) ?? '';

export const NO_LIST = 'The server did not return this list.';

/** The rows drawn, and how many were left out because they are no record or carry no id. */
export type Diary = { rows: DiaryBooking[]; unread: number };

function readBooking(r: unknown): DiaryBooking | null {
  if (!isObject(r)) return null;
  const id = readId(r.id);
  if (id === null) return null;
  return {
    id,
    customerName: text(r.customerName),
    customerPhone: text(r.customerPhone),
    customerEmail: text(r.customerEmail),
    date: text(r.date),
    time: text(r.time),
    endDate: text(r.endDate),
    partySize: typeof r.partySize === 'number' && Number.isFinite(r.partySize) ? r.partySize : null,
    area: text(r.area),
    scheduleName: text(r.scheduleName),
    notes: text(r.notes),
    status: text(r.status),
  };
}

/** Every value drawn is read as text first; a list that is not a list is refused. */
export function readDiary(data: unknown): { ok: true; value: Diary } | { ok: false; message: string } {
  const list = isObject(data) ? data.bookings : undefined;
  if (!Array.isArray(list)) return { ok: false, message: NO_LIST };
  return { ok: true, value: readRows(list, readBooking) };
}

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
