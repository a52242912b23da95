// The cards the money screens show when there are no order figures to show.
import { Text, View } from 'react-native';

import type { MoneyView } from '../revenueSource';
import { gateErrorText, OWNER_ONLY_NOTE } from '../rules';
import { makeStyles } from '@/core/theme';
import { Card, ErrorState, Loading, SectionHeading, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Leading, Type } from '@/ui/Text';

export function Note({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.note}>{children}</Text>;
}

export function Strong({ children }: { children: string }) {
  const styles = useStyles();
  return <Text style={styles.strong}>{children}</Text>;
}

/**
 * Exported by itself as well as being one of the gate's answers, so a screen can draw it without a
 * MoneyView. The wording keeps a missing sales record apart from sales of zero.
 */
export function NotTrackedCard() {
  return (
    <Card>
      <SectionHeading title="Revenue" />
      <Strong>Revenue for this business isn&apos;t tracked here yet</Strong>
      <Note>
        We don&apos;t hold a sales record for this business in the app, so no figure is shown. This is not £0.
      </Note>
    </Card>
  );
}

/**
 * Maps one view to one card. Both message and onRetry matter only to the could-not-load case; the
 * other cards offer nothing to press.
 */
export function RevenueGate({
  view,
  message,
  onRetry,
}: {
  view: MoneyView;
  message?: string | null;
  onRetry: () => void;
}) {
  // Only one case uses the styles, but the hook has to run before the switch so that the order of
  // hooks stays the same when view changes.
  const styles = useStyles();
  switch (view) {
    case 'wait':
      return (
        <Card>
          <Loading label="Checking where your sales are recorded…" />
        </Card>
      );
    case 'owner-only':
      return (
        <Card>
          <SectionHeading title="App sales" />
          <Note>{OWNER_ONLY_NOTE}</Note>
        </Card>
      );
    // The message may be null or absent, so gateErrorText is left to produce the wording instead
    // of the raw value being printed.
    case 'could-not-load':
      return (
        <Card>
          <SectionHeading title="Your sales" />
          <ErrorState message={gateErrorText(message)} />
          <View style={styles.gap} />
          <Note>
            We could not tell where this business&apos;s sales are recorded, so no figure is shown. This is not £0.
          </Note>
          <RetryButton onPress={onRetry} />
        </Card>
      );
    case 'not-tracked':
      return <NotTrackedCard />;
    // Any other view draws nothing. A value newly added to MoneyView would also land here
    // silently, with no type error to point it out.
    default:
      return null;
  }
}

const useStyles = makeStyles((p) => ({
  note: { color: p.textMuted, ...Type.note, ...Leading.note },
  strong: { color: p.textPrimary, ...Type.lead, fontWeight: '600', marginBottom: Spacing.sm },
  gap: { height: Spacing.sm },
}));
