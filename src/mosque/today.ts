// Today's prayer times from the mosque's public listing: the reader and the watched read.

import { MOSQUE_TODAY_QUERY } from '@/core/catalogue';
import { readText } from '@/core/format';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';

export type PrayerRow = { prayer: string; begins: string; jamaat: string };
export type Jumuah = { label: string | null; time: string | null; khutbah: string | null };

export type PrayerDay = {
  date: string;
  weekday: string;
  isFriday: boolean;
  rows: PrayerRow[];
  jumuahStatus: string | null;
  jumuah: Jumuah[];
};

/**
 * All three are successful reads: readToday answers ok for each, so a missing listing or an empty
 * day never turns into an error.
 */
export type TodayReply =
  /** The mosque is not on the public listing. */
  | { kind: 'unlisted' }
  /** Listed, but no prayer rows for today. */
  | { kind: 'noRows' }
  | { kind: 'day'; day: PrayerDay };

/**
 * Gives '' for anything that is not a text, so the required fields of a day are never null.
 */
const text = (v: unknown) => readText(v, { textOnly: true }) ?? '';

export const readToday: ReplyReader<TodayReply> = (data) => {
  const screen = isRecord(data) ? data.mosqueScreen : undefined;
  if (!isRecord(screen)) return { ok: true, value: { kind: 'unlisted' } };
  // Only the first entry of days is read; later ones are ignored.
  const first = Array.isArray(screen.days) ? screen.days[0] : undefined;
  if (!isRecord(first) || !Array.isArray(first.rows) || first.rows.length === 0) {
    return { ok: true, value: { kind: 'noRows' } };
  }
  // A row that is not a record becomes a row of blanks, so the number and order of rows stay as
  // sent.
  const rows = first.rows.map((r) => {
    const row = isRecord(r) ? r : {};
    return { prayer: text(row.prayer), begins: text(row.begins), jamaat: text(row.jamaat) };
  });
  // Unlike rows, entries that are not records are dropped. Missing fields stay null here, which
  // lets fridayLine leave them out.
  const jumuah = Array.isArray(first.jumuah)
    ? first.jumuah.filter(isRecord).map((j) => ({ label: readText(j.label, { textOnly: true }), time: readText(j.time, { textOnly: true }), khutbah: readText(j.khutbah, { textOnly: true }) }))
    : [];
  return {
    ok: true,
    value: {
      kind: 'day',
      day: {
        date: text(first.date),
        weekday: text(first.weekday),
        isFriday: first.isFriday === true,
        rows,
        jumuahStatus: readText(first.jumuahStatus, { textOnly: true }),
        jumuah,
      },
    },
  };
};

/**
 * Written as a type guard so that filter(given) leaves plain strings to join.
 */
const given = (t: string | null): t is string => typeof t === 'string' && t !== '';

/** "Jumuʿah: 1st 13:00 khutbah 12:45 · 2nd 14:00", only on a Friday when the prayers are held. */
export function fridayLine(day: PrayerDay): string | null {
  if (!day.isFriday || day.jumuahStatus !== 'held' || day.jumuah.length === 0) return null;
  // Absent parts are filtered out before joining, so no double space is left: a label 1st, time
  // 13:00 and no khutbah give "1st 13:00".
  const entries = day.jumuah.map((j) =>
    [j.label, j.time, given(j.khutbah) ? `khutbah ${j.khutbah}` : null].filter(given).join(' '),
  );
  return `Jumu\u02BFah: ${entries.join(' · ')}`;
}

/**
 * The slug is both the query's variable and the read's scope, so the two have to change together.
 */
export function useToday(slug: string) {
  return useWatchedRead(MOSQUE_TODAY_QUERY, { variables: { slug }, policy: 'cacheThenNetwork' }, readToday, { scope: slug });
}
