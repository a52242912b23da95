// The cards of the job screen, top to bottom. Each draws what the job read holds and says in words what
// was not read; the buttons only report presses, the screen decides what they do.
import { Image, StyleSheet, View } from 'react-native';

import type { JobInvoiceStatus } from '../invoices';
import type { JobDetail, JobRecord } from '../jobs';
import type { SheetMode } from '../paymentLocks';
import type { ActionNote, PartResult } from '../replies';
import { invoiceStatus, isOwed, moneyStr, paymentsNote, sendLabel } from '../rules';
import { mediaUrl } from '@/core/endpoints';
import { money, NOT_AVAILABLE, shortDate } from '@/core/format';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Card, Radius, Row, Separator, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';

import { InvoicePill, JobStatusPill } from './statusPills';

/**
 * The one action now under way on the screen, or null for none. Since it is a single value, two
 * buttons cannot show as busy together: DetailsCard compares it with sheet, PhotosCard with photo
 * and InvoiceCard with invoice.
 */
export type BusyAction = 'sheet' | 'photo' | 'invoice' | null;

const useStyles = makeStyles((p) => ({
  card: { gap: Spacing.sm },
  headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  headText: { flex: 1, minWidth: 0, gap: 2 },
  title: { color: p.textPrimary },
  sub: { color: p.textSecondary },
  muted: { color: p.textMuted },
  text: { color: p.textPrimary },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm, minHeight: 28 },
  headingText: { flex: 1, color: p.textPrimary },
  figs: { flexDirection: 'row', gap: Spacing.sm },
  fig: { flex: 1, minWidth: 0, gap: 2 },
  figLabel: { color: p.textMuted },
  figValue: { color: p.textPrimary },
  figMuted: { color: p.textMuted },
  figOwed: { color: p.warning },
  warn: { color: p.warning },
  struck: { textDecorationLine: 'line-through', color: p.textMuted },
  payment: { paddingVertical: Spacing.sm, gap: 2 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  thumb: { width: 96, height: 96, borderRadius: Radius.sm, backgroundColor: p.bgCardHover },
  panel: {
    gap: Spacing.xs,
    padding: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    backgroundColor: p.bgElevated,
  },
  note: { borderWidth: 1, borderRadius: Radius.md, padding: Spacing.md },
  noteDone: { borderColor: alpha(p.success, 0.4), backgroundColor: alpha(p.success, 0.1) },
  noteFailed: { borderColor: alpha(p.danger, 0.4), backgroundColor: alpha(p.danger, 0.1) },
  noteTextDone: { color: p.success },
  noteTextFailed: { color: p.danger },
  half: { opacity: 0.5 },
}));

/**
 * The title takes the free width and pushes the optional right-hand element to the edge. The row
 * has a minimum height, so headings with and without a small element there keep a similar size.
 */
function Heading({ title, right }: { title: string; right?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.heading}>
      <Text variant="lead" weight="bold" style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
      {right ?? null}
    </View>
  );
}

/**
 * Any kind other than done is drawn as a failure, so a new kind of note would turn red until it
 * gets a branch here. The polite live region lets Android's screen reader announce the note
 * without interrupting what it is saying.
 */
export function NoteBox({ note }: { note: ActionNote }) {
  const styles = useStyles();
  const done = note.kind === 'done';
  return (
    <View style={[styles.note, done ? styles.noteDone : styles.noteFailed]} testID="job-note" accessibilityLiveRegion="polite">
      <Text variant="body" weight="semibold" style={done ? styles.noteTextDone : styles.noteTextFailed}>{note.text}</Text>
    </View>
  );
}

/**
 * The date line prefers the service date and falls back to the creation date when there is none,
 * with no mark of which of the two is shown.
 */
export function HeadCard({ job }: { job: JobDetail }) {
  const styles = useStyles();
  // The customer and the email are independent. With both, the line is the name, a dot and the
  // address; without an email it is the name alone; without a customer but with an email it is No
  // customer, a dot and the address.
  const who = `${job.customer ?? 'No customer'}${job.email !== null ? ` · ${job.email}` : ''}`;
  return (
    <Card style={styles.card} testID="job-head">
      <View style={styles.headRow}>
        <View style={styles.headText}>
          <Text variant="headline" style={styles.title}>{job.title}</Text>
          <Text variant="body" style={styles.sub}>{who}</Text>
          <Text variant="note" style={styles.muted}>{shortDate(job.serviceDate ?? job.createdAt)}</Text>
        </View>
        <JobStatusPill status={job.status} />
      </View>
    </Card>
  );
}

/** One figure: its label in capitals, its value on one line, shrunk to fit. */
export function Fig({ label, value, owed = false, testID }: { label: string; value: string; owed?: boolean; testID?: string }) {
  const styles = useStyles();
  // The order of the tests matters: a value that is not available stays muted even when owed is
  // true, so a missing figure is not coloured as a debt. With null the base figure colour stands,
  // as this style comes last in the array below.
  const colour = value === NOT_AVAILABLE ? styles.figMuted : owed ? styles.figOwed : null;
  return (
    <View style={styles.fig} testID={testID}>
      <Text variant="overline" style={styles.figLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
      <Text variant="headline" style={[styles.figValue, colour]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
        {value}
      </Text>
    </View>
  );
}

/**
 * PaymentArea shows this for the sending, checking and unresolved states alike. It says that the
 * outcome is unknown, not that the payment failed, because a second entry could record the same
 * money twice.
 */
export const UNCONFIRMED_PAYMENT =
  'Payment not confirmed yet. A payment sent from this phone has not been confirmed by the server. Check it before recording anything else on this job.';
/**
 * Shown when the lock record itself could not be read. It speaks of a payment that may have been
 * sent, since without the record neither yes nor no can be claimed.
 */
export const LOCKS_UNREADABLE =
  "This phone's record of payments in progress could not be read, so a payment may already have been sent from here. Recording is paused on this phone. Look at the payment list above before recording it anywhere else.";

/** What the money card offers for payments, by the lock state of this job. */
export function PaymentArea({ mode, canRecord, onOpen }: { mode: SheetMode; canRecord: boolean; onOpen: () => void }) {
  const styles = useStyles();
  // The mode is looked at before canRecord. A payment that may be in progress therefore hides the
  // record button for everyone, whatever their rights.
  switch (mode) {
    // These three states ignore canRecord, so the check button is there even for someone who may
    // not record a payment. It calls the same onOpen as the record button; what opens is up to the
    // caller.
    case 'sending':
    case 'checking':
    case 'unresolved':
      return (
        <View style={styles.card}>
          <Text variant="body" style={styles.warn}>{UNCONFIRMED_PAYMENT}</Text>
          <Button label="Check payment" icon="shield-checkmark-outline" onPress={onOpen} testID="job-check-payment" />
        </View>
      );
    // There is no button here: with the locks unreadable, the card cannot tell whether a new
    // payment would repeat an earlier one.
    case 'failed':
      return <Text variant="body" style={styles.warn}>{LOCKS_UNREADABLE}</Text>;
    case 'form':
      // The form state is the one place where canRecord counts. Without that right nothing is
      // drawn, not a disabled button.
      return canRecord ? <Button label="Record payment" icon="cash-outline" onPress={onOpen} testID="job-record-payment" /> : null;
    // Any other mode draws nothing, so a mode added later offers no payment until it is given a
    // case.
    default:
      return null;
  }
}

/**
 * The three figures come from the job as read; nothing is added up here. The pill is worked out
 * from the invoice number and the payment state together. A null payment state adds a line saying
 * that the figures are not shown, so that blanks are not read as zero. Children go below all of
 * this, inside the same card.
 */
export function MoneyCard({ job, children }: { job: JobDetail; children?: React.ReactNode }) {
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="job-money">
      <Heading title="Money" right={<InvoicePill status={invoiceStatus(job.invoiceNumber, job.paymentState)} />} />
      <View style={styles.figs}>
        <Fig label="Total" value={money(job.total)} testID="job-total" />
        <Fig label="Paid" value={moneyStr(job.paid)} testID="job-paid" />
        <Fig label="Due" value={moneyStr(job.outstanding)} owed={isOwed(job.outstanding)} testID="job-due" />
      </View>
      {job.paymentState === null ? <Text variant="note" style={styles.muted}>Payment figures are not shown for this job.</Text> : null}
      {children}
    </Card>
  );
}

/**
 * Voided payments stay in the list, struck through, with a line below: Voided, or Voided: and the
 * reason when one was given. The React key joins the id and the position, so a repeated id still
 * gives two distinct rows.
 */
export function PaymentsCard({ job }: { job: JobDetail }) {
  const styles = useStyles();
  // The note is drawn from the paid figure and the list together, and stands above the payments.
  // Null means there is nothing to add, and the line is left out.
  const note = paymentsNote(job.paid, job.payments);
  return (
    <Card style={styles.card} testID="job-payments">
      <Heading title="Payments" />
      {note !== null ? <Text variant="note" style={styles.muted}>{note}</Text> : null}
      {job.payments.map((payment, i) => (
        <View key={`${payment.id}-${i}`}>
          {i > 0 ? <Separator /> : null}
          <View style={styles.payment}>
            <Text variant="body" style={[styles.text, payment.isVoided ? styles.struck : null]}>{payment.summary}</Text>
            {payment.isVoided ? (
              <Text variant="note" style={styles.muted}>{`Voided${payment.voidReason !== null ? `: ${payment.voidReason}` : ''}`}</Text>
            ) : null}
          </View>
        </View>
      ))}
    </Card>
  );
}

/**
 * The subtitle is the quantity times the unit price, and the value is the line total as it was
 * read. The total is not multiplied out here, so the card shows the read figure even if it differs
 * from that product. A line with an empty description is titled Line, so the row still has a name.
 */
export function WorkCard({ job }: { job: JobDetail }) {
  const styles = useStyles();
  return (
    <Card style={styles.card} testID="job-work">
      <Heading title="Work" />
      {job.lines.length === 0 ? <Text variant="note" style={styles.muted}>No work lines on this job.</Text> : null}
      {job.lines.map((line, i) => (
        <View key={`${line.id}-${i}`}>
          {i > 0 ? <Separator /> : null}
          <Row
            title={line.description === '' ? 'Line' : line.description}
            subtitle={`${line.quantity} × ${moneyStr(line.unitPrice)}`}
            value={moneyStr(line.lineTotal)}
          />
        </View>
      ))}
    </Card>
  );
}

/**
 * Draws the custom fields of the job, whose read can fail separately from the job itself. The
 * email button needs both the right to operate and at least one field, as a job sheet without
 * fields would have nothing to show from this card. A field with a null value is listed as Not set
 * in a muted tone instead of being dropped.
 */
export function DetailsCard({
  record,
  operate,
  busy,
  onEmail,
}: {
  record: PartResult<JobRecord>;
  operate: boolean;
  busy: BusyAction;
  onEmail: () => void;
}) {
  const styles = useStyles();
  // An error is handled first because there is a value to read only on the other results. The text
  // says outright that the fields are unknown, so a failed read is not taken for an empty list.
  if (record.state === 'error') {
    return (
      <Card style={styles.card} testID="job-details">
        <Heading title="Job details" />
        <Text variant="note" style={styles.muted}>Could not load the job details (custom fields). This is not a statement that there are none.</Text>
      </Card>
    );
  }
  // From here the read has succeeded, so an empty field list really means that there are none, and
  // the card says so. The opt-out remark is attached to the next service line, and is left out
  // with it when no service is due.
  const r = record.value;
  return (
    <Card style={styles.card} testID="job-details">
      <Heading title={r.typeName === '' ? 'Job details' : `Job details · ${r.typeName}`} />
      {r.fields.length === 0 ? <Text variant="note" style={styles.muted}>This business has no custom fields for this job type.</Text> : null}
      {r.fields.map((field, i) => (
        <View key={`${field.key}-${i}`}>
          {i > 0 ? <Separator /> : null}
          <Row
            title={field.label}
            value={field.value === null ? 'Not set' : field.value}
            valueTone={field.value === null ? 'muted' : undefined}
          />
        </View>
      ))}
      {r.nextServiceDue !== null ? (
        <Text variant="note" style={styles.muted}>
          {`Next service due ${shortDate(r.nextServiceDue)}${r.customerUnsubscribed ? ' · customer has opted out of reminders' : ''}`}
        </Text>
      ) : null}
      {operate && r.fields.length > 0 ? (
        <Button
          label="Email job sheet to customer"
          variant="secondary"
          onPress={onEmail}
          busy={busy === 'sheet'}
          busyLabel="Sending…"
          testID="job-email-sheet"
        />
      ) : null}
    </Card>
  );
}

/**
 * The paths are turned into addresses by mediaUrl at drawing time. The same path may occur twice,
 * which is why the position is part of the key.
 */
export function PhotosCard({
  evidence,
  operate,
  busy,
  onAdd,
}: {
  evidence: readonly string[];
  operate: boolean;
  busy: BusyAction;
  onAdd: () => void;
}) {
  const styles = useStyles();
  // Without the right to operate this is null, which Heading accepts as an empty right-hand side,
  // so the photos can still be looked at.
  const add = operate ? (
    <Button
      label="Add"
      icon="camera-outline"
      variant="quiet"
      accessibilityLabel="Add photo"
      onPress={onAdd}
      busy={busy === 'photo'}
      busyLabel="Adding…"
      testID="job-add-photo"
    />
  ) : null;
  return (
    <Card style={styles.card} testID="job-photos">
      <Heading title="Photos" right={add} />
      {evidence.length === 0 ? (
        <Text variant="note" style={styles.muted}>No photos on this job.</Text>
      ) : (
        <View style={styles.grid}>
          {evidence.map((path, i) => (
            <Image
              key={`${path}-${i}`}
              source={{ uri: mediaUrl(path) }}
              style={styles.thumb}
              resizeMode="cover"
              accessibilityLabel="Job photo"
              testID="job-photo"
            />
          ))}
        </View>
      )}
    </Card>
  );
}

/**
 * Gives null when there is no sending date, and the caller then leaves the line out. The recipient
 * is optional: with none and a count of 2 the line reads Last sent, the date, a dot and 2 sends; a
 * count of 1 gives 1 send.
 */
function lastSentLine(status: JobInvoiceStatus): string | null {
  if (status.sentAt === null) return null;
  const to = status.recipient !== null ? ` to ${status.recipient}` : '';
  return `Last sent ${shortDate(status.sentAt)}${to} · ${status.sendCount} ${status.sendCount === 1 ? 'send' : 'sends'}`;
}

/**
 * Combines two reads: the number, the issuer and the customer email come from the job, and the
 * sending status from the invoice result. A failed status read replaces just the status lines. The
 * email button stays usable in that case, since it depends on the job and on busy alone.
 */
export function InvoiceCard({
  job,
  invoice,
  operate,
  busy,
  onEmail,
}: {
  job: JobDetail;
  invoice: PartResult<JobInvoiceStatus>;
  operate: boolean;
  busy: BusyAction;
  onEmail: () => void;
}) {
  const styles = useStyles();
  const sending = busy === 'invoice';
  const noEmail = job.email === null;
  // One flag both disables the button and fades it, so the two cannot disagree. The visible label
  // tells which reason applies, and sending is tested first there; the accessibility label stays
  // Email invoice throughout.
  const off = sending || noEmail;
  // The value is read behind the state check. On an error this is null, and the card shows the
  // failure text in place of the status.
  const last = invoice.state === 'ok' ? lastSentLine(invoice.value) : null;
  return (
    <Card style={styles.card} testID="job-invoice">
      <Heading title="Invoice" />
      <Text variant="body" style={styles.text}>{job.invoiceNumber ?? 'Not numbered yet'}</Text>
      <Text variant="note" style={styles.muted}>
        {job.invoiceNumber !== null ? 'The number is allocated when the invoice is first issued.' : 'A number is allocated when the invoice is first sent.'}
      </Text>
      {invoice.state === 'error' ? (
        <Text variant="note" style={styles.muted}>Could not load the email status for this invoice. It may or may not have been sent.</Text>
      ) : (
        <>
          <Text variant="body" style={styles.text}>{sendLabel(invoice.value.state)}</Text>
          {last !== null ? <Text variant="note" style={styles.muted}>{last}</Text> : null}
        </>
      )}
      {job.issuer !== null ? (
        <View style={styles.panel}>
          <Text variant="body" style={styles.text}>{`From ${job.issuer.name}`}</Text>
          <Text variant="note" style={styles.muted}>
            {job.issuer.paymentDetails.trim() === '' ? 'No payment details are set for this business.' : job.issuer.paymentDetails}
          </Text>
        </View>
      ) : null}
      {operate ? (
        <Button
          label={sending ? 'Sending…' : noEmail ? 'No customer email on this job' : 'Email invoice'}
          icon="mail-outline"
          accessibilityLabel="Email invoice"
          onPress={onEmail}
          disabled={off}
          style={off ? styles.half : null}
          testID="job-email-invoice"
        />
      ) : null}
    </Card>
  );
}
