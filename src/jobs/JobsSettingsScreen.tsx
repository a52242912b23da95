// The jobs settings: whether the business uses jobs and invoices, how invoices are numbered and when
// customers are reminded of a service. Owners and managers change them; every member reads them.
import { Stack } from 'expo-router';

import { useCompany, useCompanyScope } from '@/core/company/CompanyProvider';
import { makeStyles } from '@/core/theme';
import { PushedScreen } from '@/ui/frames';
import { usePushedHeader } from '@/ui/header';
import { Loading } from '@/ui/kit';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';

import {
  CustomFieldsCard,
  EnableCard,
  JobTypesCard,
  NumberCard,
  ReminderCard,
} from './components/settingsCards';
import { jobsPermissions } from './rules';
import { useJobsSettings } from './settings';

export const SETTINGS_GATE = 'Jobs & invoices settings belong to a business you manage.';

const useStyles = makeStyles((p) => ({
  readOnly: { color: p.textMuted },
}));

export function JobsSettingsScreen() {
  const jobsHeader = usePushedHeader();
  const s = useStyles();
  const scope = useCompanyScope();
  const { retry } = useCompany();
  const company = scope.state === 'ready' ? scope.company : null;
  const slug = company?.companySlug ?? null;
  // False until a company is known, so nothing can be edited while the scope is still loading.
  const manage = company !== null && jobsPermissions(company.roles, company.isAdminView).manage;
  // With a null slug there is no business to read for. The hook is still called, ahead of the gate
  // below, to keep the order of hooks the same on each render.
  const { view, reload } = useJobsSettings(slug, manage);
  const header = <Stack.Screen options={jobsHeader('Jobs & invoices', 'Account')} />;

  // Just the body varies. The header and the pull to refresh are the same whether the screen is
  // gated, loading, failed or ready.
  let body;
  // Comes first because the branches below need a business. Testing `slug` as well lets TypeScript
  // pass it to the cards as a plain string.
  if (scope.state !== 'ready' || slug === null) body = <CompanyGate scope={scope} shows={SETTINGS_GATE} />;
  else if (view.state === 'loading') body = <Loading label="Loading settings…" />;
  else if (view.state === 'error') {
    body = <LoadFailed what="the jobs settings" message={view.message} onRetry={() => void reload()} />;
  } else {
    // Two results with separate fates: if `invoice` is not ok, `NumberCard` gets null while the
    // other cards still show their settings.
    const { jobs, invoice } = view.data;
    // With jobs switched off, `EnableCard` is the one card left, so a manager can still switch
    // them on. Members who can't manage see the job types and custom fields but not the numbering
    // or reminder cards.
    body = (
      <>
        {view.refreshError !== null ? <StaleNotice message={view.refreshError} /> : null}
        {manage ? null : (
          <Text variant="body" style={s.readOnly}>You can read these settings. Owners and managers can change them.</Text>
        )}
        <EnableCard
          slug={slug}
          settings={jobs}
          manage={manage}
          onSwitched={() => {
            // The jobs capability, and with it the Jobs tab, comes from the company list.
            retry();
            // The company list does not carry the settings shown here, so they need a read of
            // their own; it brings up or hides the cards that depend on `jobs.enabled`.
            void reload();
          }}
        />
        {jobs.enabled ? (
          <>
            {manage ? (
              <>
                <NumberCard slug={slug} invoice={invoice.state === 'ok' ? invoice.value : null} onSaved={() => void reload()} />
                <ReminderCard slug={slug} settings={jobs} onSaved={() => void reload()} />
              </>
            ) : null}
            <JobTypesCard types={jobs.jobTypes} />
            <CustomFieldsCard fields={jobs.customFields} />
          </>
        ) : null}
      </>
    );
  }

  // Pulling down reads the settings alone; the company list is read again only after the switch
  // has been used.
  return (
    <PushedScreen testID="jobs-settings-screen" refreshing={false} onRefresh={() => void reload()}>
      {header}
      {body}
    </PushedScreen>
  );
}
