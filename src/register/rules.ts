// Pure rules of the class register: reading its replies, which sessions and bookings count,
// attendance, who may configure, paused dates, the session edit form, times, numbers and labels.
// No state, no clock.
import { mailtoHref } from '@/core/endpoints';
import { onFirstUse, readText } from '@/core/format';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord as isObject } from '@/core/records';
import type { WriteFailed } from '@/core/write';

export type ParsedList<T> = { kind: 'ok'; rows: T[] } | { kind: 'malformed'; reason: string };

export type ClassBooking = {
  id: string;
  date: string;
  time: string;
  status: string;
  scheduleId: string | null;
  scheduleName: string;
  playerFirstName: string;
  playerAge: number | null;
  customerName: string;
  customerEmail: string;
  customerPhone: string;
  notes: string;
  consentGiven: boolean;
};

export type Availability = { day: string; start: string; end: string };

export type BookingSchedule = {
  id: string;
  name: string;
  maxConcurrent: number;
  ageMin: number | null;
  ageMax: number | null;
  ageLabel: string;
  venueName: string;
  bookingsOpen: boolean;
  collectsPlayer: boolean;
  blockedDates: string[];
  availability: Availability[];
};

export type ClassSession = {
  date: string;
  weekday: string;
  start: string;
  end: string;
  capacity: number;
  remaining: number;
  open: boolean;
  reason: string;
};

export type Attendance = 'ATTENDED' | 'NO_SHOW' | 'UNMARKED';

export const LIST_FAILURES = {
  noBookings: 'The server did not return the bookings list.',
  noSessions: 'The server did not return the session list.',
  noDates: 'The server did not return the session dates.',
  badBooking: 'A booking row was missing its id, date or status.',
  badSession: 'A session row was missing its id, capacity or paused dates.',
  badDate: 'A session date was missing its date or places.',
} as const;

const text = (value: unknown): string => readText(value, { textOnly: true }) ?? '';
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Four digits, two, two, joined by hyphens. The calendar is not checked. */
export function isDayText(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value);
}

function readList<T>(data: unknown, field: string, missing: string, bad: string, row: (r: unknown) => T | null): ParsedList<T> {
  const list = isObject(data) ? data[field] : undefined;
  if (!Array.isArray(list)) return { kind: 'malformed', reason: missing };
  const rows: T[] = [];
  for (const raw of list) {
    const read = row(raw);
    if (read === null) return { kind: 'malformed', reason: bad };
    rows.push(read);
  }
  return { kind: 'ok', rows };
}

function bookingRow(r: unknown): ClassBooking | null {
  if (!isObject(r) || !filled(r.id) || !isDayText(r.date) || !filled(r.status)) return null;
  return {
    id: r.id,
    date: r.date,
    time: text(r.time),
    status: r.status,
    // A truthy id of any kind is kept as text; 0 and "" mean no session.
    scheduleId: r.scheduleId ? String(r.scheduleId) : null,
    scheduleName: text(r.scheduleName),
    playerFirstName: text(r.playerFirstName),
    playerAge: numberOrNull(r.playerAge),
    customerName: text(r.customerName),
    customerEmail: text(r.customerEmail),
    customerPhone: text(r.customerPhone),
    notes: text(r.notes),
    consentGiven: r.consentGiven === true,
  };
}

/** The paused dates as sent: none for absent or null, the list when every entry is a day text. */
export function parseBlocked(value: unknown): string[] | null {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isDayText)) return null;
  return [...value];
}

function availabilityOf(value: unknown): Availability[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((a) => ({ day: text(a.day), start: text(a.start), end: text(a.end) }));
}

function scheduleRow(r: unknown): BookingSchedule | null {
  if (!isObject(r) || !filled(r.id) || !isNumber(r.maxConcurrent)) return null;
  const blocked = parseBlocked(r.blockedDates);
  if (blocked === null) return null;
  return {
    id: r.id,
    name: text(r.name),
    maxConcurrent: r.maxConcurrent,
    ageMin: numberOrNull(r.ageMin),
    ageMax: numberOrNull(r.ageMax),
    ageLabel: text(r.ageLabel),
    venueName: text(r.venueName),
    bookingsOpen: r.bookingsOpen !== false,
    collectsPlayer: r.collectsPlayer === true,
    blockedDates: blocked,
    availability: availabilityOf(r.availability),
  };
}

function sessionRow(r: unknown): ClassSession | null {
  if (!isObject(r) || !isDayText(r.date) || !isNumber(r.capacity) || !isNumber(r.remaining)) return null;
  return {
    date: r.date,
    weekday: text(r.weekday),
    start: text(r.start),
    end: text(r.end),
    capacity: r.capacity,
    remaining: r.remaining,
    open: r.open === true,
    reason: text(r.reason),
  };
}

/** A list reader as a watched read takes it: the rows, or the reason the list was not read. */
export function listReader<T>(parse: (data: unknown) => ParsedList<T>): ReplyReader<T[]> {
  return (data) => {
    const list = parse(data);
    return list.kind === 'ok' ? { ok: true, value: list.rows } : { ok: false, message: list.reason };
  };
}

export function parseBookings(data: unknown): ParsedList<ClassBooking> {
  return readList(data, 'bookings', LIST_FAILURES.noBookings, LIST_FAILURES.badBooking, bookingRow);
}

export function parseSchedules(data: unknown): ParsedList<BookingSchedule> {
  return readList(data, 'bookingSchedules', LIST_FAILURES.noSessions, LIST_FAILURES.badSession, scheduleRow);
}

export function parseSessionDates(data: unknown): ParsedList<ClassSession> {
  return readList(data, 'classSessions', LIST_FAILURES.noDates, LIST_FAILURES.badDate, sessionRow);
}

/** The sessions of the register: those that collect a player's details, in the server's order. */
export function groupSchedules(schedules: readonly BookingSchedule[]): BookingSchedule[] {
  return schedules.filter((s) => s.collectsPlayer);
}

export function onRegister(booking: ClassBooking): boolean {
  return booking.status !== 'CANCELLED';
}

const collator = onFirstUse(() => new Intl.Collator(undefined));

/** The counting bookings of one session and day, by player's first name; ties keep the server's order. */
export function attendeesFor(bookings: readonly ClassBooking[], scheduleId: string, day: string): ClassBooking[] {
  return bookings
    .map((b, i) => ({ b, i }))
    .filter(({ b }) => b.scheduleId === scheduleId && b.date === day && onRegister(b))
    .sort((x, y) => collator().compare(x.b.playerFirstName, y.b.playerFirstName) || x.i - y.i)
    .map(({ b }) => b);
}

export function countsByDate(bookings: readonly ClassBooking[], scheduleId: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const b of bookings) {
    if (b.scheduleId !== scheduleId || !onRegister(b)) continue;
    counts.set(b.date, (counts.get(b.date) ?? 0) + 1);
  }
  return counts;
}

/** The name a failure line of one booking starts with. */
export function bookingLabel(booking: ClassBooking): string {
  return booking.playerFirstName !== '' ? booking.playerFirstName : 'Booking';
}

/** The age text and the venue, or "Group session" when neither is given. */
export function sessionSubtitle(session: BookingSchedule): string {
  const parts = [session.ageLabel, session.venueName].filter((t) => t !== '');
  return parts.length > 0 ? parts.join(' · ') : 'Group session';
}

export function attendanceOf(status: string): Attendance {
  if (status === 'COMPLETED') return 'ATTENDED';
  if (status === 'NO_SHOW') return 'NO_SHOW';
  return 'UNMARKED';
}

/** Pressing the lit toggle turns it off; pressing the other one sets it. */
export function nextAttendance(current: Attendance, pressed: Attendance): Attendance {
  return current === pressed ? 'UNMARKED' : pressed;
}

/** The booking status the register expects to read back after sending an attendance. */
export function expectedStatus(attendance: Attendance): string {
  return attendance === 'ATTENDED' ? 'COMPLETED' : attendance === 'NO_SHOW' ? 'NO_SHOW' : 'CONFIRMED';
}

/** Admin view always; otherwise "OWNER" or "MANAGER" exactly as sent. */
export function canConfigure(roles: unknown, isAdminView = false): boolean {
  if (isAdminView) return true;
  return Array.isArray(roles) && roles.some((r) => r === 'OWNER' || r === 'MANAGER');
}

/** Resuming drops every copy of the day; pausing adds it and sorts the list. */
export function toggleBlocked(blocked: readonly string[], day: string): string[] {
  if (blocked.includes(day)) return blocked.filter((d) => d !== day);
  return [...blocked, day].sort();
}

export function isHHMM(value: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(value);
}

/** Every weekday of the session with the two new times, or null when they do not make a session. */
export function withTimes(availability: readonly Availability[], start: string, end: string): Availability[] | null {
  if (!isHHMM(start) || !isHHMM(end) || !(start < end) || availability.length === 0) return null;
  return availability.map((a) => ({ day: a.day, start, end }));
}

/** One to four digits after trimming, from `lowest` to `highest` inclusive. */
export function intInRange(value: string, lowest: number, highest: number): number | null {
  const t = value.trim();
  if (!/^\d{1,4}$/.test(t)) return null;
  const n = Number(t);
  return n >= lowest && n <= highest ? n : null;
}

/** What a register write came to: done, or failed with the sentence to show. */
export type WriteVerdict = { kind: 'ok' } | WriteFailed;

/** The session's edited fields as they are sent; the times only when they were changed. */
export type SessionChanges = {
  name: string;
  maxConcurrent: number;
  ageLabel: string;
  bookingsOpen: boolean;
  availability?: Availability[];
};

/** The session edit form's texts and switch. */
export type SessionForm = {
  name: string;
  places: string;
  ageLabel: string;
  start: string;
  end: string;
  bookingsOpen: boolean;
};

export const EDIT_TEXTS = {
  noName: 'Give the session a name.',
  capacity: 'Capacity must be a whole number from 1 to 500.',
  timeForm: 'Times must look like 18:00.',
  timeOrder: 'Start must be before end (and the session needs an existing weekday).',
} as const;

/** The form as the session was last read. */
export function formOf(session: BookingSchedule): SessionForm {
  const first = session.availability[0];
  return {
    name: session.name,
    places: String(session.maxConcurrent),
    ageLabel: session.ageLabel,
    start: first ? first.start : '',
    end: first ? first.end : '',
    bookingsOpen: session.bookingsOpen,
  };
}

export type EditCheck = { kind: 'invalid'; message: string } | { kind: 'send'; changes: SessionChanges };

/** The form's checks in the order it gives them: name, then places, then the times only when they were changed. */
export function checkSessionEdit(form: SessionForm, session: BookingSchedule): EditCheck {
  const places = intInRange(form.places, 1, 500);
  const name = form.name.trim();
  if (name === '') return { kind: 'invalid', message: EDIT_TEXTS.noName };
  if (places === null) return { kind: 'invalid', message: EDIT_TEXTS.capacity };
  const changes: SessionChanges = { name, maxConcurrent: places, ageLabel: form.ageLabel.trim(), bookingsOpen: form.bookingsOpen };
  const first = session.availability[0];
  if (form.start !== (first ? first.start : '') || form.end !== (first ? first.end : '')) {
    const availability = withTimes(session.availability, form.start, form.end);
    if (availability === null) {
      const formWrong = !isHHMM(form.start) || !isHHMM(form.end);
      return { kind: 'invalid', message: formWrong ? EDIT_TEXTS.timeForm : EDIT_TEXTS.timeOrder };
    }
    changes.availability = availability;
  }
  return { kind: 'send', changes };
}

/** The shared file's title without ".csv": the name reduced to safe characters, then the day. */
export function csvFileLabel(name: string, day: string | null): string {
  const base = name.replace(/[^A-Za-z0-9_ -]/g, '').trim() || 'attendees';
  return day ? `${base} ${day}` : base;
}

const REASONS: Record<string, string> = { full: 'Full', paused: 'Paused', closed: 'Bookings closed', 'not-yet': 'Not open yet' };

export function reasonLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(REASONS, code) ? REASONS[code] : code;
}

/** "tel:" with only the digits and a leading "+", so typed text cannot add dial codes; null without digits. */
export function telAddress(phone: string): string | null {
  const t = phone.trim();
  const digits = t.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${t.startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * A mail link to the parent, or null when the text held is not one plain address (a list, a header, an
 * empty text): mail programs split an address on a comma or semicolon, even percent-encoded.
 */
export function mailtoAddress(email: string): string | null {
  return mailtoHref(email.trim());
}
