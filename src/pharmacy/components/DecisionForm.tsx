// The pharmacist's decision on a held order: approve or reject, the clinical note, and for a
// rejection the reason the patient is told. It only draws; the screen checks and sends.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NOTE_MAX, REASON_MAX, type DecisionAction } from '../rules';
import { alpha, makeStyles, usePalette } from '@/core/theme';
import { Button } from '@/ui/Button';
import { ErrorState, RIPPLE, Radius, Spacing, pressedDim } from '@/ui/kit';
import { TextField } from '@/ui/TextField';


export type DecisionFormProps = {
  action: DecisionAction | null;
  note: string;
  reason: string;
  message: string | null;
  sending: boolean;
  onChoose: (action: DecisionAction) => void;
  onNote: (text: string) => void;
  onReason: (text: string) => void;
  onSubmit: () => void;
};

const useStyles = makeStyles((p) => ({
  form: { gap: Spacing.md },
  heading: { color: p.textPrimary, fontSize: 17, fontWeight: '700' },
  choices: { flexDirection: 'row', gap: Spacing.sm },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    backgroundColor: p.bgCard,
  },
  choiceLabel: { color: p.textPrimary, fontSize: 16, fontWeight: '700' },
  note: { minHeight: 110, textAlignVertical: 'top' },
  refund: { color: p.textSecondary, fontSize: 13 },
  reject: { backgroundColor: p.danger, borderColor: p.danger },
}));

function Choice({ label, selected, colour, onPress, testID }: { label: string; selected: boolean; colour: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      android_ripple={RIPPLE}
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [
        styles.choice,
        selected ? { borderColor: colour, borderWidth: 2, backgroundColor: alpha(colour, 0.12) } : null,
        pressedDim(pressed),
      ]}
    >
      <Text style={[styles.choiceLabel, selected ? { color: colour } : null]}>{label}</Text>
    </Pressable>
  );
}

export function DecisionForm({ action, note, reason, message, sending, onChoose, onNote, onReason, onSubmit }: DecisionFormProps) {
  const styles = useStyles();
  const p = usePalette();
  const rejecting = action === 'REJECT';
  return (
    <View style={styles.form} testID="decision-form">
      <Text style={styles.heading} accessibilityRole="header">
        Record your decision
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice label="Approve" selected={action === 'APPROVE'} colour={p.success} onPress={() => onChoose('APPROVE')} testID="decision-approve" />
        <Choice label="Reject" selected={rejecting} colour={p.danger} onPress={() => onChoose('REJECT')} testID="decision-reject" />
      </View>
      <TextField
        label="Clinical note (required, kept on the record)"
        value={note}
        onChangeText={onNote}
        busy={sending}
        multiline
        maxLength={NOTE_MAX}
        placeholder="Why you approved or rejected this supply"
        autoCapitalize="sentences"
        numberOfLines={4}
        inputStyle={styles.note}
        testID="decision-note"
      />
      {rejecting ? (
        <>
          <TextField
            label="Reason shown to the patient (required)"
            value={reason}
            onChangeText={onReason}
            busy={sending}
            maxLength={REASON_MAX}
            placeholder="Why the supply was refused"
            autoCapitalize="sentences"
            testID="decision-reason"
          />
          <Text style={styles.refund}>Rejecting cancels the order and refunds any online payment automatically.</Text>
        </>
      ) : null}
      {message !== null ? <ErrorState message={message} testID="decision-message" /> : null}
      <Button
        label={rejecting ? 'Reject order' : 'Record decision'}
        onPress={onSubmit}
        busy={sending}
        style={rejecting ? styles.reject : undefined}
        testID="decision-submit"
      />
    </View>
  );
}
