// The company scope against the stand-in portal, through the app's own client and token step.
import { gql, type ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { withStandIn } from '../../../devserver/src/testing';
import { ME_QUERY } from '@/core/catalogue';
import { createAppClient } from '@/core/client';
import { GRAPHQL_URL } from '@/core/endpoints';
import { AuthContext, type AuthContextValue, type SessionUser } from '@/core/session/AuthProvider';
import { freshDevice, secureStore as secure } from '@/testing/device';
import { sessionValue } from '@/testing/fixtures';

import { ACTIVE_COMPANY_KEY, CompanyProvider, useCompany, useCompanyScope, type CompanyContextValue, type CompanyScope } from './CompanyProvider';


const OWNER: SessionUser = { id: '1', email: 'owner@kavro.example' };
const STAFF: SessionUser = { id: '2', email: 'staff@kavro.example' };

const server = withStandIn();
/**
 * Made anew before each test and read by `tree` when it renders, so a list cached in one test
 * cannot answer the first read of the next.
 */
let client: ApolloClient;
/**
 * `value` and `scope` hold what `Reader` last saw. They are not reset between tests or on unmount,
 * so read them only after a render in the same test.
 */
let value: CompanyContextValue;
let scope: CompanyScope;

function session(user: SessionUser | null, loading = false): AuthContextValue {
  return sessionValue({ user, loading, status: user ? 'verified' : 'signedOut', isGuest: user === null });
}

function Reader() {
  const v = useCompany();
  const s = useCompanyScope();
  useEffect(() => {
    value = v;
    scope = s;
  });
  return null;
}

/**
 * The nesting matters: `CompanyProvider` takes its client and its user from the two providers
 * around it. Rerendering this tree with another user keeps the provider mounted, and with it the
 * chosen slug and the last list.
 */
function tree(user: SessionUser | null, loading = false): ReactElement {
  return (
    <ApolloProvider client={client}>
      <AuthContext.Provider value={session(user, loading)}>
        <CompanyProvider>
          <Reader />
        </CompanyProvider>
      </AuthContext.Provider>
    </ApolloProvider>
  );
}

/**
 * Writes the token straight to secure storage and touches no React state. Call it before rendering
 * a user, because the client reads the token as each operation starts.
 */
function signInAs(email: string) {
  const { token } = server().tokensFor(email);
  secure.__store.set('kavro_token', token);
}

/**
 * Returns at once when the scope is already in that state. A change inside "ready", such as a new
 * stale error, therefore needs a `waitFor` of its own.
 */
async function settled(state: CompanyScope['state']) {
  await waitFor(() => expect(scope?.state).toBe(state), { timeout: 10000 });
}

const SEEDED = ['acme-shop', 'fixit-services', 'al-noor-mosque'];
const slugs = () => value.companies.map((c) => c.companySlug);

beforeEach(async () => {
  await freshDevice();
  client = createAppClient({ uri: GRAPHQL_URL });
});

describe('CompanyProvider', () => {
  test('lists the owner’s businesses in server order and opens the first one not in admin view', async () => {
    signInAs(OWNER.email!);
    render(tree(OWNER));
    // Nothing has been awaited since the render, so the stored slug cannot have arrived yet, and
    // that alone keeps the scope loading.
    expect(scope.state).toBe('loading');
    await settled('ready');
    expect(slugs().slice(0, 3)).toEqual(SEEDED);
    expect(value.company).toMatchObject({ companySlug: 'acme-shop', companyName: 'Acme Ltd', hasCatalogue: true, hasJobs: false });
    expect(value.companies[1]).toMatchObject({ hasJobs: true, hasCatalogue: false });
    expect(value.companies[2]).toMatchObject({ isMosque: true, hasCatalogue: true, hasJobs: true });
  });

  test('stays loading while the session is loading, and shows no company without a user', async () => {
    const view = render(tree(null, true));
    // Lets the stored-slug read finish, so that the "loading" checked next comes from the session
    // flag.
    await act(async () => {});
    expect(scope.state).toBe('loading');
    view.rerender(tree(null, false));
    await settled('none');
    expect(value.companies).toEqual([]);
  });

  test('opens the stored choice; a stored slug no longer in the list falls back and stays stored', async () => {
    signInAs(OWNER.email!);
    await AsyncStorage.setItem(ACTIVE_COMPANY_KEY, 'fixit-services');
    const first = render(tree(OWNER));
    await settled('ready');
    expect(value.company?.companySlug).toBe('fixit-services');
    first.unmount();

    // The new provider starts with no chosen slug and reads storage again. No company matches
    // 'gone-away', so the first one not in admin view opens; only `switchCompany` writes the key,
    // so the fallback leaves it alone.
    await AsyncStorage.setItem(ACTIVE_COMPANY_KEY, 'gone-away');
    render(tree(OWNER));
    await settled('ready');
    expect(value.company?.companySlug).toBe('acme-shop');
    expect(await AsyncStorage.getItem(ACTIVE_COMPANY_KEY)).toBe('gone-away');
  });

  test('a switch makes the company active, stores it, and leaves only the list and the user at the cache root', async () => {
    signInAs(OWNER.email!);
    render(tree(OWNER));
    await settled('ready');
    await client.query({ query: ME_QUERY, fetchPolicy: 'network-only' });
    // Two kinds of leftovers: the stats have no id and live inside the root entry, while the order
    // becomes an entry of its own, `Order:7`, which can outlive the root field pointing to it.
    client.writeQuery({
      query: gql`
        query Leftovers {
          dashboardStats(companySlug: "acme-shop") {
            totalOrders
          }
          companyOrder(company: "acme-shop", id: "7") {
            id
            status
          }
        }
      `,
      data: {
        dashboardStats: { __typename: 'DashboardStats', totalOrders: 4 },
        companyOrder: { __typename: 'Order', id: '7', status: 'PENDING' },
      },
    });

    act(() => value.switchCompany('al-noor-mosque'));
    await waitFor(() => expect(value.company?.companySlug).toBe('al-noor-mosque'));
    const extracted = client.cache.extract() as Record<string, Record<string, unknown>>;
    const root = Object.keys(extracted.ROOT_QUERY).map((k) => k.split('(')[0]);
    expect(root.sort()).toEqual(['__typename', 'me', 'portalCompanies']);
    expect(Object.keys(extracted).some((k) => k.startsWith('Order:'))).toBe(false);
    // `switchCompany` does not wait for its storage write, so the stored slug is polled.
    await waitFor(async () => expect(await AsyncStorage.getItem(ACTIVE_COMPANY_KEY)).toBe('al-noor-mosque'));
  });

  test('a switch to a slug no company has falls back, and that slug is stored', async () => {
    signInAs(OWNER.email!);
    render(tree(OWNER));
    await settled('ready');
    // Moving off the first company beforehand makes the fallback visible; from 'acme-shop', a
    // switch to 'nobody' would end where it began.
    act(() => value.switchCompany('fixit-services'));
    await waitFor(() => expect(value.company?.companySlug).toBe('fixit-services'));
    act(() => value.switchCompany('nobody'));
    await waitFor(() => expect(value.company?.companySlug).toBe('acme-shop'));
    await waitFor(async () => expect(await AsyncStorage.getItem(ACTIVE_COMPANY_KEY)).toBe('nobody'));
  });

  test('a failed first read is "unavailable" with its message, and retry reads again', async () => {
    signInAs(OWNER.email!);
    // Added before the render, because the first read starts with it. No earlier list exists to
    // stand in, so the error leaves no company; the single fault is then used up and the retry
    // succeeds.
    server().faults.add({ kind: 'graphql', message: 'The list is down', operation: 'PortalAppCompanies', times: 1 });
    render(tree(OWNER));
    await settled('unavailable');
    expect(scope).toMatchObject({ state: 'unavailable', message: 'The list is down' });
    expect(value.error).toBe('The list is down');
    act(() => value.retry());
    await settled('ready');
    expect(value.error).toBeNull();
  });

  test('a failed refetch keeps the list with a stale error; the next good read clears it', async () => {
    signInAs(OWNER.email!);
    render(tree(OWNER));
    await settled('ready');
    const before = slugs();
    server().faults.add({ kind: 'graphql', message: 'Try later', operation: 'PortalAppCompanies', times: 1 });
    act(() => value.retry());
    await waitFor(() => expect(scope).toMatchObject({ state: 'ready', staleError: 'Try later' }), { timeout: 10000 });
    expect(slugs()).toEqual(before);
    act(() => value.retry());
    await waitFor(() => expect(scope).toMatchObject({ state: 'ready', staleError: null }), { timeout: 10000 });
  });

  test('the last list stands in only for the user it was read for', async () => {
    signInAs(OWNER.email!);
    // One mount serves all three sign-ins, because the last list is kept in the provider's own
    // state; a fresh mount would have nothing to fall back on.
    const view = render(tree(OWNER));
    await settled('ready');
    const ownersList = slugs();

    // Sign-out: the session clears the cache.
    view.rerender(tree(null));
    // Cleared after the user is gone, while the query is skipped. With the cache empty, the next
    // user's list can come only from a new read or from the provider's last list.
    await act(async () => {
      await client.clearStore();
    });
    await settled('none');

    // Another user whose first read fails sees no business of the previous user.
    signInAs(STAFF.email!);
    // No `times` here: the fault must also fail the owner's read at the end of the test.
    server().faults.add({ kind: 'graphql', message: 'Try later', operation: 'PortalAppCompanies' });
    view.rerender(tree(STAFF));
    // The kept list belongs to `id:1` and the staff user is `id:2`, so it is not used, and an
    // error without a company is "unavailable".
    await settled('unavailable');
    expect(value.companies).toEqual([]);
    expect(value.company).toBeNull();

    // The same owner again, read failing: the owner's own last list stands in.
    view.rerender(tree(null));
    await act(async () => {
      await client.clearStore();
    });
    await settled('none');
    signInAs(OWNER.email!);
    view.rerender(tree(OWNER));
    await settled('ready');
    expect(scope).toMatchObject({ state: 'ready', staleError: 'Try later' });
    expect(slugs()).toEqual(ownersList);
  });

  test('staff see only their own business', async () => {
    signInAs(STAFF.email!);
    render(tree(STAFF));
    await settled('ready');
    expect(slugs()).toEqual(['acme-shop']);
  });
});
