// One service job: its figures, payments, work, details, photos and invoice, with what a person on site
// does from here: e-mail the job sheet or the invoice, add a photo, record or check a payment. Every
// change is made on the server and every outcome is put into words; an unknown one is said to be unknown.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { firstParam } from '@/core/routeParam';
import { useAuth } from '@/core/session/AuthProvider';
import { writeFailed } from '@/core/write';
import { showDialog } from '@/ui/dialog';
import { PushedScreen } from '@/ui/frames';
import { usePushedHeader } from '@/ui/header';
import { Loading } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';

import {
  DetailsCard,
  HeadCard,
  InvoiceCard,
  MoneyCard,
  NoteBox,
  PaymentArea,
  PaymentsCard,
  PhotosCard,
  WorkCard,
  type BusyAction,
} from './components/jobDetailCards';
import { RecordPaymentSheet } from './components/RecordPaymentSheet';
import { addJobPhoto, pickPhoto, type PhotoSource } from './evidence';
import { emailJobInvoice } from './invoices';
import { emailJobSheet, useJobDetail } from './jobs';
import { scopeOf, sheetView } from './paymentLocks';
import { rereadJob, usePaymentLocks } from './payments';
import { doneNote, type ActionNote } from './replies';
import { jobsPermissions, recordAllowed } from './rules';

export const JOB_GATE = 'Jobs belong to a business you manage.';

/**
 * Stands in for real permissions while there is no company, so `perms` has the same three flags on
 * any render and the code below can read `perms.write` or `perms.operate` without a null check.
 */
const NO_PERMISSIONS = { manage: false, write: false, operate: false };

export function JobScreen() {
  const jobsHeader = usePushedHeader();
  // A route parameter can arrive as a string or as an array of strings; `firstParam` settles that
  // here, so the reads and the lock lookup below work from one value.
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const scope = useCompanyScope();
  const { user } = useAuth();
  // While the scope is not ready both `company` and `slug` are null. The hooks below still run
  // then, because React needs the same hooks in the same order on each render; the gates therefore
  // come after them.
  const company = scope.state === 'ready' ? scope.company : null;
  const slug = company?.companySlug ?? null;
  const { view, reload } = useJobDetail(slug, id);
  // Compared with undefined and null rather than tested for truth, so an id of 0 would become "0"
  // and not count as signed out. A missing user gives null, never the text "undefined".
  const userId = user?.id === undefined || user?.id === null ? null : String(user.id);
  const paymentScope = scopeOf(userId, slug);
  const snapshot = usePaymentLocks(paymentScope);
  // Payment locks are looked up under the user and the business together, then narrowed to this
  // job. The resulting mode goes to `PaymentArea`, while `recordAllowed` separately weighs the
  // write permission, the outstanding sum and the payment state.
  const mode = sheetView(snapshot, paymentScope, id).mode;
  const perms = company !== null ? jobsPermissions(company.roles, company.isAdminView) : NO_PERMISSIONS;

  const [sheetOpen, setSheetOpen] = useState(false);
  const [busy, setBusyState] = useState<BusyAction>(null);
  const [note, setNote] = useState<ActionNote | null>(null);
  // The state is drawn; the ref keeps two presses in one frame from both starting.
  const busyRef = useRef<BusyAction>(null);
  // Writes the ref before the state: the ref changes at once, whereas the state is seen on the
  // next render. Use this setter for both, or the buttons and the guards in the handlers would
  // disagree.
  const setBusy = (value: BusyAction) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const readAgain = useCallback(() => void reload(), [reload]);

  // A loaded job without an invoice number is titled "Job", the same as one still loading or
  // failed.
  const title = view.state === 'ready' ? (view.data.job.invoiceNumber ?? 'Job') : 'Job';
  const header = <Stack.Screen options={jobsHeader(title, 'Back')} />;

  if (scope.state !== 'ready') {
    return (
      <PushedScreen refreshing={false} onRefresh={readAgain}>
        {header}
        <CompanyGate scope={scope} shows={JOB_GATE} />
      </PushedScreen>
    );
  }
  // Loading and failure share this frame, so pulling down and the retry button both lead to the
  // same `reload`.
  if (view.state !== 'ready') {
    return (
      <PushedScreen refreshing={false} onRefresh={readAgain}>
        {header}
        {view.state === 'loading' ? (
          <Loading label="Loading job…" />
        ) : (
          <LoadFailed what="this job" message={view.message} onRetry={readAgain} />
        )}
      </PushedScreen>
    );
  }

  const { job, record, invoice } = view.data;

  // The check and `setBusy` run with no await between them, so a second press finds the ref
  // already set and returns. The old note is cleared first, so it can't be read as the answer to
  // this send.
  const emailSheet = async () => {
    if (busyRef.current !== null) return;
    setBusy('sheet');
    setNote(null);
    const outcome = await emailJobSheet(job.id);
    setNote(outcome);
    setBusy(null);
  };

  // Works as `emailSheet` does but ends with a fresh read of the job, whatever the outcome, so the
  // cards show what the server now holds.
  const emailInvoice = async () => {
    if (busyRef.current !== null) return;
    setBusy('invoice');
    setNote(null);
    const outcome = await emailJobInvoice(job.id);
    setNote(outcome);
    setBusy(null);
    void reload();
  };

  // Nothing is marked busy while the picker is open. Cancelling therefore leaves the screen as it
  // was, with the earlier note still shown; any other result without a photo is put into words as
  // a failed write.
  const addPhoto = async (source: PhotoSource) => {
    if (busyRef.current !== null) return;
    const pick = await pickPhoto(source);
    if (pick.kind === 'cancelled') return;
    if (pick.kind !== 'picked') {
      setNote(writeFailed(pick.message));
      return;
    }
    // The picker covers the screen, so nothing else can have started meanwhile; this keeps it so.
    if (busyRef.current !== null) return;
    setBusy('photo');
    setNote(null);
    const result = await addJobPhoto({ orderId: job.id, uri: pick.photo.uri, mimeType: pick.photo.mimeType });
    // Released before the reload, which is not awaited: the buttons come back as soon as the
    // upload has answered, even if the new read is slow.
    setBusy(null);
    setNote(result.ok ? doneNote('Photo added to the job.') : writeFailed(result.reason));
    void reload();
  };

  const choosePhoto = () => {
    showDialog('Add photo', '', [
      { text: 'Take photo', onPress: () => void addPhoto('camera') },
      { text: 'Choose from library', onPress: () => void addPhoto('library') },
      { text: 'Cancel', style: 'cancel' },
    ]);
  };

  return (
    <PushedScreen refreshing={false} onRefresh={readAgain} testID="job-screen">
      {header}
      {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
      {note !== null ? <NoteBox note={note} /> : null}
      <HeadCard job={job} />
      <MoneyCard job={job}>
        <PaymentArea mode={mode} canRecord={recordAllowed(perms.write, job.outstanding, job.paymentState)} onOpen={() => setSheetOpen(true)} />
      </MoneyCard>
      <PaymentsCard job={job} />
      <WorkCard job={job} />
      <DetailsCard record={record} operate={perms.operate} busy={busy} onEmail={() => void emailSheet()} />
      <PhotosCard evidence={job.evidence} operate={perms.operate} busy={busy} onAdd={choosePhoto} />
      <InvoiceCard job={job} invoice={invoice} operate={perms.operate} busy={busy} onEmail={() => void emailInvoice()} />
      {sheetOpen ? (
        <RecordPaymentSheet
          jobId={job.id}
          scope={paymentScope}
          outstanding={job.outstanding}
          onClose={() => setSheetOpen(false)}
          onDone={() => {
            // The sheet is unmounted first and the job read again after it, so the outstanding sum
            // and the payments list catch up behind a closed sheet.
            setSheetOpen(false);
            void reload();
          }}
          readJob={() => rereadJob(job.id)}
        />
      ) : null}
    </PushedScreen>
  );
}
