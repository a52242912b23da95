// One domain: its host with the primary and site pills, its renewal billing, and on the primary
// domain's card the one line on its DNS.
import { Text, View } from 'react-native';

import type { DnsReading, DomainEntry } from '../domains';
import { billingOf, dnsFailure, dnsLine, NO_BILLING, type DnsTone } from '../rules';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { makeStyles, usePalette, type Palette } from '@/core/theme';
import { Button } from '@/ui/Button';
import { Card, Loading, Pill, Separator, Spacing } from '@/ui/kit';

const useStyles = makeStyles((p) => ({
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.sm },
  host: { color: p.textPrimary, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  billing: { flexDirection: 'row', gap: Spacing.lg, marginTop: Spacing.md },
  value: { flex: 1, minWidth: 0 },
  label: { color: p.textMuted, fontSize: 12, fontWeight: '600' },
  figure: { color: p.textPrimary, fontSize: 15, fontWeight: '600', marginTop: 2 },
  note: { color: p.textMuted, fontSize: 13, marginTop: Spacing.md },
  dns: { marginTop: Spacing.md, gap: Spacing.sm },
  dnsText: { fontSize: 14 },
}));

function toneColour(tone: DnsTone, p: Palette): string {
  return tone === 'success' ? p.success : tone === 'warning' ? p.warning : p.textMuted;
}

function Dns({ view, reload }: { view: KeyedReadView<DnsReading>; reload: () => void }) {
  const styles = useStyles();
  const p = usePalette();
  if (view.state === 'loading') return <Loading label="Reading DNS…" />;
  if (view.state === 'error') {
    return (
      <View style={styles.dns}>
        <Text style={[styles.dnsText, { color: p.warning }]} testID="dns-line">
          {dnsFailure(view.message)}
        </Text>
        <Button compact variant="secondary" label="Try DNS again" onPress={reload} />
      </View>
    );
  }
  const line = dnsLine(view.data);
  return (
    <View style={styles.dns}>
      <Text style={[styles.dnsText, { color: toneColour(line.tone, p) }]} testID="dns-line">
        {line.text}
      </Text>
    </View>
  );
}

export function DomainCard({
  entry,
  dns,
  reloadDns,
}: {
  entry: DomainEntry;
  dns: KeyedReadView<DnsReading>;
  reloadDns: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  const billing = billingOf(entry);
  return (
    <Card testID={`domain-${entry.host}`}>
      <View style={styles.head}>
        <Text style={styles.host} numberOfLines={1} selectable>
          {entry.host}
        </Text>
        {entry.isPrimary ? <Pill label="Primary" color={p.accent} /> : null}
        {entry.siteStatus === 'live' ? <Pill label="Site live" color={p.success} /> : null}
        {entry.siteStatus === 'setup' ? <Pill label="In setup" color={p.warning} /> : null}
      </View>
      {billing ? (
        <View style={styles.billing}>
          <View style={styles.value}>
            <Text style={styles.label}>Renews (billed)</Text>
            <Text style={styles.figure}>{billing.renews}</Text>
          </View>
          <View style={styles.value}>
            <Text style={styles.label}>You pay</Text>
            <Text style={styles.figure}>{billing.pay}</Text>
          </View>
        </View>
      ) : (
        <Text style={styles.note}>{NO_BILLING}</Text>
      )}
      {entry.isPrimary ? (
        <>
          <View style={{ marginTop: Spacing.md }}>
            <Separator />
          </View>
          <Dns view={dns} reload={reloadDns} />
        </>
      ) : null}
    </Card>
  );
}
