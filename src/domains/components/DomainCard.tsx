// One domain: its host with the primary and site pills, its renewal billing, and on the primary
// domain's card the one line on its DNS.
import { View } from 'react-native';

import type { DnsReading, DomainEntry } from '../domains';
import { billingOf, dnsFailure, dnsLine, NO_BILLING } from '../rules';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Card, Loading, Pill, Separator, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';

/**
 * The host may shrink and the row may wrap, so a long name leaves room for its pills. The two
 * billing columns share the width equally, and minWidth: 0 lets them go narrower than their text.
 */
const useStyles = makeStyles((p) => ({
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.sm },
  host: { color: p.textPrimary, flexShrink: 1 },
  billing: { flexDirection: 'row', gap: Spacing.lg, marginTop: Spacing.md },
  value: { flex: 1, minWidth: 0 },
  figure: { color: p.textPrimary, marginTop: 2 },
  note: { color: p.textMuted, marginTop: Spacing.md },
  dns: { marginTop: Spacing.md, gap: Spacing.sm },
  rule: { marginTop: Spacing.md },
}));

/**
 * Draws one of three states. Only a failed read offers the retry button: an 'unreachable' reading
 * was answered by the server, so it counts as data and gets a line without a button. The failed
 * and the read line share the testID dns-line, so its absence means that neither is shown.
 */
function Dns({ view, reload }: { view: KeyedReadView<DnsReading>; reload: () => void }) {
  const styles = useStyles();
  if (view.state === 'loading') return <Loading label="Reading DNS…" />;
  if (view.state === 'error') {
    return (
      <View style={styles.dns}>
        <Text variant="body" tone="warning" testID="dns-line">
          {dnsFailure(view.message)}
        </Text>
        <Button compact variant="secondary" label="Try DNS again" onPress={reload} />
      </View>
    );
  }
  // The wording and its tone both come from dnsLine, so a reading that is not good news can be
  // coloured without a further case here.
  const line = dnsLine(view.data);
  return (
    <View style={styles.dns}>
      <Text variant="body" tone={line.tone} testID="dns-line">
        {line.text}
      </Text>
    </View>
  );
}

/**
 * Each part depends on what the entry holds. A siteStatus of null gives no pill, neither live nor
 * in setup; an entry for which billingOf finds nothing shows one sentence instead of the two
 * columns; the DNS part needs isPrimary.
 */
export function DomainCard({
  entry,
  dns,
  reloadDns,
}: {
  entry: DomainEntry;
  /**
   * The company has one DNS reading and each card is given it, whatever its host. The isPrimary
   * check below is what keeps it from appearing under a domain it does not describe.
   */
  dns: KeyedReadView<DnsReading>;
  reloadDns: () => void;
}) {
  const styles = useStyles();
  // Tested as a whole: when it is there, both the renewal date and the price are drawn, each with
  // the text it supplies, even if one of them is unknown.
  const billing = billingOf(entry);
  return (
    <Card testID={`domain-${entry.host}`}>
      <View style={styles.head}>
        <Text variant="lead" weight="bold" style={styles.host} numberOfLines={1} selectable>
          {entry.host}
        </Text>
        {entry.isPrimary ? <Pill label="Primary" tone="accent" /> : null}
        {entry.siteStatus === 'live' ? <Pill label="Site live" tone="success" /> : null}
        {entry.siteStatus === 'setup' ? <Pill label="In setup" tone="warning" /> : null}
      </View>
      {billing ? (
        <View style={styles.billing}>
          <View style={styles.value}>
            <Text variant="caption" weight="semibold" tone="muted">
              Renews (billed)
            </Text>
            <Text variant="row" weight="semibold" style={styles.figure}>
              {billing.renews}
            </Text>
          </View>
          <View style={styles.value}>
            <Text variant="caption" weight="semibold" tone="muted">
              You pay
            </Text>
            <Text variant="row" weight="semibold" style={styles.figure}>
              {billing.pay}
            </Text>
          </View>
        </View>
      ) : (
        <Text variant="note" style={styles.note}>
          {NO_BILLING}
        </Text>
      )}
      {entry.isPrimary ? (
        <>
          <View style={styles.rule}>
            <Separator />
          </View>
          <Dns view={dns} reload={reloadDns} />
        </>
      ) : null}
    </Card>
  );
}
