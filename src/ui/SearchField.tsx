// A search box: a glyph and one line of text. Each change of the text is handed back at once; the caller
// decides what a change reads or filters.
import { Ionicons } from '@expo/vector-icons';
import { TextInput, View } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { Type } from './Text';
import { Radius, Spacing } from './tokens';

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
  input: { flex: 1, color: p.textPrimary, ...Type.row, paddingVertical: Spacing.sm },
}));

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown as the placeholder and spoken as the field's name. */
  label: string;
  testID?: string;
};

export function SearchField({ value, onChangeText, label, testID }: SearchFieldProps) {
  const s = useStyles();
  const p = usePalette();
  return (
    <View style={s.box}>
      <Ionicons name="search" size={18} color={p.textMuted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={label}
        placeholderTextColor={p.textMuted}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={s.input}
      />
    </View>
  );
}
