/*
 * Pins down the register's pure rules, with no client and no rendering. Server replies go through
 * the list readers first, and the rows they give feed the rules on who counts; the other groups
 * call their rule directly with small literal inputs. Most cases sit in tables whose columns are
 * the inputs and then the expected result, so a new edge case is usually one more row. The session
 * form comes last because it joins several of these rules: name, places and times are checked in a
 * fixed order before any changes are built.
 */
import {
  attendanceOf,
  attendeesFor,
  canConfigure,
  checkSessionEdit,
  countsByDate,
  csvFileLabel,
  EDIT_TEXTS,
  expectedStatus,
  formOf,
  groupSchedules,
  intInRange,
  isHHMM,
  LIST_FAILURES,
  mailtoAddress,
  nextAttendance,
  parseBookings,
  parseSchedules,
  parseSessionDates,
  reasonLabel,
  telAddress,
  toggleBlocked,
  withTimes,
  type Attendance,
  type BookingSchedule,
  type ClassBooking,
  type SessionForm,
} from './rules';

/**
 * The least a sound booking needs; `over` replaces or adds fields. Whatever is left out here must
 * therefore be optional to the parser.
 */
const booking = (over: Record<string, unknown> = {}) => ({ id: '1', date: '2026-03-14', status: 'CONFIRMED', ...over });
const schedule = (over: Record<string, unknown> = {}) => ({ id: '41', maxConcurrent: 12, blockedDates: [], ...over });
/**
 * A dated occurrence as `classSessions` returns it, not a schedule. The form tests at the end
 * declare their own `session`, which hides this one.
 */
const session = (over: Record<string, unknown> = {}) => ({ date: '2026-03-14', capacity: 12, remaining: 3, ...over });

describe('list readers: the first bad row fails the list', () => {
  // The numeric id stands behind a sound row on purpose: one bad row must fail the whole list, not
  // just be dropped.
  test.each([
    ['no data', undefined, LIST_FAILURES.noBookings],
    ['not a list', { bookings: {} }, LIST_FAILURES.noBookings],
    ['a numeric booking id', { bookings: [booking(), booking({ id: 7 })] }, LIST_FAILURES.badBooking],
    ['a date "2026-3-4"', { bookings: [booking({ date: '2026-3-4' })] }, LIST_FAILURES.badBooking],
    ['an empty status', { bookings: [booking({ status: '' })] }, LIST_FAILURES.badBooking],
    ['a row that is not an object', { bookings: [null] }, LIST_FAILURES.badBooking],
  ])('bookings: %s', (_name, data, reason) => {
    expect(parseBookings(data)).toEqual({ kind: 'malformed', reason });
  });

  // Fields outside the required ones never fail a row; a value of the wrong type falls back to
  // null, false or empty text.
  test('bookings: coercions of a sound row', () => {
    const read = parseBookings({
      bookings: [
        booking({ scheduleId: 0, playerAge: '9', consentGiven: 'true', time: 5 }),
        booking({ id: '2', date: '2026-13-45', scheduleId: 41, playerAge: 9, consentGiven: true, playerFirstName: 'Zara' }),
        booking({ id: '3', scheduleId: '' }),
      ],
    });
    expect(read.kind).toBe('ok');
    // Only narrows the type for the lines below; a malformed result has already failed at the
    // `expect` above.
    if (read.kind !== 'ok') return;
    // The text "9" is not turned into an age and the text "true" is not consent. A `scheduleId` of
    // 0 means no session, as does the empty text in the third row.
    expect(read.rows[0]).toMatchObject({ scheduleId: null, playerAge: null, consentGiven: false, time: '', customerName: '' });
    // The date check looks at the form, not the calendar: "2026-13-45" passes while "2026-3-4"
    // fails. A numeric session id becomes text, so it can match the text ids of the schedules.
    expect(read.rows[1]).toMatchObject({ date: '2026-13-45', scheduleId: '41', playerAge: 9, consentGiven: true, playerFirstName: 'Zara' });
    expect(read.rows[2].scheduleId).toBeNull();
    // An empty list is a good answer and must stay apart from a missing one, which is malformed.
    expect(parseBookings({ bookings: [] })).toEqual({ kind: 'ok', rows: [] });
  });

  // The capacity and the paused dates are strict, because edits are built from them: one badly
  // formed paused date fails the list instead of vanishing from it.
  test.each([
    ['no list', { bookingSchedules: null }, LIST_FAILURES.noSessions],
    ['a text maxConcurrent', { bookingSchedules: [schedule({ maxConcurrent: '12' })] }, LIST_FAILURES.badSession],
    ['blockedDates ["14/03/2026"]', { bookingSchedules: [schedule({ blockedDates: ['14/03/2026'] })] }, LIST_FAILURES.badSession],
    ['blockedDates a single day text', { bookingSchedules: [schedule({ blockedDates: '2026-03-14' })] }, LIST_FAILURES.badSession],
    ['an empty id', { bookingSchedules: [schedule({ id: '' })] }, LIST_FAILURES.badSession],
  ])('sessions: %s', (_name, data, reason) => {
    expect(parseSchedules(data)).toEqual({ kind: 'malformed', reason });
  });

  test('sessions: blockedDates null, repeats kept, open unless exactly false, availability entries', () => {
    const read = parseSchedules({
      bookingSchedules: [
        schedule({ blockedDates: null, bookingsOpen: null, collectsPlayer: 'true', availability: 'weekly' }),
        schedule({
          id: '42',
          blockedDates: ['2026-03-21', '2026-03-14', '2026-03-21'],
          bookingsOpen: false,
          collectsPlayer: true,
          availability: [{ day: 'saturday', start: '10:00', end: 11 }, 'sunday'],
        }),
      ],
    });
    expect(read.kind).toBe('ok');
    if (read.kind !== 'ok') return;
    // The two flags default in opposite ways: `bookingsOpen` is closed only on an exact false, so
    // null reads as open, while `collectsPlayer` needs an exact true, so the text "true" reads as
    // false.
    expect(read.rows[0]).toMatchObject({ blockedDates: [], bookingsOpen: true, collectsPlayer: false, availability: [] });
    // Repeated paused dates are kept in server order. In `availability` the numeric end becomes
    // empty text, and the entry that is not an object is dropped.
    expect(read.rows[1]).toMatchObject({
      blockedDates: ['2026-03-21', '2026-03-14', '2026-03-21'],
      bookingsOpen: false,
      collectsPlayer: true,
      availability: [{ day: 'saturday', start: '10:00', end: '' }],
    });
    // Session 42 stays although its bookings are closed; session 41, whose `collectsPlayer` read
    // as false, drops out.
    expect(groupSchedules(read.rows).map((s) => s.id)).toEqual(['42']);
  });

  test.each([
    ['no list', {}, LIST_FAILURES.noDates],
    ['no remaining', { classSessions: [{ date: '2026-03-14', capacity: 12 }] }, LIST_FAILURES.badDate],
    ['a date "2026-3-4"', { classSessions: [session({ date: '2026-3-4' })] }, LIST_FAILURES.badDate],
  ])('session dates: %s', (_name, data, reason) => {
    expect(parseSessionDates(data)).toEqual({ kind: 'malformed', reason });
  });

  // `open` given as "yes" reads as false, and the missing start and end become empty text.
  // `reason` stays the raw code; reasonLabel words it later.
  test('session dates: a sound row', () => {
    expect(parseSessionDates({ classSessions: [session({ weekday: 'Saturday', open: 'yes', reason: 'full' })] })).toEqual({
      kind: 'ok',
      rows: [{ date: '2026-03-14', weekday: 'Saturday', start: '', end: '', capacity: 12, remaining: 3, open: false, reason: 'full' }],
    });
  });
});

describe('who counts', () => {
  // Each row has a part: c is cancelled, e belongs to another session, f is on another day and
  // already completed, and g is the only booking of its day and cancelled. The cast relies on all
  // rows being sound.
  const rows = (parseBookings({
    bookings: [
      booking({ id: 'a', scheduleId: '41', playerFirstName: 'theo' }),
      booking({ id: 'b', scheduleId: '41', playerFirstName: 'Ella' }),
      booking({ id: 'c', scheduleId: '41', playerFirstName: 'Max', status: 'CANCELLED' }),
      booking({ id: 'd', scheduleId: '41', playerFirstName: 'Ella' }),
      booking({ id: 'e', scheduleId: '42', playerFirstName: 'Ava' }),
      booking({ id: 'f', scheduleId: '41', date: '2026-03-07', status: 'COMPLETED' }),
      booking({ id: 'g', scheduleId: '41', date: '2026-02-28', status: 'CANCELLED' }),
    ],
  }) as { rows: ClassBooking[] }).rows;

  test('attendees of one session and day, by first name in locale order, ties in server order', () => {
    // Both b and d are called Ella and keep their server order; a follows as "theo".
    expect(attendeesFor(rows, '41', '2026-03-14').map((b) => b.id)).toEqual(['b', 'd', 'a']);
  });

  test('counts by date leave out cancelled bookings and days with only cancelled ones', () => {
    // On 2026-03-14 a, b and d count, which makes 3; completed f still counts. 2026-02-28 gets no
    // key at all instead of a 0, and so cannot appear among a session's earlier dates.
    expect(Object.fromEntries(countsByDate(rows, '41'))).toEqual({ '2026-03-14': 3, '2026-03-07': 1 });
  });
});

describe('attendance', () => {
  // Only two statuses carry a mark; the others tried here, the waiting list included, read as
  // unmarked.
  test.each([
    ['COMPLETED', 'ATTENDED'],
    ['NO_SHOW', 'NO_SHOW'],
    ['PENDING', 'UNMARKED'],
    ['CONFIRMED', 'UNMARKED'],
    ['WAITLIST', 'UNMARKED'],
  ])('status %s reads as %s', (status, attendance) => {
    expect(attendanceOf(status)).toBe(attendance);
  });

  // The columns are the mark now set, the button pressed, the attendance sent and the status
  // expected back. Pressing the mark that is already set clears it, and a cleared booking is
  // expected back as CONFIRMED whatever it was before it was marked.
  test.each<[Attendance, Attendance, Attendance, string]>([
    ['ATTENDED', 'ATTENDED', 'UNMARKED', 'CONFIRMED'],
    ['NO_SHOW', 'ATTENDED', 'ATTENDED', 'COMPLETED'],
    ['ATTENDED', 'NO_SHOW', 'NO_SHOW', 'NO_SHOW'],
    ['NO_SHOW', 'NO_SHOW', 'UNMARKED', 'CONFIRMED'],
    ['UNMARKED', 'ATTENDED', 'ATTENDED', 'COMPLETED'],
  ])('set %s, pressed %s: sends %s and expects %s', (current, pressed, sends, expects) => {
    expect(nextAttendance(current, pressed)).toBe(sends);
    expect(expectedStatus(sends)).toBe(expects);
  });
});

// Either an admin view or one of two roles is enough. Roles must come as a list and match in upper
// case, so "manager" in a list and the bare text "OWNER" both fail.
test.each<[unknown, boolean | undefined, boolean]>([
  [['STAFF'], true, true],
  [['MANAGER'], false, true],
  [['OWNER'], undefined, true],
  [['manager'], false, false],
  [['STAFF'], false, false],
  [undefined, false, false],
  ['OWNER', false, false],
])('canConfigure(%p, admin view %p) is %p', (roles, admin, may) => {
  expect(canConfigure(roles, admin)).toBe(may);
});

describe('paused dates', () => {
  test('pausing adds and sorts; resuming gives the earlier list back', () => {
    const paused = toggleBlocked(['2026-03-21'], '2026-03-14');
    expect(paused).toEqual(['2026-03-14', '2026-03-21']);
    expect(toggleBlocked(paused, '2026-03-14')).toEqual(['2026-03-21']);
  });

  // If one copy were left behind, the day would still count as paused after Resume.
  test('a day listed twice loses both copies', () => {
    expect(toggleBlocked(['2026-03-14', '2026-03-28', '2026-03-14'], '2026-03-14')).toEqual(['2026-03-28']);
  });
});

describe('times', () => {
  // Two digits on each side of the colon and no trimming, so "9:00" and a leading space are both
  // refused.
  test.each([
    ['18:00', true],
    ['00:00', true],
    ['23:59', true],
    ['9:00', false],
    ['24:00', false],
    ['18:60', false],
    [' 18:00', false],
    ['1800', false],
  ])('isHHMM(%p) is %p', (value, ok) => {
    expect(isHHMM(value)).toBe(ok);
  });

  const weekdays = [
    { day: 'tuesday', start: '17:00', end: '18:00' },
    { day: 'thursday', start: '17:30', end: '18:30' },
  ];
  // Null covers four cases: equal times, an end before the start, a badly formed time, and no
  // weekday to put the times on.
  test.each([
    ['18:00', '18:00', weekdays],
    ['19:00', '18:00', weekdays],
    ['9:00', '10:00', weekdays],
    ['18:00', '19:00', []],
  ])('withTimes(%p, %p) gives nothing', (start, end, list) => {
    expect(withTimes(list, start, end)).toBeNull();
  });

  // One pair replaces the times of every entry: Tuesday's 17:00 and Thursday's 17:30 both become
  // 18:00.
  test('withTimes puts both times on every weekday', () => {
    expect(withTimes(weekdays, '18:00', '19:15')).toEqual([
      { day: 'tuesday', start: '18:00', end: '19:15' },
      { day: 'thursday', start: '18:00', end: '19:15' },
    ]);
  });
});

// Both bounds are included. Outer spaces and leading zeros are accepted, so "0500" is 500, but
// signs, decimals and "1e2" are refused although Number would read them.
test.each([
  [' 7 ', 7],
  ['0500', 500],
  ['1', 1],
  ['500', 500],
  ['501', null],
  ['0', null],
  ['12345', null],
  ['1.5', null],
  ['-1', null],
  ['+5', null],
  ['1e2', null],
  ['', null],
])('intInRange(%p, 1, 500) is %p', (value, n) => {
  expect(intInRange(value, 1, 500)).toBe(n);
});

// Brackets, accented letters and the curly apostrophe are dropped, while hyphens, underscores,
// digits and spaces stay. A name with nothing left falls back to "attendees", so the file always
// has a name.
test.each([
  ['Under-11s (Sat)', '2026-03-14', 'Under-11s Sat 2026-03-14'],
  ['Under-11s (Sat)', null, 'Under-11s Sat'],
  ['!!! ()', null, 'attendees'],
  ['!!! ()', '2026-03-14', 'attendees 2026-03-14'],
  ['École_d’été 2', null, 'cole_dt 2'],
])('csvFileLabel(%p, %p) is %p', (name, day, label) => {
  expect(csvFileLabel(name, day)).toBe(label);
});

// An unknown code is shown as it came. "constructor" is tried because a plain object lookup would
// find the inherited function of that name instead of a label.
test.each([
  ['full', 'Full'],
  ['paused', 'Paused'],
  ['closed', 'Bookings closed'],
  ['not-yet', 'Not open yet'],
  ['', ''],
  ['sold-out', 'sold-out'],
  ['constructor', 'constructor'],
])('reasonLabel(%p) is %p', (code, label) => {
  expect(reasonLabel(code)).toBe(label);
});

describe('contact addresses from typed text', () => {
  // A plus survives only at the very start. Commas, # and * are dropped because a dialler can take
  // them as pauses or service codes: "07700,,#21*" keeps just its digits. Without a digit there is
  // no link.
  test.each([
    ['07700 900 123', 'tel:07700900123'],
    ['+44 7700 900123', 'tel:+447700900123'],
    ['07700,,#21*', 'tel:0770021'],
    ['1+2', 'tel:12'],
    ['no number', null],
  ])('tel from %p is %p', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  // What follows the address must not become mail fields, so "?" and "=" are encoded, and a
  // literal plus becomes %2B.
  test.each([
    ['priya+kids@parents.example', 'mailto:priya%2Bkids@parents.example'],
    [' tom@parents.example ', 'mailto:tom@parents.example'],
    ['a@b.example?subject=hi', 'mailto:a@b.example%3Fsubject%3Dhi'],
    // Not one plain address: no link at all (mail programs split on an encoded comma or semicolon).
    ['a@b.example?cc=c@d.example&body=hi', null],
    ['a@b.example, c@d.example', null],
    ['a@b.example;c@d.example', null],
    ['a@b.example%2Cc@d.example', null],
    ['a@b.example c@d.example', null],
    ['not an address', null],
    ['  ', null],
  ])('mailto from %p is %p', (email, address) => {
    expect(mailtoAddress(email)).toBe(address);
  });
});

describe('the session edit form: its checks in order, and the changes it sends', () => {
  // The two weekdays have different times on purpose, so that writing one pair over both would
  // show.
  const session: BookingSchedule = {
    id: '41',
    name: 'Under-11s',
    maxConcurrent: 12,
    ageMin: null,
    ageMax: null,
    ageLabel: 'Ages 8 to 11',
    venueName: '',
    bookingsOpen: true,
    collectsPlayer: true,
    blockedDates: [],
    availability: [
      { day: 'saturday', start: '10:00', end: '11:00' },
      { day: 'sunday', start: '10:30', end: '11:30' },
    ],
  };
  const bare: BookingSchedule = { ...session, availability: [] };
  // Starts from what the form would show for `from` and then applies the edits. Pass the same
  // session here and to checkSessionEdit, or the times will count as changed.
  const form = (over: Partial<SessionForm> = {}, from = session): SessionForm => ({ ...formOf(from), ...over });

  // Only the first failing check is reported: name, places, form of the times, then their order.
  // An empty `places` with a start of 9:00 therefore gives the capacity message. Good times on a
  // session without weekdays get the order message, since withTimes returns null for both causes.
  test.each<[string, Partial<SessionForm>, BookingSchedule, string]>([
    ['a name of spaces, before the places are looked at', { name: '   ', places: 'x' }, session, EDIT_TEXTS.noName],
    ['places 0', { places: '0' }, session, EDIT_TEXTS.capacity],
    ['places 501', { places: '501' }, session, EDIT_TEXTS.capacity],
    ['places 12.5', { places: '12.5' }, session, EDIT_TEXTS.capacity],
    ['places checked before the times', { places: '', start: '9:00' }, session, EDIT_TEXTS.capacity],
    ['a start of 9:00', { start: '9:00' }, session, EDIT_TEXTS.timeForm],
    ['a good start and a bad end', { end: '24:00' }, session, EDIT_TEXTS.timeForm],
    ['start after end', { start: '19:00', end: '18:00' }, session, EDIT_TEXTS.timeOrder],
    ['two good times on a session without weekdays', { start: '18:00', end: '19:00' }, bare, EDIT_TEXTS.timeOrder],
  ])('%s', (_name, over, from, message) => {
    expect(checkSessionEdit(form(over, from), from)).toEqual({ kind: 'invalid', message });
  });

  // Untouched times must leave `availability` out: sending one pair would overwrite Sunday's 10:30
  // with the same times as Saturday.
  test('unchanged: name, places, age text and open flag, and no availability', () => {
    expect(checkSessionEdit(form(), session)).toEqual({
      kind: 'send',
      changes: { name: 'Under-11s', maxConcurrent: 12, ageLabel: 'Ages 8 to 11', bookingsOpen: true },
    });
  });

  test('trimmed texts, places with spaces, new times on every weekday', () => {
    const check = checkSessionEdit(form({ name: ' U11s ', places: ' 12 ', ageLabel: ' Boys ', start: '18:00', end: '19:00', bookingsOpen: false }), session);
    expect(check).toEqual({
      kind: 'send',
      changes: {
        name: 'U11s',
        maxConcurrent: 12,
        ageLabel: 'Boys',
        bookingsOpen: false,
        availability: [
          { day: 'saturday', start: '18:00', end: '19:00' },
          { day: 'sunday', start: '18:00', end: '19:00' },
        ],
      },
    });
  });

  // Empty times would fail the form check, but here they are unchanged, so the other fields can
  // still be saved.
  test('a session without weekdays starts with empty times and saves without availability', () => {
    expect(formOf(bare)).toMatchObject({ start: '', end: '' });
    const check = checkSessionEdit(form({}, bare), bare);
    // An invalid check makes this expression false, not undefined, so the test cannot pass by
    // accident.
    expect(check.kind === 'send' && check.changes.availability).toBe(undefined);
  });
});
