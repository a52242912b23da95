// The customer search: every change of the text is a new read at once, no pause between keystrokes.
import { Ionicons } from '@expo/vector-icons';
import { TextInput, View } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';
import { Radius, Spacing } from '@/ui/kit';

const useStyles = makeStyles((p) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    backgroundColor: p.bgCard,
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    minHeight: 44,
  },
  input: { flex: 1, color: p.textPrimary, fontSize: 15, paddingVertical: Spacing.sm },
}));

/**
 * The field is controlled: it draws the value it is given and reports the whole new text through
 * onChange, so a caller that does not store that text and pass it back would see the typing
 * undone. Capitals and corrections by the keyboard are off because a changed letter would alter
 * what is searched for.
 */
export function Search({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const s = useStyles();
  // The palette is read beside the styles because the icon and the placeholder take their colour
  // as a prop, not from a style sheet.
  const p = usePalette();
  return (
    <View style={s.box}>
      <Ionicons name="search" size={18} color={p.textMuted} />
      <TextInput
        testID="customers-search"
        value={value}
        onChangeText={onChange}
        placeholder="Search customers"
        placeholderTextColor={p.textMuted}
        accessibilityLabel="Search customers"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={s.input}
      />
    </View>
  );
}
