// The kit's on/off switch: its track in the accent colour when on, the border colour when off.
import { Switch as NativeSwitch, type SwitchProps } from 'react-native';

import { makeThemeValues } from '@/core/theme';

const useTrack = makeThemeValues((p) => ({ true: p.accent, false: p.border }));

export function Switch(props: Omit<SwitchProps, 'trackColor'>) {
  const track = useTrack();
  return <NativeSwitch {...props} trackColor={track} />;
}
