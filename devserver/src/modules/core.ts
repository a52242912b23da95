// The caller and the caller's companies.
import type { DevCompany, DevContext, DevMembership, DevModule, DevUser } from '../types';

/**
 * Rows follow the order of the memberships table. An inactive membership is skipped, and so is one
 * whose slug matches no company, so callers can rely on company being present.
 */
function membershipsOf(ctx: DevContext, user: DevUser): { membership: DevMembership; company: DevCompany }[] {
  const rows: { membership: DevMembership; company: DevCompany }[] = [];
  for (const membership of ctx.db.memberships) {
    if (membership.userId !== user.id || !membership.isActive) continue;
    const company = ctx.db.companies.find((c) => c.slug === membership.companySlug);
    if (company) rows.push({ membership, company });
  }
  return rows;
}

export const coreModule: DevModule = {
  name: 'core',
  resolvers: {
    Query: {
      // No caller gives null, which the app reads as a refused session.
      me: (_parent, _args, ctx: DevContext) => ctx.user,
      portalCompanies: (_parent, args: { search?: string | null; limit?: number | null }, ctx: DevContext) => {
        const user = ctx.requireUser();
        // Trimmed and lowercased to match the lowercased name and slug below, so a search of
        // spaces alone lists everything.
        const search = (args.search ?? '').trim().toLowerCase();
        // A limit of 0 is honoured and gives an empty list; a negative, null or missing one falls
        // back to 200. It is applied after the search, so it counts matches rather than rows
        // looked at.
        const limit = typeof args.limit === 'number' && args.limit >= 0 ? args.limit : 200;
        return membershipsOf(ctx, user)
          .filter(
            ({ company }) =>
              search === '' || company.name.toLowerCase().includes(search) || company.slug.toLowerCase().includes(search),
          )
          .slice(0, limit)
          .map(({ membership, company }) => ({
            companySlug: company.slug,
            companyName: company.name,
            companyDomain: company.domain,
            roles: membership.roles,
            // The switch admin-view names a slug the caller then sees as a staff member looking in.
            isAdminView: ctx.switches.get('admin-view') === company.slug,
            companyDetail: company.detail,
          }));
      },
    },
    User: {
      // Lists the memberships of the user being resolved, not of the caller, with no search or
      // limit. Inactive ones are already left out, so isActive is true in each row.
      memberships: (user: DevUser, _args, ctx: DevContext) =>
        membershipsOf(ctx, user).map(({ membership, company }) => ({
          id: membership.id,
          roles: membership.roles,
          isActive: membership.isActive,
          companySlug: company.slug,
          companyName: company.name,
          companyDomain: company.domain,
        })),
    },
  },
};
