/*
 * Pins down two layers of formatting. The readers take an unknown server value and give a usable
 * one or null; the writers turn amounts, counts, dates and codes into screen text, with
 * `NOT_AVAILABLE` where an amount or date cannot be read. Several tables check one layer against
 * the other, or against an en-GB `Intl` formatter as the reference. Dates without an offset are
 * expected in London time, so the run's time zone matters, and the tests of `relative` freeze the
 * clock for their own block.
 */
import {
  NOT_AVAILABLE,
  count,
  customerLabel,
  dateTime,
  humanize,
  money,
  moneyShort,
  parseServerDate,
  plural,
  readAmount,
  readDecimal,
  readCount,
  readCurrency,
  readFinite,
  readId,
  readText,
  relative,
  roleLabel,
  sentence,
  shortDate,
  twoDecimals,
  unreadRowsNote,
  readRows,
} from './format';

describe('readAmount', () => {
  // What reads here is exactly what money() prints; everything else would print "Not available".
  test.each<[unknown, number | null]>([
    [12.5, 12.5],
    [' 7.25 ', 7.25],
    ['-3', -3],
    ['1e3', 1000],
    ['0x1A', null],
    ['12abc', null],
    ['', null],
    ['  ', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
    [[5], null],
  ])('%p', (value, expected) => {
    // A bare `Number()` would not do: it gives 26 for '0x1A', 0 for the empty text and for null, 1
    // for true and 5 for `[5]`, all of which must be null here.
    expect(readAmount(value)).toBe(expected);
    // Ties the two together: a value that `readAmount` refuses must not be printed as an amount by
    // `money`.
    if (expected === null) expect(money(value as never)).toBe(NOT_AVAILABLE);
  });

  // A plain reading takes only a decimal written out: no exponent.
  test.each<[unknown, number | null]>([
    [' 7.25 ', 7.25],
    ['+.5', 0.5],
    [4, 4],
    ['1e3', null],
    ['1,000', null],
    ['', null],
    [Number.NaN, null],
    [null, null],
  ])('plain: %p', (value, expected) => {
    // The same '1e3' that reads as 1000 without the option is refused with it, as is a grouped
    // '1,000'.
    expect(readAmount(value, { plain: true })).toBe(expected);
  });

  // Kept as sent for the formatters: a text is not judged here, a number that is not finite is none.
  test.each<[unknown, number | string | null]>([
    [12.5, 12.5],
    ['12.50', '12.50'],
    ['abc', 'abc'],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [{ amount: 1 }, null],
  ])('kept as sent: %p', (value, expected) => {
    // '12.50' keeps its last zero because the text is handed on without conversion; that is also
    // why 'abc' gets through.
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('hostile values', () => {
  // The shapes a mangled reply holds where a text or a number belongs.
  const OBJECT = { a: 1 };
  // A count must be whole and not negative, so 2.5 and -3 read as finite but not as counts. ' 7 '
  // keeps its spaces as text yet reads as 7, and '1e309' overflows to Infinity, so it survives as
  // text alone.
  test.each<[unknown, string | null, number | null, number | null]>([
    // value, readText, readCount, readFinite
    ['Acme', 'Acme', null, null],
    ['', '', null, null],
    [12, '12', 12, 12],
    [' 7 ', ' 7 ', 7, 7],
    [2.5, '2.5', null, 2.5],
    [-3, '-3', null, -3],
    ['-1234.56', '-1234.56', null, -1234.56],
    [0, '0', 0, 0],
    ['NaN', 'NaN', null, null],
    [Number.NaN, null, null, null],
    [Infinity, null, null, null],
    ['1e309', '1e309', null, null],
    [OBJECT, null, null, null],
    [[], null, null, null],
    [true, null, null, null],
    [null, null, null, null],
    [undefined, null, null, null],
  ])('%p reads as text %p, count %p, finite %p', (value, text, n, finite) => {
    expect(readText(value)).toBe(text);
    expect(readCount(value)).toBe(n);
    expect(readFinite(value)).toBe(finite);
  });

  // `none: 'empty'` turns just the empty text into null and keeps two spaces, while `none:
  // 'blank'` refuses both. The last column leaves out `textOnly`, so 12 comes back as '12'.
  test.each<[unknown, string | null, string | null, string | null]>([
    // value, a text only, a text only and not empty, any text but not blank
    ['Acme', 'Acme', 'Acme', 'Acme'],
    ['', '', null, null],
    ['  ', '  ', '  ', null],
    [12, null, null, '12'],
    [Number.NaN, null, null, null],
    [OBJECT, null, null, null],
    [null, null, null, null],
  ])('%p reads as a text only %p, a filled text only %p, a text that is not blank %p', (value, only, filled, notBlank) => {
    expect(readText(value, { textOnly: true })).toBe(only);
    expect(readText(value, { textOnly: true, none: 'empty' })).toBe(filled);
    expect(readText(value, { none: 'blank' })).toBe(notBlank);
  });

  test('a currency that is not a text makes the amount unreadable; a missing one is pounds', () => {
    expect(readCurrency(undefined)).toBeNull();
    expect(readCurrency('EUR')).toBe('EUR');
    // For an object `readCurrency` must not give null: `money` takes null as pounds and would
    // print an amount in a currency nobody sent.
    expect(money(5, readCurrency(OBJECT))).toBe(NOT_AVAILABLE);
    expect(money(5, OBJECT as never)).toBe(NOT_AVAILABLE);
    expect(money(5, readCurrency(null))).toBe('£5.00');
  });

  test('a role that is not a text never reaches the label', () => {
    // The list is not empty, so the label is the empty text and not the 'Member' that an empty
    // list gets.
    expect(roleLabel([OBJECT] as never)).toBe('');
    expect(roleLabel([7] as never)).toBe('7');
  });
});

describe('money', () => {
  // The minus sign follows the currency: '£-5.00', 'USD -5.00'. A missing or empty currency is
  // pounds, but the code is matched by case, so 'gbp' is printed as a code. Halves round away from
  // zero: -0.005 gives '£-0.01', whereas -0.004 rounds to nothing and loses its sign.
  test.each<[unknown, string | null | undefined, string]>([
    [1234567.5, undefined, '£1,234,567.50'],
    [0, undefined, '£0.00'],
    [12, undefined, '£12.00'],
    [-5, undefined, '£-5.00'],
    [-1234.5, 'GBP', '£-1,234.50'],
    ['  99.999 ', undefined, '£100.00'],
    ['1234.5', null, '£1,234.50'],
    [12.5, 'EUR', 'EUR 12.50'],
    [-5, 'USD', 'USD -5.00'],
    [3, 'gbp', 'gbp 3.00'],
    [3, '', '£3.00'],
    // Rounds to zero from below: no minus sign before nothing.
    [-0.004, undefined, '£0.00'],
    ['-0.001', 'EUR', 'EUR 0.00'],
    [-0.005, undefined, '£-0.01'],
    [null, undefined, NOT_AVAILABLE],
    [undefined, undefined, NOT_AVAILABLE],
    ['', undefined, NOT_AVAILABLE],
    ['   ', undefined, NOT_AVAILABLE],
    ['twelve', undefined, NOT_AVAILABLE],
    ['12abc', undefined, NOT_AVAILABLE],
    [Number.NaN, undefined, NOT_AVAILABLE],
    [{}, undefined, NOT_AVAILABLE],
  ])('money(%p, %p) is %p', (amount, currency, expected) => {
    expect(money(amount as number, currency)).toBe(expected);
  });
});

describe('twoDecimals', () => {
  const intl = new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

  // 1.005 is stored as slightly less than 1.005, so rounding the stored value, as `toFixed(2)`
  // does, would give '1.00'. The sign of a negative zero is kept here, unlike in `money`, which
  // drops it.
  test.each<[number, string]>([
    [0, '0.00'],
    [-0, '-0.00'],
    [-0.004, '-0.00'],
    // The shortest decimal that reads back is what rounds, as the en-GB formatter does.
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.285, '0.29'],
    [0.0049999, '0.00'],
    [0.005, '0.01'],
    [9.995, '10.00'],
    [999999.995, '1,000,000.00'],
    [5e-7, '0.00'],
    [1234567.5, '1,234,567.50'],
    [-1234.5, '-1,234.50'],
    [1e20, '100,000,000,000,000,000,000.00'],
    [Infinity, '∞'],
  ])('twoDecimals(%p) is %p', (n, expected) => {
    expect(twoDecimals(n)).toBe(expected);
  });

  test('writes what the en-GB formatter writes, over amounts of every size', () => {
    // A fixed sequence, so that a failure names the same values on every run.
    let seed = 7;
    // Gives a repeatable value between 0 and 1. The product stays below 2^47, well inside the
    // range of exact integers, so the sequence is the same on every engine.
    const next = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const differ: [number, string, string][] = [];
    for (let i = 0; i < 20000; i += 1) {
      // The power of ten runs from -3 to 20, and about three in ten values are negative. The calls
      // to `next` are taken from left to right, so reordering them changes the whole sequence.
      let n = next() * 10 ** Math.floor(next() * 24 - 3) * (next() < 0.3 ? -1 : 1);
      // Three decimals make exact-looking halves of a penny turn up far more often than raw random
      // values would.
      if (i % 3 === 0) n = Math.round(n * 1000) / 1000;
      // Forces the hardest case, a half penny: 12.34 becomes 12.345. For very large amounts the
      // added 0.005 is lost in the precision of the number.
      if (i % 5 === 0) n = Math.round(n * 100) / 100 + 0.005;
      // Differences are collected, not asserted one by one, so a failure shows all the amounts
      // that differ along with both texts.
      if (twoDecimals(n) !== intl.format(n)) differ.push([n, twoDecimals(n), intl.format(n)]);
    }
    expect(differ).toEqual([]);
  });
});

describe('moneyShort', () => {
  // The size is judged before rounding: 999.6 is under 1000, so it prints '£1000' and not '£1.0k'.
  // Halves go away from zero on both sides, -2.5 to '£-3', where `Math.round` would give -2.
  // Thousands are not grouped: 12345678 is '£12345.7k'.
  test.each<[unknown, string]>([
    [999.4, '£999'],
    [999.6, '£1000'],
    [1000, '£1.0k'],
    [-1000, '£-1.0k'],
    [1250, '£1.3k'],
    [-1250, '£-1.3k'],
    [12345678, '£12345.7k'],
    [2.5, '£3'],
    [-2.5, '£-3'],
    [-0.4, '£0'],
    ['42', '£42'],
    [null, NOT_AVAILABLE],
    ['x', NOT_AVAILABLE],
  ])('moneyShort(%p) is %p', (amount, expected) => {
    expect(moneyShort(amount as number)).toBe(expected);
  });
});

describe('count', () => {
  // At most three decimals are written, with no padding: 1.23456 becomes '1.235' and 2.5 stays
  // '2.5'.
  test.each<[unknown, string]>([
    [0, '0'],
    [1234567, '1,234,567'],
    [2.5, '2.5'],
    [1.23456, '1.235'],
    [2.1, '2.1'],
    [-1234, '-1,234'],
    ['17', '17'],
    [null, NOT_AVAILABLE],
    [undefined, NOT_AVAILABLE],
    ['', NOT_AVAILABLE],
  ])('count(%p) is %p', (n, expected) => {
    expect(count(n as number)).toBe(expected);
  });

  // Whole numbers are grouped without the formatter: the same text as the formatter writes.
  const formatter = new Intl.NumberFormat('en-GB', { maximumFractionDigits: 3 });
  it.each([0, 7, 999, 1000, 99999, 100000, 1234567, -1000, -999999, Number.MAX_SAFE_INTEGER, -0])(
    'the whole number %p reads as the formatter writes it',
    (n) => {
      // The sign is put on by hand because the formatter writes '-0' for a negative zero; `-0 < 0`
      // is false, so the expected text is plain '0'.
      expect(count(n)).toBe(`${n < 0 ? '-' : ''}${formatter.format(Math.abs(n))}`);
    },
  );
});

describe('plural', () => {
  // Just the number 1 takes the singular; -1 and 1.5 take the plural. Without a third argument the
  // plural is the word with an "s".
  test.each<[number, string, string | undefined, string]>([
    [1, 'order', undefined, 'order'],
    [0, 'order', undefined, 'orders'],
    [2, 'order', undefined, 'orders'],
    [-1, 'order', undefined, 'orders'],
    [1.5, 'order', undefined, 'orders'],
    [1, 'person', 'people', 'person'],
    [3, 'person', 'people', 'people'],
  ])('plural(%p, %p, %p) is %p', (n, one, many, expected) => {
    expect(plural(n, one, many)).toBe(expected);
  });
});

describe('readId', () => {
  // A numeric id becomes text, so 5001 and '5001' compare equal afterwards. A one-item list is
  // refused even though `String(['1'])` would look like an id.
  test.each<[unknown, string | null]>([
    ['5001', '5001'],
    [5001, '5001'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
    [{ id: 1 }, null],
    [['1'], null],
  ])('readId(%p) is %p', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });
});

describe('readRows', () => {
  test('keeps the rows that read in order and counts the rest, repeats included', () => {
    // Null from the reader means a row that cannot be read. Here null, 'x' and `{}` make the 3
    // unread rows, and the repeated 2 is kept twice.
    const read = (raw: unknown) => (typeof raw === 'number' ? raw * 10 : null);
    expect(readRows([1, null, 2, 'x', 2, {}], read)).toEqual({ rows: [10, 20, 20], unread: 3 });
    expect(readRows([], read)).toEqual({ rows: [], unread: 0 });
  });
});

describe('unreadRowsNote', () => {
  // Null means there is no note to show, for a count of zero and for NaN alike. The verb follows
  // the number as well as the noun, and 1200 is grouped.
  test.each<[number, string, string | undefined, string | null]>([
    [1, 'order', undefined, '1 order in this list could not be read and is not shown.'],
    [2, 'order', undefined, '2 orders in this list could not be read and are not shown.'],
    [1, 'booking', undefined, '1 booking in this list could not be read and is not shown.'],
    [5, 'booking', undefined, '5 bookings in this list could not be read and are not shown.'],
    [1, 'enquiry', 'enquiries', '1 enquiry in this list could not be read and is not shown.'],
    [3, 'enquiry', 'enquiries', '3 enquiries in this list could not be read and are not shown.'],
    [1200, 'order', undefined, '1,200 orders in this list could not be read and are not shown.'],
    [0, 'order', undefined, null],
    [Number.NaN, 'order', undefined, null],
  ])('%p %p', (n, one, many, expected) => {
    expect(unreadRowsNote(n, one, many)).toBe(expected);
  });
});

describe('parseServerDate', () => {
  test('a space and six fraction digits read as the T form with three', () => {
    expect(parseServerDate('2025-03-05 10:11:12.123456+00:00').getTime()).toBe(
      parseServerDate('2025-03-05T10:11:12.123Z').getTime(),
    );
  });

  // The offset is subtracted: 12:00 at -0130 is 13:30 UTC. A date alone means midnight UTC, not
  // local midnight, and a fraction of '.5' is 500 milliseconds, not 5.
  test.each<[string, number]>([
    ['2025-03-05', Date.UTC(2025, 2, 5)],
    ['2025-07-01T12:00:00Z', Date.UTC(2025, 6, 1, 12)],
    ['2025-07-01T12:00:00+02:00', Date.UTC(2025, 6, 1, 10)],
    ['2025-07-01T12:00:00-0130', Date.UTC(2025, 6, 1, 13, 30)],
    // No offset: local time (London is on summer time in July).
    ['2025-07-01T12:00:00', Date.UTC(2025, 6, 1, 11)],
    ['  2025-01-01T00:00:00.5Z ', Date.UTC(2025, 0, 1, 0, 0, 0, 500)],
  ])('%p is the right instant', (text, ms) => {
    expect(parseServerDate(text).getTime()).toBe(ms);
  });

  // A day that the month does not have is refused, not carried over into March, and '05/03/2025'
  // is refused instead of being read in either order of day and month.
  test.each(['', 'yesterday', '05/03/2025', '2025-13-01', '2025-02-30T10:00:00Z', '2025-03-05T25:00:00Z'])(
    '%p is an invalid date',
    (text) => {
      expect(Number.isNaN(parseServerDate(text).getTime())).toBe(true);
    },
  );

  test('nothing is an invalid date', () => {
    expect(Number.isNaN(parseServerDate(undefined).getTime())).toBe(true);
    // `new Date(null)` would be the start of 1970, a valid date, so null has to be caught before
    // conversion.
    expect(Number.isNaN(parseServerDate(null).getTime())).toBe(true);
  });
});

describe('shortDate and dateTime', () => {
  // `shortDate` carries the year and `dateTime` the time instead. Both must move to the next day
  // together when London is ahead of UTC.
  test.each<[string, string, string]>([
    ['2025-03-05T09:07:00Z', '5 Mar 2025', '5 Mar, 09:07'],
    // 23:30 UTC in summer is 00:30 the next day in London.
    ['2025-06-30T23:30:00Z', '1 Jul 2025', '1 Jul, 00:30'],
    ['2024-12-31T18:45:00.000000+00:00', '31 Dec 2024', '31 Dec, 18:45'],
  ])('%p', (text, short, full) => {
    expect(shortDate(text)).toBe(short);
    expect(dateTime(text)).toBe(full);
  });

  test.each([undefined, null, '', 'soon'])('%p is Not available', (text) => {
    expect(shortDate(text)).toBe(NOT_AVAILABLE);
    expect(dateTime(text)).toBe(NOT_AVAILABLE);
    expect(relative(text)).toBe(NOT_AVAILABLE);
  });
});

describe('relative', () => {
  const now = Date.UTC(2025, 2, 15, 10, 0, 0);
  const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

  beforeAll(() => {
    // `relative` measures against the current time, so the clock is frozen at `now`; otherwise the
    // boundary rows would drift by the time the test takes.
    jest.useFakeTimers({ now });
  });
  afterAll(() => {
    jest.useRealTimers();
  });

  // Units are cut down, not rounded: 119 seconds is still 1 minute. Whole days are counted up to
  // 7, and from exactly 8 days the date is written: 15 March less 8 days is 7 March.
  test.each<[string, number, string]>([
    ['a time in the future', -30, 'Just now'],
    ['59 s', 59, 'Just now'],
    ['exactly 60 s', 60, '1 min ago'],
    ['119 s', 119, '1 min ago'],
    ['2 min', 120, '2 mins ago'],
    ['59 min 59 s', 3599, '59 mins ago'],
    ['1 hour', 3600, '1 hour ago'],
    ['23 h 59 min', 86399, '23 hours ago'],
    ['1 day', 86400, '1 day ago'],
    ['2 days', 2 * 86400, '2 days ago'],
    ['exactly 7 days', 7 * 86400, '7 days ago'],
    ['just under 8 days', 8 * 86400 - 1, '7 days ago'],
    ['8 days', 8 * 86400, '7 Mar 2025'],
  ])('%s', (_, seconds, expected) => {
    expect(relative(ago(seconds))).toBe(expected);
  });
});

describe('labels', () => {
  // Both values are trimmed, and a name of spaces counts as missing, so the e-mail address takes
  // its place.
  test.each<[string | null | undefined, string | null | undefined, string]>([
    ['  Ann Smith ', 'ann@example.com', 'Ann Smith'],
    ['   ', ' ann@example.com ', 'ann@example.com'],
    [null, undefined, 'Customer not recorded'],
    [' ', ' ', 'Customer not recorded'],
  ])('customerLabel(%p, %p) is %p', (name, email, expected) => {
    expect(customerLabel(name, email)).toBe(expected);
  });

  // The first role in the list decides, whatever the others are: STAFF before OWNER gives 'Staff'.
  // A bare text is not a list and reads as 'Member', while a list whose first entry is null gives
  // the empty text.
  test.each<[unknown, string]>([
    [['OWNER'], 'Owner'],
    [['KAVRO_ADMIN', 'OWNER'], 'Kavro admin'],
    [['STAFF', 'OWNER', 'MANAGER'], 'Staff'],
    [[], 'Member'],
    [null, 'Member'],
    ['OWNER', 'Member'],
    [[null], ''],
  ])('roleLabel(%p) is %p', (roles, expected) => {
    expect(roleLabel(roles as string[])).toBe(expected);
  });

  // A run of underscores, hyphens or both becomes one space, and those at the ends disappear. When
  // nothing is left the result is null, so a caller can tell it from a label.
  test.each<[string | null | undefined, string | null]>([
    ['AWAITING_REVIEW', 'Awaiting review'],
    ['pending-payment', 'Pending payment'],
    ['A__B--C_-D', 'A b c d'],
    ['_PENDING_', 'Pending'],
    ['__LEADING', 'Leading'],
    ['TRAILING--', 'Trailing'],
    ['  SHIPPED ', 'Shipped'],
    ['___', null],
    ['   ', null],
    ['', null],
    [null, null],
  ])('humanize(%p) is %p', (code, expected) => {
    expect(humanize(code)).toBe(expected);
  });
});

describe('sentence', () => {
  // A full stop is added unless the trimmed text already ends in '.', '!' or '?'; a closing
  // quotation mark does not count as an ending. Empty text stays empty and does not become a lone
  // full stop.
  test.each([
    ['Pause locked', 'Pause locked.'],
    ['Pause locked.', 'Pause locked.'],
    ['Pause locked!', 'Pause locked!'],
    ['Is it locked?', 'Is it locked?'],
    ['  Pause locked  ', 'Pause locked.'],
    ['See “Settings”', 'See “Settings”.'],
    ['Wait...', 'Wait...'],
    ['', ''],
    ['   ', ''],
  ])('%p reads as %p', (message, expected) => {
    expect(sentence(message)).toBe(expected);
  });
});
