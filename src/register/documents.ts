// The class register's own documents. Their operation names are the server's register names,
// not the app's catalogue pattern; keep them as they are.
import { gql } from '@apollo/client';

/**
 * Asks for at most 500 bookings across the company's sessions; picking out one session or day
 * happens afterwards, in rules such as countsByDate and attendeesFor.
 */
export const CLASS_BOOKINGS_QUERY = gql`
  query PortalAppClassBookings($slug: String!) {
    bookings(companySlug: $slug, limit: 500) {
      id
      customerName
      customerEmail
      customerPhone
      date
      time
      status
      notes
      scheduleId
      scheduleName
      playerFirstName
      playerAge
      consentGiven
    }
  }
`;

/**
 * `blockedDates` and `availability` have no subfields here, so their shape is checked only by
 * parseSchedules.
 */
export const CLASS_SCHEDULES_QUERY = gql`
  query PortalAppClassSchedules($slug: String!) {
    bookingSchedules(companySlug: $slug) {
      id
      name
      maxConcurrent
      ageMin
      ageMax
      ageLabel
      venueName
      bookingsOpen
      collectsPlayer
      blockedDates
      availability
    }
  }
`;

/**
 * The company variable is `companySlug` here but `slug` in the two lists above; callers must pass
 * the matching key.
 */
export const CLASS_SESSION_DATES_QUERY = gql`
  query PortalAppClassSessionDates($companySlug: String!, $scheduleId: ID!) {
    classSessions(companySlug: $companySlug, scheduleId: $scheduleId) {
      date
      weekday
      start
      end
      capacity
      remaining
      open
      reason
    }
  }
`;

/**
 * The `id` asked for here is what the register takes as the server's confirmation.
 */
export const SET_ATTENDANCE = gql`
  mutation PortalAppSetAttendance($bookingId: ID!, $attendance: String!) {
    setBookingAttendance(bookingId: $bookingId, attendance: $attendance) {
      id
      status
    }
  }
`;

/**
 * Returns a bare value, and the register accepts only `true` as a cancellation.
 */
export const CANCEL_BOOKING = gql`
  mutation PortalAppCancelBooking($bookingId: ID!) {
    cancelBooking(bookingId: $bookingId)
  }
`;

/**
 * A null `date` asks for the whole session.
 */
export const CLASS_CSV_QUERY = gql`
  query PortalAppClassCsv($scheduleId: ID!, $date: String) {
    classAttendeesCsv(scheduleId: $scheduleId, date: $date)
  }
`;

/**
 * Only `scheduleId` is required, so pausing a day can pass `blockedDates` alone. The reply has no
 * changed values, so these must be read back.
 */
export const UPDATE_CLASS_SCHEDULE = gql`
  mutation PortalAppUpdateClassSchedule(
    $scheduleId: ID!
    $name: String
    $maxConcurrent: Int
    $availability: JSON
    $blockedDates: JSON
    $ageLabel: String
    $bookingsOpen: Boolean
  ) {
    updateBookingSchedule(
      scheduleId: $scheduleId
      name: $name
      maxConcurrent: $maxConcurrent
      availability: $availability
      blockedDates: $blockedDates
      ageLabel: $ageLabel
      bookingsOpen: $bookingsOpen
    ) {
      id
    }
  }
`;

/** The queries the register watches, read again after a write. */
export const REGISTER_QUERIES = [CLASS_BOOKINGS_QUERY, CLASS_SCHEDULES_QUERY, CLASS_SESSION_DATES_QUERY] as const;
