// The CSV export through React Native's own Share (its Android branch), down to the native share
// module, stood in here; the screen tests spy on Share.share itself.
import type { ApolloClient } from '@apollo/client';

import { exportCsv } from './export';
import type { BookingSchedule } from './rules';

/**
 * Jest lets a mock factory refer to an outer variable only when its name starts with "mock".
 */
const mockNativeShare = jest.fn();
// Jest lifts this call above the imports, so the function is wrapped and looked up at call time,
// when the constant has been set.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => ({
  __esModule: true,
  default: { share: (...args: unknown[]) => mockNativeShare(...args), getConstants: () => ({}) },
}));

const CSV = 'Date,Player,Age,Parent/guardian,Email,Phone,Consent,Status\n2026-01-10,Zara,9,Priya Shah,priya@parents.example,07700 900 123,yes,CONFIRMED';

const session = { id: '7', name: 'Under-11s (Sat)' } as BookingSchedule;
/**
 * `csv` is unknown so that a test can answer with something other than a usable text.
 */
const client = (csv: unknown) => ({ query: jest.fn(async () => ({ data: { classAttendeesCsv: csv } })) }) as unknown as ApolloClient;

beforeEach(() => {
  // The reset also drops the resolved value, so it is set again for each test.
  mockNativeShare.mockReset();
  mockNativeShare.mockResolvedValue({ action: 'sharedAction' });
});

test.each([
  ['one date', '2026-01-10', 'Under-11s Sat 2026-01-10.csv'],
  ['the whole session', null, 'Under-11s Sat.csv'],
])('%s: the phone gets the CSV as the text of the share, the file name as its subject', async (_label, day, title) => {
  expect(await exportCsv(client(CSV), session, day)).toEqual({ kind: 'ok' });
  expect(mockNativeShare).toHaveBeenCalledTimes(1);
  // The second argument is undefined because exportCsv passes Share no dialog options.
  expect(mockNativeShare).toHaveBeenCalledWith({ title, message: CSV }, undefined);
});

test('a share sheet that cannot open is said, not thrown', async () => {
  mockNativeShare.mockRejectedValueOnce(new Error('Failed to open share dialog'));
  expect(await exportCsv(client(CSV), session, null)).toEqual({ kind: 'failed', text: 'Could not export. Failed to open share dialog' });
});

test('no CSV from the server: nothing is handed to the phone', async () => {
  // An empty text counts as no export, and exportCsv returns before it reaches Share.
  expect(await exportCsv(client(''), session, null)).toMatchObject({ kind: 'failed' });
  expect(mockNativeShare).not.toHaveBeenCalled();
});
