// The browser has no pull gesture: on the web the page frames offer this control in its place. It calls
// the same refresh as pull-to-refresh does on the phone.
import { Platform } from 'react-native';

import { CornerControl } from './CornerControl';

export type WebRefreshProps = {
  refreshing?: boolean;
  onRefresh?: () => void;
};

export function WebRefresh({ refreshing, onRefresh }: WebRefreshProps) {
  if (!onRefresh || Platform.OS !== 'web') return null;
  const busy = refreshing === true;
  return (
    <CornerControl
      icon="refresh"
      label={busy ? 'Refreshing…' : 'Refresh'}
      accessibilityLabel="Refresh"
      onPress={onRefresh}
      busy={busy}
      testID="web-refresh"
    />
  );
}
