import { Slot } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { toPortalCompany, type PortalCompany } from '@/core/company/companies';
import { CompanyContext, type CompanyContextValue } from '@/core/company/CompanyProvider';
import { companyValue } from '@/testing/fixtures';

import { TabLayout } from './TabLayout';

function scopeWith(company: PortalCompany | null, loading = false): CompanyContextValue {
  return companyValue(company, { loading });
}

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
  await act(async () => {});
  return view;
}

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
  view.unmount();
  await open(scopeWith(SHOP));
  expect(warn).not.toHaveBeenCalled();
});
