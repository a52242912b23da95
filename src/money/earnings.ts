// Money figures and the earnings record as the portal sends them, shared by Home, the Money tab and
// the invoice sheet: the reader of the record, the earnings tiles and the hold sentence both tabs draw.
import { count, type DecimalAmount, money, NOT_AVAILABLE, plural, readCount, readDecimal, readText, shortDate } from '@/core/format';
import { isRecord } from '@/core/records';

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

/** A figure kept as sent when it is a number or a text (the formatters decide), else null. */
export function amountField(v: unknown): Amount {
  return readDecimal(v);
}

/** A text field, or null when the reply holds anything else. */
export function textField(v: unknown): string | null {
  return readText(v, { textOnly: true });
}

/** The earnings record, or null when the reply holds none. */
export function readEarnings(value: unknown): MoneyEarnings | null {
  if (!isRecord(value)) return null;
  return {
    readyCount: amountField(value.readyCount),
    readyAmount: amountField(value.readyAmount),
    heldCount: amountField(value.heldCount),
    heldAmount: amountField(value.heldAmount),
    paidCount: amountField(value.paidCount),
    paidAmount: amountField(value.paidAmount),
    holdDays: amountField(value.holdDays),
    holdTier: readText(value.holdTier),
    nextReleaseDate: readText(value.nextReleaseDate),
    hasConnect: value.hasConnect === true,
    unavailableCount: amountField(value.unavailableCount),
  };
}

/** "<count> <noun(s)>", or null when the count is not a whole number of at least 0. */
export function counted(n: unknown, noun: string): string | null {
  const k = readCount(n);
  return k === null ? null : `${count(k)} ${plural(k, noun)}`;
}

function tierPart(holdTier: unknown): string {
  return typeof holdTier === 'string' && holdTier.trim() !== '' ? ` (${holdTier.toLowerCase()} tier)` : '';
}

/**
 * The hold sentence. The Money tab says why money is held; Home's payouts card says only that it
 * is held; the tier is left out when the server sends none.
 */
export function holdSentence(holdDays: unknown, holdTier: unknown, where: 'money' | 'home' = 'money'): string {
  return holdSentenceIfRead(holdDays, holdTier, where) ?? '';
}

/** The hold sentence, or null when the days held did not read: the sentence is about them. */
export function holdSentenceIfRead(holdDays: unknown, holdTier: unknown, where: 'money' | 'home' = 'money'): string | null {
  const days = counted(holdDays, 'day');
  if (days === null) return null;
  const tier = tierPart(holdTier);
  return where === 'home'
    ? `Funds are held for ${days}${tier} before they can be paid out.`
    : `Money is held for ${days} after a customer pays${tier} to cover disputes and cancellations. KAVRO releases it after that.`;
}

/** Home's payouts footnote. */
export function payoutFootnote(holdDays: unknown, holdTier: unknown): string {
  return holdSentence(holdDays, holdTier, 'home');
}

/** Home's payouts footnote, or null when the days held did not read. */
export function payoutFootnoteIfRead(holdDays: unknown, holdTier: unknown): string | null {
  return holdSentenceIfRead(holdDays, holdTier, 'home');
}

/** A sub text, left out when its figure did not read. */
const sub = (text: string | null): string | undefined => text ?? undefined;

/** "next <date>" when the date reads. */
function nextRelease(date: unknown): string | null {
  const shown = shortDate(readText(date));
  return shown === NOT_AVAILABLE ? null : `next ${shown}`;
}

export type EarningsTone = 'success' | 'warning' | 'secondary' | 'accent';
export type EarningsTileText = { key: string; label: string; value: string; sub?: string; tone: EarningsTone };

/** Ready, Held and Paid out as the Money tab draws them, for a business with card payments. */
export function earningsTiles(e: MoneyEarnings): EarningsTileText[] {
  return [
    { key: 'ready', label: 'Ready', value: money(e.readyAmount), sub: sub(counted(e.readyCount, 'order')), tone: 'success' },
    {
      key: 'held',
      label: 'Held',
      value: money(e.heldAmount),
      sub: sub(nextRelease(e.nextReleaseDate) ?? counted(e.heldCount, 'order')),
      tone: 'warning',
    },
    { key: 'paid', label: 'Paid out', value: money(e.paidAmount), sub: sub(counted(e.paidCount, 'transfer')), tone: 'secondary' },
  ];
}

/** Home's one payout tile: what is ready, or why it cannot be said. */
export function readyToPayOutTile(e: MoneyEarnings | null): EarningsTileText {
  const connected = e?.hasConnect === true;
  return {
    key: 'ready',
    label: 'Ready to pay out',
    value: e && connected ? money(e.readyAmount) : NOT_AVAILABLE,
    sub: !e
      ? 'payout state not read'
      : !connected
        ? 'card payments not set up yet'
        : sub(counted(e.readyCount, 'order') === null ? null : `${counted(e.readyCount, 'order')} released`),
    tone: 'accent',
  };
}
