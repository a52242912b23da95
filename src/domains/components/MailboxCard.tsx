// The mailbox plans of one host.
import { Fragment } from 'react';
import { Text, View } from 'react-native';

import type { MailboxGroup } from '../domains';
import { seatsLine } from '../rules';
import { makeStyles, usePalette } from '@/core/theme';
import { Card, Pill, Separator, Spacing } from '@/ui/kit';

const useStyles = makeStyles((p) => ({
  host: { color: p.textPrimary, fontSize: 16, fontWeight: '700', marginBottom: Spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  text: { flex: 1, minWidth: 0 },
  provider: { color: p.textPrimary, fontSize: 15, fontWeight: '600' },
  seats: { color: p.textMuted, fontSize: 13, marginTop: 2 },
}));

export function MailboxCard({ group }: { group: MailboxGroup }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Card testID={`mailboxes-${group.host}`}>
      <Text style={styles.host} numberOfLines={1} selectable>
        {group.host}
      </Text>
      {group.lines.map((line, i) => (
        <Fragment key={`${line.id}-${i}`}>
          {i > 0 ? <Separator /> : null}
          <View style={styles.line}>
            <View style={styles.text}>
              <Text style={styles.provider}>{line.provider}</Text>
              <Text style={styles.seats} numberOfLines={2}>
                {seatsLine(line)}
              </Text>
            </View>
            <Pill label={line.active ? 'Active' : 'Inactive'} color={line.active ? p.success : p.textMuted} />
          </View>
        </Fragment>
      ))}
    </Card>
  );
}
