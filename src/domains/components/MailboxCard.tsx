// The mailbox plans of one host.
import { Fragment } from 'react';
import { View } from 'react-native';

import type { MailboxGroup } from '../domains';
import { seatsLine } from '../rules';
import { makeStyles } from '@/core/theme';
import { Card, Pill, Separator, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';

/**
 * The text column takes the free width and, with minWidth: 0, may shrink below its content, so a
 * long plan name wraps instead of pushing the pill off the row.
 */
const useStyles = makeStyles((p) => ({
  host: { color: p.textPrimary, marginBottom: Spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.sm },
  text: { flex: 1, minWidth: 0 },
  seats: { color: p.textMuted, marginTop: 2 },
}));

/**
 * Draws the lines in the order the group holds them, with a separator before each line but the
 * first. The key joins the line's id with its position, so two lines sent with the same id still
 * get different keys. Inactive plans are kept and marked by their pill, not hidden.
 */
export function MailboxCard({ group }: { group: MailboxGroup }) {
  const styles = useStyles();
  return (
    <Card testID={`mailboxes-${group.host}`}>
      <Text variant="lead" weight="bold" style={styles.host} numberOfLines={1} selectable>
        {group.host}
      </Text>
      {group.lines.map((line, i) => (
        <Fragment key={`${line.id}-${i}`}>
          {i > 0 ? <Separator /> : null}
          <View style={styles.line}>
            <View style={styles.text}>
              <Text variant="row" weight="semibold" tone="primary">
                {line.provider}
              </Text>
              <Text variant="note" style={styles.seats} numberOfLines={2}>
                {seatsLine(line)}
              </Text>
            </View>
            <Pill label={line.active ? 'Active' : 'Inactive'} tone={line.active ? 'success' : 'muted'} />
          </View>
        </Fragment>
      ))}
    </Card>
  );
}
