// The people who can open the active company: the document, the strict reader of its reply, and the read.
import { gql } from '@apollo/client';
import { useCallback } from 'react';

import { apolloClient } from '@/core/client';
import { readText } from '@/core/format';
import { useKeyedRead, type KeyedRead } from '@/core/read/keyedRead';
import { readData } from '@/core/read/serverRead';
import { isRecord as isObject } from '@/core/records';

/**
 * Fields selected here are picked up by name in `parseTeamReply`; a field added for display has to
 * be added there and to `TeamMember` too.
 */
export const TEAM_QUERY = gql`
  query PortalAppTeam($slug: String!) {
    company(slug: $slug) {
      id
      members {
        id
        userId
        roles
        isActive
        hasLoggedIn
        username
        firstName
        lastName
        userEmail
      }
    }
  }
`;

/**
 * One active member after checking. There is no active flag, since `parseTeamReply` drops inactive
 * rows before building these.
 */
export type TeamMember = {
  /**
   * Unique within a reply: a repeated value refuses the whole list.
   */
  rowId: string;
  userId: string;
  /**
   * Kept in the server's order, unknown codes included; use `tierOf` for the highest rather than
   * the first entry.
   */
  roles: string[];
  /**
   * Null means the server sent no boolean, which is different from a definite false.
   */
  hasLoggedIn: boolean | null;
  /**
   * This and the three fields below are '' when the server sent no text, so a missing name never
   * refuses a row.
   */
  username: string;
  firstName: string;
  lastName: string;
  email: string;
};

export type TeamReply = { kind: 'ok'; members: TeamMember[] } | { kind: 'malformed'; reason: string };

/**
 * `useTeam` throws these texts as error messages, so the wording travels with the failed read.
 */
export const TEAM_FAILURES = {
  noCompany: 'The server did not return your business.',
  noList: 'The server did not return a member list.',
  empty: 'The server returned no members at all — not even you — which it only does when it would not show this list.',
  unreadableRow: 'A member row was unreadable.',
  badRow: 'A member row was missing its id or roles.',
  repeated: 'The member list repeated a row.',
  noneActive: 'The server returned no active members.',
} as const;

/**
 * A higher number outranks a lower one. Tiers must stay above 0, the rank `tierRank` gives to
 * members with no known role.
 */
const TIERS: Record<string, number> = { OWNER: 3, MANAGER: 2, STAFF: 1 };

/**
 * Accepts numbers as well as text, so 7 and '7' give the same id; '' marks an unusable id, which
 * the parser refuses.
 */
function idText(value: unknown): string {
  return readText(value) ?? '';
}

/**
 * Unlike `idText`, takes text only: a number in a name or email field reads as ''.
 */
function textOr(value: unknown): string {
  return readText(value, { textOnly: true }) ?? '';
}

/** The role with the highest tier (the first such role wins a tie), or null. */
export function tierOf(roles: unknown): string | null {
  if (!Array.isArray(roles)) return null;
  let best: string | null = null;
  for (const role of roles) {
    // Own keys only: "constructor" or "toString" is no role tier.
    if (typeof role !== 'string' || !Object.prototype.hasOwnProperty.call(TIERS, role)) continue;
    // The strict comparison keeps the first of equals. For ['STAFF', 'OWNER'], STAFF is taken
    // first, then 3 > 1 replaces it with OWNER.
    if (best === null || TIERS[role] > TIERS[best]) best = role;
  }
  return best;
}

function tierRank(roles: string[]): number {
  const top = tierOf(roles);
  return top === null ? 0 : TIERS[top];
}

/** The name to show for a member. */
export function displayName(member: TeamMember): string {
  // Trimming removes the joining space when one name is blank, and leaves '' when both are, which
  // lets the username take over.
  const full = `${member.firstName} ${member.lastName}`.trim();
  if (full !== '') return full;
  if (member.username !== '') return member.username;
  if (member.email !== '') return member.email;
  return 'Unnamed member';
}

/** Reads a PortalAppTeam reply; one bad row refuses the whole list. */
export function parseTeamReply(data: unknown): TeamReply {
  const bad = (reason: string): TeamReply => ({ kind: 'malformed', reason });
  const company = isObject(data) ? data.company : undefined;
  if (!isObject(company)) return bad(TEAM_FAILURES.noCompany);
  const rows = company.members;
  if (!Array.isArray(rows)) return bad(TEAM_FAILURES.noList);
  // Kept apart from `noneActive` below: here the server sent no rows, there it sent rows that were
  // all inactive.
  if (rows.length === 0) return bad(TEAM_FAILURES.empty);

  const seen = new Set<string>();
  const members: TeamMember[] = [];
  for (const row of rows) {
    if (!isObject(row)) return bad(TEAM_FAILURES.unreadableRow);
    const rowId = idText(row.id);
    const userId = idText(row.userId);
    const roles = row.roles;
    const rolesOk = Array.isArray(roles) && roles.every((r) => typeof r === 'string');
    // Runs before the inactive skip, so a malformed inactive row refuses the list too. An empty
    // roles list passes, as `every` is true for it.
    if (rowId === '' || userId === '' || !rolesOk || typeof row.isActive !== 'boolean') {
      return bad(TEAM_FAILURES.badRow);
    }
    // Compared after conversion to text, so ids 7 and '7' collide. Inactive rows are recorded as
    // well, because the skip comes after this.
    if (seen.has(rowId)) return bad(TEAM_FAILURES.repeated);
    seen.add(rowId);
    if (!row.isActive) continue;
    members.push({
      rowId,
      userId,
      roles: roles as string[],
      hasLoggedIn: typeof row.hasLoggedIn === 'boolean' ? row.hasLoggedIn : null,
      username: textOr(row.username),
      firstName: textOr(row.firstName),
      lastName: textOr(row.lastName),
      email: textOr(row.userEmail),
    });
  }
  if (members.length === 0) return bad(TEAM_FAILURES.noneActive);

  // Array.prototype.sort is stable: equal tiers keep the server's order.
  const sorted = [...members].sort((a, b) => tierRank(b.roles) - tierRank(a.roles));
  return { kind: 'ok', members: sorted };
}

/** The active company's members, read once per company slug (nothing while no slug is given). */
export function useTeam(slug: string | null): KeyedRead<TeamMember[]> {
  // Rebuilt only when the slug changes, so re-renders for the same company hand `useKeyedRead` the
  // same function.
  const read = useCallback(
    async (signal: AbortSignal) => {
      const parsed = await readData(apolloClient, {
        query: TEAM_QUERY,
        variables: { slug: slug ?? '' },
        policy: 'noCache',
        signal,
        read: parseTeamReply,
      });
      // Turns a refused reply into a rejected read, so it cannot pass for an empty team.
      if (parsed.kind === 'malformed') throw new Error(parsed.reason);
      return parsed.members;
    },
    [slug],
  );
  return useKeyedRead(slug, read);
}
