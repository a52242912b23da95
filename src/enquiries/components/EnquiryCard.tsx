// One enquiry: who sent it and when, what they wrote, and the ways to answer or move it on.
import { Pressable, Text, View } from 'react-native';

import type { Inquiry } from '../enquiries';
import { cardOf, ENQUIRY_TEXTS } from '../rules';
import { openExternal as open } from '@/core/openExternal';
import { makeStyles } from '@/core/theme';
import { Card, Pill, RIPPLE, Radius, Separator, Spacing, pressedDim } from '@/ui/kit';
import type { StatusTone } from '@/ui/status';

const useStyles = makeStyles((p) => ({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.sm },
  who: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: p.textPrimary, fontSize: 16, fontWeight: '700' },
  meta: { color: p.textMuted, fontSize: 13 },
  message: { color: p.textPrimary, fontSize: 15, lineHeight: 21, marginVertical: Spacing.md },
  noMessage: { color: p.textMuted, fontSize: 14, fontStyle: 'italic', marginVertical: Spacing.md },
  given: { color: p.textMuted, fontSize: 13, marginTop: Spacing.sm },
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
  actionLabel: { color: p.accent, fontSize: 14, fontWeight: '700' },
}));

function Action({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={RIPPLE}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.action, pressedDim(pressed)]}
    >
      <Text style={styles.actionLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function EnquiryCard({
  inquiry,
  tone,
  onChangeStatus,
}: {
  inquiry: Inquiry;
  tone: StatusTone;
  onChangeStatus: () => void;
}) {
  const styles = useStyles();
  const card = cardOf(inquiry);
  const testID = `enquiry-${inquiry.id}`;
  return (
    <Card testID={testID}>
      <View style={styles.head}>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {card.name}
          </Text>
          <Text style={styles.meta}>{card.meta}</Text>
        </View>
        <Pill label={tone.label} color={tone.color} />
      </View>
      {card.message !== null ? (
        <Text style={styles.message} selectable>
          {card.message}
        </Text>
      ) : (
        <Text style={styles.noMessage}>{ENQUIRY_TEXTS.noMessage}</Text>
      )}
      <Separator />
      {/* An address or number that cannot be opened safely is still shown, as text. */}
      {card.email && card.email.href === null ? (
        <Text style={styles.given} selectable>{`Email as sent: ${card.email.shown}`}</Text>
      ) : null}
      {card.phone && card.phone.href === null ? (
        <Text style={styles.given} selectable>{`Phone as sent: ${card.phone.shown}`}</Text>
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
