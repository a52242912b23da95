// The tab group's layout in the browser build: JavaScript tabs with the same tabs, rules and colours,
// since the native bar covers content there.
import { Tabs } from 'expo-router/js-tabs';
import { useWindowDimensions } from 'react-native';

import { alpha, makeThemeValues } from '@/core/theme';
import { startIconFontEarly } from '@/ui/icons';
import { useSideInsets } from '@/ui/kit';
import { MaterialIcons } from '@/ui/tabIcons';

import { TABS, tabLabelPosition, tabShown, useTabVisibility } from './tabs';

// Before the bar's first draw, so its icons draw with their glyphs at once.
startIconFontEarly(MaterialIcons);

const useColours = makeThemeValues((p) => ({
  active: p.accent,
  inactive: p.textMuted,
  activeFill: alpha(p.accent, 0.22),
  bar: p.bgElevated,
  barLine: p.border,
  page: p.bg,
}));

export function TabLayout() {
  const colours = useColours();
  const sides = useSideInsets();
  const visibility = useTabVisibility();
  const window = useWindowDimensions();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colours.active,
        tabBarInactiveTintColor: colours.inactive,
        tabBarActiveBackgroundColor: colours.activeFill,
        tabBarShowLabel: true,
        tabBarLabelPosition: tabLabelPosition(window.width, window.height),
        tabBarStyle: { backgroundColor: colours.bar, borderTopColor: colours.barLine },
        sceneStyle: { backgroundColor: colours.page, ...sides },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.route}
          name={tab.route}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            tabBarButtonTestID: `tab-button-${tab.route}`,
            tabBarAccessibilityLabel: tab.label,
            href: tabShown(tab, visibility) ? undefined : null,
            tabBarIcon: ({ color, size }) => <MaterialIcons name={tab.vector} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
