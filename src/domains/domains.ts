// What the maker holds for the business: its domains with their renewal billing, its mailbox plans
// and the DNS health of its primary domain. The readers check each reply whole and fail with the
// sentence the person is shown; the two reads are keyed by the company slug.
import { useCallback } from 'react';

import { DNS_HEALTH_QUERY, DOMAINS_QUERY } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { onFirstUse, readAmount, readFinite } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readData } from '@/core/read/serverRead';
import { isRecord } from '@/core/records';

/** The provider shown on a mailbox line, by service type. */
export const PROVIDER_LABEL: Readonly<Record<'WORKSPACE' | 'EMAIL', string>> = {
  WORKSPACE: 'Google Workspace',
  EMAIL: 'Email hosting',
};

/** The unit shown after a price, by billing cycle. */
export const CYCLE_LABEL: Readonly<Record<string, string>> = {
  WEEKLY: 'week',
  MONTHLY: 'month',
  QUARTERLY: 'quarter',
  BIANNUAL: '6 months',
  ANNUAL: 'year',
  ONE_TIME: 'once',
};

/** The cycle's unit, or null for a code outside the table (own keys only). */
export function cycleUnit(code: string | null): string | null {
  return code !== null && Object.prototype.hasOwnProperty.call(CYCLE_LABEL, code) ? CYCLE_LABEL[code] : null;
}

export const DOMAINS_FAILURES = {
  noData: 'The server returned no data.',
  noCompany: 'The business record was not returned.',
  noServices: 'The service list was not returned.',
  badLine: 'A service line came back malformed.',
  noZone: 'The DNS result was not returned.',
  noCounts: 'The DNS record counts were not returned.',
} as const;

export type ServiceLine = {
  id: string;
  serviceType: string;
  name: string;
  /** 0 when the line gave no finite number. */
  seats: number;
  domain: string;
  isActive: boolean;
  nextDueDate: string | null;
  /** Pounds; null when the line gave none (a blank text is none, never 0). */
  amount: number | null;
  billingCycle: string;
};

export type DomainEntry = {
  host: string;
  isPrimary: boolean;
  siteStatus: 'live' | 'setup' | null;
  renewalDue: string | null;
  renewalAmount: number | null;
  renewalCycle: string | null;
  /** Null until a DOMAIN line for the host has been taken. */
  serviceActive: boolean | null;
};

export type MailboxLine = { id: string; provider: string; name: string; seats: number | null; active: boolean };
export type MailboxGroup = { host: string; lines: MailboxLine[] };
export type DomainsReply = { domains: DomainEntry[]; mailboxes: MailboxGroup[] };

export type DnsReading =
  | { kind: 'readable'; domain: string; editable: number; locked: number }
  | { kind: 'elsewhere'; domain: string }
  | { kind: 'unreachable'; domain: string; message: string }
  | { kind: 'no-domain' };

/** A host as typed anywhere: trimmed, lower case, without an http(s) scheme or anything from the first "/". */
export function normHost(value: unknown): string {
  if (typeof value !== 'string') return '';
  const bare = value.trim().toLowerCase().replace(/^https?:\/\//, '');
  const slash = bare.indexOf('/');
  return slash === -1 ? bare : bare.slice(0, slash);
}

function parseService(raw: unknown): ServiceLine {
  if (!isRecord(raw) || typeof raw.id !== 'string' || typeof raw.serviceType !== 'string') {
    throw new Error(DOMAINS_FAILURES.badLine);
  }
  const due = raw.nextDueDate;
  return {
    id: raw.id,
    serviceType: raw.serviceType,
    name: typeof raw.name === 'string' ? raw.name : '',
    // Only a finite number or a text of one counts: a blank or a flag is no seat count.
    seats: readFinite(raw.seats) ?? 0,
    domain: normHost(raw.domain),
    isActive: raw.isActive === true,
    nextDueDate: typeof due === 'string' && due.trim() !== '' ? due : null,
    // "" or blanks read as no amount, never as £0.00.
    amount: readAmount(raw.amount),
    billingCycle: typeof raw.billingCycle === 'string' ? raw.billingCycle : '',
  };
}

const collator = onFirstUse(() => new Intl.Collator());

function isMailbox(type: string): type is 'WORKSPACE' | 'EMAIL' {
  return type === 'WORKSPACE' || type === 'EMAIL';
}

/** Reads a domains reply; throws an error whose message is the sentence for the person. */
export function parseDomainsReply(data: unknown): DomainsReply {
  if (!isRecord(data)) throw new Error(DOMAINS_FAILURES.noData);
  const company = data.company;
  if (!isRecord(company)) throw new Error(DOMAINS_FAILURES.noCompany);
  const rows = data.clientServices;
  if (!Array.isArray(rows)) throw new Error(DOMAINS_FAILURES.noServices);
  const lines = rows.map(parseService);

  const primary = normHost(company.domain);
  const byHost = new Map<string, DomainEntry>();
  if (primary !== '') {
    byHost.set(primary, {
      host: primary,
      isPrimary: true,
      siteStatus: company.isLive === true ? 'live' : company.isLive === false ? 'setup' : null,
      renewalDue: null,
      renewalAmount: null,
      renewalCycle: null,
      serviceActive: null,
    });
  }
  for (const line of lines) {
    if (line.serviceType !== 'DOMAIN' || line.domain === '') continue;
    let entry = byHost.get(line.domain);
    if (!entry) {
      entry = { host: line.domain, isPrimary: false, siteStatus: null, renewalDue: null, renewalAmount: null, renewalCycle: null, serviceActive: null };
      byHost.set(line.domain, entry);
    }
    // The first DOMAIN line of a host gives its billing; later ones change nothing.
    if (entry.serviceActive !== null) continue;
    entry.renewalDue = line.nextDueDate;
    entry.renewalAmount = line.amount;
    entry.renewalCycle = line.billingCycle === '' ? null : line.billingCycle;
    entry.serviceActive = line.isActive;
  }
  const domains = [...byHost.values()].sort((a, b) =>
    a.isPrimary !== b.isPrimary ? (a.isPrimary ? -1 : 1) : collator().compare(a.host, b.host),
  );

  const groups = new Map<string, MailboxLine[]>();
  for (const line of lines) {
    if (!isMailbox(line.serviceType)) continue;
    const host = line.domain !== '' ? line.domain : primary;
    if (host === '') continue;
    let list = groups.get(host);
    if (!list) groups.set(host, (list = []));
    list.push({
      id: line.id,
      provider: PROVIDER_LABEL[line.serviceType],
      name: line.name,
      seats: line.seats > 0 ? line.seats : null,
      active: line.isActive,
    });
  }
  const mailboxes = [...groups.entries()]
    .map(([host, list]) => ({ host, lines: list }))
    .sort((a, b) => collator().compare(a.host, b.host));
  return { domains, mailboxes };
}

/** A record count: a whole number of at least 0, sent as a number. */
function recordCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** Reads a DNS health reply; throws an error whose message is the sentence for the person. */
export function parseDnsReply(data: unknown): DnsReading {
  const zone = isRecord(data) ? data.companyDnsZone : undefined;
  if (!isRecord(zone) || typeof zone.status !== 'string') throw new Error(DOMAINS_FAILURES.noZone);
  const domain = typeof zone.domain === 'string' ? zone.domain : '';
  switch (zone.status) {
    case 'OK':
      // Texts, fractions and negatives do not count: such a count was not read.
      if (!recordCount(zone.editableCount) || !recordCount(zone.lockedCount)) throw new Error(DOMAINS_FAILURES.noCounts);
      return { kind: 'readable', domain, editable: zone.editableCount, locked: zone.lockedCount };
    case 'MANAGED_ELSEWHERE':
      return { kind: 'elsewhere', domain };
    case 'UNREACHABLE':
      return { kind: 'unreachable', domain, message: typeof zone.message === 'string' ? zone.message : '' };
    case 'NO_DOMAIN':
      return { kind: 'no-domain' };
    default:
      throw new Error(`Unrecognised DNS status "${zone.status}".`);
  }
}

/** The business's domains and mailbox plans, read afresh per company slug. */
export function useDomains(slug: string | null): KeyedRead<DomainsReply> {
  const read = useCallback(
    async (signal: AbortSignal) => {
      return readData(apolloClient, {
        query: DOMAINS_QUERY,
        variables: { slug: slug ?? '' },
        policy: 'noCache',
        signal,
        read: parseDomainsReply,
      });
    },
    [slug],
  );
  return useKeyedRead(slug, read);
}

/** The primary domain's DNS health, read afresh per company slug, beside the domains read. */
export function useDnsHealth(slug: string | null): KeyedRead<DnsReading> {
  const read = useCallback(
    async (signal: AbortSignal) => {
      return readData(apolloClient, {
        query: DNS_HEALTH_QUERY,
        variables: { slug: slug ?? '' },
        policy: 'noCache',
        signal,
        read: parseDnsReply,
      });
    },
    [slug],
  );
  return useKeyedRead(slug, read);
}
