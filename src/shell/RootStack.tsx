// The root stack: every route of the app with its presentation, drawn in the active palette.
import { Stack, router } from 'expo-router';
import { Platform } from 'react-native';

import { makeThemeValues } from '@/core/theme';
import { CloseControl } from '@/ui/frames';
import { headerColours } from '@/ui/header';
import { useSideInsets } from '@/ui/kit';

import { ROUTES, SHEET_CORNER_RADIUS, type RoutePresentation } from './routes';

type StackOptions = NonNullable<React.ComponentProps<typeof Stack.Screen>['options']>;
const useColours = makeThemeValues((p) => ({ page: p.bg, sheet: p.bgElevated, header: headerColours(p) }));

type Colours = ReturnType<typeof useColours>;

function optionsFor(
  route: string,
  p: RoutePresentation,
  colours: Colours,
  sides: { paddingLeft: number; paddingRight: number },
): StackOptions {
  switch (p.kind) {
    case 'modal':
      return { presentation: 'fullScreenModal', animation: 'fade', contentStyle: { backgroundColor: colours.page, ...sides } };
    case 'sheet':
      return {
        ...(Platform.OS === 'web' ? webSheetHeader(route, colours) : {}),
        presentation: 'formSheet',
        sheetAllowedDetents: p.detents,
        sheetGrabberVisible: p.grabber,
        gestureEnabled: p.swipeToClose,
        sheetCornerRadius: SHEET_CORNER_RADIUS,
        contentStyle: { backgroundColor: colours.sheet, flex: 1 },
      };
    case 'pushed': {
      const options: StackOptions = {
        contentStyle: p.sidePadding ? { backgroundColor: colours.page, ...sides } : { backgroundColor: colours.page },
      };
      if (p.animation) options.animation = p.animation;
      if (route === 'pharmacy-review') {
        // The review keeps the default shadow line and sits on the page colour.
        options.headerStyle = { backgroundColor: colours.page };
        options.headerShadowVisible = true;
        options.headerTransparent = false;
      }
      return options;
    }
  }
}

function closeSheet() {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * The browser opens a form sheet as a whole page, with no handle to swipe it away: a header bar with a
 * visible close control is its way out, besides the browser's back.
 */
function webSheetHeader(route: string, colours: Colours): StackOptions {
  const id = route.replace(/\/\[id\]$/, '');
  return {
    headerShown: true,
    title: '',
    headerStyle: { backgroundColor: colours.sheet },
    headerShadowVisible: false,
    headerLeft: () => null,
    headerBackVisible: false,
    headerRight: () => <CloseControl onPress={closeSheet} testID={`sheet-close-${id}`} />,
  };
}

export function RootStack() {
  const colours = useColours();
  const sides = useSideInsets();
  return (
    <Stack
      initialRouteName="(tabs)"
      screenOptions={{
        headerShown: false,
        ...colours.header,
        contentStyle: { backgroundColor: colours.page, ...sides },
      }}
    >
      {ROUTES.map(([name, p]) => (
        <Stack.Screen key={name} name={name} options={optionsFor(name, p, colours, sides)} />
      ))}
    </Stack>
  );
}
