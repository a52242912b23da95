// The bookings of the stand-in: acme-shop's diary (appointments, a stay, parties of one and four)
// and its group sessions with dated occurrences, paused dates, attendance and a CSV export. Kept
// in the request state so a reset brings the seed back. Dates are whole UTC days around today.
import { GraphQLError } from 'graphql';

import { ACME } from '../seed';
import type { DevContext, DevModule } from '../types';

import { appendLog, DAY, dayText } from './shared';

/**
 * One shape serves two kinds of record: a diary booking leaves scheduleId and the player fields
 * null, while a place in a group session points at its schedule by scheduleId and date together.
 * The resolvers change these objects in place, so a held reference sees later status changes.
 */
export interface DevBooking {
  id: string;
  companySlug: string;
  customerName: string | null;
  customerEmail: string | null;
  customerPhone: string | null;
  date: string;
  time: string | null;
  endDate: string | null;
  partySize: number | null;
  status: string;
  notes: string | null;
  area: string | null;
  durationMinutes: number | null;
  scheduleId: string | null;
  scheduleName: string | null;
  playerFirstName: string | null;
  playerAge: number | null;
  consentGiven: boolean | null;
}

/**
 * maxConcurrent is the number of places on each date, not over the whole run. blockedDates are
 * compared as exact text with the generated dates, so both must keep the same YYYY-MM-DD form.
 */
export interface DevSchedule {
  id: string;
  companySlug: string;
  name: string;
  maxConcurrent: number;
  ageMin: number | null;
  ageMax: number | null;
  ageLabel: string;
  venueName: string;
  bookingsOpen: boolean;
  collectsPlayer: boolean;
  blockedDates: string[];
  availability: { day: string; start: string; end: string }[];
}

interface Store {
  bookings: DevBooking[];
  schedules: DevSchedule[];
}

/** Every write of this module, in order, for tests to read: `{ op, args }`. */
export const REGISTER_WRITES_LOG = 'bookings-writes';
/** A switch: the register's writes answer as if done but change nothing. */
export const SWITCH_IGNORE_WRITES = 'register-ignore-writes';
/** A switch: the session edit stores the name in capitals. */
export const SWITCH_NAME_UPPER = 'register-name-upper';
/** The most places the server lets a session hold. */
export const SERVER_MAX_PLACES = 200;

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
/**
 * UNMARKED leads to CONFIRMED whatever the status was before, so marking and then unmarking a
 * PENDING booking leaves it CONFIRMED.
 */
const ATTENDANCE_STATUS: Record<string, string> = { ATTENDED: 'COMPLETED', NO_SHOW: 'NO_SHOW', UNMARKED: 'CONFIRMED' };
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Midnight UTC, so that adding whole multiples of DAY lands on midnight again and the host's time
 * zone cannot shift a date.
 */
function todayMs(): number {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
}

/** The next `n` days (today included) that fall on the weekday. */
function nextOn(weekday: string, n: number, from = todayMs()): string[] {
  // The position in WEEKDAYS has to equal what getUTCDay returns, where Sunday is 0. A name
  // outside the list gives -1, which no day matches, so the loop below would never fill its list;
  // callers must pass a known lowercase weekday.
  const want = WEEKDAYS.indexOf(weekday);
  const out: string[] = [];
  for (let t = from; out.length < n; t += DAY) {
    if (new Date(t).getUTCDay() === want) out.push(dayText(t));
  }
  return out;
}

/**
 * The spread comes last, so given fields win over the defaults: a booking made with only id, date
 * and status belongs to ACME and has null everywhere else.
 */
function booking(partial: Partial<DevBooking> & Pick<DevBooking, 'id' | 'date' | 'status'>): DevBooking {
  return {
    companySlug: ACME,
    customerName: null,
    customerEmail: null,
    customerPhone: null,
    time: null,
    endDate: null,
    partySize: null,
    notes: null,
    area: null,
    durationMinutes: null,
    scheduleId: null,
    scheduleName: null,
    playerFirstName: null,
    playerAge: null,
    consentGiven: null,
    ...partial,
  };
}

function seedStore(): Store {
  const today = todayMs();
  const day = (offset: number) => dayText(today + offset * DAY);
  const schedules: DevSchedule[] = [
    {
      id: '41',
      companySlug: ACME,
      name: 'Under-11s (Sat)',
      maxConcurrent: 12,
      ageMin: 8,
      ageMax: 11,
      ageLabel: 'Ages 8 to 11',
      venueName: 'Riverside Pitch',
      bookingsOpen: true,
      collectsPlayer: true,
      blockedDates: [],
      availability: [{ day: 'saturday', start: '10:00', end: '11:00' }],
    },
    {
      id: '42',
      companySlug: ACME,
      name: 'Girls netball',
      maxConcurrent: 1,
      ageMin: 8,
      ageMax: 12,
      ageLabel: 'Girls aged 8 to 12',
      venueName: '',
      bookingsOpen: false,
      collectsPlayer: true,
      blockedDates: [],
      availability: [{ day: 'wednesday', start: '18:00', end: '19:00' }],
    },
    {
      id: '43',
      companySlug: ACME,
      name: 'Adult yoga',
      maxConcurrent: 20,
      ageMin: null,
      ageMax: null,
      ageLabel: '',
      venueName: 'Studio',
      bookingsOpen: true,
      collectsPlayer: false,
      blockedDates: [],
      availability: [{ day: 'monday', start: '07:00', end: '08:00' }],
    },
  ];
  // When today is itself a Saturday this is today, so the seeded session is today's or an upcoming
  // one whenever the seed is built.
  const sat = nextOn('saturday', 1)[0];
  const wed = nextOn('wednesday', 1)[0];
  // A text with only a date parses as midnight UTC, so taking off seven days gives the Saturday
  // before. Booking 315 then lies in the past, outside the dates sessionsOf lists but inside a CSV
  // asked for without a date.
  const satBefore = dayText(Date.parse(sat) - 7 * DAY);
  const u11 = { scheduleId: '41', scheduleName: 'Under-11s (Sat)', time: '10:00' };
  // For session 41 on the coming Saturday, 311, 312 and 313 take places and the cancelled 314 does
  // not, so 12 places leave 9. Bookings 301 to 304 have no scheduleId and so never appear in a
  // session's count or CSV.
  const bookings: DevBooking[] = [
    booking({ id: '301', date: day(2), time: '10:30', status: 'PENDING', customerName: 'Ada Lovelace', customerPhone: '07700 900001', partySize: 1, area: 'Window table' }),
    booking({
      id: '302',
      date: day(5),
      endDate: day(8),
      time: '15:00',
      status: 'CONFIRMED',
      customerName: 'Ben Okafor',
      customerEmail: 'ben@guests.example',
      partySize: 4,
      area: 'Garden room',
      notes: 'Arriving late, around 9pm.',
    }),
    booking({ id: '303', date: day(-3), time: '12:00', status: 'COMPLETED', customerName: 'Chloe Martin', partySize: 2 }),
    booking({ id: '304', date: day(-10), time: '09:00', status: 'NO_SHOW', customerName: '', customerEmail: 'dev@guests.example' }),
    booking({
      id: '311',
      date: sat,
      status: 'CONFIRMED',
      ...u11,
      customerName: 'Priya Shah',
      customerEmail: 'priya+kids@parents.example',
      customerPhone: '07700 900 123',
      playerFirstName: 'Zara',
      playerAge: 9,
      consentGiven: true,
      notes: 'Asthma inhaler in her bag.',
    }),
    booking({ id: '312', date: sat, status: 'PENDING', ...u11, customerName: 'Tom Reed', customerEmail: 'tom@parents.example', playerFirstName: 'Ella', playerAge: 10, consentGiven: false }),
    booking({ id: '313', date: sat, status: 'CONFIRMED', ...u11, customerName: 'Lena Ford', playerFirstName: 'Theo', playerAge: 8, consentGiven: true }),
    booking({ id: '314', date: sat, status: 'CANCELLED', ...u11, customerName: 'Omar Ali', playerFirstName: 'Max', playerAge: 9, consentGiven: true }),
    booking({ id: '315', date: satBefore, status: 'COMPLETED', ...u11, customerName: 'Jo Park', playerFirstName: 'Mia', playerAge: 10, consentGiven: true }),
    booking({
      id: '321',
      date: wed,
      time: '18:00',
      status: 'CONFIRMED',
      scheduleId: '42',
      scheduleName: 'Girls netball',
      customerName: 'Kim Hale',
      customerEmail: 'kim@parents.example',
      playerFirstName: '',
      playerAge: null,
      consentGiven: true,
    }),
  ];
  return { bookings, schedules };
}

function store(ctx: DevContext): Store {
  // The seed is built on first use and then kept under one key, so each later call gets the same
  // object and sees earlier writes. Its dates are fixed at that moment and do not move if the day
  // changes.
  let s = ctx.state.get('bookings') as Store | undefined;
  if (!s) ctx.state.set('bookings', (s = seedStore()));
  return s;
}

/** The seeded or changed bookings of every business, for tests. */
export function bookingsStore(ctx: DevContext): Store {
  return store(ctx);
}

function bookingFor(ctx: DevContext, id: string): DevBooking {
  const found = store(ctx).bookings.find((b) => b.id === String(id));
  if (!found) throw new GraphQLError('Booking not found.');
  // Membership can only be checked after the lookup, because the id alone does not say which
  // company owns the booking. An unknown id therefore ends as not found before any membership
  // check.
  ctx.requireMember(found.companySlug);
  return found;
}

function scheduleFor(ctx: DevContext, id: string): DevSchedule {
  const found = store(ctx).schedules.find((s) => s.id === String(id));
  if (!found) throw new GraphQLError('Session not found.');
  ctx.requireMember(found.companySlug);
  return found;
}

/**
 * PENDING, COMPLETED and NO_SHOW all still hold a place; only a cancellation frees one. The
 * session counts and the CSV share this rule, so they stay in step.
 */
const counts = (b: DevBooking) => b.status !== 'CANCELLED';

function sessionsOf(ctx: DevContext, schedule: DevSchedule) {
  // The weekday check must come before nextOn, which would not return for an unknown name, and
  // updateBookingSchedule accepts any text as a day. Such an entry simply gives no dates; a known
  // one gives its next four.
  const dates = schedule.availability.flatMap((a) => (WEEKDAYS.includes(a.day) ? nextOn(a.day, 4).map((d) => ({ d, a })) : []));
  // Each availability entry brings its own run of dates, so two weekdays arrive one after the
  // other and have to be merged. Comparing year-first texts gives calendar order.
  dates.sort((x, y) => (x.d < y.d ? -1 : x.d > y.d ? 1 : 0));
  return dates.map(({ d, a }) => {
    const booked = store(ctx).bookings.filter((b) => b.scheduleId === schedule.id && b.date === d && counts(b)).length;
    // Places can be cut below what is already booked: 2 places with 3 bookings would give -1,
    // which is held at 0 and so reads as full.
    const remaining = Math.max(0, schedule.maxConcurrent - booked);
    const paused = schedule.blockedDates.includes(d);
    // The first match wins, in the order paused, closed, full. Seeded session 42 has its single
    // Wednesday place taken but bookings shut, so it reports closed rather than full; open is true
    // only when no reason applies.
    const reason = paused ? 'paused' : !schedule.bookingsOpen ? 'closed' : remaining === 0 ? 'full' : '';
    const weekday = a.day.charAt(0).toUpperCase() + a.day.slice(1);
    return { date: d, weekday, start: a.start, end: a.end, capacity: schedule.maxConcurrent, remaining, open: reason === '', reason };
  });
}

function csvCell(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  // A cell is quoted only when it holds a comma, a quote or a line break, and inner quotes are
  // doubled: Ford, "Len" becomes "Ford, ""Len""". Without this a comma in a name would shift the
  // later columns.
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csvOf(rows: DevBooking[]): string {
  const head = ['Date', 'Player', 'Age', 'Parent/guardian', 'Email', 'Phone', 'Consent', 'Status'];
  // The cell order has to follow head above, since nothing else ties a value to its column.
  // Consent that was never recorded (null) prints as no, the same as a refusal.
  const lines = rows.map((b) =>
    [b.date, b.playerFirstName, b.playerAge, b.customerName, b.customerEmail, b.customerPhone, b.consentGiven ? 'yes' : 'no', b.status]
      .map(csvCell)
      .join(','),
  );
  // With no rows the result is still the header line and its line break, not an empty text.
  return [head.join(','), ...lines].join('\n') + '\n';
}

function ignoring(ctx: DevContext): boolean {
  return ctx.switches.get(SWITCH_IGNORE_WRITES) === true;
}

export const bookingsModule: DevModule = {
  name: 'bookings',
  resolvers: {
    Query: {
      bookings: (_p, args: { companySlug: string; status?: string | null; limit?: number | null }, ctx) => {
        ctx.requireMember(args.companySlug);
        let rows = store(ctx).bookings.filter((b) => b.companySlug === args.companySlug);
        if (args.status) rows = rows.filter((b) => b.status === args.status);
        // A missing or null limit means 100, and 0 gives an empty list. Negative values are raised
        // to 0, because slice(0, -1) would return all but the last row.
        return rows.slice(0, Math.max(0, args.limit ?? 100));
      },
      bookingSchedules: (_p, args: { companySlug: string }, ctx) => {
        ctx.requireMember(args.companySlug);
        return store(ctx).schedules.filter((s) => s.companySlug === args.companySlug);
      },
      classSessions: (_p, args: { companySlug: string; scheduleId: string }, ctx) => {
        ctx.requireMember(args.companySlug);
        // The id and the company must both match, so a session of another business gives the same
        // not found answer as an id that does not exist.
        const schedule = store(ctx).schedules.find((s) => s.id === String(args.scheduleId) && s.companySlug === args.companySlug);
        if (!schedule) throw new GraphQLError('Session not found.');
        return sessionsOf(ctx, schedule);
      },
      classAttendeesCsv: (_p, args: { scheduleId: string; date?: string | null }, ctx) => {
        const schedule = scheduleFor(ctx, args.scheduleId);
        // A null or omitted date takes in the session's bookings on every date, past ones too: for
        // seeded session 41 that is 311, 312, 313 and 315.
        const rows = store(ctx).bookings.filter(
          (b) => b.scheduleId === schedule.id && counts(b) && (args.date == null || b.date === args.date),
        );
        return csvOf(rows);
      },
    },
    Mutation: {
      updateBookingStatus: (_p, args: { bookingId: string; status: string }, ctx) => {
        const b = bookingFor(ctx, args.bookingId);
        // Logged before the status is checked, so a write refused for an unknown status is still
        // in the log, while one for a missing booking is not.
        appendLog(ctx, REGISTER_WRITES_LOG, { op: 'updateBookingStatus', args: { ...args } });
        if (!['PENDING', 'CONFIRMED', 'COMPLETED', 'NO_SHOW', 'CANCELLED'].includes(args.status)) {
          throw new GraphQLError('Unknown booking status.');
        }
        if (!ignoring(ctx)) b.status = args.status;
        return b;
      },
      setBookingAttendance: (_p, args: { bookingId: string; attendance: string }, ctx) => {
        const b = bookingFor(ctx, args.bookingId);
        appendLog(ctx, REGISTER_WRITES_LOG, { op: 'setBookingAttendance', args: { ...args } });
        const status = ATTENDANCE_STATUS[args.attendance];
        if (!status) throw new GraphQLError('Attendance must be ATTENDED, NO_SHOW or UNMARKED.');
        // Without this check, marking attendance would overwrite CANCELLED and make the booking
        // take up a place again.
        if (b.status === 'CANCELLED') throw new GraphQLError('This place was cancelled.');
        if (!ignoring(ctx)) b.status = status;
        // With the ignore switch on, the reply carries the status still stored rather than the one
        // asked for.
        return { id: b.id, status: ignoring(ctx) ? b.status : status };
      },
      cancelBooking: (_p, args: { bookingId: string }, ctx) => {
        const b = bookingFor(ctx, args.bookingId);
        appendLog(ctx, REGISTER_WRITES_LOG, { op: 'cancelBooking', args: { ...args } });
        // The record stays in the store and only its status changes, which is enough for counts to
        // free the place. Cancelling twice does no harm and answers true again.
        if (!ignoring(ctx)) b.status = 'CANCELLED';
        return true;
      },
      updateBookingSchedule: (_p, args: Record<string, unknown> & { scheduleId: string }, ctx) => {
        const s = scheduleFor(ctx, args.scheduleId);
        // scheduleFor has already checked membership but returns only the schedule; this call is
        // for the roles tested below.
        const member = ctx.requireMember(s.companySlug);
        appendLog(ctx, REGISTER_WRITES_LOG, { op: 'updateBookingSchedule', args: { ...args } });
        if (!member.roles.some((r) => r === 'OWNER' || r === 'MANAGER')) {
          throw new GraphQLError('Only owners and managers can change sessions.');
        }
        // Edits gather on a copy and reach the stored session only at the end, so a request with a
        // good name and a bad place count changes neither.
        const next = { ...s };
        if (args.name !== undefined && args.name !== null) {
          const name = String(args.name).trim();
          if (name === '') throw new GraphQLError('A session needs a name.');
          next.name = ctx.switches.get(SWITCH_NAME_UPPER) === true ? name.toUpperCase() : name;
        }
        // Null and omitted both mean leave as it is. Number turns the text 15 into 15, while 0,
        // 2.5 and 201 are refused.
        if (args.maxConcurrent !== undefined && args.maxConcurrent !== null) {
          const n = Number(args.maxConcurrent);
          if (!Number.isInteger(n) || n < 1 || n > SERVER_MAX_PLACES) {
            throw new GraphQLError(`A session can hold from 1 to ${SERVER_MAX_PLACES} places.`);
          }
          next.maxConcurrent = n;
        }
        // An empty text is accepted here and clears the label, unlike the name, which may not be
        // blank.
        if (typeof args.ageLabel === 'string') next.ageLabel = args.ageLabel;
        if (typeof args.bookingsOpen === 'boolean') next.bookingsOpen = args.bookingsOpen;
        if (args.blockedDates !== undefined && args.blockedDates !== null) {
          const list = args.blockedDates;
          // An empty list passes, since every is true for no items, and that is how all pauses are
          // lifted. The list replaces the old one rather than adding to it.
          if (!Array.isArray(list) || !list.every((d) => typeof d === 'string' && DAY_TEXT.test(d))) {
            throw new GraphQLError('Paused dates must be a list of YYYY-MM-DD days.');
          }
          next.blockedDates = [...(list as string[])];
        }
        if (args.availability !== undefined && args.availability !== null) {
          const list = args.availability;
          // Unlike the paused dates, an empty list is refused here. Only day has to be a text; a
          // missing start or end becomes an empty text below, and keys other than these three are
          // dropped.
          const ok =
            Array.isArray(list) &&
            list.length > 0 &&
            list.every((a) => typeof a === 'object' && a !== null && typeof (a as { day?: unknown }).day === 'string');
          if (!ok) throw new GraphQLError('Availability must be a list of days with times.');
          next.availability = (list as { day: string; start: unknown; end: unknown }[]).map((a) => ({
            day: a.day,
            start: String(a.start ?? ''),
            end: String(a.end ?? ''),
          }));
        }
        // Copying into the existing object keeps it in the schedules array, so later lookups see
        // the change without the array being touched.
        if (!ignoring(ctx)) Object.assign(s, next);
        return { id: s.id };
      },
    },
  },
  // Reading through store means that asking for the state before any query also creates the seed.
  devState: (ctx) => ({
    bookings: store(ctx).bookings.map((b) => ({ id: b.id, status: b.status })),
    schedules: store(ctx).schedules.map((s) => ({ id: s.id, name: s.name, maxConcurrent: s.maxConcurrent, blockedDates: s.blockedDates })),
  }),
};
