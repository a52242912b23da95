// The team of a company (with a few more people seeded into Acme Ltd) and the deletion of one's own account.
//
// Switches:
// - "account-delete-status": the status the deletion answers ("DELETED", "PENDING_REVIEW",
//   "CONFIRMATION_REQUIRED", "NOT_AUTHENTICATED", "FAILED" or any other text); unset, the real check runs
//   and a confirmed deletion removes the caller and their memberships.
// - "account-delete-message": the message sent with a switched status (unset: none).
// - "team-malformed": "no-company", "no-list", "empty", "bad-row", "repeat" or "all-inactive".

import { ACME, addMember, demoPassword, makeUser } from '../seed';
import type { DevContext, DevDb, DevModule } from '../types';

/** The word the app sends to confirm a deletion; anything else is refused. */
export const DELETE_CONFIRMATION = 'DELETE';

/** People who were invited but have never signed in. */
const NEVER_SIGNED_IN = new Set(['204']);

export const TEAM_EMAILS = {
  manager: 'manager@kavro.example',
  newStaff: 'new.staff@kavro.example',
  coOwner: 'co.owner@kavro.example',
  former: 'former@kavro.example',
};

function seedTeam(db: DevDb): void {
  const password = demoPassword();
  db.users.push(
    makeUser('203', TEAM_EMAILS.manager, 'Priya', 'Patel', password),
    makeUser('204', TEAM_EMAILS.newStaff, 'Tom', 'Baker', password),
    makeUser('205', TEAM_EMAILS.coOwner, 'Grace', 'Hill', password),
    makeUser('206', TEAM_EMAILS.former, 'Ian', 'Former', password),
  );
  // Server order on purpose not by role: the app sorts owners, then managers, then staff.
  addMember(db, '203', ACME, ['MANAGER']);
  addMember(db, '204', ACME, ['STAFF']);
  addMember(db, '205', ACME, ['STAFF', 'OWNER']);
  addMember(db, '206', ACME, ['STAFF']).isActive = false;
}

function slugOf(parent: unknown): string {
  const p = (parent ?? {}) as { slug?: unknown; companySlug?: unknown };
  if (typeof p.slug === 'string') return p.slug;
  if (typeof p.companySlug === 'string') return p.companySlug;
  return '';
}

function membersOf(ctx: DevContext, slug: string) {
  return ctx.db.memberships
    .filter((m) => m.companySlug === slug)
    .map((m) => {
      const user = ctx.db.users.find((u) => u.id === m.userId);
      return {
        id: m.id,
        userId: m.userId,
        roles: m.roles,
        isActive: m.isActive,
        hasLoggedIn: !NEVER_SIGNED_IN.has(m.userId),
        username: user?.username ?? null,
        firstName: user?.firstName ?? null,
        lastName: user?.lastName ?? null,
        userEmail: user?.email ?? null,
      };
    });
}

function malformedTeam(kind: unknown, real: ReturnType<typeof membersOf>): unknown {
  switch (kind) {
    case 'no-list':
      return null;
    case 'empty':
      return [];
    case 'bad-row':
      return [...real, { id: '999', userId: '999', roles: null, isActive: true }];
    case 'repeat':
      return [...real, { ...real[0] }];
    case 'all-inactive':
      return real.map((m) => ({ ...m, isActive: false }));
    default:
      return real;
  }
}

function removeWhere<T>(list: T[], drop: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (drop(list[i])) list.splice(i, 1);
}

export const accountModule: DevModule = {
  name: 'account',
  seed: seedTeam,
  resolvers: {
    Query: {
      // The company by slug, for its members only (its products come from the products module).
      company: (_parent, args: { slug: string }, ctx: DevContext) => {
        const member = ctx.requireMember(args.slug);
        if (ctx.switches.get('team-malformed') === 'no-company') return null;
        const c = member.company;
        return { id: c.id, slug: c.slug, name: c.name, domain: c.domain, isLive: c.isLive };
      },
    },
    Company: {
      members: (parent: unknown, _args, ctx: DevContext) => {
        const slug = slugOf(parent);
        ctx.requireMember(slug);
        return malformedTeam(ctx.switches.get('team-malformed'), membersOf(ctx, slug));
      },
    },
    Mutation: {
      deleteMyAccount: (_parent, args: { confirm: string }, ctx: DevContext) => {
        const switched = ctx.switches.get('account-delete-status');
        if (typeof switched === 'string') {
          const message = ctx.switches.get('account-delete-message');
          return {
            status: switched,
            message: typeof message === 'string' ? message : null,
            requestId: switched === 'PENDING_REVIEW' ? 'del-req-1' : null,
          };
        }
        if (!ctx.user) return { status: 'NOT_AUTHENTICATED', message: 'Sign in to delete your account.', requestId: null };
        if (args.confirm !== DELETE_CONFIRMATION) {
          return { status: 'CONFIRMATION_REQUIRED', message: 'Confirm the deletion to go on.', requestId: null };
        }
        const userId = ctx.user.id;
        removeWhere(ctx.db.memberships, (m) => m.userId === userId);
        removeWhere(ctx.db.users, (u) => u.id === userId);
        return { status: 'DELETED', message: 'Your account has been deleted.', requestId: null };
      },
    },
  },
};
