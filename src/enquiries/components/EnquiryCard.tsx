// One enquiry: who sent it and when, what they wrote, and the ways to answer or move it on.
import { View } from 'react-native';

import type { Inquiry } from '../enquiries';
import { cardOf, ENQUIRY_TEXTS } from '../rules';
import { openExternal as open } from '@/core/openExternal';
import { makeStyles } from '@/core/theme';
import { Card, Radius, Separator, Spacing, pressedDim } from '@/ui/kit';
import { inquiryStatusMap, StatusPill } from '@/ui/status';
import { Text } from '@/ui/Text';
import { Touchable } from '@/ui/Touchable';

/**
 * The name column takes the width the status pill leaves, so a long name is cut to one line beside
 * it. The buttons wrap onto new rows, and none grows wider than the card, however long the address
 * in it.
 */
const useStyles = makeStyles((p) => ({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  who: { flex: 1, minWidth: 0, gap: 2 },
  message: { color: p.textPrimary, lineHeight: 21, marginVertical: Spacing.md },
  noMessage: { color: p.textMuted, fontStyle: 'italic', marginVertical: Spacing.md },
  given: { color: p.textMuted, marginTop: Spacing.sm },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.md },
  action: {
    maxWidth: '100%',
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: p.bg,
    borderWidth: 1,
    borderColor: p.border,
    overflow: 'hidden',
  },
}));

/**
 * The label is both the visible text and the accessibility name, so an address cut off on screen
 * is still announced in full.
 */
function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Touchable
      onPress={onPress}
      ripple
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.action, pressedDim(pressed)]}
    >
      <Text variant="body" weight="bold" tone="accent" numberOfLines={1}>
        {label}
      </Text>
    </Touchable>
  );
}

/**
 * Keeps no state: a request to change the status goes up through onChangeStatus, and the screen
 * runs the chooser. An email or phone can take three forms. When absent it draws nothing, with a
 * null href it is shown as sent, and with an href it becomes a button. An enquiry with a blank id
 * gets no status button, since the change is sent by id.
 */
export function EnquiryCard({ inquiry, onChangeStatus }: { inquiry: Inquiry; onChangeStatus: () => void }) {
  const styles = useStyles();
  // Derived once per render and never reassigned, so the href checks made while drawing still hold
  // when a button is pressed. The assertions in those handlers rest on this, because the compiler
  // does not carry the checks on these properties into a callback.
  const card = cardOf(inquiry);
  const testID = `enquiry-${inquiry.id}`;
  return (
    <Card testID={testID}>
      <View style={styles.head}>
        <View style={styles.who}>
          <Text variant="lead" weight="bold" tone="primary" numberOfLines={1}>
            {card.name}
          </Text>
          <Text variant="note" tone="muted">
            {card.meta}
          </Text>
        </View>
        <StatusPill map={inquiryStatusMap} code={inquiry.status} />
      </View>
      {card.message !== null ? (
        <Text variant="row" style={styles.message} selectable>
          {card.message}
        </Text>
      ) : (
        <Text variant="body" style={styles.noMessage}>
          {ENQUIRY_TEXTS.noMessage}
        </Text>
      )}
      <Separator />
      {/* An address or number that cannot be opened safely is still shown, as text. */}
      {card.email && card.email.href === null ? (
        <Text variant="note" style={styles.given} selectable>{`Email as sent: ${card.email.shown}`}</Text>
      ) : null}
      {card.phone && card.phone.href === null ? (
        <Text variant="note" style={styles.given} selectable>{`Phone as sent: ${card.phone.shown}`}</Text>
      ) : null}
      <View style={styles.actions}>
        {card.email && card.email.href !== null ? (
          <Action label={`Email ${card.email.shown}`} onPress={() => open(card.email!.href!)} />
        ) : null}
        {card.phone && card.phone.href !== null ? (
          <Action label={`Call ${card.phone.shown}`} onPress={() => open(card.phone!.href!)} />
        ) : null}
        {inquiry.id !== '' ? <Action label="Change status" onPress={onChangeStatus} /> : null}
      </View>
    </Card>
  );
}
