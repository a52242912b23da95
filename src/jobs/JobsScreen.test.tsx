// The Jobs tab against the stand-in's garage: the gates, the route's parameters, the lists and their limit.
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import type { CompanyContextValue } from '@/core/company/companies';
import { portalCompany } from '@/testing/fixtures';
import { companyValue, MoneyProviders, withSignedInStandIn } from '@/testing/renderScreen';
import { named, watchRequests } from '@/testing/routes';

import type { JobRow } from './jobs';
import { JobsScreen } from './JobsScreen';
import { jobCardTexts } from './rules';

const server = withSignedInStandIn();
/**
 * The base business for most tests: jobs on, catalogue off. The gate cases spread it and override
 * `hasJobs` or `isAdminView`.
 */
const fixit = portalCompany('fixit-services', 'FixIt Services', { hasJobs: true, hasCatalogue: false });

afterEach(() => jest.restoreAllMocks());

/**
 * Mounts the screen in a small router of its own, with the company scope supplied directly, so a
 * test chooses the business and the starting URL. The job route is a stub: it gives a pressed card
 * somewhere to go without loading the real job screen.
 */
function mount(scope: CompanyContextValue = companyValue(fixit), initialUrl = '/jobs') {
  const Layout = () => (
    <MoneyProviders scope={scope}>
      <Stack />
    </MoneyProviders>
  );
  const JobStub = () => <Text>Job stub</Text>;
  const r = renderRouter({ _layout: Layout, jobs: JobsScreen, 'job/[id]': JobStub }, { initialUrl });
  // The router's harness fakes the clock; the stand-in's delays and the read limits need the real one.
  jest.useRealTimers();
  return r;
}

describe('the gates, in order, before any list is read', () => {
  // Each row pairs a company scope with the text its gate must show. The admin row also has jobs
  // switched off, so it passes only if the admin gate is tested before the switched-off gate.
  test.each([
    ['the company list is loading', companyValue(null, { loading: true }), 'Loading your business…'],
    [
      'admin view, even with jobs on or off',
      companyValue({ ...fixit, isAdminView: true, hasJobs: false }),
      'Not available in admin view',
    ],
    ['jobs switched off', companyValue({ ...fixit, hasJobs: false }), 'Jobs are switched off'],
    ['jobs unknown', companyValue({ ...fixit, hasJobs: null }), 'Could not tell if jobs are on'],
  ])('%s', async (_name, scope, text) => {
    const sent = watchRequests();
    mount(scope);
    expect(await screen.findByText(text)).toBeTruthy();
    // A stray read could be sent a moment after the gate's text appears. Waiting 200 ms gives it
    // time to show up in `sent`, which would otherwise be checked too early to mean much.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(sent).toEqual([]);
  });

  test('pulling down on "Could not tell" reads the company list again', async () => {
    const retry = jest.fn();
    mount(companyValue({ ...fixit, hasJobs: null }, { retry }));
    await screen.findByText('Could not tell if jobs are on');
    // Finds the scrolling element by its `refreshing` prop and calls its handler directly, since a
    // pull gesture is not simulated here.
    const scroll = screen.UNSAFE_getByProps({ refreshing: false });
    act(() => scroll.props.onRefresh());
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('the jobs list of a garage with 125 jobs', () => {
  test('50 at first, "Show more" reads 100 then 150 from the start, and the button goes', async () => {
    const sent = watchRequests();
    mount();
    expect(await screen.findByText('Showing 50 of 125 jobs')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Show more jobs'));
    expect(await screen.findByText('Showing 100 of 125 jobs')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Show more jobs'));
    expect(await screen.findByText('125 jobs')).toBeTruthy();
    expect(screen.queryByText('Show more')).toBeNull();
    // Each press reads from the start with a larger limit instead of fetching a next page. The
    // third asks for 150 although 125 exist; the whole list is then shown, so the count loses its
    // "Showing" and the button goes.
    expect(named(sent, 'PortalAppJobs').map((s) => s.variables?.limit)).toEqual([50, 100, 150]);
  });

  test('a filter after "Show more" starts again at 50, and the invoices view shares the read', async () => {
    const sent = watchRequests();
    const r = mount();
    await screen.findByText('Showing 50 of 125 jobs');
    fireEvent.press(screen.getByLabelText('Show more jobs'));
    await screen.findByText('Showing 100 of 125 jobs');
    fireEvent.press(screen.getByLabelText('Filter: Unpaid'));
    // The number of unpaid jobs is left open by the pattern. What matters is the 50: the filter
    // changed the scope, so the limit of 100 reached just before must be gone.
    await screen.findByText(/^Showing 50 of \d+ jobs$/);
    expect(r.getSearchParams()).toEqual({ pay: 'unpaid' });
    expect(named(sent, 'PortalAppJobs').at(-1)?.variables).toEqual({ slug: 'fixit-services', limit: 50, paymentState: 'UNPAID' });

    // Changing view must keep the payment filter. The URL gains `view` and holds on to `pay`, and
    // the chip is still selected.
    fireEvent.press(screen.getByLabelText('Invoices'));
    await screen.findByText(/^Showing 50 of \d+ invoices$/);
    expect(r.getSearchParams()).toEqual({ view: 'invoices', pay: 'unpaid' });
    expect(screen.getByLabelText('Filter: Unpaid').props.accessibilityState).toMatchObject({ selected: true });

    // "All" is the default filter, so choosing it removes `pay` from the URL instead of writing a
    // value there.
    fireEvent.press(screen.getByLabelText('Filter: All'));
    await screen.findByText('Showing 50 of 125 invoices');
    expect(r.getSearchParams()).toEqual({ view: 'invoices' });
  });

  // Each trip leaves the list that had grown to 100 and returns to the very same view and filter.
  // A limit remembered per view would pass the other tests and fail here, because it would bring
  // the 100 back.
  test.each<[string, () => Promise<void>]>([
    ['a visit to the invoices view', async () => {
      fireEvent.press(screen.getByLabelText('Invoices'));
      await screen.findByText('Showing 50 of 125 invoices');
    }],
    ['the Unpaid filter', async () => {
      fireEvent.press(screen.getByLabelText('Filter: Unpaid'));
      await screen.findByText(/^Showing 50 of \d+ jobs$/);
      // Goes back to "All" inside the trip, since a view change keeps the filter and the test
      // expects the full count of 125 afterwards.
      fireEvent.press(screen.getByLabelText('Filter: All'));
    }],
    ['a customer search', async () => {
      fireEvent.press(screen.getByLabelText('Customers'));
      await screen.findByText('4 customers');
      fireEvent.changeText(screen.getByLabelText('Search customers'), 'barker');
      await screen.findByText('1 customer');
    }],
  ])('after "Show more", %s and back to jobs starts again at 50', async (_name, away) => {
    mount();
    await screen.findByText('Showing 50 of 125 jobs');
    fireEvent.press(screen.getByLabelText('Show more jobs'));
    await screen.findByText('Showing 100 of 125 jobs');
    await away();
    fireEvent.press(screen.getByLabelText('Jobs'));
    expect(await screen.findByText('Showing 50 of 125 jobs')).toBeTruthy();
    expect(screen.getByLabelText('Show more jobs')).toBeTruthy();
  });

  test('after "Show more", another business and back starts again at 50', async () => {
    const mosque = portalCompany('al-noor-mosque', 'Al-Noor Mosque', { hasJobs: true });
    // Filled in by `Layout` with its state setter, which lets the test change the active business
    // while the screen stays mounted. A remount would reset the limit by itself and prove nothing.
    let choose: (c: typeof fixit) => void = () => {};
    const Layout = () => {
      const [active, setActive] = useState(fixit);
      choose = setActive;
      return (
        <MoneyProviders scope={companyValue(active)}>
          <Stack />
        </MoneyProviders>
      );
    };
    renderRouter({ _layout: Layout, jobs: JobsScreen }, { initialUrl: '/jobs' });
    jest.useRealTimers();
    await screen.findByText('Showing 50 of 125 jobs');
    fireEvent.press(screen.getByLabelText('Show more jobs'));
    await screen.findByText('Showing 100 of 125 jobs');
    // This business has no jobs, so its empty text shows that the switch has gone through before
    // the first business is chosen again.
    act(() => choose(mosque));
    await screen.findByText('No jobs yet');
    act(() => choose(fixit));
    expect(await screen.findByText('Showing 50 of 125 jobs')).toBeTruthy();
  });

  test('a view change drops the search and keeps the filter; the jobs view has no parameter', async () => {
    // Starts with all three parameters set. Pressing "Jobs" drops `view`, the default, and `q`,
    // leaving just `pay`; on returning to customers the search field is empty and all 4 are
    // listed.
    const r = mount(companyValue(fixit), '/jobs?view=customers&q=barker&pay=paid');
    expect(await screen.findByText('1 customer')).toBeTruthy();
    expect(screen.getByLabelText('Tom Barker, 2 jobs')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Jobs'));
    expect(await screen.findByText('42 jobs')).toBeTruthy();
    expect(r.getSearchParams()).toEqual({ pay: 'paid' });
    fireEvent.press(screen.getByLabelText('Customers'));
    expect(await screen.findByText('4 customers')).toBeTruthy();
    expect(screen.getByLabelText('Search customers').props.value).toBe('');
  });

  test('an older search answer never overwrites a newer one', async () => {
    mount(companyValue(fixit), '/jobs?view=customers');
    await screen.findByText('4 customers');
    // Added after the first customer list has arrived, so that read doesn't use it up. With
    // `times: 1` the delay falls on the search for "p", and the search for "barker" overtakes it.
    server().faults.add({ kind: 'delay', ms: 600, operation: 'PortalAppCustomers', times: 1 });
    fireEvent.changeText(screen.getByLabelText('Search customers'), 'p');
    fireEvent.changeText(screen.getByLabelText('Search customers'), 'barker');
    expect(await screen.findByLabelText('Tom Barker, 2 jobs')).toBeTruthy();
    // The wait of 900 ms outlasts the 600 ms delay, so the slow answer has had time to arrive.
    // Priya Shah would match "p"; her absence shows that the late answer was dropped.
    await act(async () => new Promise((r) => setTimeout(r, 900)));
    expect(screen.getByText('1 customer')).toBeTruthy();
    expect(screen.queryByLabelText('Priya Shah, 3 jobs')).toBeNull();
  });

  test('a search that finds nobody quotes it, trimmed', async () => {
    // The URL decodes to "zed" with a space on either side, and the message must quote it without
    // them.
    mount(companyValue(fixit), '/jobs?view=customers&q=%20zed%20');
    expect(await screen.findByText('No match')).toBeTruthy();
    expect(screen.getByText('Nobody is called "zed".')).toBeTruthy();
  });

  test('a business with jobs on and none yet', async () => {
    mount(companyValue(portalCompany('al-noor-mosque', 'Al-Noor Mosque', { hasJobs: true })));
    expect(await screen.findByText('No jobs yet')).toBeTruthy();
  });

  test('a malformed list fails the read with its sentence and a retry', async () => {
    server().switches.set('jobs-bad-row', true);
    mount();
    expect(await screen.findByText('Could not load your jobs. The server did not return a job list.')).toBeTruthy();
    // Removed before the retry is pressed, so the same read now gets a proper list and the screen
    // recovers without a remount.
    server().switches.delete('jobs-bad-row');
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Showing 50 of 125 jobs')).toBeTruthy();
  });

  test('coming back from a job reads the list again with its rows kept', async () => {
    const sent = watchRequests();
    const r = mount();
    await screen.findByText('Showing 50 of 125 jobs');
    fireEvent.press(screen.getByTestId('job-card-8004'));
    await screen.findByText('Job stub');
    expect(r.getPathname()).toBe('/job/8004');
    act(() => router.back());
    // Two reads: one from the mount and one from coming back into focus.
    await waitFor(() => expect(named(sent, 'PortalAppJobs')).toHaveLength(2));
    // Looked up at once, without waiting, so the rows must have stayed on screen while the second
    // read was under way.
    expect(screen.getByText('Showing 50 of 125 jobs')).toBeTruthy();
  });
});

describe('a job card', () => {
  // An unpaid job with no customer, service date or invoice number. The cases below change one or
  // two fields each, so what differs in the texts comes from those fields.
  const row: JobRow = {
    id: '1',
    title: 'Brakes',
    status: 'PROCESSING',
    total: 120,
    customer: null,
    email: null,
    createdAt: '2026-03-05T10:00:00Z',
    serviceDate: null,
    paymentState: 'UNPAID',
    paid: '0.00',
    outstanding: '120.00',
    invoiceNumber: null,
  };

  // `toMatchObject` compares just the fields a case names. The first case is unpaid yet reads
  // DRAFT, because it has no invoice number. The paid case still carries 120.00 outstanding and
  // must show nothing due. With no service date, the label falls back to the creation date, 5 Mar
  // 2026.
  test.each([
    ['an unnumbered unpaid invoice', row, true, { title: 'Draft invoice', status: 'DRAFT', due: '£120.00 due', detail: 'No customer · Brakes' }],
    ['a paid job owes nothing whatever is sent', { ...row, paymentState: 'PAID', invoiceNumber: 'F-1' }, true, { title: 'F-1', due: null }],
    ['no total is "Not available"', { ...row, total: null }, false, { total: 'Not available', label: 'Brakes, No customer · 5 Mar 2026, Not available' }],
    ['no payment state', { ...row, paymentState: null }, true, { status: 'UNKNOWN', due: null }],
  ])('%s', (_name, r, asInvoice, texts) => {
    expect(jobCardTexts(r, asInvoice)).toMatchObject(texts);
  });
});
