// The tab group's layout on the phone: the native bottom tab bar, following the active company's capabilities.
import { NativeTabs } from 'expo-router/unstable-native-tabs';

import { alpha, makeThemeValues } from '@/core/theme';
import { useSideInsets } from '@/ui/kit';

import { TABS, tabShown, useTabVisibility } from './tabs';

const useColours = makeThemeValues((p) => ({
  tint: p.accent,
  indicator: alpha(p.accent, 0.22),
  bar: p.bgElevated,
  icon: { default: p.textMuted, selected: p.accent },
  label: { default: { color: p.textMuted }, selected: { color: p.accent } },
  page: p.bg,
}));

/**
 * Takes the type of `sf` from the icon component's own props, so that the plain strings in TABS
 * can be cast to it. The cast checks nothing: a misspelt symbol name still compiles.
 */
type SfName = React.ComponentProps<typeof NativeTabs.Trigger.Icon> extends { sf?: infer S } ? S : never;

/**
 * Every entry of TABS gets a trigger, and a tab the company does not have is marked hidden rather
 * than left out. A change of company therefore only flips `hidden`, while the triggers, their keys
 * and their order stay the same.
 */
export function TabLayout() {
  const colours = useColours();
  const sides = useSideInsets();
  const visibility = useTabVisibility();
  return (
    <NativeTabs
      tintColor={colours.tint}
      indicatorColor={colours.indicator}
      backgroundColor={colours.bar}
      labelVisibilityMode="labeled"
      minimizeBehavior="onScrollDown"
      iconColor={colours.icon}
      labelStyle={colours.label}
    >
      {TABS.map((tab) => (
        <NativeTabs.Trigger
          key={tab.route}
          name={tab.route}
          hidden={!tabShown(tab, visibility)}
          testID={`tab-button-${tab.route}`}
          contentStyle={{ backgroundColor: colours.page, ...sides }}
        >
          <NativeTabs.Trigger.Label>{tab.label}</NativeTabs.Trigger.Label>
          <NativeTabs.Trigger.Icon sf={tab.sf as SfName} md={tab.md as never} />
        </NativeTabs.Trigger>
      ))}
    </NativeTabs>
  );
}
