/*
 * Runs the session edit form's checks against one fixture session and compares the whole result,
 * either the message of the first failed check or the changes to send. Each form starts as formOf
 * reads the session and overrides only what a case names, so any difference in the outcome comes
 * from those fields.
 */
import type { BookingSchedule } from './rules';
import { checkSessionEdit, EDIT_TEXTS, formOf, type SessionForm } from './sessionEdit';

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
/**
 * Without weekdays formOf gives empty times, so any typed time counts as a change.
 */
const bare: BookingSchedule = { ...session, availability: [] };
const form = (over: Partial<SessionForm> = {}, from = session): SessionForm => ({ ...formOf(from), ...over });

// Two cases carry two faults at once and pin the order: name before places, places before times.
// 9:00 lacks its second hour digit and 24:00 is past 23:59, so both fail the form test before
// start and end are compared.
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
  // The form must be built from the same session it is checked against, or untouched times would
  // look changed.
  expect(checkSessionEdit(form(over, from), from)).toEqual({ kind: 'invalid', message });
});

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

// If the check came back invalid the expression would be false, not undefined, so this also proves
// that the form was accepted.
test('a session without weekdays starts with empty times and saves without availability', () => {
  expect(formOf(bare)).toMatchObject({ start: '', end: '' });
  const check = checkSessionEdit(form({}, bare), bare);
  expect(check.kind === 'send' && check.changes.availability).toBe(undefined);
});
