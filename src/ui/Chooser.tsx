// A modal list of choices for more than an alert can hold (Android's alert shows three buttons,
// the browser's confirm two): the title, an optional message, each choice on its own row with a
// destructive one in the danger colour, and "Cancel" last. The same on every platform.
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, makeStyles } from '@/core/theme';

import { RIPPLE, Radius, Spacing, pressedDim } from './kit';
import { Type } from './Text';

export type Choice<T> = { label: string; value: T; destructive?: boolean };

export type ChooserProps<T> = {
  /** Shown while true. */
  visible: boolean;
  title: string;
  message?: string | null;
  choices: readonly Choice<T>[];
  onChoose: (value: T) => void;
  /** "Cancel", the system back action and a tap outside the list. */
  onCancel: () => void;
  testID?: string;
};

const useStyles = makeStyles((p) => ({
  backdrop: { flex: 1, justifyContent: 'center', padding: Spacing.xl, backgroundColor: alpha('#000000', 0.5) },
  panel: {
    backgroundColor: p.bgElevated,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: p.border,
    paddingTop: Spacing.lg,
    overflow: 'hidden',
    maxWidth: 420,
    width: '100%',
    alignSelf: 'center',
  },
  title: { color: p.textPrimary, ...Type.headline, paddingHorizontal: Spacing.lg },
  message: { color: p.textSecondary, ...Type.row, paddingHorizontal: Spacing.lg, marginTop: Spacing.xs },
  list: { marginTop: Spacing.md },
  choice: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.border,
  },
  label: { color: p.accent, ...Type.lead, fontWeight: '600' },
  destructive: { color: p.danger },
  cancel: { color: p.textSecondary },
}));

export function Chooser<T>({ visible, title, message, choices, onChoose, onCancel, testID }: ChooserProps<T>) {
  const styles = useStyles();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel="Close" testID={testID}>
        {/* Presses inside the panel stay there. */}
        <Pressable style={styles.panel} onPress={() => undefined} accessible={false}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.list} accessibilityRole="menu">
            {choices.map((choice, i) => (
              <Pressable
                key={`${i}-${choice.label}`}
                onPress={() => onChoose(choice.value)}
                android_ripple={RIPPLE}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                style={({ pressed }) => [styles.choice, pressedDim(pressed)]}
              >
                <Text style={[styles.label, choice.destructive === true && styles.destructive]}>{choice.label}</Text>
              </Pressable>
            ))}
            <Pressable
              onPress={onCancel}
              android_ripple={RIPPLE}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={({ pressed }) => [styles.choice, pressedDim(pressed)]}
            >
              <Text style={[styles.label, styles.cancel]}>Cancel</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}
