// The page of the mosque's sending sheets with its title and small print, and the view that only says
// what to check when a send is not confirmed.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { ErrorState, Spacing } from '@/ui/kit';
import { Text } from '@/ui/Text';

/** The sheet's scrolling page; a form keeps taps while the keyboard is up. */
export function SendSheetPage({ form, testID, children }: { form?: boolean; testID: string; children?: ReactNode }) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingBottom: Spacing.xl + insets.bottom }]}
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
      <SheetTitle>{title}</SheetTitle>
      <ErrorState message={message} testID={checkTestID} />
      <Button variant="filled" label="Close" onPress={onClose} testID={closeTestID} />
    </SendSheetPage>
  );
}

/** The sheet's title. */
export function SheetTitle({ children }: { children: string }) {
  return (
    <Text variant="title" tone="primary">
      {children}
    </Text>
  );
}

/** A muted line of small print under the form. */
export function SheetHint({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text variant="note" paragraph tone="muted" testID={testID}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bgElevated },
  content: { padding: Spacing.lg, gap: Spacing.md },
}));
