// The attendee list as CSV: its document and the hand-over to the share sheet.
import type { ApolloClient } from '@apollo/client';
import { gql } from '@apollo/client';
import { Share } from 'react-native';

import { messageOf } from '@/core/read/keyedRead';
import { field, readData } from '@/core/read/serverRead';
import { writeFailed } from '@/core/write';

import { csvFileLabel, type BookingSchedule, type WriteVerdict } from './rules';

// The operation name is the server's register name, not the app's catalogue pattern; keep it.
export const CLASS_CSV_QUERY = gql`
  query PortalAppClassCsv($scheduleId: ID!, $date: String) {
    classAttendeesCsv(scheduleId: $scheduleId, date: $date)
  }
`;

const NO_EXPORT = 'The server did not return the export.';

/** Hands the attendee list to the share sheet as text; the CSV query never answers from the cache. */
export async function exportCsv(client: ApolloClient, session: BookingSchedule, day: string | null): Promise<WriteVerdict> {
  try {
    const csv = await readData(client, {
      query: CLASS_CSV_QUERY,
      variables: { scheduleId: session.id, date: day },
      policy: 'noCache',
      read: (data) => field(data, 'classAttendeesCsv'),
    });
    if (typeof csv !== 'string' || csv === '') return writeFailed(`Could not export. ${NO_EXPORT}`);
    await Share.share({ title: `${csvFileLabel(session.name, day)}.csv`, message: csv });
    return { kind: 'ok' };
  } catch (error) {
    return writeFailed(`Could not export. ${messageOf(error)}`);
  }
}
