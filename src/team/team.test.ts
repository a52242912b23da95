/*
 * Pins down how strictly a team reply is read and how its members are ranked and named. The
 * failure table feeds broken replies to `parseTeamReply` and expects the exact reason, including
 * which fault wins when a reply holds two. The member tests then cover sort order, skipped
 * inactive rows and lenient optional fields. `tierOf` and `displayName` are also tested directly,
 * with inputs that the parser would refuse.
 */
import { displayName, parseTeamReply, TEAM_FAILURES, tierOf, type TeamMember } from './team';

/**
 * A complete, valid, active row. `extra` is spread last, so a case can break a single field, even
 * setting it to undefined. `id` and `roles` are typed loosely to let malformed values through.
 */
const row = (id: string | number, roles: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  userId: `u${id}`,
  roles,
  isActive: true,
  hasLoggedIn: true,
  username: `user${id}`,
  firstName: `First${id}`,
  lastName: `Last${id}`,
  userEmail: `u${id}@example.test`,
  ...extra,
});
const reply = (members: unknown) => ({ company: { id: 'c1', members } });
/**
 * Throws with the parser's reason, so a reply refused by mistake fails the test with its cause,
 * and the return type narrows to the member list.
 */
const ok = (data: unknown) => {
  const r = parseTeamReply(data);
  if (r.kind !== 'ok') throw new Error(`expected ok, got ${r.reason}`);
  return r.members;
};

describe('parseTeamReply failures, checked in order', () => {
  // Cases with two faults fix the order of the checks. In [row 1, row 1, 'x'] the second row
  // already ends the loop as a repeat, so 'x' is never reached.
  test.each([
    ['no data', null, TEAM_FAILURES.noCompany],
    ['company missing', {}, TEAM_FAILURES.noCompany],
    ['company a list', { company: [] }, TEAM_FAILURES.noCompany],
    ['members missing', { company: { id: 'c1' } }, TEAM_FAILURES.noList],
    ['members not a list', reply({}), TEAM_FAILURES.noList],
    ['members empty', reply([]), TEAM_FAILURES.empty],
    ['a row that is not an object', reply([row(1, ['OWNER']), 'x']), TEAM_FAILURES.unreadableRow],
    ['a null row', reply([null]), TEAM_FAILURES.unreadableRow],
    ['a row without an id', reply([row('', ['OWNER'])]), TEAM_FAILURES.badRow],
    ['a row with a boolean id', reply([row(true as never, ['OWNER'])]), TEAM_FAILURES.badRow],
    ['a row without a user id', reply([row(1, ['OWNER'], { userId: null })]), TEAM_FAILURES.badRow],
    ['roles not a list', reply([row(1, 'OWNER')]), TEAM_FAILURES.badRow],
    ['roles holding a number', reply([row(1, ['OWNER', 3])]), TEAM_FAILURES.badRow],
    ['isActive missing', reply([row(1, ['OWNER'], { isActive: undefined })]), TEAM_FAILURES.badRow],
    ['isActive as text', reply([row(1, ['OWNER'], { isActive: 'true' })]), TEAM_FAILURES.badRow],
    ['row id 7 as a number and as text', reply([row(7, ['OWNER']), row('7', ['STAFF'])]), TEAM_FAILURES.repeated],
    ['a repeat of an inactive row', reply([row(1, ['OWNER'], { isActive: false }), row(1, ['OWNER'])]), TEAM_FAILURES.repeated],
    ['a bad row after a repeat: the repeat is met first', reply([row(1, []), row(1, []), 'x']), TEAM_FAILURES.repeated],
    ['an unreadable row before a bad one', reply(['x', row('', [])]), TEAM_FAILURES.unreadableRow],
    ['all rows inactive', reply([row(1, ['OWNER'], { isActive: false })]), TEAM_FAILURES.noneActive],
  ])('%s', (_name, data, reason) => {
    expect(parseTeamReply(data)).toEqual({ kind: 'malformed', reason });
  });

  // Row 2 would be left out as inactive, yet its null roles still count: validation comes before
  // the inactive skip.
  test('a bad inactive row refuses the whole reply', () => {
    expect(parseTeamReply(reply([row(1, ['OWNER']), row(2, null, { isActive: false })]))).toEqual({
      kind: 'malformed',
      reason: TEAM_FAILURES.badRow,
    });
  });
});

describe('parseTeamReply members', () => {
  test('sorted by tier, stable within a tier; unknown roles last', () => {
    const members = ok(
      reply([row(1, ['STAFF']), row(2, ['OWNER']), row(3, ['MANAGER']), row(4, ['CHEF']), row(5, ['OWNER'])]),
    );
    // The ranks in reply order are 1, 3, 2, 0, 3. Rows 2 and 5 tie at 3 and keep their order; CHEF
    // ranks 0 and goes last.
    expect(members.map((m) => m.rowId)).toEqual(['2', '5', '3', '1', '4']);
  });

  test('STAFF then OWNER ranks as an owner and keeps both roles in server order', () => {
    const members = ok(reply([row(1, ['MANAGER']), row(2, ['STAFF', 'OWNER'])]));
    expect(members[0]).toMatchObject({ rowId: '2', roles: ['STAFF', 'OWNER'] });
  });

  // Role codes match exactly, so 'owner' ranks 0 and falls below STAFF at 1.
  test('a lower-case owner code has no tier', () => {
    const members = ok(reply([row(1, ['owner']), row(2, ['STAFF'])]));
    expect(members.map((m) => m.rowId)).toEqual(['2', '1']);
  });

  // Numeric ids become text, while the numeric email is dropped to ''. A login flag that is not a
  // boolean becomes null, and absent names become ''.
  test('inactive rows are left out; fields are read leniently', () => {
    const members = ok(
      reply([
        row(1, ['OWNER'], { isActive: false }),
        { id: 9, userId: 42, roles: [], isActive: true, hasLoggedIn: 'no', username: null, userEmail: 5 },
      ]),
    );
    expect(members).toEqual([
      { rowId: '9', userId: '42', roles: [], hasLoggedIn: null, username: '', firstName: '', lastName: '', email: '' },
    ]);
  });
});

describe('tierOf', () => {
  // 'constructor' and 'toString' exist on every plain object's prototype, so they would pass a
  // lookup that did not insist on own keys. The bare string 'OWNER' gives null because it is not a
  // list.
  test.each([
    [['STAFF', 'MANAGER'], 'MANAGER'],
    [['OWNER', 'STAFF', 'OWNER'], 'OWNER'],
    [['STAFF', 'OWNER'], 'OWNER'],
    [['PHARMACIST'], null],
    [['owner'], null],
    [['constructor', 'toString'], null],
    [['hasOwnProperty', 'STAFF'], 'STAFF'],
    [[3, 'STAFF'], 'STAFF'],
    [[], null],
    ['OWNER', null],
    [null, null],
  ])('%j → %s', (roles, expected) => {
    expect(tierOf(roles)).toBe(expected);
  });
});

describe('displayName', () => {
  // Every name source starts blank, so each case shows which one is used, and {} reaches the final
  // fallback.
  const m = (over: Partial<TeamMember>): TeamMember => ({
    rowId: '1',
    userId: '1',
    roles: [],
    hasLoggedIn: null,
    username: '',
    firstName: '',
    lastName: '',
    email: '',
    ...over,
  });
  test.each([
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace'],
    [{ firstName: 'Ada', lastName: '' }, 'Ada'],
    [{ firstName: '', lastName: 'Lovelace' }, 'Lovelace'],
    [{ firstName: ' ', lastName: ' ', username: 'ada' }, 'ada'],
    [{ email: 'ada@example.test' }, 'ada@example.test'],
    [{}, 'Unnamed member'],
  ])('%j → %s', (over, expected) => {
    expect(displayName(m(over))).toBe(expected);
  });
});
