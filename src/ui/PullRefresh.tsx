// The phone's pull-to-refresh in the theme's colours, for every scrolling list and page of the kit.
import { RefreshControl } from 'react-native';

import { usePalette } from '@/core/theme';

/** The refresh control for a scroll view's `refreshControl`, or undefined where there is no refresh. */
export function usePullRefresh(refreshing: boolean | undefined, onRefresh: (() => void) | undefined) {
  const palette = usePalette();
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing === true}
      onRefresh={onRefresh}
      tintColor={palette.textMuted}
      colors={[palette.textMuted]}
      progressBackgroundColor={palette.bgElevated}
    />
  ) : undefined;
}
