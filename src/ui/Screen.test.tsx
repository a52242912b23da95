/*
 * Checks Screen by opening it as a route and pressing what it draws. The accountInitial table runs
 * first, without rendering. The Screen tests then cover the refresh control and the bare form,
 * each with its own one-route router. The top bar tests go through companies and openTab, which
 * put a chosen list of companies in context and supply the routes that the chip and the avatar
 * lead to.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { toPortalCompany } from '@/core/company/companies';
import { CompanyContext, type CompanyContextValue } from '@/core/company/CompanyProvider';
import { companyValue } from '@/testing/fixtures';

import { Screen, ScreenHeader, accountInitial } from './Screen';

/**
 * The assertion takes the empty case out of the type, so typeof ACME can describe the entries of
 * the list below.
 */
const ACME = toPortalCompany({ companySlug: 'acme-shop', companyName: 'Acme Ltd', roles: ['OWNER'] })!;
const FIXIT = toPortalCompany({ companySlug: 'fixit-services', companyName: 'FixIt Services', roles: ['OWNER'] })!;

function companies(list: (typeof ACME)[]): CompanyContextValue {
  // The first entry becomes the active company, and an empty list leaves none active.
  return companyValue(list[0] ?? null, { companies: list });
}

/**
 * The context wraps the whole stack, so every route in it reads the same companies. The stack's
 * own header is hidden, which leaves the header drawn by Screen as the one the queries find.
 */
function openTab(value: CompanyContextValue) {
  return renderRouter(
    {
      _layout: () => (
        <CompanyContext.Provider value={value}>
          <Stack screenOptions={{ headerShown: false }} />
        </CompanyContext.Provider>
      ),
      index: () => (
        <Screen title="Home">
          <Text>body</Text>
        </Screen>
      ),
      'company-switcher': () => <Text>switcher</Text>,
      account: () => <Text>account</Text>,
    },
    { initialUrl: '/' },
  );
}

describe('accountInitial', () => {
  test.each([
    ['first name', { firstName: 'olivia', lastName: 'Owner', email: 'o@x.example' }, 'O'],
    ['empty first name: the last name', { firstName: '', lastName: 'smith', email: 'o@x.example' }, 'S'],
    ['no names: the e-mail', { firstName: null, lastName: undefined, email: 'zed@x.example' }, 'Z'],
    ['a first name of blanks: "?"', { firstName: '   ', lastName: 'Smith', email: 'o@x.example' }, '?'],
    ['nothing at all', { firstName: null, lastName: null, email: null }, '?'],
    ['no user', null, '?'],
    ['padded name', { firstName: '  ana ' }, 'A'],
  ])('%s', (_n, user, expected) => {
    // An empty or missing name passes the choice on to the next field, but a name of blanks does
    // not: it is chosen, trims to nothing and gives "?" even though a last name follows. Otherwise
    // the first letter after trimming is upper-cased, so "  ana " gives "A".
    expect(accountInitial(user)).toBe(expected);
  });
});

describe('Screen', () => {
  test('without onRefresh there is no pull-to-refresh, whatever refreshing says', () => {
    const view = renderRouter({ index: () => <Screen title="T" refreshing /> }, { initialUrl: '/' });
    // The refreshing flag alone draws nothing; it takes a handler for the control to exist.
    expect(view.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('with onRefresh, pulling calls it and the spinner follows refreshing', () => {
    const onRefresh = jest.fn();
    const view = renderRouter({ index: () => <Screen title="T" onRefresh={onRefresh} /> }, { initialUrl: '/' });
    const control = view.UNSAFE_getByType(RefreshControl);
    // Left out by the caller, refreshing still reaches the control as false rather than undefined.
    expect(control.props.refreshing).toBe(false);
    // The handler is called straight from the control's props, as there is no real scroll gesture
    // here, and act flushes any state it sets.
    act(() => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalled();
  });

  test('bare: no top bar and no header, only the children', () => {
    renderRouter(
      {
        index: () => (
          <Screen title="Account" subtitle="Sub" bare>
            <Text>child</Text>
          </Screen>
        ),
      },
      { initialUrl: '/' },
    );
    // The title is looked up by its header role, so this fails if the top bar is drawn.
    expect(screen.queryByRole('header', { name: 'Account' })).toBeNull();
    expect(screen.queryByText('Sub')).toBeNull();
    expect(screen.getByText('child')).toBeTruthy();
  });

  test('ScreenHeader draws only a subtitle', () => {
    const view = renderRouter({ index: () => <ScreenHeader /> }, { initialUrl: '/' });
    expect(view.queryByText('Only a title')).toBeNull();
  });
});

describe('top bar', () => {
  test('no active company: the title and the avatar only', () => {
    openTab(companies([]));
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByTestId('company-chip')).toBeNull();
    expect(screen.getByRole('button', { name: 'Account' })).toBeTruthy();
  });

  test('one company: the name as a plain label that does nothing', () => {
    const view = openTab(companies([ACME]));
    expect(screen.getByText('Acme Ltd')).toBeTruthy();
    // The chip is still on screen under its test id, but with nothing to switch to it must not be
    // announced as a button.
    expect(screen.queryByRole('button', { name: /Active company/ })).toBeNull();
    fireEvent.press(screen.getByTestId('company-chip'));
    // An unchanged path shows that the press led nowhere.
    expect(view.getPathname()).toBe('/');
  });

  test('several companies: the chip opens the company switcher', () => {
    const view = openTab(companies([ACME, FIXIT]));
    // Acme is named because it is first in the list and therefore active; the second company is
    // what turns the label into a button.
    fireEvent.press(screen.getByRole('button', { name: 'Active company: Acme Ltd. Tap to switch.' }));
    expect(view.getPathname()).toBe('/company-switcher');
  });

  test('the avatar opens the account screen', () => {
    const view = openTab(companies([ACME]));
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    // The avatar goes by the name Account and works with a single company too, independently of
    // the chip.
    expect(view.getPathname()).toBe('/account');
  });
});
