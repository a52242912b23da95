// One customer of the active business: contact details and address, the customer's jobs and the
// invoices issued to them, each opening its job. Jobs managers edit the details in place.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { money, shortDate } from '@/core/format';
import { firstParam } from '@/core/routeParam';
import { makeStyles } from '@/core/theme';
import { Button } from '@/ui/Button';
import { SectionedList, type RowGap, type SectionItem } from '@/ui/DataList';
import { PushedListPage, PushedScreen } from '@/ui/frames';
import { usePushedHeader } from '@/ui/header';
import { Card, Loading, Row, Separator, Spacing } from '@/ui/kit';
import { ListRow } from '@/ui/ListRow';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text, Type } from '@/ui/Text';

import { EditForm } from './components/EditForm';
import { InvoicePill, JobStatusPill } from './components/statusPills';
import { useCustomer, type CustomerDetail, type CustomerInvoice, type CustomerJob } from './customers';
import { addressLine, invoiceStatus, jobsPermissions, moneyStr } from './rules';

/**
 * Passed to CompanyGate as its shows text whenever the scope is not ready or has no company slug.
 */
export const CUSTOMER_GATE = 'Customers belong to a business you manage.';

/**
 * Renders one of two frames under the same testID: a sectioned list once company and customer are
 * both ready, otherwise a plain screen holding the gate, the load error or the loading line. All
 * hooks sit above the first return, so their order stays the same whichever frame is drawn.
 */
export function CustomerScreen() {
  const jobsHeader = usePushedHeader();
  const scope = useCompanyScope();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const company = scope.state === 'ready' ? scope.company : null;
  const slug = company?.companySlug ?? null;
  // Either argument can be null: the slug until a company is ready, the id when the route gives an
  // empty string. The hook still has to be called then, because hooks may not be skipped between
  // renders.
  const { view, reload } = useCustomer(slug, id === '' ? null : id);
  const [editing, setEditing] = useState(false);
  const manage = company !== null && jobsPermissions(company.roles, company.isAdminView).manage;

  // The title falls back to "Customer" while loading, after an error and for an empty name.
  // DetailsCard words the last case differently, as "Unnamed customer".
  const name = view.state === 'ready' && view.data.name !== '' ? view.data.name : 'Customer';
  const header = <Stack.Screen options={jobsHeader(name, 'Back')} />;

  const onRefresh = () => void reload();
  // Testing all three together also narrows the types: below here slug is a string and view.data
  // exists, which EditForm and customerItems rely on.
  if (scope.state === 'ready' && slug !== null && view.state === 'ready') {
    const details = editing ? (
      <EditForm
        slug={slug}
        customer={view.data}
        onCancel={() => setEditing(false)}
        onSaved={() => {
          // The form closes at once and the reload runs on its own, so the details card comes back
          // without waiting for the fresh read.
          setEditing(false);
          void reload();
        }}
      />
    ) : (
      <DetailsCard customer={view.data} manage={manage} onEdit={() => setEditing(true)} />
    );
    const items: CustomerItem[] = [];
    // A failed refresh is part of the ready state, so the customer stays on screen with the notice
    // as the first item above it.
    if (view.refreshError !== null) items.push(piece('stale', <StaleNotice message={view.refreshError} />));
    // Key and section change with the mode, so the list sees the form and the card as two
    // different items.
    items.push(piece(editing ? 'edit' : 'details', details), ...customerItems(view.data));
    return (
      <PushedListPage testID="customer-screen">
        {header}
        <SectionedList frame="pushed" data={items} renderItem={renderCustomerItem} gap={lineBetweenRows} refreshing={false} onRefresh={onRefresh} />
      </PushedListPage>
    );
  }

  // The gate is tested first, so a company problem is shown ahead of any customer state. A ready
  // scope without a slug also ends at the gate, not at an endless loading line.
  let body;
  if (scope.state !== 'ready' || slug === null) body = <CompanyGate scope={scope} shows={CUSTOMER_GATE} />;
  else if (view.state === 'error') body = <LoadFailed what="this customer" message={view.message} onRetry={onRefresh} />;
  else body = <Loading label="Loading customer…" />;

  return (
    <PushedScreen testID="customer-screen" refreshing={false} onRefresh={onRefresh}>
      {header}
      {body}
    </PushedScreen>
  );
}

/** The screen's list: the details card, then the jobs and the invoices as cards of rows. */
type CustomerItem =
  | (SectionItem & { type: 'block'; node: ReactElement })
  | (SectionItem & { type: 'job'; job: CustomerJob })
  | (SectionItem & { type: 'invoice'; invoice: CustomerInvoice });

/**
 * Gives a node a section of its own by using its key as the section name. Unlike the headings and
 * empty-list texts below, it is marked bare; DetailsCard, for one, already draws its own Card.
 */
const piece = (key: string, node: ReactElement): CustomerItem => ({ type: 'block', keep: true, key, section: key, bare: true, node });

/**
 * Flattens the customer into one list: jobs heading, jobs, invoices heading, invoices. A heading
 * and its rows belong together only through the shared section string, so that string must match.
 * With two jobs and no invoices the keys run jobs-head, the two job ids, invoices-head,
 * invoices-none.
 */
function customerItems(customer: CustomerDetail): CustomerItem[] {
  const jobs: CustomerItem[] =
    customer.jobs.length === 0
      ? [{ type: 'block', keep: true, key: 'jobs-none', section: 'jobs', node: <Muted text="No jobs for this customer yet." /> }]
      : customer.jobs.map((job) => ({ type: 'job', key: job.id, section: 'jobs', job }));
  // A job id alone would repeat if a job had two invoices, so the position is added: two invoices
  // of job 12 at the top of the list get 12-0 and 12-1.
  const invoices: CustomerItem[] =
    customer.invoices.length === 0
      ? [{ type: 'block', keep: true, key: 'invoices-none', section: 'invoices', node: <Muted text="No invoices issued to this customer yet." /> }]
      : customer.invoices.map((invoice, i) => ({ type: 'invoice', key: `${invoice.jobId}-${i}`, section: 'invoices', invoice }));
  // The number in the heading is customer.jobCount, a field of its own, and not the length of the
  // jobs array listed under it.
  return [
    { type: 'block', keep: true, key: 'jobs-head', section: 'jobs', node: <Heading text={`Jobs (${String(customer.jobCount)})`} /> },
    ...jobs,
    { type: 'block', keep: true, key: 'invoices-head', section: 'invoices', node: <Heading text="Invoices" /> },
    ...invoices,
  ];
}

/**
 * After the two tests only the block variant is left, so item.node type-checks. A new variant
 * without a node would fail to compile here until it gets its own branch.
 */
function renderCustomerItem(item: CustomerItem): ReactElement {
  if (item.type === 'job') return <JobLine job={item.job} />;
  if (item.type === 'invoice') return <InvoiceLine invoice={item.invoice} />;
  return item.node;
}

/**
 * Draws a line only between two neighbouring jobs or two neighbouring invoices. A heading followed
 * by a job gives 'none', and so do two blocks in a row, such as a heading and its empty-list text.
 */
function lineBetweenRows(a: CustomerItem, b: CustomerItem): RowGap {
  return a.type === b.type && a.type !== 'block' ? 'line' : 'none';
}

function Heading({ text }: { text: string }) {
  const s = useStyles();
  return <Text variant="lead" weight="bold" style={s.heading}>{text}</Text>;
}

function Muted({ text }: { text: string }) {
  const s = useStyles();
  return <Text variant="row" style={s.muted}>{text}</Text>;
}

const useStyles = makeStyles((p) => ({
  card: { gap: Spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  name: { flex: 1, color: p.textPrimary },
  label: { color: p.textSecondary, marginTop: Spacing.sm },
  text: { color: p.textPrimary },
  muted: { color: p.textMuted },
  warning: { color: p.warning, marginTop: Spacing.sm },
  heading: { color: p.textPrimary, marginBottom: Spacing.xs },
  rowText: { gap: 2 },
  rowSub: { marginTop: 0 },
  pills: { flexDirection: 'row', gap: Spacing.xs },
  right: { gap: 2 },
  due: { ...Type.caption, marginTop: 0 },
}));

function NotSet() {
  const s = useStyles();
  return <Text variant="row" style={s.muted}>Not set</Text>;
}

/**
 * Contact fields use the empty string for "not set". Email and phone keep their row and show
 * NotSet on the right, the VAT row disappears together with its separator, and the address is
 * tested against null because addressLine returns null when it has nothing to show.
 */
function DetailsCard({ customer, manage, onEdit }: { customer: CustomerDetail; manage: boolean; onEdit: () => void }) {
  const s = useStyles();
  const address = addressLine(customer);
  return (
    <Card style={s.card} testID="customer-details">
      <View style={s.nameRow}>
        <Text variant="headline" style={s.name}>{customer.name === '' ? 'Unnamed customer' : customer.name}</Text>
        {manage ? <Button label="Edit" variant="quiet" accessibilityLabel="Edit customer" onPress={onEdit} /> : null}
      </View>
      <Row title="Email" value={customer.email !== '' ? customer.email : null} right={customer.email === '' ? <NotSet /> : null} />
      <Separator />
      <Row title="Phone" value={customer.phone !== '' ? customer.phone : null} right={customer.phone === '' ? <NotSet /> : null} />
      <Separator />
      <Text variant="note" style={s.label}>Address</Text>
      {address !== null ? <Text variant="row" style={s.text}>{address}</Text> : <Text variant="row" style={s.muted}>No address on file</Text>}
      {customer.vatNumber !== '' ? (
        <>
          <Separator />
          <Row title="VAT number" value={customer.vatNumber} testID="customer-vat" />
        </>
      ) : null}
      {customer.optedOut ? <Text variant="body" style={s.warning}>This customer has opted out of service reminder emails.</Text> : null}
    </Card>
  );
}

/**
 * Each row calls this hook itself instead of taking a callback from the list. The row's only prop
 * is then its data object, so memo can skip rendering when the same object comes in again.
 */
function useOpenJob() {
  const router = useRouter();
  return (id: string) => router.push({ pathname: '/job/[id]', params: { id } });
}

const JobLine = memo(function JobLine({ job }: { job: CustomerJob }) {
  const s = useStyles();
  const open = useOpenJob();
  const total = money(job.total);
  return (
    <ListRow
      label={job.title}
      detail={shortDate(job.createdAt)}
      below={
        <View style={s.pills}>
          <JobStatusPill status={job.status} />
        </View>
      }
      value={total}
      onPress={() => open(job.id)}
      accessibilityLabel={`${job.title}, ${total}`}
      testID={`customer-job-${job.id}`}
      textStyle={s.rowText}
      detailStyle={s.rowSub}
    />
  );
});

/**
 * Pressing an invoice opens the job it belongs to. A null reference reads "No number" on screen
 * and "draft" in the accessibility label; an empty string would pass through ?? unchanged in both.
 */
const InvoiceLine = memo(function InvoiceLine({ invoice }: { invoice: CustomerInvoice }) {
  const s = useStyles();
  const open = useOpenJob();
  const total = moneyStr(invoice.total);
  return (
    <ListRow
      label={invoice.reference ?? 'No number'}
      below={
        <View style={s.pills}>
          <InvoicePill status={invoiceStatus(invoice.reference, invoice.paymentState)} />
        </View>
      }
      value={total}
      valueDetail={`${moneyStr(invoice.outstanding)} due`}
      onPress={() => open(invoice.jobId)}
      accessibilityLabel={`Invoice ${invoice.reference ?? 'draft'}, ${total}`}
      testID={`customer-invoice-${invoice.jobId}`}
      textStyle={s.rowText}
      valueBlockStyle={s.right}
      valueDetailStyle={s.due}
    />
  );
});
