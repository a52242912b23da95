/*
 * Tests the business switcher at two levels: its pure rules for searching and labelling, then the
 * sheet inside a real router. The sheet reads its companies and callbacks from a context, so each
 * test supplies a context value through `open` and checks what is drawn or called. Navigation is
 * real, which lets the tests confirm that picking a business returns to the page underneath.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { toPortalCompany, type PortalCompany } from '@/core/company/companies';
import { CompanyContext, type CompanyContextValue } from '@/core/company/CompanyProvider';

import { CompanySwitcherSheet } from './CompanySwitcherSheet';
import { companyRowDetail, filterCompanies, noMatchText, showsSearch } from './rules';

/**
 * `over` is spread last, so a fixture can replace any default, such as the role or the domain.
 */
function company(slug: string, name: string, over: Record<string, unknown> = {}): PortalCompany {
  return toPortalCompany({ companySlug: slug, companyName: name, companyDomain: `${slug}.example`, roles: ['OWNER'], ...over })!;
}

const ACME = company('acme-shop', 'Acme Ltd');
/**
 * The empty domain exercises the detail line without its separator.
 */
const FIXIT = company('fixit-services', 'FixIt Services', { roles: ['STAFF'], companyDomain: '' });
/**
 * Keeps the default owner role as well, so the test can show that the admin view label wins over
 * it.
 */
const ADMIN = company('big-corp', 'Big Corp', { isAdminView: true });
/**
 * This one matches "acme" by name only, and the next by slug only, so the filter has to look at
 * both.
 */
const SHOP_NAMED = company('corner', 'The ACME corner');
const SLUG_ONLY = company('acme-outlet', 'Outlet');

function many(n: number): PortalCompany[] {
  return Array.from({ length: n }, (_, i) => company(`biz-${i + 1}`, `Business ${i + 1}`));
}

/**
 * Replaced by each `open` call. Tests read the mock callbacks from here afterwards, so they must
 * call `open` first.
 */
let value: CompanyContextValue;

/**
 * Starts from a settled state with two companies, the first active, and lets the test override any
 * part. The mocks are new on each call, so calls are not carried from one test to the next.
 */
function open(v: Partial<CompanyContextValue>) {
  value = {
    company: ACME,
    companies: [ACME, FIXIT],
    loading: false,
    error: null,
    retry: jest.fn(),
    switchCompany: jest.fn(),
    ...v,
  };
  const view = renderRouter(
    {
      _layout: () => (
        <CompanyContext.Provider value={value}>
          <Stack screenOptions={{ headerShown: false }} />
        </CompanyContext.Provider>
      ),
      index: () => <Text>underneath</Text>,
      'company-switcher': CompanySwitcherSheet,
    },
    { initialUrl: '/' },
  );
  // The sheet is pushed over the index page instead of being the initial route, so closing it has
  // somewhere to go back to.
  act(() => router.push('/company-switcher'));
  expect(view.getPathname()).toBe('/company-switcher');
  return view;
}

describe('switcher rules', () => {
  test('the search shows from nine businesses on', () => {
    expect(showsSearch(8)).toBe(false);
    expect(showsSearch(9)).toBe(true);
  });

  test('"  ACME " finds the name and the slug, in list order', () => {
    const list = [FIXIT, ACME, SHOP_NAMED, SLUG_ONLY];
    // The query is trimmed and matched without regard to case: "  ACME " finds two businesses by
    // name and slug and a third by slug alone. FixIt drops out and the rest keep their order.
    expect(filterCompanies(list, '  ACME ').map((c) => c.companySlug)).toEqual(['acme-shop', 'corner', 'acme-outlet']);
    // A query of spaces alone counts as no query and returns the full list.
    expect(filterCompanies(list, '   ')).toEqual(list);
  });

  test('row detail: admin view over the role; no domain, no separator', () => {
    expect(companyRowDetail(ACME)).toBe('Owner · acme-shop.example');
    expect(companyRowDetail(FIXIT)).toBe('Staff');
    expect(companyRowDetail(ADMIN)).toBe('Admin view · big-corp.example');
  });

  test('the no-match line keeps the text as typed', () => {
    // Only the matching ignores outer spaces; the message quotes them back.
    expect(noMatchText('  zz ')).toBe('No business matches “  zz ”.');
  });
});

describe('CompanySwitcherSheet', () => {
  test('lists the businesses with the active one marked', () => {
    open({});
    expect(screen.getByText('Your businesses')).toBeTruthy();
    expect(screen.getByText('Every figure in the app is scoped to the business selected here.')).toBeTruthy();
    expect(screen.getByTestId('company-row-acme-shop').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('company-row-fixit-services').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByText('Staff')).toBeTruthy();
  });

  test('eight businesses: no search field; nine: a search field', () => {
    const view = open({ companies: many(8), company: null });
    expect(screen.queryByLabelText('Search businesses')).toBeNull();
    // The first tree is removed before the second is opened, so the queries below see just the
    // nine-business sheet.
    view.unmount();
    open({ companies: many(9), company: null });
    expect(screen.getByLabelText('Search businesses').props).toMatchObject({
      placeholder: 'Search businesses…',
      autoCorrect: false,
      autoCapitalize: 'characters',
    });
  });

  test('typing filters the rows, and a miss shows the text as typed', () => {
    // Eight plus two makes ten businesses, enough for the search field to appear.
    open({ companies: [...many(8), ACME, SLUG_ONLY] });
    fireEvent.changeText(screen.getByLabelText('Search businesses'), '  ACME ');
    expect(screen.getByTestId('company-row-acme-shop')).toBeTruthy();
    expect(screen.getByTestId('company-row-acme-outlet')).toBeTruthy();
    expect(screen.queryByTestId('company-row-biz-1')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search businesses'), ' nothing here');
    expect(screen.getByText('No business matches “ nothing here”.')).toBeTruthy();
  });

  test('picking a business switches to it and closes the sheet', () => {
    const view = open({});
    fireEvent.press(screen.getByTestId('company-row-fixit-services'));
    expect(value.switchCompany).toHaveBeenCalledWith('fixit-services');
    // Back at the index path, which shows the sheet has closed.
    expect(view.getPathname()).toBe('/');
  });

  // The sheet makes no exception for the business already in use: the callback is still called
  // with its slug.
  test('picking the active business still runs the switch and closes', () => {
    const view = open({});
    fireEvent.press(screen.getByTestId('company-row-acme-shop'));
    expect(value.switchCompany).toHaveBeenCalledWith('acme-shop');
    expect(view.getPathname()).toBe('/');
  });

  // With no companies to fall back on, the error takes the place of both the stale-list notice and
  // the empty message.
  test('a failed list with nothing known: only the error block and Try again', () => {
    open({ companies: [], company: null, error: 'Server down' });
    expect(screen.getByText('Could not load your businesses. Server down')).toBeTruthy();
    expect(screen.queryByText('Showing the last list that loaded.')).toBeNull();
    expect(screen.queryByText('No businesses')).toBeNull();
    fireEvent.press(screen.getByLabelText('Try loading your businesses again'));
    expect(value.retry).toHaveBeenCalled();
  });

  test('a failed reload with companies known keeps the old list under the notice', () => {
    // Only the error is overridden, so the two default companies remain as the list already known.
    open({ error: 'Server down' });
    expect(screen.getByText('Showing the last list that loaded.')).toBeTruthy();
    expect(screen.getByTestId('company-row-fixit-services')).toBeTruthy();
  });

  // The same empty list means two things, and `loading` decides which: still waiting, or an
  // account with no business.
  test('empty while loading shows the spinner; empty when settled shows "No businesses"', () => {
    const view = open({ companies: [], company: null, loading: true });
    expect(screen.getByText('Loading your businesses…')).toBeTruthy();
    view.unmount();
    open({ companies: [], company: null });
    expect(screen.getByText('No businesses')).toBeTruthy();
    expect(screen.getByText('This account does not manage a business yet.')).toBeTruthy();
  });
});
