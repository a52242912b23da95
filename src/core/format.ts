/**
 * Display formatting: server values to the en-GB texts that screens show.
 *
 * Every function is pure (apart from the clock and the phone's time zone) and never throws;
 * a value that is missing or does not read shows as NOT_AVAILABLE, never as zero or blank.
 */

export const NOT_AVAILABLE = 'Not available';

/** Money in pounds (major units), as the server sends it: a number or a decimal text. */
export type DecimalAmount = number | string;

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const PLAIN_DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

export type AmountOptions = {
  /** Only a decimal written plainly reads: a text with an exponent ("1e3") is no amount. */
  plain?: boolean;
};

/**
 * A server amount as a number: a finite number as given, or a decimal text (blanks around it
 * allowed); anything else is null. The one reader behind every formatter here, so a value that
 * would print "Not available" is never summed, compared or charted either.
 */
export function readAmount(value: unknown, options: AmountOptions = {}): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!(options.plain === true ? PLAIN_DECIMAL_TEXT : DECIMAL_TEXT).test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A server amount kept as sent, for the formatters to read: a finite number or a text; else null. */
export function readDecimal(value: unknown): DecimalAmount | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/** A finite number, or a decimal text of one; else null. The reader of percentages and quantities. */
export function readFinite(value: unknown): number | null {
  return readAmount(value);
}

/** A count: a whole number of at least 0, or a text of one; else null (never a zero in its place). */
export function readCount(value: unknown): number | null {
  const n = readAmount(value);
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null;
}

export type TextOptions = {
  /** Only a text reads: a number is no text here. */
  textOnly?: boolean;
  /** What counts as no text: an empty one, or one of white space only. */
  none?: 'empty' | 'blank';
};

/**
 * A server value that is drawn as text: a text as sent, or a finite number written out; else null,
 * so an object, a flag or a list never reaches the screen as "[object Object]" or "true".
 */
export function readText(value: unknown, options: TextOptions = {}): string | null {
  let text: string | null = null;
  if (typeof value === 'string') text = value;
  else if (options.textOnly !== true && typeof value === 'number' && Number.isFinite(value)) text = String(value);
  if (text === null) return null;
  if (options.none === 'empty' && text === '') return null;
  if (options.none === 'blank' && text.trim() === '') return null;
  return text;
}

/**
 * A row's identity as text: a text that is not blank, or a finite number written out; else null.
 * A row without one is never keyed, merged or changed by id.
 */
export function readId(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The rows of a server list that read, in order, and how many did not (each `read` gives null for a row
 * it cannot use): those are left out of the list and only counted, never merged or dropped unsaid.
 */
export function readRows<T>(list: readonly unknown[], read: (raw: unknown) => T | null): { rows: T[]; unread: number } {
  const rows: T[] = [];
  for (const raw of list) {
    const row = read(raw);
    if (row !== null) rows.push(row);
  }
  return { rows, unread: list.length - rows.length };
}

/**
 * A server's message made to end as a sentence, so that the app's own sentence can follow it: a full
 * stop is added unless it already ends in ".", "!" or "?".
 */
export function sentence(message: string): string {
  const text = message.trim();
  return text === '' || /[.!?]$/.test(text) ? text : `${text}.`;
}

/** `readText`, with NOT_AVAILABLE for a value that is missing or does not read. */
export function shownText(value: unknown): string {
  return readText(value) ?? NOT_AVAILABLE;
}

/**
 * A currency code as sent: null when the server sent none (pounds), the code when it is a text, and
 * NOT_AVAILABLE when something else stands there, so `money` does not guess the currency.
 */
export function readCurrency(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : NOT_AVAILABLE;
}

/** Made on first use: building an Intl formatter is costly, and start-up does not need one yet. */
export function onFirstUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

// Only for what the hand-written digits below leave to it: values past 1e21 and ones that are not finite.
const pence = onFirstUse(
  () => new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }),
);

const upToThreeDecimals = onFirstUse(
  () => new Intl.NumberFormat('en-GB', { minimumFractionDigits: 0, maximumFractionDigits: 3, useGrouping: true }),
);

/**
 * The en-GB formatter's digits for a magnitude, written by hand: building that formatter costs the
 * first screen of figures about 10 ms. Like the formatter, it rounds the shortest decimal that reads
 * back as the number (so 1.005 gives "1.01"), half away from zero.
 */
function twoDecimalDigits(magnitude: number): string {
  // Below a millionth the shortest form has an exponent; all of it rounds to nothing.
  if (magnitude < 1e-6) return '0.00';
  const [whole, fraction = ''] = String(magnitude).split('.');
  const padded = `${fraction}000`;
  const kept = `${whole}${padded.slice(0, 2)}`;
  const digits = (padded[2] >= '5' ? plusOne(kept) : kept).padStart(3, '0');
  const units = digits.slice(0, -2).replace(/^0+(?=\d)/, '');
  return `${groupedWhole(units)}.${digits.slice(-2)}`;
}

/** A string of decimal digits plus one: "1299" gives "1300", "99" gives "100". */
function plusOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i -= 1;
  if (i < 0) return `1${'0'.repeat(digits.length)}`;
  return `${digits.slice(0, i)}${String(Number(digits[i]) + 1)}${'0'.repeat(digits.length - i - 1)}`;
}

/** "1,234.50": grouped, with exactly two decimals. */
export function twoDecimals(n: number): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) return pence().format(n);
  // The formatter writes a minus for every negative, -0 included.
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return `${sign}${twoDecimalDigits(Math.abs(n))}`;
}

/** True when the formatted magnitude has any non-zero digit, so a sign may stand before it. */
function showsNonZero(digits: string): boolean {
  return /[1-9]/.test(digits);
}

/**
 * "£1,234.50", "£-5.00", "EUR 12.00"; "Not available" for an amount that does not read.
 * The amount is rounded before the sign is decided, so -0.004 writes "£0.00".
 */
export function money(amount: DecimalAmount | null | undefined, currency?: string | null): string {
  const n = readAmount(amount);
  if (n === null) return NOT_AVAILABLE;
  // An amount in a currency that did not read is not an amount anyone can use.
  if (currency !== undefined && currency !== null && (typeof currency !== 'string' || currency === NOT_AVAILABLE)) {
    return NOT_AVAILABLE;
  }
  // An empty code is as good as none: writing " 5.00" would help nobody.
  const prefix = currency === undefined || currency === null || currency === '' || currency === 'GBP' ? '£' : `${currency} `;
  const digits = twoDecimals(Math.abs(n));
  const sign = n < 0 && showsNonZero(digits) ? '-' : '';
  return `${prefix}${sign}${digits}`;
}

/** Rounds half away from zero on the value as computed. */
function roundAway(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.sign(value) * (Math.round(Math.abs(value) * f) / f);
}

/** A compact pound amount for a chart axis: "£1.2k", "£-3.5k", "£999". */
export function moneyShort(amount: DecimalAmount | null | undefined): string {
  const n = readAmount(amount);
  if (n === null) return NOT_AVAILABLE;
  if (Math.abs(n) >= 1000) {
    const k = roundAway(n / 1000, 1);
    const digits = Math.abs(k).toFixed(1);
    return `£${k < 0 && showsNonZero(digits) ? '-' : ''}${digits}k`;
  }
  const whole = roundAway(n, 0);
  const digits = String(Math.abs(whole));
  return `£${whole < 0 && showsNonZero(digits) ? '-' : ''}${digits}`;
}

/** "1234567" as "1,234,567": en-GB grouping of a whole number's digits. */
function groupedWhole(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "1,234", "2.5", "-3"; "Not available" when the value does not read. */
export function count(value: number | string | null | undefined): string {
  const n = readAmount(value);
  if (n === null) return NOT_AVAILABLE;
  // Counts are nearly always whole: grouped by hand, so the first screen builds no formatter for them.
  const digits = Number.isSafeInteger(n) ? groupedWhole(String(Math.abs(n))) : upToThreeDecimals().format(Math.abs(n));
  return `${n < 0 && showsNonZero(digits) ? '-' : ''}${digits}`;
}

/** The singular for exactly 1, else the plural (the singular plus "s" when none is given). */
export function plural(n: number, singular: string, pluralWord?: string): string {
  if (n === 1) return singular;
  return pluralWord ?? `${singular}s`;
}

/**
 * Said under a list that left rows out because they did not read, or null when none was left out:
 * "2 orders in this list could not be read and are not shown."
 */
export function unreadRowsNote(n: number, singular: string, pluralWord?: string): string | null {
  if (!(n > 0)) return null;
  const verb = n === 1 ? 'is' : 'are';
  return `${count(n)} ${plural(n, singular, pluralWord)} in this list could not be read and ${verb} not shown.`;
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function invalidDate(): Date {
  return new Date(Number.NaN);
}

/**
 * Reads the server's ISO 8601 texts: "2025-03-05", "2025-03-05T10:00:00Z",
 * "2025-03-05 10:00:00.123456+00:00". A date alone is midnight UTC; a date-time without an
 * offset is local time. Anything else gives an invalid date, which callers test for.
 */
export function parseServerDate(text: string | null | undefined): Date {
  if (typeof text !== 'string' || text === '') return invalidDate();
  // Servers write six digits of fractional seconds; keep the milliseconds.
  const normal = text
    .trim()
    .replace(' ', 'T')
    .replace(/\.(\d{3})\d+/, '.$1');
  const m = ISO_DATE_TIME.exec(normal);
  if (!m) return invalidDate();
  const [, ys, mos, ds, hs, mis, ss, fs, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return invalidDate();
  if (hs === undefined) return new Date(utcTime(year, month - 1, day));

  const hour = Number(hs);
  const minute = Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = fs === undefined ? 0 : Number(fs.padEnd(3, '0'));
  if (hour > 23 || minute > 59 || second > 59) return invalidDate();

  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return invalidDate();
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = utcTime(year, month - 1, day, hour, minute, second, ms);
  return new Date(utc - offsetMinutes * 60_000);
}

/** Date.UTC would read years 0 to 99 as 1900 to 1999; setUTCFullYear does not. */
function utcTime(year: number, month0: number, day: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(0);
  t.setUTCFullYear(year, month0, day);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

const dayMonthYear = onFirstUse(
  () => new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }),
);
const monthShort = onFirstUse(() => new Intl.DateTimeFormat('en-GB', { month: 'short' }));

function readDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const d = parseServerDate(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "5 Mar 2025" in the phone's time zone. */
export function shortDate(text: string | null | undefined): string {
  const d = readDate(text);
  return d ? dayMonthYear().format(d) : NOT_AVAILABLE;
}

/** "5 Mar, 14:05" in the phone's time zone, on the 24-hour clock. */
export function dateTime(text: string | null | undefined): string {
  const d = readDate(text);
  if (!d) return NOT_AVAILABLE;
  return `${d.getDate()} ${monthShort().format(d)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "Just now", "5 mins ago", "1 hour ago", "7 days ago", then the short date. */
export function relative(text: string | null | undefined): string {
  const d = readDate(text);
  if (!d) return NOT_AVAILABLE;
  const age = Math.floor((Date.now() - d.getTime()) / 1000);
  if (age < 60) return 'Just now';
  if (age < 3600) {
    const mins = Math.floor(age / 60);
    return `${mins} ${plural(mins, 'min')} ago`;
  }
  if (age < 86400) {
    const hours = Math.floor(age / 3600);
    return `${hours} ${plural(hours, 'hour')} ago`;
  }
  const days = Math.floor(age / 86400);
  if (days <= 7) return `${days} ${plural(days, 'day')} ago`;
  return dayMonthYear().format(d);
}

/** The customer's name, else their e-mail address, else "Customer not recorded". */
export function customerLabel(name: string | null | undefined, email: string | null | undefined): string {
  const n = typeof name === 'string' ? name.trim() : '';
  if (n) return n;
  const e = typeof email === 'string' ? email.trim() : '';
  if (e) return e;
  return 'Customer not recorded';
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Owner", "Kavro admin" from the first role code; "Member" for none. */
export function roleLabel(roles: readonly (string | null | undefined)[] | null | undefined): string {
  if (!Array.isArray(roles) || roles.length === 0) return 'Member';
  const first = readText(roles[0]) ?? '';
  return capitalise(first.replace(/_/g, ' ').toLowerCase());
}

/** "AWAITING_REVIEW" to "Awaiting review"; null for a blank or missing code. */
export function humanize(code: string | null | undefined): string | null {
  if (typeof code !== 'string') return null;
  // Trim again after the separators become blanks, so "_PENDING_" has no stray edges.
  const words = code.trim().replace(/[_-]+/g, ' ').trim();
  if (!words) return null;
  return capitalise(words.toLowerCase());
}
