// The pharmacist's decision on a held order: approve or reject, the clinical note, and for a
// rejection the reason the patient is told. It only draws; the screen checks and sends.
import { StyleSheet, View } from 'react-native';

import { NOTE_MAX, REASON_MAX, type DecisionAction } from '../rules';
import { alpha, makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { ErrorState, Radius, Spacing, pressedDim } from '@/ui/kit';
import { Text } from '@/ui/Text';
import { TextField } from '@/ui/TextField';
import { Touchable } from '@/ui/Touchable';


/**
 * The form holds no state: each value comes in as a prop and each edit goes out through a
 * callback, so a caller that ignores `onNote` would leave the note field unchanged.
 */
export type DecisionFormProps = {
  /**
   * Null until a choice is made; then neither radio is checked and the form looks as it does for
   * an approval.
   */
  action: DecisionAction | null;
  note: string;
  /**
   * Drawn only while rejecting. Switching to approve hides the field without calling `onReason`,
   * so the typed text stays with the caller and returns if reject is chosen again.
   */
  reason: string;
  /**
   * Null draws nothing; an empty string would still draw the error box.
   */
  message: string | null;
  sending: boolean;
  onChoose: (action: DecisionAction) => void;
  onNote: (text: string) => void;
  onReason: (text: string) => void;
  /**
   * Called without arguments and without a check of the form, even when `action` is null or the
   * note is empty, so the handler must cope with both.
   */
  onSubmit: () => void;
};

const useStyles = makeStyles((p) => ({
  form: { gap: Spacing.md },
  heading: { color: p.textPrimary },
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
  choiceLabel: { color: p.textPrimary, fontWeight: '700' },
  // The chosen one is marked in its own colour.
  approveOn: { borderColor: p.success, borderWidth: 2, backgroundColor: alpha(p.success, 0.12) },
  rejectOn: { borderColor: p.danger, borderWidth: 2, backgroundColor: alpha(p.danger, 0.12) },
  approveLabelOn: { color: p.success },
  rejectLabelOn: { color: p.danger },
  note: { minHeight: 110, textAlignVertical: 'top' },
  refund: { color: p.textSecondary },
  reject: { backgroundColor: p.danger, borderColor: p.danger },
}));

type ChoiceProps = { label: string; selected: boolean; kind: 'approve' | 'reject'; onPress: () => void; testID: string };

function Choice({ label, selected, kind, onPress, testID }: ChoiceProps) {
  const styles = useStyles();
  // Colours follow `kind`, not the label, so the wording can change without losing them.
  const on = kind === 'approve' ? styles.approveOn : styles.rejectOn;
  const labelOn = kind === 'approve' ? styles.approveLabelOn : styles.rejectLabelOn;
  // Role and checked state tell a screen reader what sighted users get from the colour. In the
  // style list the selected style follows the base so that its 2-wide border replaces the
  // hairline.
  return (
    <Touchable
      onPress={onPress}
      ripple
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.choice, selected ? on : null, pressedDim(pressed)]}
    >
      <Text variant="lead" style={[styles.choiceLabel, selected ? labelOn : null]}>
        {label}
      </Text>
    </Touchable>
  );
}

export function DecisionForm({ action, note, reason, message, sending, onChoose, onNote, onReason, onSubmit }: DecisionFormProps) {
  const styles = useStyles();
  // False for null as well as for approve, so the reason field, the refund notice and the red
  // button appear only after an explicit reject.
  const rejecting = action === 'REJECT';
  // Both length limits come from the rules module and are applied while typing. The refund
  // sentence sits with the reason field so that the consequence is read before the button is
  // pressed.
  return (
    <View style={styles.form} testID="decision-form">
      <Text variant="heading" style={styles.heading} accessibilityRole="header">
        Record your decision
      </Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice label="Approve" selected={action === 'APPROVE'} kind="approve" onPress={() => onChoose('APPROVE')} testID="decision-approve" />
        <Choice label="Reject" selected={rejecting} kind="reject" onPress={() => onChoose('REJECT')} testID="decision-reject" />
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
          <Text variant="note" style={styles.refund}>
            Rejecting cancels the order and refunds any online payment automatically.
          </Text>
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
