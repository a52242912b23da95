// The scrolling body the page frames share: keeps taps while the keyboard is up, offers pull-to-refresh
// on the phone and the refresh control in its place on the web.
import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps, type StyleProp, type ViewStyle } from 'react-native';

import { makeStyles } from '@/core/theme';

import { usePullRefresh } from './PullRefresh';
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
  const pullRefresh = usePullRefresh(refreshing, onRefresh);
  return (
    <ScrollView
      style={styles.body}
      // A tap on a button while the keyboard is up acts at once instead of only closing the keyboard.
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      contentInsetAdjustmentBehavior="automatic"
      keyboardDismissMode={keyboardDismissMode}
      refreshControl={pullRefresh}
    >
      <WebRefresh refreshing={refreshing} onRefresh={onRefresh} />
      {children}
    </ScrollView>
  );
}
