// The money record of one order or app sale: its strict reader, the pence formatter, the small
// display rules, and the read of the record through the keyed read.
import { gql } from '@apollo/client';
import { useCallback } from 'react';

import { apolloClient } from '@/core/client';
import { readText, twoDecimals } from '@/core/format';
import { useKeyedRead, type KeyedReadView } from '@/core/read/keyedRead';
import { field, readData } from '@/core/read/serverRead';
import { isRecord as isObj } from '@/core/records';

/**
 * Only LOADED and ESTIMATE carry an amount; the other three say why there is none.
 */
export type FeeState = 'LOADED' | 'ESTIMATE' | 'NOT_YET_KNOWN' | 'NOT_AVAILABLE' | 'COULD_NOT_LOAD';
export type FeeLine = {
  key: string;
  label: string;
  state: FeeState;
  /**
   * Null unless the state is LOADED or ESTIMATE, whatever the server sent.
   */
  amountPence: number | null;
  note: string | null;
};

/**
 * A union keyed on `state`, so a caller must check for LOADED before it can reach an amount.
 * PENDING names the components still missing instead.
 */
export type NetRecord =
  | { state: 'LOADED'; amountPence: number; note: string | null }
  | { state: 'PENDING'; missing: string[]; note: string | null }
  | { state: 'NOT_SHOWN' }
  | { state: 'NOT_PERMITTED' };

export type RefundState =
  | 'NONE'
  | 'PENDING'
  | 'PARTLY_REFUNDED'
  | 'REFUNDED'
  | 'FAILED'
  | 'COULD_NOT_LOAD'
  | 'NOT_SHOWN'
  | 'NOT_PERMITTED';

export type RefundRecord = {
  state: RefundState;
  label: string | null;
  /**
   * Null means the figure was absent or not a finite number, which is different from a refund of
   * 0.
   */
  refundedPence: number | null;
  pendingPence: number | null;
};

export type OrderDetail = {
  id: string;
  kind: 'ORDER' | 'APP_SALE';
  reference: string;
  title: string;
  /**
   * Empty when the server sent something other than text; the text is not checked to be a date.
   */
  createdAt: string;
  currency: string | null;
  saleAmountPence: number;
  moneyAccess: 'FULL' | 'NOT_PERMITTED';
  vrn: string | null;
  tier: string | null;
  fulfilmentStatus: string | null;
  paymentRefTail: string | null;
  channel: string | null;
  channelLabel: string;
  rail: string | null;
  railLabel: string;
  fees: FeeLine[];
  net: NetRecord;
  refund: RefundRecord;
  refundBlockedMessage: string | null;
  appleRefundUrl: string | null;
};

/**
 * A class of its own lets callers tell an incomplete reply from other failures with instanceof.
 */
export class OrderDetailParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderDetailParseError';
  }
}

/**
 * Takes numbers as they are: '35', NaN and Infinity fail, while negative amounts pass.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * For fields the record can do without: a value that is not text, or is empty, becomes null
 * instead of failing the read.
 */
const optText = (v: unknown) => readText(v, { textOnly: true, none: 'empty' });
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
const incomplete = (part: string) => new OrderDetailParseError(`The server reply was incomplete (${part}).`);

/**
 * Repeats the FeeState union at run time. The string[] type means the compiler will not notice
 * when the two differ, and a state added only to the union would make its order fail with 'fee
 * line'. REFUND_STATES has the same tie to RefundState.
 */
const FEE_STATES: readonly string[] = ['LOADED', 'ESTIMATE', 'NOT_YET_KNOWN', 'NOT_AVAILABLE', 'COULD_NOT_LOAD'];
const REFUND_STATES: readonly string[] = [
  'NONE',
  'PENDING',
  'PARTLY_REFUNDED',
  'REFUNDED',
  'FAILED',
  'COULD_NOT_LOAD',
  'NOT_SHOWN',
  'NOT_PERMITTED',
];

/**
 * Throws at the first required part that does not read, so the order of the checks decides which
 * part the message names. Identity, sale amount, fees, net, money access and refund state are
 * required, since a guess there would misstate money; descriptive fields fall back instead.
 */
export function parseOrderDetail(value: unknown): OrderDetail {
  if (!isObj(value)) throw incomplete('no order');
  const kind = value.kind;
  if (kind !== 'ORDER' && kind !== 'APP_SALE') throw incomplete('kind');
  if (!nonEmpty(value.id) || !nonEmpty(value.reference) || !nonEmpty(value.title)) throw incomplete('identity');
  if (!finite(value.saleAmountPence)) throw incomplete('sale amount');
  const source = value.source;
  if (!isObj(source)) throw incomplete('source');
  if (!Array.isArray(value.fees)) throw incomplete('fees');

  const fees: FeeLine[] = [];
  for (const raw of value.fees) {
    if (!isObj(raw) || !nonEmpty(raw.key) || !nonEmpty(raw.label) || !FEE_STATES.includes(raw.state as string)) {
      throw incomplete('fee line');
    }
    const state = raw.state as FeeState;
    // A priced line must have a finite amount. For the other states the amount is dropped even if
    // sent, so NOT_YET_KNOWN with 99 is stored as null.
    const priced = state === 'LOADED' || state === 'ESTIMATE';
    if (priced && !finite(raw.amountPence)) throw incomplete('fee amount');
    fees.push({
      key: raw.key,
      label: raw.label,
      state,
      amountPence: priced ? (raw.amountPence as number) : null,
      note: optText(raw.note),
    });
  }

  const rawNet = value.net;
  let net: NetRecord;
  // Stays undefined when the net is not a record, which then matches no branch and ends in the
  // 'net' failure.
  const netState = isObj(rawNet) ? rawNet.state : undefined;
  if (isObj(rawNet) && netState === 'LOADED') {
    if (!finite(rawNet.amountPence)) throw incomplete('net amount');
    // A net is final only when each fee behind it is. One ESTIMATE of 35 beside a LOADED net
    // rejects the whole record; an order with no fees passes.
    if (fees.some((f) => f.state !== 'LOADED')) throw incomplete('net contradicts fees');
    net = { state: 'LOADED', amountPence: rawNet.amountPence, note: optText(rawNet.note) };
  } else if (isObj(rawNet) && netState === 'PENDING') {
    // Keeps the non-empty texts only, since netText joins them into a label. A missing or
    // malformed list becomes empty and does not fail the read.
    const missing = Array.isArray(rawNet.missing) ? rawNet.missing.filter(nonEmpty) : [];
    net = { state: 'PENDING', missing, note: optText(rawNet.note) };
  } else if (netState === 'NOT_SHOWN' || netState === 'NOT_PERMITTED') {
    net = { state: netState };
  } else {
    throw incomplete('net');
  }

  const moneyAccess = value.moneyAccess;
  if (moneyAccess !== 'FULL' && moneyAccess !== 'NOT_PERMITTED') throw incomplete('money access');
  const rawRefund = value.refund;
  if (!isObj(rawRefund) || !REFUND_STATES.includes(rawRefund.state as string)) throw incomplete('refund');

  // Upper-cased below so that 'gbp' finds its symbol in formatPence, which matches codes exactly.
  const currency = optText(value.currency);
  return {
    id: value.id,
    kind,
    reference: value.reference,
    title: value.title,
    createdAt: typeof value.createdAt === 'string' ? value.createdAt : '',
    currency: currency ? currency.toUpperCase() : null,
    saleAmountPence: value.saleAmountPence,
    moneyAccess,
    vrn: optText(value.vrn),
    tier: optText(value.tier),
    fulfilmentStatus: optText(value.fulfilmentStatus),
    paymentRefTail: optText(value.paymentRefTail),
    channel: optText(source.channel),
    channelLabel: optText(source.channelLabel) ?? 'Not recorded',
    rail: optText(source.rail),
    railLabel: optText(source.railLabel) ?? 'Not recorded',
    fees,
    net,
    refund: {
      state: rawRefund.state as RefundState,
      label: optText(rawRefund.label),
      refundedPence: finite(rawRefund.refundedPence) ? rawRefund.refundedPence : null,
      pendingPence: finite(rawRefund.pendingPence) ? rawRefund.pendingPence : null,
    },
    refundBlockedMessage: optText(value.refundBlockedMessage),
    appleRefundUrl: optText(value.appleRefundUrl),
  };
}

/**
 * Matches on the wording, ignoring case and any prefix, so a change to the server's sentence would
 * stop it matching. The full phrase is needed: 'order not found' alone gives false.
 */
export function isAbsentError(message: unknown): boolean {
  return typeof message === 'string' && message.toLowerCase().includes('order not found or access denied');
}

const SYMBOL: Readonly<Record<string, string>> = { GBP: '£', EUR: '€', USD: '$' };

/**
 * Turns pence into display text, or undefined when there is no finite number, which leaves the
 * wording for a missing figure to the caller. For example, -500 with 'GBP' gives sign '-' and
 * magnitude '5.00', so '-£5.00'; with 'CHF', which has no symbol here, it gives '-CHF 5.00'.
 */
export function formatPence(pence: unknown, currency?: string | null): string | undefined {
  if (typeof pence !== 'number' || !Number.isFinite(pence)) return undefined;
  const sign = pence < 0 ? '-' : '';
  // The sign is taken off first so that it can stand before the symbol instead of between symbol
  // and digits.
  const magnitude = twoDecimals(Math.abs(pence) / 100);
  if (!currency) return `${sign}${magnitude}`;
  const symbol = SYMBOL[currency];
  return symbol ? `${sign}${symbol}${magnitude}` : `${sign}${currency} ${magnitude}`;
}

export type FeeTone = 'fact' | 'estimate' | 'unknown';
export type FeeView = { label: string; value: string; tone: FeeTone; note: string | null };

/**
 * Pairs each value with a tone so that an estimate is not mistaken for a fact: 35 pence shows as
 * '£0.35' when LOADED and '~£0.35' when ESTIMATE.
 */
export function feeView(line: FeeLine, currency?: string | null): FeeView {
  const base = { label: line.label, note: line.note };
  const formatted = formatPence(line.amountPence, currency);
  if (line.state === 'LOADED' && formatted !== undefined) return { ...base, value: formatted, tone: 'fact' };
  if (line.state === 'ESTIMATE' && formatted !== undefined) return { ...base, value: `~${formatted}`, tone: 'estimate' };
  if (line.state === 'NOT_YET_KNOWN') return { ...base, value: 'Not yet known', tone: 'unknown' };
  if (line.state === 'NOT_AVAILABLE') return { ...base, value: 'Not available', tone: 'unknown' };
  // Reached by COULD_NOT_LOAD, and also by a LOADED or ESTIMATE line whose amount does not format.
  return { ...base, value: 'Could not load', tone: 'unknown' };
}

export type NetText = { label: string; value: string; pending: boolean };

/**
 * While the net is pending, the label carries the explanation and the value stays empty. NOT_SHOWN
 * and NOT_PERMITTED give empty texts, so a caller has to treat an empty label as nothing to draw.
 */
export function netText(net: NetRecord, currency?: string | null): NetText {
  if (net.state === 'LOADED') {
    return { label: 'Net', value: formatPence(net.amountPence, currency) ?? 'Could not load', pending: false };
  }
  if (net.state === 'PENDING') {
    const names = net.missing.length > 0 ? net.missing.join(', ') : 'a component has not loaded';
    return { label: `Net: pending (${names})`, value: '', pending: true };
  }
  return { label: '', value: '', pending: false };
}

export type StatusPillView = { label: string; tone: 'danger' | 'warning' };

/**
 * The refund outranks the fulfilment: a refunded order whose delivery failed shows 'Refunded'.
 * States without a case, such as NONE, fall through to the fulfilment, and there only FAILED and
 * PENDING earn a pill.
 */
export function statusPill(refundState: string | null | undefined, fulfilment?: string | null): StatusPillView | undefined {
  switch (refundState) {
    case 'REFUNDED':
      return { label: 'Refunded', tone: 'danger' };
    case 'PARTLY_REFUNDED':
      return { label: 'Partly refunded', tone: 'warning' };
    case 'FAILED':
      return { label: 'Refund failed', tone: 'danger' };
    case 'PENDING':
      return { label: 'Refund pending', tone: 'warning' };
    case 'COULD_NOT_LOAD':
      return { label: 'Refund status unavailable', tone: 'warning' };
  }
  if (fulfilment === 'FAILED') return { label: 'Failed', tone: 'danger' };
  if (fulfilment === 'PENDING') return { label: 'Pending', tone: 'warning' };
  return undefined;
}

export const FULFILMENT_LABEL: Readonly<Record<string, string>> = Object.freeze({
  DELIVERED: 'Delivered',
  PENDING: 'Pending',
  FAILED: 'Failed',
});

export { TIER_LABEL as TIER_NAME } from './appSales';

/**
 * A status without a label is made readable from its code: 'AWAITING_COURIER' keeps its 'A', the
 * rest is lower-cased and underscores become spaces, giving 'Awaiting courier'.
 */
export function fulfilmentText(status?: string | null): string {
  if (!status) return 'Not recorded';
  const known = FULFILMENT_LABEL[status];
  if (known) return known;
  return status.charAt(0) + status.slice(1).toLowerCase().replace(/_/g, ' ');
}

/**
 * The selection has to keep the fields parseOrderDetail requires; dropping one, such as `fees` or
 * `moneyAccess`, would make every order fail as incomplete.
 */
export const ORDER_DETAIL_QUERY = gql`
  query PortalAppOrderDetail($companySlug: String!, $id: ID!) {
    orderDetail(companySlug: $companySlug, id: $id) {
      id
      kind
      reference
      title
      createdAt
      currency
      saleAmountPence
      moneyAccess
      vrn
      tier
      fulfilmentStatus
      paymentRefTail
      source {
        channel
        channelLabel
        rail
        railLabel
      }
      fees {
        key
        label
        state
        amountPence
        note
      }
      net {
        state
        amountPence
        missing
        note
      }
      refund {
        state
        label
        refundedPence
        pendingPence
        refundableRemainingPence
      }
      canRefund
      refundBlockedCode
      refundBlockedMessage
      appleRefundUrl
      viewerCanRefundRole
    }
  }
`;

/**
 * Joins both parts, as in 'shop::o-1', so the same id under two businesses gets two keys. Null
 * when either part is missing.
 */
export function orderDetailKey(slug?: string | null, id?: string | null): string | null {
  return slug && id ? `${slug}::${id}` : null;
}

/**
 * Asks for the record with the 'noCache' policy and parses it strictly, so an incomplete reply
 * rejects the promise with OrderDetailParseError instead of returning a partial record.
 */
export async function readOrderDetail(slug: string, id: string, signal?: AbortSignal): Promise<OrderDetail> {
  const sent = await readData(apolloClient, {
    query: ORDER_DETAIL_QUERY,
    variables: { companySlug: slug, id },
    policy: 'noCache',
    signal,
    read: (data) => field(data, 'orderDetail'),
  });
  return parseOrderDetail(sent);
}

export function useOrderDetail(
  slug: string | null | undefined,
  id: string | null | undefined,
): { view: KeyedReadView<OrderDetail>; reload: () => void } {
  const key = orderDetailKey(slug, id);
  // Memoised on slug and id so that the function passed to useKeyedRead changes only when the
  // order does, not on every render.
  const read = useCallback((signal: AbortSignal) => readOrderDetail(slug ?? '', id ?? '', signal), [slug, id]);
  const { view, reload } = useKeyedRead<OrderDetail>(key, read);
  // Drops the result of `reload`, so callers get a plain void function they can hand to an event
  // handler.
  const reloadVoid = useCallback(() => {
    void reload();
  }, [reload]);
  return { view, reload: reloadVoid };
}
