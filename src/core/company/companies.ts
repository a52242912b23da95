// The company list as the app sees it: rows of `portalCompanies` made into PortalCompany records,
// the rule that picks the active one, and the scope that screens branch on.
import type { ApolloCache } from '@apollo/client';

import { readText } from '../format';
import { isRecord as isObject } from '@/core/records';

import { hasCatalogue, hasJobs } from './capabilities';
import type { CompanyContextValue, CompanyScope, PortalCompany } from './types';

export { ACTIVE_COMPANY_KEY } from '@/core/storageKeys';
export type { CompanyContextValue, CompanyScope, PortalCompany } from './types';

/** A text field as the app shows it: empty when the server sent no text (an object is no name). */
function text(value: unknown): string {
  return readText(value) ?? '';
}

/** The role codes that are texts; a role of any other shape is no role at all. */
function roleCodes(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  return value.filter((r): r is string => typeof r === 'string');
}

/** One row of the list, or null when it is not an object or has no slug. */
export function toPortalCompany(row: unknown): PortalCompany | null {
  if (!isObject(row)) return null;
  const slug = text(row.companySlug);
  if (slug === '') return null;
  const detail = row.companyDetail;
  const hasDetail = detail !== undefined && detail !== null;
  const detailObj = isObject(detail) ? detail : null;
  return {
    id: slug,
    roles: roleCodes(row.roles),
    isActive: true,
    companySlug: slug,
    companyName: text(row.companyName),
    companyDomain: text(row.companyDomain),
    isAdminView: row.isAdminView === true,
    isMosque: detailObj && typeof detailObj.isMosque === 'boolean' ? detailObj.isMosque : null,
    hasCatalogue: hasCatalogue(hasDetail ? detail : null),
    hasJobs: detailObj ? hasJobs(detailObj.config) : null,
  };
}

/** The companies of a `portalCompanies` reply, bad rows dropped, in the server's order. */
export function companiesFrom(data: unknown): PortalCompany[] {
  if (!isObject(data) || !Array.isArray(data.portalCompanies)) return [];
  const out: PortalCompany[] = [];
  for (const row of data.portalCompanies) {
    const company = toPortalCompany(row);
    if (company) out.push(company);
  }
  return out;
}

/** The chosen slug's company; else the first not in admin view; else the first; none for an empty list. */
export function chooseCompany(companies: readonly PortalCompany[], slug: string | null): PortalCompany | null {
  if (companies.length === 0) return null;
  if (slug !== null) {
    const chosen = companies.find((c) => c.companySlug === slug);
    if (chosen) return chosen;
  }
  return companies.find((c) => !c.isAdminView) ?? companies[0];
}

/** The scope screens branch on, from the provider's value. */
export function scopeOf(v: Pick<CompanyContextValue, 'company' | 'loading' | 'error' | 'retry'>): CompanyScope {
  if (v.loading) return { state: 'loading' };
  if (v.error !== null && v.company === null) return { state: 'unavailable', message: v.error, retry: v.retry };
  if (v.company !== null) return { state: 'ready', company: v.company, staleError: v.error, retry: v.retry };
  return { state: 'none' };
}

const KEPT_ROOT_FIELDS = new Set(['__typename', 'portalCompanies', 'me']);

/**
 * Drops every cached root field but the company list and the user, then every object no longer reached.
 * Failures are swallowed: a switch of company must go on whatever the cache does.
 */
export function evictCompanyData(cache: ApolloCache): void {
  try {
    const extracted = cache.extract() as Record<string, unknown>;
    const root = extracted.ROOT_QUERY;
    const fields = new Set<string>();
    if (isObject(root)) {
      for (const key of Object.keys(root)) {
        const name = key.split('(')[0];
        if (!KEPT_ROOT_FIELDS.has(name)) fields.add(name);
      }
    }
    for (const fieldName of fields) cache.evict({ id: 'ROOT_QUERY', fieldName });
    cache.gc();
  } catch {
    // The switch itself does not depend on the cache.
  }
}
