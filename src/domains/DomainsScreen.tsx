// What the maker holds for the business, read-only: its domains with site state and renewals, its
// mailbox plans and its primary domain's DNS health. Every change is made on the web portal.
import { Stack } from 'expo-router';

import { useCompanyScope } from '@/core/company/CompanyProvider';
import { webPortalUrl } from '@/core/endpoints';
import { makeThemeValues } from '@/core/theme';
import { PushedScreen } from '@/ui/frames';
import { pushedHeader } from '@/ui/header';
import { Card, EmptyState, Loading, SectionHeading } from '@/ui/kit';
import { LinkRow } from '@/ui/LinkRow';
import { CompanyGate, LoadFailed, StaleNotice } from '@/ui/status';
import { Text } from '@/ui/Text';

import { DomainCard } from './components/DomainCard';
import { MailboxCard } from './components/MailboxCard';
import { useDnsHealth, useDomains } from './domains';
import { domainsPortalPath, portalHostName } from './rules';

/**
 * Each label is also the React key of its row, so the labels must stay distinct. They differ in
 * wording only: each row opens the same portal page for the current company.
 */
const WEB_ACTIONS = ['Add or remove a domain', 'Set the primary domain', 'Buy a mailbox', 'Reset a mailbox password'];

/**
 * Kept outside the component as a hook, so the header options are built from the theme values
 * rather than fixed colours.
 */
const useHeader = makeThemeValues((p) => pushedHeader(p, 'Domains & email', 'Account'));

/**
 * Settles the company first, then the domains read, and only then draws the cards. The state of
 * the DNS read never decides what the screen shows as a whole: it is handed down to the cards, so
 * its loading or failure stays on the primary domain's card.
 */
export function DomainsScreen() {
  const headerOptions = useHeader();
  const scope = useCompanyScope();
  const ready = scope.state === 'ready' ? scope : null;
  // Null until the company scope is ready. The two hooks below are still called with it, because
  // React needs the same hooks in the same order on every render; the early return has to stay
  // after them.
  const slug = ready ? ready.company.companySlug : null;
  // Both start together; neither waits for the other.
  const domains = useDomains(slug);
  // Read by company slug and not by domain, so it does not need the domains reply. When no domain
  // turns out to be primary, its result is simply not drawn.
  const dns = useDnsHealth(slug);

  // Built once and placed in both returns, so the title and back label are there on the gate too.
  const header = <Stack.Screen options={headerOptions} />;
  // slug is null exactly when ready is, but TypeScript does not link the two. The second test
  // narrows slug to a string for domainsPortalPath below.
  if (!ready || slug === null) {
    return (
      <PushedScreen>
        {header}
        <CompanyGate scope={scope} shows="Domains and email belong to a business you manage." />
      </PushedScreen>
    );
  }

  const view = domains.view;
  let body;
  if (view.state === 'loading') {
    body = <Loading label="Loading domains…" />;
  } else if (view.state === 'error') {
    // The failure takes the place of everything below the header, links included. Retrying reloads
    // the domains alone and leaves the DNS read as it is.
    body = <LoadFailed what="your domains and email" message={view.message} onRetry={() => void domains.reload()} />;
  } else {
    // Either list may be empty without the other: each has its own empty state, and the web links
    // follow in both cases.
    const { domains: list, mailboxes } = view.data;
    body = (
      <>
        <SectionHeading title="Domains" />
        {list.length === 0 ? (
          <EmptyState
            icon="globe-outline"
            title="No domain recorded"
            body={`${ready.company.companyName} has no domain on record with KAVRO. You can add one on the web.`}
          />
        ) : (
          list.map((entry) => <DomainCard key={entry.host} entry={entry} dns={dns.view} reloadDns={() => void dns.reload()} />)
        )}
        <SectionHeading title="Email" />
        {mailboxes.length === 0 ? (
          <EmptyState
            icon="mail-outline"
            title="No mailbox plans on record"
            body="KAVRO holds no email or Workspace plan for this business. Add one on the web."
          />
        ) : (
          mailboxes.map((group) => <MailboxCard key={group.host} group={group} />)
        )}
        <Text variant="note" tone="muted">
          Individual mailbox addresses and domain expiry dates are managed by KAVRO and are not shown in the app yet.
        </Text>
        <SectionHeading title="Make a change" />
        <Text variant="note" tone="muted">{`Changes to DNS, billing or passwords are done on ${portalHostName()}, not here.`}</Text>
        <Card>
          {WEB_ACTIONS.map((label) => (
            <LinkRow
              key={label}
              title={label}
              detail="On the web"
              url={webPortalUrl(domainsPortalPath(slug))}
              accessibilityLabel={`${label}, opens ${portalHostName()}`}
              accentTitle
            />
          ))}
        </Card>
      </>
    );
  }

  // A stale-company notice is added above the body and does not replace it, so the domains stay
  // readable under it.
  return (
    <PushedScreen>
      {header}
      {ready.staleError ? <StaleNotice message={ready.staleError} /> : null}
      {body}
    </PushedScreen>
  );
}
