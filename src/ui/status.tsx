// Status maps (a server status code to a label and a palette colour) and the notices that say
// plainly that something was not read, so a failed read never passes for an answer.
import { Text, View } from 'react-native';

import type { CompanyScope } from '@/core/company/CompanyProvider';
import { SUPPORT_EMAIL } from '@/core/config';
import { NOT_AVAILABLE } from '@/core/format';
import { makeStyles, usePalette, type Palette } from '@/core/theme';

import { Button } from './Button';
import { EmptyState, ErrorState, Loading, Pill, Spacing } from './kit';
import { Type } from './Text';

export type StatusTone = { label: string; color: string };
export type StatusMap = Readonly<Record<string, StatusTone>>;
export type StatusMapOf = (palette: Palette) => StatusMap;

type ColourName = Exclude<keyof Palette, 'statusBar'>;

// Built once per palette, so a screen that asks on every draw gets the same map.
function mapOf(rows: readonly (readonly [code: string, label: string, colour: ColourName])[]): StatusMapOf {
  const built = new WeakMap<Palette, StatusMap>();
  return (palette) => {
    let map = built.get(palette);
    if (!map) {
      // No prototype: a code such as "constructor" must not find anything.
      const tones: Record<string, StatusTone> = Object.create(null);
      for (const [code, label, colour] of rows) tones[code] = { label, color: palette[colour] };
      map = Object.freeze(tones);
      built.set(palette, map);
    }
    return map;
  };
}

export const orderStatusMap: StatusMapOf = mapOf([
  ['PENDING_PAYMENT', 'Unpaid', 'textMuted'],
  ['PENDING', 'Pending', 'warning'],
  ['AWAITING_REVIEW', 'Awaiting review', 'warning'],
  ['PROCESSING', 'Processing', 'accent'],
  ['DISPATCHED', 'Dispatched', 'info'],
  ['COMPLETED', 'Delivered', 'success'],
  ['CANCELLED', 'Cancelled', 'textMuted'],
  ['REFUNDED', 'Refunded', 'accent2'],
]);

export const bookingStatusMap: StatusMapOf = mapOf([
  ['PENDING', 'Pending', 'warning'],
  ['CONFIRMED', 'Confirmed', 'success'],
  ['CANCELLED', 'Cancelled', 'textMuted'],
  ['COMPLETED', 'Completed', 'info'],
  ['NO_SHOW', 'No show', 'danger'],
]);

export const inquiryStatusMap: StatusMapOf = mapOf([
  ['NEW', 'New', 'accent'],
  ['IN_PROGRESS', 'In progress', 'warning'],
  ['RESOLVED', 'Resolved', 'success'],
  ['CLOSED', 'Closed', 'textMuted'],
]);

export const invoiceStatusMap: StatusMapOf = mapOf([
  ['DRAFT', 'Draft', 'textMuted'],
  ['ISSUED', 'Issued', 'info'],
  ['SENT', 'Sent', 'info'],
  ['PARTIALLY_PAID', 'Part paid', 'warning'],
  ['PAID', 'Paid', 'success'],
  ['OVERDUE', 'Overdue', 'danger'],
  ['VOID', 'Void', 'textMuted'],
]);

/**
 * The tone of a code: the map's entry, or the code itself in the muted colour when the map lacks
 * it (a status the server added later). Codes are compared exactly. A missing code reads
 * "Not available".
 */
export function statusTone(map: StatusMap, code: string | null | undefined, palette: Palette): StatusTone {
  // A status the reply did not carry is not a status: say so rather than draw an empty pill.
  if (typeof code !== 'string' || code === '') return { label: NOT_AVAILABLE, color: palette.textMuted };
  if (Object.prototype.hasOwnProperty.call(map, code)) return map[code];
  return { label: code, color: palette.textMuted };
}

export type StatusPillProps = { map: StatusMapOf; code: string | null | undefined; testID?: string };

/** A status drawn as a pill with the map's label and colour. */
export function StatusPill({ map, code, testID }: StatusPillProps) {
  const palette = usePalette();
  const tone = statusTone(map(palette), code, palette);
  return <Pill label={tone.label} color={tone.color} testID={testID} />;
}

const useStyles = makeStyles((p) => ({
  retry: { marginTop: Spacing.md },
  note: { color: p.textMuted, ...Type.caption, marginTop: Spacing.sm },
  block: { alignSelf: 'stretch' },
}));

export type RetryButtonProps = { onPress: () => void; label?: string; testID?: string };

export function RetryButton({ onPress, label = 'Try again', testID }: RetryButtonProps) {
  const styles = useStyles();
  return <Button compact label={label} onPress={onPress} testID={testID} style={styles.retry} />;
}

export type LoadFailedProps = { what: string; message: string; onRetry?: () => void };

/** A read that failed: what was not read, why, and that nothing is implied by its absence. */
export function LoadFailed({ what, message, onRetry }: LoadFailedProps) {
  const styles = useStyles();
  return (
    <View style={styles.block}>
      <ErrorState message={`Could not load ${what}. ${message}`.trimEnd()} />
      <Text style={styles.note}>
        Nothing below is missing — it was not read. This is not a statement about your business.
      </Text>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
    </View>
  );
}

export type StaleNoticeProps = { message: string };

/** Shown above figures kept on screen after their refresh failed. */
export function StaleNotice({ message }: StaleNoticeProps) {
  return (
    <ErrorState message={`Showing the last figures that loaded — the latest refresh failed. ${message}`.trimEnd()} />
  );
}

export type CompanyGateProps = {
  scope: CompanyScope;
  /** One sentence of the calling screen saying what it shows. */
  shows: string;
};

/** What a company-bound screen shows while the active company is not settled. */
export function CompanyGate({ scope, shows }: CompanyGateProps) {
  const styles = useStyles();
  switch (scope.state) {
    case 'loading':
      return <Loading label="Loading your business…" />;
    case 'unavailable':
      return (
        <View style={styles.block}>
          <ErrorState
            message={`Could not check which business this account manages. ${scope.message}`.trimEnd()}
          />
          <Text style={styles.note}>
            This is a connection or server problem, not an answer about your account. You may well manage a
            business — we could not read the list.
          </Text>
          <RetryButton onPress={scope.retry} />
        </View>
      );
    case 'ready':
      // Screens show their content for a ready scope; the gate has nothing to say.
      return null;
    default:
      return (
        <EmptyState
          icon="business-outline"
          title="No business linked to this account"
          body={`${shows} We checked and this account manages none. If you expected to see one, contact ${SUPPORT_EMAIL}.`}
        />
      );
  }
}
