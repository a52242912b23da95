// The scrolling list every Orders tab section draws its rows in: virtualised, with hairline
// separators, pull to refresh (a refresh control on the web) and the tab screens' insets.
import type { ReactElement } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';
import { Separator, Spacing } from '@/ui/kit';
import { useTabContentInsets } from '@/ui/Screen';
import { WebRefresh } from '@/ui/WebRefresh';

export type ListFrameProps<T> = {
  rows: readonly T[];
  /**
   * Has to give a different string for each row, because FlatList uses it to tell the rows apart
   * when the data changes.
   */
  keyOf: (row: T) => string;
  renderRow: (row: T) => ReactElement;
  header: ReactElement;
  empty?: ReactElement | null;
  footer?: ReactElement | null;
  refreshing: boolean;
  onRefresh: () => void;
  testID?: string;
};

/**
 * Only the side padding is fixed here. The top and bottom padding depend on the screen's insets
 * and are added during render.
 */
const useStyles = makeStyles(() => ({
  content: { paddingHorizontal: Spacing.lg },
  header: { gap: Spacing.md, marginBottom: Spacing.sm },
  footer: { gap: Spacing.md, marginTop: Spacing.md },
}));

/**
 * Draws no loading or error state of its own, so a caller puts those into the header, which shows
 * with or without rows.
 */
export function ListFrame<T>({ rows, keyOf, renderRow, header, empty, footer, refreshing, onRefresh, testID }: ListFrameProps<T>) {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useTabContentInsets();
  // WebRefresh and RefreshControl get the same flag and callback, so both ways to refresh act
  // alike. The footer is wrapped only when there is one, which avoids an empty margin below the
  // rows. A windowSize of 11 keeps about five screens of rows mounted on each side of the visible
  // one.
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderRow(item)}
      ItemSeparatorComponent={Separator}
      contentInsetAdjustmentBehavior={insets.adjust}
      contentContainerStyle={[styles.content, { paddingTop: insets.paddingTop, paddingBottom: insets.paddingBottom }]}
      initialNumToRender={20}
      windowSize={11}
      ListHeaderComponent={
        <View style={styles.header}>
          <WebRefresh refreshing={refreshing} onRefresh={onRefresh} />
          {header}
        </View>
      }
      ListEmptyComponent={empty ?? null}
      ListFooterComponent={footer ? <View style={styles.footer}>{footer}</View> : null}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.textMuted}
          colors={[palette.textMuted]}
          progressBackgroundColor={palette.bgElevated}
        />
      }
    />
  );
}
