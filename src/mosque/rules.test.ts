/*
 * Pins the mosque rules to one fixed server instant, with a sample message that starts a minute
 * before it and ends five minutes after. Each judgement gets its times as plain arguments, so the
 * cases pass receipt and current times as small numbers and need no fake clock. Most tables sit on
 * a boundary, with one value just inside a limit and the next just outside.
 */
import {
  alertBlockedReason,
  alertIsActive,
  alertPostConfirmed,
  ANNOUNCEMENT_CATEGORIES,
  appealProgress,
  explainWriteError,
  OWNER_ONLY_TEXT,
  PRAYER_LABEL,
  progressPercent,
  readInstant,
  startedJustBefore,
  type ScreenAlert,
} from './rules';

/**
 * Date.UTC counts months from zero, so 2 is March: T0 is 10:00 UTC on 7 March 2025, or
 * 1741341600000 ms.
 */
const T0 = Date.UTC(2025, 2, 7, 10, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The overrides are spread last, so a case can replace a default even with null. Untouched, the
 * message has exactly 300,000 ms left at its server time.
 */
function alert(over: Partial<ScreenAlert> = {}): ScreenAlert {
  return {
    state: 'active',
    id: 'a1',
    text: 'Car park closed',
    startsAt: iso(T0 - 60_000),
    endsAt: iso(T0 + 5 * 60_000),
    serverTime: iso(T0),
    ...over,
  };
}

describe('readInstant', () => {
  // An offset is subtracted from the local time: 05:30 at -0430 is 330 + 270 = 600 minutes, which
  // is 10:00 UTC. Fractions are padded or cut to three digits, so .5 gives 500 ms and .123456789
  // gives 123. The 1969 case holds the arithmetic before the epoch: day -1 plus 86,399 seconds is
  // -1000 ms.
  test.each([
    ['2025-03-07T10:00:00Z', T0],
    ['2025-03-07T10:00:00.123456789Z', T0 + 123],
    ['2025-03-07T10:00:00.5Z', T0 + 500],
    ['2025-03-07T11:00:00+01:00', T0],
    ['2025-03-07T05:30:00-0430', T0],
    ['2025-03-07T10:00Z', T0],
    ['  2025-03-07T10:00:00z ', T0],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['1969-12-31T23:59:59Z', -1000],
  ])('%s reads as its instant', (text, ms) => {
    expect(readInstant(text)).toBe(ms);
  });

  // The day is checked against the length of its month, so 30 February is refused instead of
  // rolling into March. The number is T0 itself, refused because it is not a text.
  test.each([
    ['no offset', '2025-03-07T10:00:00'],
    ['a day alone', '2025-03-07'],
    ['a space for T', '2025-03-07 10:00:00Z'],
    ['a month 13', '2025-13-07T10:00:00Z'],
    ['30 February', '2025-02-30T10:00:00Z'],
    ['hour 24', '2025-03-07T24:00:00Z'],
    ['an offset of 25 hours', '2025-03-07T10:00:00+25:00'],
    ['empty', ''],
    ['a number', 1741341600000],
    ['null', null],
  ])('%s is refused', (_case, text) => {
    expect(readInstant(text)).toBeNull();
  });
});

describe('alertBlockedReason', () => {
  const inside = 'x'.repeat(140);
  // Length is counted in UTF-16 units after trimming. The emoji takes two, so 139 letters plus one
  // make 141 and are blocked, while 138 plus one make 140 and pass.
  test.each([
    ['empty', '', 'Type the message first.'],
    ['spaces and line breaks', '  \n\t\r\n ', 'Type the message first.'],
    ['140 units with spaces around', `  ${inside}\n`, null],
    ['141 units', `${inside}y`, 'Keep it to 140 characters.'],
    ['139 letters and an emoji of two units', `${'x'.repeat(139)}🕌`, 'Keep it to 140 characters.'],
    ['138 letters and an emoji', `${'x'.repeat(138)}🕌`, null],
    ['line breaks inside count', `a\n${'x'.repeat(138)}`, null],
  ])('%s', (_case, text, reason) => {
    expect(alertBlockedReason(text)).toBe(reason);
  });
});

describe('alertIsActive', () => {
  const min = 60_000;
  // The end must lie strictly after server time plus elapsed time. Received at 1000 and judged at
  // 300,000, the message is 299,000 ms on and still shows; at 301,000 it is 300,000 ms on, equal
  // to its end, and is over.
  test.each([
    ['just received', alert(), T0, T0, true],
    ['4 min 59 s elapsed', alert(), 1000, 1000 + 5 * min - 1000, true],
    ['ends exactly at server time plus elapsed', alert(), 1000, 1000 + 5 * min, false],
    ['past the end', alert(), 1000, 1000 + 6 * min, false],
    ['a null receipt time counts as just arrived', alert(), null, 9e15, true],
    ['a receipt time in the phone’s future counts as no time elapsed', alert(), 5000, 1000, true],
    ['a receipt time that is not a number', alert(), Number.NaN, 9e15, true],
    ['endsAt already reached by the server', alert({ endsAt: iso(T0) }), 0, 0, false],
    ['unparsable serverTime: the state decides however old', alert({ serverTime: 'soon' }), 0, 9e15, true],
    ['unparsable endsAt', alert({ endsAt: 'never' }), 0, 0, false],
    ['state other than active', alert({ state: 'cleared' }), 0, 0, false],
    ['no state', alert({ state: null }), 0, 0, false],
    ['no alert', null, 0, 0, false],
  ])('%s', (_case, a, receivedAt, now, expected) => {
    expect(alertIsActive(a, receivedAt, now)).toBe(expected);
  });

  test('the phone’s own clock setting does not matter, only the time since receipt', () => {
    const wrongClock = 3_000_000_000_000;
    expect(alertIsActive(alert(), wrongClock, wrongClock + 60_000)).toBe(true);
  });
});

describe('alertPostConfirmed', () => {
  // Receipt and current time are both 0, so nothing has elapsed and only endsAt against serverTime
  // decides. The empty id matches the alert's own empty id and must still fail.
  test.each([
    ['the same id, active', 'a1', alert(), true],
    ['a different id, active', 'a2', alert(), false],
    ['an id differing in case', 'A1', alert(), false],
    ['an empty posted id', '', alert({ id: '' }), false],
    ['no posted id', null, alert(), false],
    ['no alert read back', 'a1', null, false],
    ['the same id but ended by the server’s clock', 'a1', alert({ endsAt: iso(T0) }), false],
  ])('%s', (_case, id, a, expected) => {
    expect(alertPostConfirmed(id, a, 0, 0)).toBe(expected);
  });
});

describe('startedJustBefore', () => {
  // Both edges of the window count: differences of 0 and 120,000 ms pass, -1 and 120,001 fail.
  test.each([
    ['starts at server time', T0, true],
    ['120000 ms before', T0 - 120_000, true],
    ['120001 ms before', T0 - 120_001, false],
    ['after server time', T0 + 1, false],
    ['90 seconds before, whoever posted it', T0 - 90_000, true],
  ])('%s', (_case, startsAt, expected) => {
    expect(startedJustBefore(alert({ startsAt: iso(startsAt), id: 'someone-else' }))).toBe(expected);
  });

  test.each([
    ['not active', alert({ state: 'ended' })],
    ['unparsable startsAt', alert({ startsAt: 'now' })],
    ['unparsable serverTime', alert({ serverTime: null })],
    ['no alert', null],
  ])('%s is false', (_case, a) => {
    expect(startedJustBefore(a)).toBe(false);
  });

  test('the window can be given, and endsAt is not read', () => {
    expect(startedJustBefore(alert({ startsAt: iso(T0 - 5000), endsAt: 'x' }), 4999)).toBe(false);
    expect(startedJustBefore(alert({ startsAt: iso(T0 - 5000), endsAt: 'x' }), 5000)).toBe(true);
  });
});

describe('explainWriteError', () => {
  test.each([
    ['PERMISSION DENIED for this mosque', OWNER_ONLY_TEXT],
    ['You are not allowed to post', OWNER_ONLY_TEXT],
    ['Only an Owner or Manager may post', OWNER_ONLY_TEXT],
    ['  Limit reached: 10 urgent messages an hour.  ', 'Limit reached: 10 urgent messages an hour.'],
    [null, ''],
    [undefined, ''],
    ['   ', ''],
  ])('%p', (message, expected) => {
    expect(explainWriteError(message)).toBe(expected);
  });
});

describe('appealProgress', () => {
  // The share is clamped, so 300 of 200 is 1 and not 1.5. A goal of zero gives null, which keeps a
  // division by zero from reaching the progress bar.
  test.each([
    [50, 200, 0.25],
    [300, 200, 1],
    [-5, 200, 0],
    ['12.50', '50', 0.25],
    [100, 0, null],
    [100, '0.00', null],
    [100, null, null],
    [100, 'lots', null],
    [null, 200, null],
    ['', 200, null],
    [Number.NaN, 200, null],
  ])('%p of %p gives %p', (raised, goal, expected) => {
    expect(appealProgress(raised, goal)).toBe(expected);
  });

  // Adding 0.5 before the floor sends halves up: 12.5 becomes 13, while 12.4 becomes 12.9 and is
  // cut to 12.
  test.each([
    [0.125, 13],
    [0.124, 12],
    [0.005, 1],
    [1, 100],
  ])('%p shows as %p percent', (p, pct) => {
    expect(progressPercent(p)).toBe(pct);
  });
});

// The category values are compared as an ordered list, so reordering them fails here too, and the
// label check relies on jumua being third.
test('labels carry the half ring and the macron, not an apostrophe', () => {
  expect(PRAYER_LABEL.asr).toBe('\u02BFAsr');
  expect(PRAYER_LABEL.isha).toBe('\u02BFIsh\u0101');
  expect(ANNOUNCEMENT_CATEGORIES.map((c) => c.value)).toEqual(['general', 'event', 'jumua', 'appeal', 'ramadan', 'eid']);
  expect(ANNOUNCEMENT_CATEGORIES[2].label).toBe('Jumu\u02BFah');
});
