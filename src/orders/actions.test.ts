/*
 * Checks the rules that turn an order and a list of roles into the changes offered. `shipped` and
 * `collected` fix the section and the way of fulfilment, and the tests spread a status or a hold
 * over them. Roles mostly pass through `rolesOf` first, as raw input would. The `mayResend` cases
 * take their list from `availableActions`, so a stored intent is judged against what the order
 * offers now.
 */
import {
  NOT_ACTIVE_NOTE,
  READ_ONLY_NOTE,
  availableActions,
  isShipping,
  mayResend,
  maySeeBuyer,
  rolesOf,
  type ActionableOrder,
} from './actions';
import type { OrderIntent } from './rules';

/**
 * In both samples the order type points the other way from the fulfilment method. If the type were
 * read first, `shipped` would count as not shipped and `collected` as shipped, and the table below
 * would fail.
 */
const shipped: ActionableOrder = { merchantSection: 'ACTIVE', fulfilmentMethodType: 'DELIVERY', orderType: 'SHOP' };
const collected: ActionableOrder = { merchantSection: 'ACTIVE', fulfilmentMethodType: 'COLLECTION', orderType: 'SHIPPING' };

const labels = (order: ActionableOrder, roles: unknown, admin = false) =>
  availableActions(order, rolesOf(roles), admin).actions.map((a) => a.label);

describe('rolesOf and isShipping', () => {
  // Entries are turned into text one by one, so null becomes 'NULL', which matches no role. A bare
  // 'OWNER' is not a list and gives no roles at all.
  test.each([
    [['owner', 'Staff'], ['OWNER', 'STAFF']],
    [[1, null], ['1', 'NULL']],
    ['OWNER', []],
    [null, []],
  ])('rolesOf(%p) is %p', (roles, expected) => {
    expect(rolesOf(roles)).toEqual(expected);
  });

  // An empty method, or one that is not text such as 7, falls back to the order type. A method
  // with text in it wins, even against a type of SHIPPING.
  test.each<[ActionableOrder, boolean]>([
    [{ fulfilmentMethodType: 'SHIPPING' }, true],
    [{ fulfilmentMethodType: 'DELIVERY', orderType: 'COLLECTION' }, true],
    [{ fulfilmentMethodType: 'COLLECTION', orderType: 'SHIPPING' }, false],
    [{ fulfilmentMethodType: '', orderType: 'SHIPPING' }, true],
    [{ orderType: 'DELIVERY' }, true],
    [{ orderType: 'SHOP' }, false],
    [{ fulfilmentMethodType: 7, orderType: 'SHIPPING' }, true],
  ])('isShipping(%p) is %p', (order, yes) => {
    expect(isShipping(order)).toBe(yes);
  });
});

describe('availableActions', () => {
  // status, shipped for a manager, not shipped for a manager, shipped for staff, not shipped for staff
  test.each([
    ['PENDING', ['Accept order', 'Mark dispatched'], ['Accept order'], ['Accept order'], ['Accept order']],
    ['PROCESSING', ['Mark dispatched'], ['Mark collected'], [], ['Mark collected']],
    ['DISPATCHED', ['Mark delivered', 'Edit tracking'], ['Mark delivered'], ['Mark delivered'], ['Mark delivered']],
    ['COMPLETED', [], [], [], []],
    ['CANCELLED', [], [], [], []],
    ['REFUNDED', [], [], [], []],
    ['AWAITING_REVIEW', [], [], [], []],
    ['PENDING_PAYMENT', [], [], [], []],
  ])('%s', (status, managerShipped, managerCollected, staffShipped, staffCollected) => {
    expect(labels({ ...shipped, status }, ['MANAGER'])).toEqual(managerShipped);
    // The lower-case roles here and in the last check show that case does not matter.
    expect(labels({ ...collected, status }, ['owner'])).toEqual(managerCollected);
    expect(labels({ ...shipped, status }, ['STAFF'])).toEqual(staffShipped);
    expect(labels({ ...collected, status }, ['staff'])).toEqual(staffCollected);
    // The note stays null even where staff get no action, as with a shipped order in PROCESSING:
    // it explains a missing role or section, not an empty list.
    expect(availableActions({ ...shipped, status }, ['STAFF'], false).note).toBeNull();
  });

  test('each action names its start, its target and whether it needs a manager', () => {
    // 'complete' is the id of both "Mark delivered" and "Mark collected"; the starting status
    // tells them apart. Only the collected one carries its own `targetLabel`.
    const { actions } = availableActions({ ...collected, status: 'PROCESSING' }, ['OWNER'], false);
    expect(actions).toEqual([
      { id: 'complete', label: 'Mark collected', from: ['PROCESSING'], target: 'COMPLETED', targetLabel: 'Collected', manage: false },
    ]);
    // Editing tracking has the status it starts from as its target, so it leaves the order in
    // DISPATCHED.
    const dispatched = availableActions({ ...shipped, status: 'DISPATCHED' }, ['OWNER'], false).actions;
    expect(dispatched.map((a) => [a.id, a.target, a.manage])).toEqual([
      ['complete', 'COMPLETED', false],
      ['tracking', 'DISPATCHED', true],
    ]);
  });

  test.each([
    ['a pharmacist', ['PHARMACIST'], false, READ_ONLY_NOTE, []],
    ['roles that are not a list', 'OWNER', false, READ_ONLY_NOTE, []],
    ['admin view with no roles', null, true, null, ['Accept order', 'Mark dispatched']],
  ])('%s', (_name, roles, admin, note, actions) => {
    // The admin view is enough by itself: null roles become an empty list, and both actions are
    // still offered.
    const result = availableActions({ ...shipped, status: 'PENDING' }, rolesOf(roles), admin);
    expect(result.note).toBe(note);
    expect(result.actions.map((a) => a.label)).toEqual(actions);
  });

  test.each(['UNPAID', 'DONE', undefined])('section %p has no actions, even for an owner', (merchantSection) => {
    // The section is checked before roles, so neither OWNER nor the admin view gets round it, and
    // a missing section counts as not active.
    expect(availableActions({ ...shipped, merchantSection, status: 'PENDING' }, ['OWNER'], true)).toEqual({
      actions: [],
      note: NOT_ACTIVE_NOTE,
    });
  });

  test.each([
    [{ dispatchHold: 'Awaiting approval.', dispatchHoldTitle: 'Pharmacy review' }, 'Pharmacy review — Awaiting approval.'],
    [{ dispatchHold: 'Awaiting approval.', dispatchHoldTitle: '' }, 'Held — Awaiting approval.'],
    [{ dispatchHold: 'Awaiting approval.' }, 'Held — Awaiting approval.'],
  ])('a held order keeps dispatch, marked with why: %p', (hold, reason) => {
    // The held action stays in the list with a reason instead of vanishing. An empty title and a
    // missing one both become 'Held'.
    const { actions } = availableActions({ ...shipped, ...hold, status: 'PROCESSING' }, ['OWNER'], false);
    expect(actions).toEqual([expect.objectContaining({ id: 'dispatch', disabledReason: reason })]);
  });
});

describe('mayResend', () => {
  // Only the two fields that `mayResend` compares are filled in, hence the cast.
  const pending = { action: 'dispatch', targetStatus: 'DISPATCHED' } as OrderIntent;
  const offered = (order: ActionableOrder, roles: string[]) => availableActions(order, roles, false).actions;

  test.each([
    ['the owner who may still dispatch', offered({ ...shipped, status: 'PROCESSING' }, ['OWNER']), true],
    ['staff, who may not dispatch', offered({ ...shipped, status: 'PROCESSING' }, ['STAFF']), false],
    ['a pharmacist', offered({ ...shipped, status: 'PROCESSING' }, ['PHARMACIST']), false],
    ['the order now held', offered({ ...shipped, status: 'PROCESSING', dispatchHold: 'Wait.' }, ['OWNER']), false],
    ['the order moved on', offered({ ...shipped, status: 'DISPATCHED' }, ['OWNER']), false],
  ])('%s: %p', (_name, actions, yes) => {
    // A held dispatch is still in the list but is refused for its `disabledReason`; after the move
    // to DISPATCHED it is no longer in the list at all.
    expect(mayResend(pending, actions)).toBe(yes);
  });
});

// Narrower than the roles that may manage orders: the admin role code can dispatch but gets false
// here. A bare 'OWNER' is false too, since it is not a list.
test.each<[unknown, boolean]>([
  [['OWNER'], true],
  [['manager'], true],
  [['STAFF'], false],
  [['KAVRO_ADMIN'], false],
  ['OWNER', false],
])('roles %p may see the buyer: %p', (roles, may) => {
  expect(maySeeBuyer(roles)).toBe(may);
});
