// A labelled text input: locked while its form is busy, not auto-corrected unless asked, ringed in the
// accent colour while focused; with an optional problem line and a character count. Two more looks
// draw the label only as the spoken name: `box`, the plain bordered card-coloured box of a sheet
// (16 pt, no focus ring), and `search`, a one-line search box (15 pt). `multiline` grows the box and
// starts its text at the top; its height comes from `inputStyle` (e.g. a minHeight).
import { useState } from 'react';
import { Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { Radius, Spacing } from './kit';
import { Type } from './Text';

type Passed = Omit<TextInputProps, 'style' | 'editable' | 'placeholderTextColor' | 'value' | 'onChangeText'>;

export type TextFieldLook = 'field' | 'box' | 'search';

export type TextFieldProps = Passed & {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** `field` (default) draws the label above; `box` and `search` only speak it. */
  look?: TextFieldLook;
  /** While the form is being sent: the field is read-only. */
  busy?: boolean;
  /** What is wrong with the value, drawn under the field. */
  problem?: string | null;
  /** Shows "typed/maxLength" under the field; needs `maxLength`. */
  counter?: boolean;
  /** For the block of label, field and lines (e.g. a gap above it). */
  style?: StyleProp<ViewStyle>;
  /** For the input itself (e.g. a taller box for a message). */
  inputStyle?: StyleProp<TextStyle>;
};

const useStyles = makeStyles((p) => ({
  label: {
    color: p.textSecondary,
    ...Type.fieldLabel,
    marginBottom: Spacing.xs,
  },
  input: {
    color: p.textPrimary,
    backgroundColor: p.bgElevated,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    ...Type.lead,
  },
  box: {
    borderWidth: 1,
    borderColor: p.border,
    borderRadius: Radius.md,
    padding: Spacing.md,
    color: p.textPrimary,
    backgroundColor: p.bgCard,
    ...Type.lead,
  },
  search: {
    color: p.textPrimary,
    backgroundColor: p.bgCard,
    borderColor: p.border,
    borderWidth: 1,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 2,
    ...Type.row,
  },
  multiline: { textAlignVertical: 'top' },
  inputProblem: { borderColor: p.danger },
  inputFocused: { borderColor: p.accent },
  lines: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xs },
  problem: { flex: 1, color: p.danger, ...Type.note },
  counter: { marginLeft: 'auto', color: p.textMuted, ...Type.caption },
}));

export function TextField({
  label,
  value,
  onChangeText,
  look = 'field',
  busy,
  problem,
  counter,
  maxLength,
  style,
  inputStyle,
  onFocus,
  onBlur,
  autoCapitalize = 'none',
  autoCorrect = false,
  multiline,
  accessibilityLabel,
  testID,
  ...rest
}: TextFieldProps) {
  const styles = useStyles();
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const hasProblem = typeof problem === 'string' && problem !== '';
  const counts = counter === true && maxLength !== undefined;
  const field = look === 'field';
  // The bare looks keep their frame when focused: only the labelled field is ringed.
  const frame = field
    ? [styles.input, multiline === true && styles.multiline, inputStyle, hasProblem && styles.inputProblem, focused && styles.inputFocused]
    : [styles[look], multiline === true && styles.multiline, inputStyle, hasProblem && styles.inputProblem];
  const input = (
      <TextInput
        {...rest}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        editable={busy !== true}
        placeholderTextColor={palette.textMuted}
        autoCapitalize={autoCapitalize}
        autoCorrect={autoCorrect}
        multiline={multiline}
        accessibilityLabel={accessibilityLabel ?? label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={frame}
      />
  );
  if (!field && !hasProblem && !counts && style === undefined) return input;
  return (
    <View style={style}>
      {field ? <Text style={styles.label}>{label}</Text> : null}
      {input}
      {hasProblem || counts ? (
        <View style={styles.lines}>
          {hasProblem ? (
            <Text style={styles.problem} testID={testID !== undefined ? `${testID}-problem` : undefined}>
              {problem}
            </Text>
          ) : null}
          {counts ? (
            <Text style={styles.counter} testID={testID !== undefined ? `${testID}-count` : undefined}>
              {`${String(value.length)}/${String(maxLength)}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
