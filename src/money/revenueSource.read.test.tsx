/*
 * Runs the revenue source hook against a local server double and the app's shared Apollo client,
 * checking what the view shows as answers arrive, fail or come late. Tests steer the server
 * through its faults and switches, then read the hook's src through moneyView. The last test
 * leaves the hook aside and checks that emptying the same client's store also empties the sale-row
 * memory.
 */
import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { SALES_LOG } from '../../devserver/src/modules/sales';
import { apolloClient } from '@/core/client';
import { AuthContext } from '@/core/session/AuthProvider';
import { auth, withSignedInStandIn } from '@/testing/renderScreen';

import { forgetSaleRows, parseRow, recallSaleRow, rememberSaleRows, type SaleRow } from './appSales';
import { moneyView, useRevenueSource } from './revenueSource';


const server = withSignedInStandIn();

const wrapper = ({ children }: { children: ReactNode }) => (
  <ApolloProvider client={apolloClient}>
    <AuthContext.Provider value={auth()}>{children}</AuthContext.Provider>
  </ApolloProvider>
);
/**
 * The log entry may not exist before a first read, hence the empty list.
 */
const sourceReads = () => ((server().state.get(SALES_LOG) as string[] | undefined) ?? []).filter((l) => l.endsWith(':source'));

test('without a slug nothing is read and the view is "wait"', async () => {
  const { result } = renderHook(() => useRevenueSource(null), { wrapper });
  // Lets effects and promise callbacks run, so a read started by mistake could show up before the
  // check.
  await act(async () => {});
  expect(moneyView(result.current.src)).toBe('wait');
  expect(sourceReads()).toEqual([]);
});

test('a failed re-read keeps the loaded source; a lower-case answer is no source', async () => {
  const { result } = renderHook(() => useRevenueSource('quiet-studio'), { wrapper });
  await waitFor(() => expect(moneyView(result.current.src)).toBe('not-tracked'));
  server().faults.add({ kind: 'graphql', message: 'boom', operation: 'PortalAppRevenueSource', times: 1 });
  await act(async () => result.current.reload());
  await waitFor(() => expect(sourceReads()).toHaveLength(1));
  // The view should not change, so there is no new state to wait for; the pause gives the failed
  // answer time to arrive.
  await act(async () => new Promise((r) => setTimeout(r, 100)));
  expect(moneyView(result.current.src)).toBe('not-tracked');
  server().switches.set('revenue-source-malformed', true);
  await act(async () => result.current.reload());
  await act(async () => new Promise((r) => setTimeout(r, 100)));
  expect(result.current.src).toEqual({ status: 'loaded', data: 'NONE' });
});

test('a first read with a lower-case answer: could not load, "No revenue source returned."', async () => {
  // Set before the first read, so there is no loaded source to fall back on and the same bad
  // answer becomes an error.
  server().switches.set('revenue-source-malformed', true);
  const { result } = renderHook(() => useRevenueSource('acme-shop'), { wrapper });
  await waitFor(() => expect(result.current.src.status).toBe('error'));
  expect(result.current.src).toEqual({ status: 'error', message: 'No revenue source returned.' });
  expect(moneyView(result.current.src)).toBe('could-not-load');
});

test('switching company while the first read runs: "wait" until the second answer', async () => {
  // With times at 1, the delay falls on the plate-checks read, and the acme-shop read can overtake
  // it.
  server().faults.add({ kind: 'delay', ms: 400, operation: 'PortalAppRevenueSource', times: 1 });
  const { result, rerender } = renderHook(({ slug }: { slug: string }) => useRevenueSource(slug), {
    wrapper,
    initialProps: { slug: 'plate-checks' },
  });
  rerender({ slug: 'acme-shop' });
  expect(moneyView(result.current.src)).toBe('wait');
  await waitFor(() => expect(moneyView(result.current.src)).toBe('orders'));
  // Waits past the 400 ms delay, so the late plate-checks answer has its chance to overwrite the
  // newer one and must not.
  await act(async () => new Promise((r) => setTimeout(r, 500)));
  expect(moneyView(result.current.src)).toBe('orders');
});

test('the sale-row memory is forgotten when the client store is cleared (sign-out) or reset (sign-in)', async () => {
  // The memory outlives a single test, so it is emptied first.
  forgetSaleRows();
  const row = parseRow({ saleId: 'app-1', purchasedAt: 'x', amountPence: 1, refundedPence: null, buyerEmail: 'b@x.example' }) as SaleRow;
  rememberSaleRows('plate-checks', [row]);
  expect(recallSaleRow('plate-checks', 'app-1')).toBe(row);
  await apolloClient.clearStore();
  expect(recallSaleRow('plate-checks', 'app-1')).toBeNull();
  // Stored again because clearStore has already removed it; otherwise the null after resetStore
  // would prove nothing.
  rememberSaleRows('plate-checks', [row]);
  await apolloClient.resetStore();
  expect(recallSaleRow('plate-checks', 'app-1')).toBeNull();
});
