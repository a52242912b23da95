// The money record of one order or app sale, as cards: headline, sale, source, fees and net,
// buyer, refunds; and the body that reads it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Share, Text, View } from 'react-native';

import {
  feeView,
  formatPence,
  fulfilmentText,
  isAbsentError,
  netText,
  statusPill,
  TIER_NAME,
  useOrderDetail,
  type OrderDetail,
} from '../orderMoney';
import { safeRefundUrl } from '../rules';
import { mailtoHref } from '@/core/endpoints';
import { dateTime } from '@/core/format';
import { openExternal } from '@/core/openExternal';
import { makeStyles } from '@/core/theme';
import { Card, EmptyState, ErrorState, Loading, Pill, Row, SectionHeading, SeparatedRows, Separator, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { RetryButton } from '@/ui/status';
import { Leading, Type } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

/**
 * Handed to catch on the share promise, so a share that rejects ends quietly instead of surfacing
 * as an unhandled promise rejection.
 */
const ignore = () => {};

/** A muted note; `warning` draws it in the warning colour. */
function Note({ children, warning = false }: { children: string; warning?: boolean }) {
  // The children type is one string, so text that mixes words with a value has to be joined into a
  // template literal before it is passed in.
  const styles = useStyles();
  return <Text style={[styles.note, warning ? styles.warning : null]}>{children}</Text>;
}

/**
 * Draws one record that has already been read; nothing is fetched here. The constants at the top
 * turn the record into display text and a few flags, and the cards below test those flags instead
 * of working the states out again. Buyer details are opt-in: with canSeeBuyer left at its default
 * the Buyer card is absent even when an email is passed.
 */
export function OrderMoney({
  d,
  buyerEmail,
  canSeeBuyer = false,
  showHeadline = true,
}: {
  d: OrderDetail;
  buyerEmail?: string | null;
  canSeeBuyer?: boolean;
  showHeadline?: boolean;
}) {
  const styles = useStyles();
  const appSale = d.kind === 'APP_SALE';
  // A missing amount becomes words, not a zero, so nobody reads an unknown sale as a free one. The
  // same text serves the headline and the first row of the Sale card, which keeps the two in
  // agreement.
  const saleText = formatPence(d.saleAmountPence, d.currency) ?? 'Not available';
  const refundedText = formatPence(d.refund.refundedPence, d.currency);
  // Two net states hide money for different reasons: NOT_SHOWN concerns the type of order,
  // NOT_PERMITTED the role of the viewer. Either one removes the refund row, the fee lines, the
  // net and the blocked-refund note in the Refunds card, while the sale amount stays visible. A
  // further hiding state has to be added here, or those parts would be drawn for it.
  const moneyHidden = d.net.state === 'NOT_SHOWN' || d.net.state === 'NOT_PERMITTED';
  // Kept apart from moneyHidden because it also changes wording: the first row becomes "Order
  // total", and a Status row joins it when the headline is shown.
  const notShownForType = d.net.state === 'NOT_SHOWN';
  // Fulfilment is passed for app sales only. For any other kind the second argument is null, so
  // the pill can then reflect nothing but the refund state.
  const pill = statusPill(d.refund.state, appSale ? d.fulfilmentStatus : null);
  // The link opens this checked result and not the raw field of the record. When the check gives
  // nothing, the link is dropped, and the whole Refunds card goes too unless a blocked-refund
  // message is there to fill it.
  const refundUrl = safeRefundUrl(d.appleRefundUrl);
  const net = netText(d.net, d.currency);
  // Three outcomes follow in the Buyer card: an email with a mailto link becomes a pressable row,
  // an email without one becomes plain text, and no email at all gives the note pointing to the
  // Orders list.
  const buyerMailto = mailtoHref(buyerEmail);

  // With showHeadline false this whole card goes, including the plate, the status pill and the
  // warning that the refund record could not be read. The refund row in the Sale card still says
  // "Unavailable" in that case, provided money is not hidden.
  const headline = showHeadline ? (
    <Card>
      <View style={styles.headRow}>
        <View style={styles.grow}>
          {d.vrn ? (
            <Touchable
              ripple
              accessibilityRole="button"
              accessibilityLabel={`Plate ${d.vrn}. Tap to copy or share.`}
              onPress={() => {
                // The button is drawn only when the plate is a non-empty string, so the fallback
                // is there to keep message typed as a string rather than to be shared.
                Share.share({ message: d.vrn ?? '' }).catch(ignore);
              }}
              style={({ pressed }) => (pressed ? styles.pressed : null)}
            >
              <Text style={styles.plate}>{d.vrn}</Text>
              <Text style={styles.note}>Tap to copy or share</Text>
            </Touchable>
          ) : appSale ? (
            <Text style={styles.note}>Plate not recorded</Text>
          ) : null}
          <Text style={styles.amount}>{saleText}</Text>
          <Text style={styles.title}>{d.title + (d.currency === null ? ' · currency not recorded' : '')}</Text>
        </View>
        {pill ? <Pill label={pill.label} tone={pill.tone === 'danger' ? 'danger' : 'warning'} /> : null}
      </View>
      {d.refund.state === 'COULD_NOT_LOAD' ? (
        <Note warning>
          Refund status unavailable: the refund record could not be read, so we cannot say whether this was refunded.
        </Note>
      ) : null}
    </Card>
  ) : null;

  // The unreadable state is tested before the amount, so a refund that could not be read says
  // "Unavailable" even if some figure came along with it. Otherwise a formatted amount of £12.00
  // shows as "- £12.00", and an amount that cannot be formatted shows as "Not available". The
  // state NONE gives no row at all.
  const refundRow =
    !moneyHidden && d.refund.state !== 'NONE' ? (
      <Row
        title={d.refund.label ?? 'Refund'}
        value={
          d.refund.state === 'COULD_NOT_LOAD'
            ? 'Unavailable'
            : refundedText !== undefined
              ? `- ${refundedText}`
              : 'Not available'
        }
        valueTone="danger"
      />
    ) : null;

  // Keyed by the tone that feeView returns: known costs in the normal text colour, estimates in
  // the warning colour, unknown ones muted. A new tone needs an entry here and a matching style
  // below.
  const feeColor = { fact: styles.fact.color, estimate: styles.warning.color, unknown: styles.unknown.color } as const;
  // The amount can be read only once the state is narrowed to LOADED. A net of exactly 0 is not
  // negative, so it takes the success tone, while -1 takes the danger tone.
  const netNegative = d.net.state === 'LOADED' && d.net.amountPence < 0;
  // LOADED and PENDING are the states whose note is read. The check narrows the union first, and
  // the other states yield null, which draws no note.
  const netNote = d.net.state === 'LOADED' || d.net.state === 'PENDING' ? d.net.note : null;

  return (
    <View style={styles.column}>
      {headline}
      <Card>
        <SectionHeading title="Sale" />
        <SeparatedRows>
          {[
            <Row key="amount" title={notShownForType ? 'Order total' : 'Sale amount'} value={saleText} />,
            showHeadline && notShownForType ? (
              <Row key="status" title="Status" value={fulfilmentText(d.fulfilmentStatus)} />
            ) : null,
            refundRow,
            d.tier ? <Row key="tier" title="Item" value={TIER_NAME[d.tier] ?? d.tier} /> : null,
            appSale ? <Row key="delivery" title="Delivery" value={fulfilmentText(d.fulfilmentStatus)} /> : null,
            <Row key="purchased" title="Purchased" value={d.createdAt ? dateTime(d.createdAt) : 'Not recorded'} />,
          ]}
        </SeparatedRows>
      </Card>
      <Card>
        <SectionHeading title="Source" />
        <SeparatedRows>
          {[
            d.channel ? <Row key="c" title="Channel" value={d.channelLabel} /> : <Row key="c" title="Channel not recorded" />,
            d.rail ? <Row key="r" title="Payment" value={d.railLabel} /> : <Row key="r" title="Payment type not recorded" />,
            d.paymentRefTail ? <Row key="t" title="Payment ref" value={`…${d.paymentRefTail}`} /> : null,
            <Row key="ref" title="Reference" value={d.reference} />,
          ]}
        </SeparatedRows>
      </Card>
      <Card>
        <SectionHeading title="Fees and net" />
        {moneyHidden ? (
          <Note>
            {d.net.state === 'NOT_SHOWN'
              ? (d.refundBlockedMessage ?? 'Money details for this order type are not shown yet.')
              : 'Fees, net and refund details are shown to owners and managers only.'}
          </Note>
        ) : (
          <>
            {d.fees.length === 0 ? (
              <Note>No fee or cost line applies to this sale.</Note>
            ) : (
              <SeparatedRows>
                {d.fees.map((line, i) => {
                  // A known cost gets a leading minus because it is taken off the sale, so £1.20
                  // reads "- £1.20". Estimates and unknown values are printed exactly as feeView
                  // words them. The index is part of the row key because two lines may share the
                  // same key, and React needs siblings to differ.
                  const v = feeView(line, d.currency);
                  return (
                    <Row
                      key={`${line.key}-${i}`}
                      title={v.label}
                      subtitle={v.note ?? undefined}
                      value={v.tone === 'fact' ? `- ${v.value}` : v.value}
                      valueColor={feeColor[v.tone]}
                    />
                  );
                })}
              </SeparatedRows>
            )}
            <Separator />
            {net.pending ? (
              <Text style={[styles.pendingNet, styles.warning]}>{net.label}</Text>
            ) : (
              <Row title="Net" value={net.value} valueTone={netNegative ? 'danger' : 'success'} />
            )}
            {d.net.state === 'LOADED' && d.fees.some((f) => f.key === 'CHARGEBACK') ? (
              <Note>A lost chargeback is included in the fees above and already taken off the net.</Note>
            ) : null}
            {netNote ? <Note>{netNote}</Note> : null}
          </>
        )}
      </Card>
      {appSale && canSeeBuyer ? (
        <Card>
          <SectionHeading title="Buyer" />
          {buyerEmail && buyerMailto ? (
            <ListRow
              accessibilityRole="link"
              accessibilityLabel={`Email ${buyerEmail}`}
              onPress={() => {
                // What is opened is the address built by mailtoHref, while the row shows the email
                // as it was given.
                openExternal(buyerMailto);
              }}
              label="Email"
              value={buyerEmail}
              valueTone="accent"
              look="plain"
            />
          ) : buyerEmail ? (
            // Not one plain address (two of them, or a comma that mail programs split on): shown, not linked.
            <Row title="Email" value={buyerEmail} />
          ) : (
            <Note>Buyer email is not loaded here. Open this sale from the Orders list to see it.</Note>
          )}
        </Card>
      ) : null}
      {refundUrl || (!moneyHidden && d.refundBlockedMessage) ? (
        <Card>
          <SectionHeading title="Refunds" />
          {!moneyHidden && d.refundBlockedMessage ? <Note>{d.refundBlockedMessage}</Note> : null}
          {refundUrl ? (
            <Touchable
              ripple
              accessibilityRole="link"
              onPress={() => {
                openExternal(refundUrl);
              }}
              style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
            >
              <Text style={styles.accent}>Refunded by Apple only - open Apple&apos;s refund page</Text>
            </Touchable>
          ) : null}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * Reads the record for one slug and id and chooses between loading, error and ready. A refresh
 * that fails after a good read stays in the ready branch, so the old figures remain on screen
 * under a warning. The buyer's email comes from the caller and is only passed through.
 */
export function OrderMoneyBody({
  slug,
  id,
  buyerEmail,
  canSeeBuyer = false,
  onLoaded,
  showHeadline = true,
}: {
  slug: string | null | undefined;
  id: string;
  buyerEmail?: string | null;
  canSeeBuyer?: boolean;
  onLoaded?: (d: OrderDetail) => void;
  showHeadline?: boolean;
}) {
  const styles = useStyles();
  const { view, reload } = useOrderDetail(slug, id);
  // Holds the asOf of the last read reported to onLoaded, or null before the first. A ref is used
  // because changing it must not cause a render.
  const told = useRef<number | null>(null);
  // Keeps the newest callback within reach of the effect below, so a parent that passes a fresh
  // inline function on each render does not make that effect run again.
  const onLoadedRef = useRef(onLoaded);
  // There is no dependency list on purpose: it runs after every commit. Layout effects run before
  // ordinary effects of the same commit, so the reporting effect finds the current callback and
  // not the one from the previous render.
  useLayoutEffect(() => {
    onLoadedRef.current = onLoaded;
  });
  // The read's own time stands for its identity in the effect's dependencies; it is null while
  // nothing is ready.
  const asOf = view.state === 'ready' ? view.asOf : null;
  // Reports each new read once. A first read with asOf 1000 is passed on, a later render with 1000
  // changes nothing, and a refresh that brings 2000 is passed on again. The told check also covers
  // a view that leaves the ready state and returns with the same asOf, where the dependency
  // changes but the data does not.
  useEffect(() => {
    if (view.state !== 'ready' || told.current === view.asOf) return;
    // Marked before the call, so a callback that triggers another render cannot cause the same
    // read to be reported twice.
    told.current = view.asOf;
    onLoadedRef.current?.(view.data);
  }, [asOf]); // eslint-disable-line react-hooks/exhaustive-deps

  if (view.state === 'loading') {
    return (
      <Card>
        <Loading label="Loading the money for this order…" />
      </Card>
    );
  }
  if (view.state === 'error') {
    // An order that is absent or belongs to another business gets a final answer with no retry
    // button. Other errors fall through to the card below, which shows the message and offers a
    // reload.
    if (isAbsentError(view.message)) {
      return (
        <EmptyState
          icon="lock-closed-outline"
          title="Order not available"
          body="This order does not exist, or it belongs to a business this account cannot see."
        />
      );
    }
    return (
      <Card>
        <ErrorState message={`Could not load this order's money. ${view.message}`} />
        <View style={styles.gap} />
        <Note>Nothing is missing from the order. It was not read, and no figure is shown.</Note>
        <RetryButton onPress={reload} />
      </Card>
    );
  }
  return (
    <View style={styles.column}>
      {view.refreshError !== null ? (
        <ErrorState message={`The latest refresh failed, so this may be out of date. ${view.refreshError}`} />
      ) : null}
      <OrderMoney d={view.data} buyerEmail={buyerEmail} canSeeBuyer={canSeeBuyer} showHeadline={showHeadline} />
    </View>
  );
}

/**
 * Besides being applied to text, fact, warning and unknown act as a colour lookup: the fee rows
 * read the color property straight from them. Each must therefore keep a color entry, even if it
 * is restyled.
 */
const useStyles = makeStyles((p) => ({
  column: { gap: Spacing.lg },
  headRow: { flexDirection: 'row' as const, alignItems: 'flex-start' as const, gap: Spacing.sm },
  grow: { flex: 1 },
  plate: { color: p.textPrimary, ...Type.plate },
  amount: { color: p.textPrimary, ...Type.amount, marginTop: Spacing.sm },
  title: { color: p.textSecondary, ...Type.body, marginTop: 2 },
  note: { color: p.textMuted, ...Type.note, ...Leading.note, marginTop: Spacing.sm },
  warning: { color: p.warning },
  fact: { color: p.textPrimary },
  unknown: { color: p.textMuted },
  accent: { color: p.accent },
  pendingNet: { ...Type.body, fontWeight: '600' as const, paddingVertical: Spacing.sm },
  link: { minHeight: 44, justifyContent: 'center' as const, marginTop: Spacing.sm },
  pressed: { opacity: 0.6 },
  // The buyer's address is drawn as the plain row of a card, beside the unlinked one.
  gap: { height: Spacing.sm },
}));
