// Rules of the company switcher's list: when to offer a search, what it finds, and each row's second line.
import type { PortalCompany } from '@/core/company/companies';
import { roleLabel } from '@/core/format';


/** The search field shows from this many businesses on. */
export const SEARCH_FROM = 9;

export function showsSearch(count: number): boolean {
  return count >= SEARCH_FROM;
}

/** Companies whose name or slug holds the query (trimmed, lower-cased), in list order. */
export function filterCompanies(companies: readonly PortalCompany[], search: string): PortalCompany[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...companies];
  return companies.filter(
    (c) => c.companyName.toLowerCase().includes(q) || c.companySlug.toLowerCase().includes(q),
  );
}

/** "Admin view" or the role, then " · " and the domain when there is one. */
export function companyRowDetail(c: PortalCompany): string {
  const roles = Array.isArray(c.roles) ? c.roles.map((r: unknown) => (r === null || r === undefined ? null : String(r))) : null;
  const role = c.isAdminView ? 'Admin view' : roleLabel(roles);
  return c.companyDomain !== '' ? `${role} · ${c.companyDomain}` : role;
}

/** The line shown when the search finds nothing, with the text as typed. */
export function noMatchText(search: string): string {
  return `No business matches “${search}”.`;
}
