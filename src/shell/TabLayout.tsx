// The tab group's layout on the phone: the native bottom tab bar, following the active company's capabilities.
import { NativeTabs } from 'expo-router/unstable-native-tabs';

import { alpha, usePalette } from '@/core/theme';
import { useSideInsets } from '@/ui/kit';

import { TABS, tabShown, useTabVisibility } from './tabs';

type SfName = React.ComponentProps<typeof NativeTabs.Trigger.Icon> extends { sf?: infer S } ? S : never;

export function TabLayout() {
  const palette = usePalette();
  const sides = useSideInsets();
  const visibility = useTabVisibility();
  return (
    <NativeTabs
      tintColor={palette.accent}
      indicatorColor={alpha(palette.accent, 0.22)}
      backgroundColor={palette.bgElevated}
      labelVisibilityMode="labeled"
      minimizeBehavior="onScrollDown"
      iconColor={{ default: palette.textMuted, selected: palette.accent }}
      labelStyle={{ default: { color: palette.textMuted }, selected: { color: palette.accent } }}
    >
      {TABS.map((tab) => (
        <NativeTabs.Trigger
          key={tab.route}
          name={tab.route}
          hidden={!tabShown(tab, visibility)}
          testID={`tab-button-${tab.route}`}
          contentStyle={{ backgroundColor: palette.bg, ...sides }}
        >
          <NativeTabs.Trigger.Label>{tab.label}</NativeTabs.Trigger.Label>
          <NativeTabs.Trigger.Icon sf={tab.sf as SfName} md={tab.md as never} />
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
