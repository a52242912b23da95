import { ApolloProvider } from '@apollo/client/react';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Kind, type FieldNode, type OperationDefinitionNode } from 'graphql';
import type { ReactNode } from 'react';

import { apolloClient } from '@/core/client';
import type { KeyedReadView } from '@/core/read/keyedRead';
import { AuthContext } from '@/core/session/AuthProvider';
import { auth, withSignedInStandIn } from '@/testing/renderScreen';


import { customerKey, customersPageKey, customersVariables, useCustomersPage } from './customers';
import {
  JOBS_LIST_ARGUMENTS,
  JOBS_PAGE,
  JOBS_PAGE_MAX,
  JOBS_PAGE_QUERY,
  jobDetailKey,
  jobsPageKey,
  useJobDetail,
  useJobsPage,
} from './jobs';
import { settingsKey, useJobsSettings } from './settings';

describe('read keys', () => {
  // Key parts are joined with a bar, and an absent filter leaves its place empty, as in
  // jobs|acme||50. A missing or empty slug or id gives null instead of a partial key. The search
  // is trimmed first, so ' Bob ' and 'Bob' share one key.
  test.each([
    ['jobs without a filter', jobsPageKey('acme', null, 50), 'jobs|acme||50'],
    ['unpaid jobs at 100', jobsPageKey('acme', 'UNPAID', 100), 'jobs|acme|UNPAID|100'],
    ['customers, search padded', customersPageKey('acme', ' Bob ', 50), 'customers|acme|Bob|50'],
    ['customers, the bare name', customersPageKey('acme', 'Bob', 50), 'customers|acme|Bob|50'],
    ['one customer', customerKey('acme', 'c-1'), 'customer|acme|c-1'],
    ['one job', jobDetailKey('acme', '8001'), 'job|acme|8001'],
    ['settings with the invoice part', settingsKey('acme', true), 'settings|acme|true'],
    ['settings without it', settingsKey('acme', false), 'settings|acme|false'],
    ['no slug', jobsPageKey(null, null, 50), null],
    ['an empty slug', customersPageKey('', 'Bob', 50), null],
    ['no customer id', customerKey('acme', null), null],
    ['an empty job id', jobDetailKey('acme', ''), null],
  ])('%s', (_name, key, expected) => {
    expect(key).toBe(expected);
  });

  // The variables follow the same trimming as the key. A search of blanks alone goes out as null,
  // so it asks for the unfiltered list.
  test.each([
    [' Bob ', 'Bob'],
    ['   ', null],
    ['', null],
  ])('the search %p is sent as %p', (search, sent) => {
    expect(customersVariables('acme', search, 50)).toEqual({ slug: 'acme', limit: 50, search: sent });
  });
});

test('the job list asks the order list for service orders, strictly authorised, 50 then up to 200', () => {
  const op = JOBS_PAGE_QUERY.definitions[0] as OperationDefinitionNode;
  const field = op.selectionSet.selections[0] as FieldNode;
  // Keeps only arguments written into the query as string or boolean literals. Those passed as
  // variables have another kind and drop out, so a new fixed string or boolean must be added to
  // JOBS_LIST_ARGUMENTS too.
  const fixed = Object.fromEntries(
    (field.arguments ?? []).flatMap((a) =>
      a.value.kind === Kind.STRING || a.value.kind === Kind.BOOLEAN ? [[a.name.value, a.value.value]] : [],
    ),
  );
  expect(fixed).toEqual(JOBS_LIST_ARGUMENTS);
  expect(field.arguments?.map((a) => a.name.value)).not.toContain('offset');
  expect([JOBS_PAGE, JOBS_PAGE_MAX]).toEqual([50, 200]);
});

describe('reads against the stand-in', () => {
  const server = withSignedInStandIn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={apolloClient}>
      <AuthContext.Provider value={auth()}>{children}</AuthContext.Provider>
    </ApolloProvider>
  );

  // Waits for the first state other than loading. A hook that stays there, as with a null slug,
  // makes waitFor throw, so that case needs its own test.
  async function settled<T>(hook: () => { view: KeyedReadView<T> }) {
    const { result } = renderHook(hook, { wrapper });
    await waitFor(() => expect(result.current.view.state).not.toBe('loading'));
    return result.current.view;
  }

  test('without a slug nothing is read and the view stays loading', async () => {
    const { result } = renderHook(() => useJobsPage(null, null, 50), { wrapper });
    // An empty async act lets pending effects and promises run, so a read started by mistake has a
    // chance to change the view.
    await act(async () => {});
    expect(result.current.view).toEqual({ state: 'loading' });
  });

  test.each([
    ['another business of the member, named by the issuer', 'acme-shop', '8001', 'This job belongs to a different business.'],
    ['a business the member is not in', 'fixit-services', '8101', 'permission denied'],
  ])('a job of %s fails and never shows', async (_name, slug, id, message) => {
    expect(await settled(() => useJobDetail(slug, id))).toEqual({ state: 'error', message });
  });

  test('a job whose record fails on its own still shows, with that part failed', async () => {
    server().switches.set('job-record-error', true);
    const view = await settled(() => useJobDetail('fixit-services', '8001'));
    // The throw narrows the union for TypeScript and puts the actual view in the failure text.
    if (view.state !== 'ready') throw new Error(`expected the job, got ${JSON.stringify(view)}`);
    expect(view.data.job.id).toBe('8001');
    expect(view.data.record).toEqual({ state: 'error' });
    expect(view.data.invoice).toMatchObject({ state: 'ok', value: { state: 'DELIVERED' } });
  });

  test('a list with one unreadable row fails with the sentence, never a shorter list', async () => {
    server().switches.set('jobs-bad-row', true);
    expect(await settled(() => useJobsPage('fixit-services', null, 50))).toEqual({
      state: 'error',
      message: 'The server did not return a job list.',
    });
  });

  test('a padded search finds the bare name', async () => {
    const view = await settled(() => useCustomersPage('fixit-services', '  Barker ', 50));
    // If the read failed, the left side is false, which cannot equal the array, so the test still
    // fails.
    expect(view.state === 'ready' && view.data.rows.map((c) => c.name)).toEqual(['Tom Barker']);
  });

  // The invoice part that was not asked for reads as error, while the jobs part beside it is still
  // usable.
  test.each([
    [true, 'ok'],
    [false, 'error'],
  ])('settings with the invoice part asked %p give it %p', async (withInvoice, state) => {
    const view = await settled(() => useJobsSettings('fixit-services', withInvoice));
    if (view.state !== 'ready') throw new Error(`expected settings, got ${JSON.stringify(view)}`);
    expect(view.data.jobs.enabled).toBe(true);
    expect(view.data.invoice.state).toBe(state);
  });

  test('settings refused by the server fail with its message', async () => {
    expect(await settled(() => useJobsSettings('rival-motors', false))).toEqual({ state: 'error', message: 'permission denied' });
  });
});
