/*
 * Draws the tab layout in a test router under a company context each test chooses, and checks
 * which tab opens and when the developer warning about the catalogue is written. Tests of the
 * whole layout go through `open`, while the last group draws the visibility hook alone so that it
 * can count warnings per draw. They all share one `console.warn` spy, set up before each test and
 * restored after it.
 */
import { renderHook } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { toPortalCompany, type PortalCompany } from '@/core/company/companies';
import { CompanyContext, type CompanyContextValue } from '@/core/company/CompanyProvider';
import { companyValue } from '@/testing/fixtures';

import { TabLayout } from './TabLayout';
import { useTabVisibility } from './tabs';

function scopeWith(company: PortalCompany | null, loading = false): CompanyContextValue {
  return companyValue(company, { loading });
}

/**
 * Each tab is a stub that draws its own label, so the text on screen tells which tab is open.
 */
async function open(value: CompanyContextValue) {
  const tab = (label: string) =>
    function TabScreen() {
      return <Text>{`${label} screen`}</Text>;
    };
  const view = renderRouter(
    {
      _layout: () => (
        <CompanyContext.Provider value={value}>
          <Slot />
        </CompanyContext.Provider>
      ),
      '(tabs)/_layout': TabLayout,
      '(tabs)/index': tab('Home'),
      '(tabs)/orders': tab('Orders'),
      '(tabs)/jobs': tab('Jobs'),
      '(tabs)/products': tab('Products'),
      '(tabs)/money': tab('Money'),
      '(tabs)/mosque': tab('Mosque'),
    },
    { initialUrl: '/(tabs)' },
  );
  // Lets pending effects and promises settle before a test looks at the screen or the spy.
  await act(async () => {});
  return view;
}

/**
 * With an empty config the catalogue capability is null, not known, rather than false, and that
 * brings on the warning.
 */
const NO_CATALOGUE = toPortalCompany({ companySlug: 'quiet-co', companyName: 'Quiet Co', companyDetail: { config: {} } })!;
const SHOP = toPortalCompany({
  companySlug: 'acme-shop',
  companyName: 'Acme Ltd',
  companyDetail: { isMosque: false, config: { modules: ['shop'] } },
})!;

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

test('opening "/(tabs)" lands on the Home tab', async () => {
  const view = await open(scopeWith(SHOP));
  expect(screen.getByText('Home screen')).toBeTruthy();
  expect(view.getSegments()).toEqual(['(tabs)']);
});

test('a ready company whose catalogue did not load writes the one developer warning', async () => {
  expect(NO_CATALOGUE.hasCatalogue).toBeNull();
  await open(scopeWith(NO_CATALOGUE));
  expect(warn).toHaveBeenCalledWith('[tabs] Products tab hidden: catalogue capability did not load for quiet-co');
});

test('no warning while loading or for a company whose catalogue is known', async () => {
  const view = await open(scopeWith(NO_CATALOGUE, true));
  // Only the drawn tree goes; the spy keeps its calls, so the last check covers the loading case
  // too.
  view.unmount();
  await open(scopeWith(SHOP));
  expect(warn).not.toHaveBeenCalled();
});

describe('the developer warning, draw by draw', () => {
  // The hook reads `__DEV__` inside its effect, so setting the global changes the kind of build
  // without loading the module again. The value found at the start is put back after each test.
  const global = globalThis as unknown as { __DEV__: boolean };
  const dev = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = dev;
  });

  function drawTwice(value: CompanyContextValue) {
    const wrapper = ({ children }: { children: ReactNode }) => <CompanyContext.Provider value={value}>{children}</CompanyContext.Provider>;
    const view = renderHook(() => useTabVisibility(), { wrapper });
    // The hook's effect has no dependency list, so this second draw runs it again: two draws, two
    // warnings in development.
    view.rerender(undefined);
    return view.result.current;
  }

  test.each([
    { build: 'a development build', isDev: true, times: 2 },
    { build: 'a release build', isDev: false, times: 0 },
  ])('$build writes it $times times in two draws, and the bar is the same', ({ isDev, times }) => {
    global.__DEV__ = isDev;
    expect(drawTwice(scopeWith(NO_CATALOGUE)).showProducts).toBe(false);
    expect(warn).toHaveBeenCalledTimes(times);
    if (times > 0) expect(warn).toHaveBeenLastCalledWith('[tabs] Products tab hidden: catalogue capability did not load for quiet-co');
  });
});
