// The root stack: every route of the app with its presentation, drawn in the active palette.
import { Stack } from 'expo-router';

import { usePalette } from '@/core/theme';
import { headerColours } from '@/ui/header';
import { useSideInsets } from '@/ui/kit';

import { ROUTES, SHEET_CORNER_RADIUS, type RoutePresentation } from './routes';
import { ThemeStatusBar } from './ThemeStatusBar';

type StackOptions = NonNullable<React.ComponentProps<typeof Stack.Screen>['options']>;
type Palette = ReturnType<typeof usePalette>;

function optionsFor(
  route: string,
  p: RoutePresentation,
  palette: Palette,
  sides: { paddingLeft: number; paddingRight: number },
): StackOptions {
  switch (p.kind) {
    case 'modal':
      return { presentation: 'fullScreenModal', animation: 'fade', contentStyle: { backgroundColor: palette.bg, ...sides } };
    case 'sheet':
      return {
        presentation: 'formSheet',
        sheetAllowedDetents: p.detents,
        sheetGrabberVisible: p.grabber,
        gestureEnabled: p.swipeToClose,
        sheetCornerRadius: SHEET_CORNER_RADIUS,
        contentStyle: { backgroundColor: palette.bgElevated, flex: 1 },
      };
    case 'pushed': {
      const options: StackOptions = {
        contentStyle: p.sidePadding ? { backgroundColor: palette.bg, ...sides } : { backgroundColor: palette.bg },
      };
      if (p.animation) options.animation = p.animation;
      if (route === 'pharmacy-review') {
        // The review keeps the default shadow line and sits on the page colour.
        options.headerStyle = { backgroundColor: palette.bg };
        options.headerShadowVisible = true;
        options.headerTransparent = false;
      }
      return options;
    }
  }
}

export function RootStack() {
  const palette = usePalette();
  const sides = useSideInsets();
  return (
    <>
      <ThemeStatusBar />
      <Stack
        initialRouteName="index"
        screenOptions={{
          headerShown: false,
          ...headerColours(palette),
          contentStyle: { backgroundColor: palette.bg, ...sides },
        }}
      >
        {ROUTES.map(([name, p]) => (
          <Stack.Screen key={name} name={name} options={optionsFor(name, p, palette, sides)} />
        ))}
      </Stack>
    </>
  );
}
