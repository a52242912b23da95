// The mosque's donation appeals with what each has raised: the reader and the watched read.

import { MOSQUE_APPEALS_QUERY } from '@/core/catalogue';
import { money, readDecimal, readText } from '@/core/format';
import { useWatchedRead } from '@/core/read/serverRead';
import type { ReplyReader } from '@/core/read/watched';
import { isRecord } from '@/core/records';

export type Appeal = {
  id: string;
  title: string;
  goalAmount: number | string | null;
  raisedAmount: number | string | null;
  donationCount: number | null;
  endsAt: string | null;
};

export type AppealsReply = { kind: 'notList' } | { kind: 'list'; appeals: Appeal[] };

export const readAppeals: ReplyReader<AppealsReply> = (data) => {
  const list = isRecord(data) ? data.mosqueDonationCampaigns : undefined;
  if (!Array.isArray(list) || !list.every(isRecord)) return { ok: true, value: { kind: 'notList' } };
  const appeals = list.map((a, i) => ({
    // A row without an id still needs a key of its own.
    id: readText(a.id) || `row-${i}`,
    title: readText(a.title, { textOnly: true }) ?? '',
    goalAmount: readDecimal(a.goalAmount),
    raisedAmount: readDecimal(a.raisedAmount),
    donationCount: typeof a.donationCount === 'number' && Number.isFinite(a.donationCount) ? a.donationCount : null,
    endsAt: readText(a.endsAt, { textOnly: true }),
  }));
  return { ok: true, value: { kind: 'list', appeals } };
};

/** "of £5,000.00", or "no fixed goal" for a goal that is missing, the number 0 or an empty text. */
export function goalText(goal: number | string | null): string {
  if (goal === null || goal === 0 || goal === '') return 'no fixed goal';
  return `of ${money(goal)}`;
}

export function useAppeals(slug: string) {
  return useWatchedRead(MOSQUE_APPEALS_QUERY, { variables: { slug }, policy: 'cacheThenNetwork' }, readAppeals, { scope: slug });
}
