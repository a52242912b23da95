// Domains, mailbox plans and DNS health of the stand-in. acme-shop's company record spells its domain
// as a URL in capitals (the portal keeps what was typed), and its service lines hold two DOMAIN lines
// for that host written differently, a domain of its own with an empty amount, WORKSPACE and EMAIL
// lines with and without a domain, and a line of another type. Its DNS zone reads 12 editable and 3
// locked records; switches pick every other answer.
import { GraphQLError } from 'graphql';

import { ACME, AL_NOOR } from '../seed';
import type { DevContext, DevModule } from '../types';

/** How acme-shop's company record spells its domain, to the domains read only. */
export const ACME_DOMAIN_AS_TYPED = 'HTTPS://Acme.Kavro.Example/home';

/** A switch: the company's domain as the domains read gives it (a text; "" for none). */
export const SWITCH_COMPANY_DOMAIN = 'domains-company-domain';
/**
 * A switch: the DNS answer: "OK", "MANAGED_ELSEWHERE", "UNREACHABLE", "NO_DOMAIN", or any other
 * status text, sent as it is. (Counts sent as texts need a `reply` fault: the schema's Int coerces them.)
 */
export const SWITCH_DNS_STATUS = 'dns-status';
/** A switch: the DNS read fails with a GraphQL error. */
export const SWITCH_DNS_FAIL = 'dns-fail';

export interface DevService {
  id: string;
  serviceType: string;
  name: unknown;
  seats: unknown;
  domain: unknown;
  isActive: unknown;
  nextDueDate: unknown;
  amount: unknown;
  billingCycle: unknown;
}

function line(over: Partial<DevService> & Pick<DevService, 'id' | 'serviceType'>): DevService {
  return { name: '', seats: null, domain: null, isActive: true, nextDueDate: null, amount: null, billingCycle: null, ...over };
}

const SERVICES: Record<string, DevService[]> = {
  [ACME]: [
    // The first DOMAIN line of a host gives its billing, though the second is the active one.
    line({ id: 'svc-1', serviceType: 'DOMAIN', domain: 'acme.kavro.example', nextDueDate: '2027-03-14', amount: '14.99', billingCycle: 'ANNUAL', isActive: false }),
    line({ id: 'svc-2', serviceType: 'DOMAIN', domain: 'https://ACME.kavro.example/', nextDueDate: '2027-06-01', amount: '1.50', billingCycle: 'MONTHLY' }),
    line({ id: 'svc-3', serviceType: 'DOMAIN', domain: 'acme-shop.example', nextDueDate: '2026-11-02', amount: '', billingCycle: 'ANNUAL' }),
    line({ id: 'svc-4', serviceType: 'WORKSPACE', name: 'Business Starter', seats: 3, domain: '' }),
    line({ id: 'svc-5', serviceType: 'EMAIL', name: 'Legacy mailboxes', seats: 0, domain: 'acme-shop.example', isActive: false }),
    line({ id: 'svc-6', serviceType: 'EMAIL', name: '', seats: 1, domain: 'ACME.kavro.example' }),
    line({ id: 'svc-7', serviceType: 'HOSTING', name: 'Website hosting', domain: 'acme.kavro.example', amount: '9.00', billingCycle: 'MONTHLY' }),
  ],
  [AL_NOOR]: [line({ id: 'svc-21', serviceType: 'WORKSPACE', name: 'Nonprofit', seats: 5, domain: 'alnoor.kavro.example' })],
};

function zoneFor(ctx: DevContext, slug: string, domain: string): Record<string, unknown> {
  const base = { domain, message: null, editableCount: null, lockedCount: null };
  const status = ctx.switches.get(SWITCH_DNS_STATUS);
  switch (status) {
    case undefined:
    case 'OK':
      return domain === '' ? { ...base, status: 'NO_DOMAIN' } : { ...base, status: 'OK', editableCount: slug === ACME ? 12 : 4, lockedCount: slug === ACME ? 3 : 1 };
    case 'UNREACHABLE':
      return { ...base, status, message: 'Name server timed out.' };
    default:
      return { ...base, status };
  }
}

function companyDomain(ctx: DevContext, slug: string, stored: unknown): unknown {
  const switched = ctx.switches.get(SWITCH_COMPANY_DOMAIN);
  if (typeof switched === 'string') return switched;
  return slug === ACME ? ACME_DOMAIN_AS_TYPED : stored;
}

export const domainsModule: DevModule = {
  name: 'domains',
  resolvers: {
    Query: {
      clientServices: (_p, args: { companySlug: string }, ctx) => {
        ctx.requireMember(args.companySlug);
        return SERVICES[args.companySlug] ?? [];
      },
      companyDnsZone: (_p, args: { companySlug: string }, ctx) => {
        const member = ctx.requireMember(args.companySlug);
        if (ctx.switches.get(SWITCH_DNS_FAIL)) throw new GraphQLError('The DNS service is not answering.');
        const domain = companyDomain(ctx, args.companySlug, member.company.domain);
        return zoneFor(ctx, args.companySlug, typeof domain === 'string' ? domain.toLowerCase().replace(/^https?:\/\//, '').split('/')[0] : '');
      },
    },
    Company: {
      domain: (parent: { slug?: unknown; domain?: unknown }, _args, ctx) =>
        companyDomain(ctx, typeof parent.slug === 'string' ? parent.slug : '', parent.domain),
    },
  },
};
