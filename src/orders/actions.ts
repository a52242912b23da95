// Which changes the app offers on one order, from its section, status and way of fulfilment and from
// the user's roles. The server has the last word on every change; this only decides what is offered.
import { readText } from '@/core/format';

import type { CompanyOrder } from './order';
import type { OrderIntent } from './rules';

export const MANAGE_ROLES: readonly string[] = ['OWNER', 'MANAGER', 'KAVRO_ADMIN'];
export const OPERATE_ROLES: readonly string[] = ['OWNER', 'MANAGER', 'KAVRO_ADMIN', 'STAFF'];

export type OrderAction = {
  id: 'accept' | 'dispatch' | 'complete' | 'tracking';
  label: string;
  from: readonly string[];
  target: string;
  targetLabel?: string;
  manage: boolean;
  disabledReason?: string;
};

/** The order fields these rules read, as the server sent them. */
export type ActionableOrder = {
  merchantSection?: unknown;
  status?: unknown;
  fulfilmentMethodType?: unknown;
  orderType?: unknown;
  dispatchHold?: unknown;
  dispatchHoldTitle?: unknown;
};

export const NOT_ACTIVE_NOTE = 'This order is not in the active list, so it has no actions.';
export const READ_ONLY_NOTE = 'Read-only access. Ask an owner or manager to manage orders.';

const ACCEPT: OrderAction = { id: 'accept', label: 'Accept order', from: ['PENDING'], target: 'PROCESSING', manage: false };
const DISPATCH: OrderAction = {
  id: 'dispatch',
  label: 'Mark dispatched',
  from: ['PENDING', 'PROCESSING'],
  target: 'DISPATCHED',
  manage: true,
};
const DELIVERED: OrderAction = { id: 'complete', label: 'Mark delivered', from: ['DISPATCHED'], target: 'COMPLETED', manage: false };
const TRACKING: OrderAction = { id: 'tracking', label: 'Edit tracking', from: ['DISPATCHED'], target: 'DISPATCHED', manage: true };
const COLLECTED: OrderAction = {
  id: 'complete',
  label: 'Mark collected',
  from: ['PROCESSING'],
  target: 'COMPLETED',
  targetLabel: 'Collected',
  manage: false,
};

function text(value: unknown): string {
  return readText(value, { textOnly: true }) ?? '';
}

/** The member's role codes, upper-cased; anything but a list gives none. */
export function rolesOf(roles: unknown): string[] {
  if (!Array.isArray(roles)) return [];
  return roles.map((r) => String(r).toUpperCase());
}

/** Owners and managers see who bought an app sale; no other role does here. */
export function maySeeBuyer(roles: unknown): boolean {
  const upper = rolesOf(roles);
  return upper.includes('OWNER') || upper.includes('MANAGER');
}

export function isShipping(order: ActionableOrder): boolean {
  const method = text(order.fulfilmentMethodType).trim();
  const way = (method !== '' ? method : text(order.orderType).trim()).toUpperCase();
  return way === 'SHIPPING' || way === 'DELIVERY';
}

export function availableActions(
  order: ActionableOrder,
  roles: readonly string[],
  isAdminView: boolean,
): { actions: OrderAction[]; note: string | null } {
  if (text(order.merchantSection) !== 'ACTIVE') return { actions: [], note: NOT_ACTIVE_NOTE };
  const upper = roles.map((r) => r.toUpperCase());
  const manages = isAdminView === true || upper.some((r) => MANAGE_ROLES.includes(r));
  const operates = manages || upper.some((r) => OPERATE_ROLES.includes(r));
  if (!operates) return { actions: [], note: READ_ONLY_NOTE };

  const status = text(order.status);
  const shipped = isShipping(order);
  const actions: OrderAction[] = [];
  if (status === 'PENDING') actions.push(ACCEPT);
  if (shipped && manages && (status === 'PENDING' || status === 'PROCESSING')) {
    const hold = text(order.dispatchHold).trim();
    if (hold !== '') {
      const title = text(order.dispatchHoldTitle).trim();
      actions.push({ ...DISPATCH, disabledReason: `${title !== '' ? title : 'Held'} — ${hold}` });
    } else {
      actions.push(DISPATCH);
    }
  }
  if (status === 'DISPATCHED') {
    actions.push(DELIVERED);
    if (shipped && manages) actions.push(TRACKING);
  } else if (status === 'PROCESSING' && !shipped) {
    actions.push(COLLECTED);
  }
  return { actions, note: null };
}

/** The action the route names, among those offered for this order and role; a held one is not offered here. */
export function sheetAction(
  order: CompanyOrder | null,
  actionId: string,
  roles: unknown,
  isAdminView: boolean,
): OrderAction | null {
  if (order === null) return null;
  const found = availableActions(order, rolesOf(roles), isAdminView).actions.find((a) => a.id === actionId);
  return found && !found.disabledReason ? found : null;
}

/**
 * Whether a stored intent may be sent again by this user now: only while the same action is still
 * offered to him and not held. Otherwise the pending write can only be checked.
 */
export function mayResend(intent: OrderIntent, actions: readonly OrderAction[]): boolean {
  return actions.some((a) => a.id === intent.action && a.target === intent.targetStatus && !a.disabledReason);
}
