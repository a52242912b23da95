// The session edit form's checks, in the order the form gives them, and the changes it sends.
import { intInRange, isHHMM, withTimes, type BookingSchedule } from './rules';
import type { SessionChanges } from './writes';

export type SessionForm = {
  name: string;
  /**
   * Kept as typed; it becomes a number only in checkSessionEdit.
   */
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
  // One pair of times stands for the whole session, taken from its first weekday: 10:00 on
  // Saturday and 10:30 on Sunday shows 10:00.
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

/** Name, then places, then the times only when they were changed. */
export function checkSessionEdit(form: SessionForm, session: BookingSchedule): EditCheck {
  // Null covers anything but one to four digits from 1 to 500, so 12.5, 0 and 501 all end there.
  // It is reported only after the name has passed.
  const places = intInRange(form.places, 1, 500);
  const name = form.name.trim();
  if (name === '') return { kind: 'invalid', message: EDIT_TEXTS.noName };
  if (places === null) return { kind: 'invalid', message: EDIT_TEXTS.capacity };
  const changes: SessionChanges = { name, maxConcurrent: places, ageLabel: form.ageLabel.trim(), bookingsOpen: form.bookingsOpen };
  const first = session.availability[0];
  // The empty fallback must match the one in formOf; otherwise a session without weekdays would
  // seem edited and could not save even a new name.
  if (form.start !== (first ? first.start : '') || form.end !== (first ? first.end : '')) {
    const availability = withTimes(session.availability, form.start, form.end);
    if (availability === null) {
      // withTimes gives null for badly formed times, a start not before the end, or no weekdays,
      // so the form is tested again to pick the message.
      const formWrong = !isHHMM(form.start) || !isHHMM(form.end);
      return { kind: 'invalid', message: formWrong ? EDIT_TEXTS.timeForm : EDIT_TEXTS.timeOrder };
    }
    changes.availability = availability;
  }
  return { kind: 'send', changes };
}
