// Money figures and the earnings record as the portal sends them, shared by Home, the Money tab and
// the invoice sheet.
import type { DecimalAmount } from '@/core/format';

/** A figure as it arrives: a number, a decimal text, or missing. */
export type Amount = DecimalAmount | null | undefined;

export type MoneyEarnings = {
  readyCount?: Amount;
  readyAmount?: Amount;
  heldCount?: Amount;
  heldAmount?: Amount;
  paidCount?: Amount;
  paidAmount?: Amount;
  holdDays?: Amount;
  holdTier?: unknown;
  nextReleaseDate?: string | null;
  hasConnect?: boolean | null;
  unavailableCount?: Amount;
};
