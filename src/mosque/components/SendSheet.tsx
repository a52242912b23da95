// What the mosque's sending sheets share: the page, the view that only says what to check when a send
// is not confirmed, and a labelled row of choice chips.
import type { ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themed } from '@/core/theme';
import { selectionTick } from '@/ui/haptics';
import { ErrorState, Spacing } from '@/ui/kit';

import { ActionButton } from './ActionButton';
import { Chip } from './Chip';

/** The sheet's scrolling page; a form keeps taps while the keyboard is up. */
export function SendSheetPage({ form, testID, children }: { form?: boolean; testID: string; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={sheetStyles.page}
      contentContainerStyle={[sheetStyles.content, { paddingBottom: Spacing.xl + insets.bottom }]}
      keyboardShouldPersistTaps={form === true ? 'handled' : undefined}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/** The end of a send whose outcome is not known: what to check, and only a way out. */
export function SendCheck({
  title,
  message,
  onClose,
  sheetTestID,
  checkTestID,
  closeTestID,
}: {
  title: string;
  message: string;
  onClose: () => void;
  sheetTestID: string;
  checkTestID: string;
  closeTestID: string;
}) {
  return (
    <SendSheetPage testID={sheetTestID}>
      <Text style={sheetStyles.title}>{title}</Text>
      <ErrorState message={message} testID={checkTestID} />
      <ActionButton label="Close" onPress={onClose} testID={closeTestID} />
    </SendSheetPage>
  );
}

export type ChipOption<T> = { value: T; label: string };

/** A heading and a wrapping row of chips, one of them chosen. */
export function ChipChoice<T extends string | number>({
  heading,
  options,
  value,
  color,
  disabled,
  onChange,
  testIDPrefix,
}: {
  heading: string;
  options: readonly ChipOption<T>[];
  value: T;
  color: string;
  disabled: boolean;
  onChange: (value: T) => void;
  testIDPrefix: string;
}) {
  return (
    <>
      <Text style={sheetStyles.label}>{heading}</Text>
      <View style={sheetStyles.chips}>
        {options.map((o) => (
          <Chip
            key={o.value}
            label={o.label}
            selected={o.value === value}
            color={color}
            disabled={disabled}
            onPress={() => {
              selectionTick();
              onChange(o.value);
            }}
            testID={`${testIDPrefix}${o.value}`}
          />
        ))}
      </View>
    </>
  );
}

export const sheetStyles = themed((p) => ({
  page: { flex: 1, backgroundColor: p.bgElevated },
  content: { padding: Spacing.lg, gap: Spacing.md },
  title: { color: p.textPrimary, fontSize: 20, fontWeight: '700' },
  label: { color: p.textMuted, fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  hint: { color: p.textMuted, fontSize: 13, lineHeight: 18 },
}));
