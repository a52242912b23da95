// The texts of the domains screen, from the records its readers give, and the web portal it sends
// changes to. Pure.
import { webPortalUrl } from '@/core/endpoints';
import { count, money, NOT_AVAILABLE, plural, shortDate, sentence } from '@/core/format';

import { cycleUnit, type DnsReading, type DomainEntry, type MailboxLine } from './domains';

export type DnsTone = 'success' | 'muted' | 'warning';

/** The one DNS line of the primary card for a reading. */
export function dnsLine(reading: DnsReading): { text: string; tone: DnsTone } {
  switch (reading.kind) {
    case 'readable': {
      const total = reading.editable + reading.locked;
      return {
        text: `DNS read just now: ${count(total)} ${plural(total, 'record')} (${count(reading.locked)} managed by KAVRO)`,
        tone: 'success',
      };
    }
    case 'elsewhere':
      return { text: 'DNS is managed outside KAVRO, so it is not shown here', tone: 'muted' };
    case 'unreachable':
      return { text: 'Could not read DNS just now. This says nothing about whether it is fine', tone: 'warning' };
    case 'no-domain':
      return { text: 'No domain recorded, so there is no DNS to read', tone: 'muted' };
  }
}

/** The DNS read's failure, as the primary card words it. */
export function dnsFailure(message: string): string {
  return `Could not read DNS. ${sentence(message)} This says nothing about whether it is fine.`;
}

export const NO_BILLING = 'No billing line for this domain is visible to your account.';

/** A domain's billing as two labelled values, or null when it has no billing line to show. */
export function billingOf(entry: DomainEntry): { renews: string; pay: string } | null {
  if (entry.renewalDue === null && entry.renewalAmount === null) return null;
  const unit = cycleUnit(entry.renewalCycle);
  const amount = entry.renewalAmount === null ? NOT_AVAILABLE : money(entry.renewalAmount);
  return {
    renews: entry.renewalDue === null ? 'No date set' : shortDate(entry.renewalDue),
    pay: unit === null ? amount : `${amount} / ${unit}`,
  };
}

/** "3 seats · Business Starter", or "Seats not stated". */
export function seatsLine(line: MailboxLine): string {
  const seats = line.seats === null ? 'Seats not stated' : `${count(line.seats)} ${plural(line.seats, 'seat')}`;
  return line.name === '' ? seats : `${seats} · ${line.name}`;
}

/** The web portal's domains page of a business, the slug encoded. */
export function domainsPortalPath(slug: string): string {
  return `/domains?company=${encodeURIComponent(slug)}`;
}

/** The portal's host name, for the sentences that name it. */
export function portalHostName(): string {
  try {
    return new URL(webPortalUrl()).hostname;
  } catch {
    return webPortalUrl();
  }
}
