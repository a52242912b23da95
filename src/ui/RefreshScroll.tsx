// The scrolling body the page frames share: keeps taps while the keyboard is up, offers pull-to-refresh
// on the phone and the refresh control in its place on the web.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles, usePalette } from '@/core/theme';

import { WebRefresh } from './WebRefresh';

const useStyles = makeStyles(() => ({
  body: { flex: 1 },
}));

export type RefreshScrollProps = {
  children?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardDismissMode?: ScrollViewProps['keyboardDismissMode'];
};

export function RefreshScroll({ children, refreshing, onRefresh, contentContainerStyle, keyboardDismissMode }: RefreshScrollProps) {
  const styles = useStyles();
  const palette = usePalette();
  return (
    <ScrollView
      style={styles.body}
      // A tap on a button while the keyboard is up acts at once instead of only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      contentInsetAdjustmentBehavior="automatic"
      keyboardDismissMode={keyboardDismissMode}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing === true}
            onRefresh={onRefresh}
            tintColor={palette.textMuted}
            colors={[palette.textMuted]}
            progressBackgroundColor={palette.bgElevated}
          />
        ) : undefined
      }
    >
      <WebRefresh refreshing={refreshing} onRefresh={onRefresh} />
      {children}
    </ScrollView>
  );
}
