// The page of the mosque's sending sheets, and the view that only says what to check when a send is
// not confirmed.
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themed } from '@/core/theme';
import { ErrorState, Spacing } from '@/ui/kit';

import { ActionButton } from './ActionButton';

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

export const sheetStyles = themed((p) => ({
  page: { flex: 1, backgroundColor: p.bgElevated },
  content: { padding: Spacing.lg, gap: Spacing.md },
  title: { color: p.textPrimary, fontSize: 20, fontWeight: '700' },
  hint: { color: p.textMuted, fontSize: 13, lineHeight: 18 },
}));
