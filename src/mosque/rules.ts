// The mosque's limits, labels and judgements, shared by the tab and both sheets. Pure: no state, no I/O.
//
// Every judgement of time is made on the server's clock. An answer about the screens carries the
// server's own time; the phone's clock only measures how long ago that answer arrived, so a phone
// whose clock is set wrong judges the same.

import { readAmount } from '@/core/format';

/** Longest urgent screen message, trimmed, in UTF-16 units. */
export const ALERT_MAX_CHARS = 140;
/** Longest announcement title, trimmed, in UTF-16 units. */
export const TITLE_MAX = 140;
/** The window in which a message that started counts as ours after a lost answer. */
export const STARTED_WINDOW_MS = 120_000;

export const ALERT_MINUTES: readonly { value: number; label: string }[] = [
  { value: 15, label: '15 min' },
  { value: 30, label: '30 min' },
  { value: 60, label: '1 hour' },
  { value: 120, label: '2 hours' },
  { value: 360, label: '6 hours' },
];

export const DEFAULT_ALERT_MINUTES = 30;

export const ANNOUNCEMENT_CATEGORIES: readonly { value: string; label: string }[] = [
  { value: 'general', label: 'General' },
  { value: 'event', label: 'Event' },
  { value: 'jumua', label: 'Jumu\u02BFah' },
  { value: 'appeal', label: 'Appeal' },
  { value: 'ramadan', label: 'Ramadan' },
  { value: 'eid', label: 'Eid' },
];

// The mark is U+02BF MODIFIER LETTER LEFT HALF RING, not an apostrophe; "ā" is U+0101.
export const PRAYER_LABEL: Readonly<Record<string, string>> = Object.freeze({
  fajr: 'Fajr',
  sunrise: 'Sunrise',
  dhuhr: 'Dhuhr',
  asr: '\u02BFAsr',
  maghrib: 'Maghrib',
  isha: '\u02BFIsh\u0101',
});

/** The label of a prayer key, or the key itself when it is not one of ours. */
export function prayerLabel(key: string): string {
  return Object.prototype.hasOwnProperty.call(PRAYER_LABEL, key) ? PRAYER_LABEL[key] : key;
}

/** The label of a category value, or the value itself when it is not listed. */
export function categoryLabel(value: string): string {
  return ANNOUNCEMENT_CATEGORIES.find((c) => c.value === value)?.label ?? value;
}

/** The mosque's urgent message on its TV screens, as the server reports it. */
export type ScreenAlert = {
  state: string | null;
  id: string | null;
  text: string | null;
  startsAt: string | null;
  endsAt: string | null;
  serverTime: string | null;
};

export const OWNER_ONLY_TEXT = "Only the mosque's owner or manager can do this. You can view it but not change it.";

// ---- reading a date-time ------------------------------------------------------------------------

// The extended form with a zone designator: 2025-03-05T10:00:00Z, 2025-03-05T10:00:00.123456789+01:00.
const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}:?\d{2})$/;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

// Days from 1970-01-01 to a civil date (proleptic Gregorian), without the engine's date parser.
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const mp = (m + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * Milliseconds since the epoch of an ISO 8601 date-time that names its zone ("Z" or an offset),
 * with or without fractional seconds of any length; null for anything else.
 */
export function readInstant(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO_INSTANT.exec(text.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Beyond the millisecond the digits are cut, not rounded: an instant never moves forward.
  const ms = fs === undefined ? 0 : Number(fs.slice(0, 3).padEnd(3, '0'));
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2, 4));
    if (oh > 23 || om > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const days = daysFromCivil(year, month, day);
  return days * 86_400_000 + ((hour * 60 + minute - offset) * 60 + second) * 1000 + ms;
}

// ---- the judgements -----------------------------------------------------------------------------

/** Why the message cannot be sent yet, or null. */
export function alertBlockedReason(text: string): string | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return 'Type the message first.';
  if (trimmed.length > ALERT_MAX_CHARS) return `Keep it to ${ALERT_MAX_CHARS} characters.`;
  return null;
}

/** Why the announcement title cannot be posted, or null. */
export function titleBlockedReason(title: string): string | null {
  const trimmed = typeof title === 'string' ? title.trim() : '';
  if (trimmed === '') return 'Give it a title.';
  if (trimmed.length > TITLE_MAX) return `Keep the title to ${TITLE_MAX} characters.`;
  return null;
}

function elapsedSince(receivedAt: number | null, now: number): number {
  if (receivedAt === null || typeof receivedAt !== 'number' || !Number.isFinite(receivedAt)) return 0;
  // A receipt time in the phone's future counts as no time elapsed.
  return Math.max(0, now - receivedAt);
}

/** True while the message is still showing, judged by the server's clock moved on by the time since receipt. */
export function alertIsActive(alert: ScreenAlert | null, receivedAt: number | null, now: number): boolean {
  if (!alert || alert.state !== 'active') return false;
  const ends = readInstant(alert.endsAt);
  if (ends === null) return false;
  const server = readInstant(alert.serverTime);
  if (server === null) return true;
  return ends > server + elapsedSince(receivedAt, now);
}

/** True when the alert read back is the one posted and is still showing. */
export function alertPostConfirmed(
  postedId: string | null,
  alert: ScreenAlert | null,
  receivedAt: number | null,
  now: number,
): boolean {
  if (typeof postedId !== 'string' || postedId === '' || !alert) return false;
  if (alert.id !== postedId) return false;
  return alertIsActive(alert, receivedAt, now);
}

/**
 * True when an active message started at most `windowMs` before the server's time. Whose message
 * it is does not matter: any message that started in the window counts.
 */
export function startedJustBefore(alert: ScreenAlert | null, windowMs: number = STARTED_WINDOW_MS): boolean {
  if (!alert || alert.state !== 'active') return false;
  const starts = readInstant(alert.startsAt);
  const server = readInstant(alert.serverTime);
  if (starts === null || server === null) return false;
  const diff = server - starts;
  return diff >= 0 && diff <= windowMs;
}

/** The text to show for a refused write. */
export function explainWriteError(message: string | null | undefined): string {
  const text = typeof message === 'string' ? message.trim() : '';
  const lower = text.toLowerCase();
  if (lower.includes('permission denied') || lower.includes('not allowed') || lower.includes('owner or manager')) {
    return OWNER_ONLY_TEXT;
  }
  return text;
}

const amountOf = (value: unknown) => readAmount(value, { plain: true });

/** The share of the goal raised, 0 to 1, or null when there is no goal above zero or no amount. */
export function appealProgress(raised: unknown, goal: unknown): number | null {
  const g = amountOf(goal);
  if (g === null || !(g > 0)) return null;
  const r = amountOf(raised);
  if (r === null) return null;
  return Math.min(1, Math.max(0, r / g));
}

/** The progress as a whole percent, halves up. */
export function progressPercent(progress: number): number {
  return Math.floor(progress * 100 + 0.5);
}
