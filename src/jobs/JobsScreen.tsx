// The Jobs tab: the active business's service jobs, customers and job invoices, each read from the
// server. The view, the payment filter and the customer search live in the route; the list limit is
// the screen's own and goes back to one page whenever any of them, or the business, changes.
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { EmptyState } from '@/ui/kit';
import { ListScreen, Screen, ScreenHeader } from '@/ui/Screen';
import { SearchField } from '@/ui/SearchField';
import { CompanyGate, StaleNotice } from '@/ui/status';

import { ListBody } from './components/ListBody';
import { CustomerCard, JobCard } from './components/listCards';
import { Chips, Segmented } from './components/selectors';
import { useCustomersPage, type CustomerRow } from './customers';
import { JOBS_PAGE, JOBS_PAGE_MAX, useJobsPage, type JobRow } from './jobs';
import {
  emptyFor,
  JOBS_VIEWS,
  limitScope,
  nextLimit,
  PAYMENT_FILTERS,
  payChange,
  paymentStateOf,
  readJobsRoute,
  searchChange,
  viewChange,
  type JobsRouteChange,
  type JobsView,
  type PaymentFilterKey,
} from './rules';

export const JOBS_GATE = 'Jobs and invoices belong to a business you manage.';

export function JobsScreen() {
  const scope = useCompanyScope();
  const company = scope.state === 'ready' ? scope.company : null;
  // `hasJobs` must be exactly true. False and an unknown null both count as off here, so neither
  // leads to a read; the gates further down tell the two apart in words.
  const jobsOn = company !== null && !company.isAdminView && company.hasJobs === true;

  // The reads stay mounted through every gate, each without a slug (no read) when not wanted.
  const route = readJobsRoute(useLocalSearchParams());
  const slug = jobsOn ? company.companySlug : null;
  // Names the list the limit belongs to, from the business and the route. A limit is stored beside
  // its key, so one that was reached for another list can be recognised and ignored.
  const scopeKey = limitScope(slug, route);
  const [limitOf, setLimitOf] = useState({ scope: scopeKey, limit: JOBS_PAGE });
  // A new scope forgets the old limit, so coming back to an earlier view does not bring it back.
  if (limitOf.scope !== scopeKey) setLimitOf({ scope: scopeKey, limit: JOBS_PAGE });
  // The reset above takes effect on the next render, so this one must not use the stale value.
  // With 100 jobs shown and "Unpaid" pressed, `limitOf` still says 100 here, but the keys differ
  // and the limit is already 50; otherwise a read for 100 could start.
  const limit = limitOf.scope === scopeKey ? limitOf.limit : JOBS_PAGE;

  // Both hooks run on each render, as React requires, and at most one gets a slug. Jobs and
  // invoices share this read: moving between them changes how the rows are drawn, not what is
  // asked for.
  const jobsRead = useJobsPage(route.view !== 'customers' ? slug : null, paymentStateOf(route.pay), limit);
  const customersRead = useCustomersPage(route.view === 'customers' ? slug : null, route.q, limit);
  const current = route.view === 'customers' ? customersRead : jobsRead;

  // Coming back to the screen reads the shown list again, rows kept; the first focus follows the mount's read.
  const focusedOnce = useRef(false);
  // Lets the focus effect reach the newest `reload` without depending on it. As a dependency, a
  // changed `reload` would give a new callback and run the effect again while the screen is in
  // focus, adding a read after a mere filter change.
  const reloadCurrent = useRef(current.reload);
  // No dependency list, so the ref is renewed after each render and points at the list now shown.
  useEffect(() => {
    reloadCurrent.current = current.reload;
  });
  useFocusEffect(
    useCallback(() => {
      // Skips the first focus, which would otherwise repeat the read that mounting has already
      // started.
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      void reloadCurrent.current();
    }, []),
  );

  // The gates run from the least known to the most specific: no company, admin view, switched off,
  // unknown. They stand after the hooks, and the null check also lets TypeScript treat `company`
  // as present from here on.
  if (scope.state !== 'ready' || company === null) {
    return (
      <Screen title="Jobs">
        <CompanyGate scope={scope} shows={JOBS_GATE} />
      </Screen>
    );
  }
  // Tested before `hasJobs`, so an admin sees this reason whatever the switch says.
  if (company.isAdminView) {
    return (
      <Screen title="Jobs" subtitle={company.companyName}>
        <EmptyState
          icon="eye-off-outline"
          title="Not available in admin view"
          body="Jobs and invoices are only readable by a member of the business."
        />
      </Screen>
    );
  }
  if (company.hasJobs === false) {
    return (
      <Screen title="Jobs" subtitle={company.companyName}>
        <EmptyState
          icon="construct-outline"
          title="Jobs are switched off"
          body="An owner or manager can switch on jobs & invoices from your account."
        />
      </Screen>
    );
  }
  // What is left here is a value neither true nor false: the setting is not known. Pulling down
  // calls `scope.retry`, which reads the company list again, because the answer comes from there
  // and the job reads have no slug to work with.
  if (company.hasJobs !== true) {
    return (
      <Screen title="Jobs" subtitle={company.companyName} refreshing={false} onRefresh={scope.retry}>
        <EmptyState
          icon="construct-outline"
          title="Could not tell if jobs are on"
          body="The business settings did not load. Pull down to try again."
        />
      </Screen>
    );
  }

  // `onMore` saves the larger limit together with the current key, so it holds until the business,
  // view, filter or search changes. From 50 it goes to 100, then 150; `JOBS_PAGE_MAX` is passed
  // along as the upper bound.
  return (
    <JobsLists
      companyName={company.companyName}
      staleError={scope.staleError}
      route={route}
      current={current}
      jobsRead={jobsRead}
      customersRead={customersRead}
      onMore={() => setLimitOf({ scope: scopeKey, limit: nextLimit(limit, JOBS_PAGE, JOBS_PAGE_MAX) })}
    />
  );
}

type Lists = {
  companyName: string;
  staleError: string | null;
  route: ReturnType<typeof readJobsRoute>;
  /**
   * The same object as one of the two reads below, not a third one. It serves what both lists
   * share, refreshing and pulling down, while the separate props keep the row types apart.
   */
  current: ReturnType<typeof useJobsPage> | ReturnType<typeof useCustomersPage>;
  jobsRead: ReturnType<typeof useJobsPage>;
  customersRead: ReturnType<typeof useCustomersPage>;
  onMore: () => void;
};

const rowKey = (row: { id: string }) => row.id;

function JobsLists({ companyName, staleError, route, current, jobsRead, customersRead, onMore }: Lists) {
  const router = useRouter();
  // Writes the change into the current route instead of opening another screen. The new parameters
  // come back through `readJobsRoute` in the parent, so the selectors hold no state of their own.
  const change = (c: JobsRouteChange) => router.setParams(c);
  const openJob = useCallback((id: string) => router.push({ pathname: '/job/[id]', params: { id } }), [router]);
  const openCustomer = useCallback((id: string) => router.push({ pathname: '/customer/[id]', params: { id } }), [router]);
  const asInvoice = route.view === 'invoices';
  // `asInvoice` is a dependency because the same rows are drawn differently in the two views;
  // without it the cards would keep the look of the view they were first drawn for.
  const renderJob = useCallback((row: JobRow) => <JobCard row={row} asInvoice={asInvoice} onOpen={openJob} />, [asInvoice, openJob]);
  const renderCustomer = useCallback((row: CustomerRow) => <CustomerCard row={row} onOpen={openCustomer} />, [openCustomer]);
  const empty = emptyFor(route);
  const view = current.view;
  // True only for a reload over rows already shown. A first load or a failure has no rows to keep
  // and is left to `ListBody`.
  const refreshing = view.state === 'ready' && view.refreshing;
  const onRefresh = () => void current.reload();

  // Shared by both lists and handed to them as part of `top`, with the search field or the payment
  // chips added beneath it.
  const top = (
    <>
      <ScreenHeader subtitle={companyName} />
      {staleError ? <StaleNotice message={staleError} /> : null}
      <Segmented value={route.view} options={JOBS_VIEWS} onChange={(key) => change(viewChange(key as JobsView))} />
    </>
  );

  return (
    <ListScreen title="Jobs" testID="jobs-screen">
      {route.view === 'customers' ? (
        <ListBody
          top={
            <>
              {top}
              {/* Every change of the text is a new read at once, no pause between keystrokes. */}
              <SearchField
                value={route.q}
                onChangeText={(text) => change(searchChange(text))}
                label="Search customers"
                testID="customers-search"
              />
            </>
          }
          view={customersRead.view}
          word="your customers"
          noun="customer"
          empty={empty}
          keyOf={rowKey}
          renderRow={renderCustomer}
          onRetry={() => void customersRead.reload()}
          onMore={onMore}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      ) : (
        <ListBody
          top={
            <>
              {top}
              <Chips value={route.pay} options={PAYMENT_FILTERS} onChange={(key) => change(payChange(key as PaymentFilterKey))} />
            </>
          }
          view={jobsRead.view}
          word={route.view === 'jobs' ? 'your jobs' : 'your invoices'}
          noun={route.view === 'jobs' ? 'job' : 'invoice'}
          empty={empty}
          keyOf={rowKey}
          renderRow={renderJob}
          onRetry={() => void jobsRead.reload()}
          onMore={onMore}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      )}
    </ListScreen>
  );
}
