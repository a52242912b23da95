import * as Haptics from 'expo-haptics';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DETAIL_ORDERS, HOLD_TEXT, HOLD_TITLE, WRITE_ORDERS } from '../../devserver/src/modules/orders';
import { apolloClient } from '@/core/client';
import { appliedWrites, freshIntents, openAt, pathname, searchParams, shop, STAFF_EMAIL, untilText, until, shows } from '@/testing/orders';
import { signIn, withSignedInStandIn } from '@/testing/renderScreen';

import { NOT_ACTIVE_NOTE, READ_ONLY_NOTE } from './actions';
import { HELD_LABEL, PENDING_EXPLAINED } from './components/ActionsCard';
import { getIntent, putIntent, setOrderNote } from './intents';
import { ORDER_NOT_AVAILABLE } from './OrderDetailScreen';
import { CHECK_AS_IT_WAS, intentFor, type ActionForm } from './rules';

/**
 * A function, not the server itself: tests call server() to add faults, sign in as someone else or
 * read the applied writes.
 */
const server = withSignedInStandIn();
// Intents and notes live outside the screen, so one left by an earlier test would replace the
// buttons in the next one.
beforeEach(freshIntents);
// Takes the spy off apolloClient.mutate again, so that its call count does not run on into other
// tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Must equal the scope the screen builds, with the user id as a string. A note or intent stored
 * under any other scope would not be found by the screen.
 */
const OWNER_SCOPE = { userId: '1', company: 'acme-shop' };
const HOLD_LINE = `${HOLD_TITLE} — ${HOLD_TEXT}`;

/**
 * Waits for the Actions card, which is drawn only once the order has loaded. Tests of a failed or
 * missing order therefore call openAt themselves.
 */
async function openOrder(id: string, roles?: string[]) {
  openAt(`/order/${id}`, shop(roles));
  await untilText('Actions');
}

/** Every text drawn, in the order drawn. */
function texts(): string[] {
  const out: string[] = [];
  // Walks the rendered tree depth first. A node can be a string, a list, an element or null; null
  // falls through all three branches, and an element without children counts as an empty list.
  const walk = (node: unknown) => {
    if (typeof node === 'string') out.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object') walk((node as { children?: unknown }).children ?? []);
  };
  walk(screen.toJSON());
  return out;
}

/**
 * An intent as it stands after a send with no known outcome. By default it accepts a pending
 * order; over replaces single form fields. The phase is written after the spread so that it wins
 * over the one intentFor gives.
 */
function unconfirmed(orderId: string, over: Partial<ActionForm>, label: string) {
  const form: ActionForm = { action: 'accept', seenStatus: 'PENDING', targetStatus: 'PROCESSING', trackingNumber: '', carrier: '', trackingUrl: '', ...over };
  return { ...intentFor(form, orderId, 'acme-shop', label, Date.now()), phase: 'unconfirmed' as const };
}

describe('the blocks', () => {
  test('the cards come in order, under the header, with the money record and the footnote', async () => {
    await openOrder(DETAIL_ORDERS.completed);
    // The money record has its own loading, so the Actions card can be there before it. Without
    // this wait the list of texts could be taken too early.
    await untilText('Card processing'); // the money record has come
    const drawn = texts();
    const at = (t: string) => {
      const i = drawn.indexOf(t);
      // A missing text must fail by name. Its index would be -1, and at the head of the list that
      // would even pass as correctly sorted.
      if (i < 0) throw new Error(`"${t}" is not drawn`);
      return i;
    };
    const order = ['£28.45', 'Iris Novak', 'Delivered', 'Items', 'Breakdown', 'Card processing', 'Details', 'Fulfilment', 'Actions', 'Refunds and product changes are on the web portal for now.', 'Back to orders'];
    const positions = order.map(at);
    // The positions must already be in rising order. The compare function is needed because the
    // default sort compares as text and would turn 3, 9, 10 into 10, 3, 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(shows('− £2.00')).toBe(true);
    expect(shows('JD0146000030')).toBe(true);
    // The fulfilment has a number but no carrier.
    expect(screen.getByTestId('order-tracking')).toHaveTextContent('TrackingJD0146000030');
  });

  test('a failed read says so with a retry, which then draws the order', async () => {
    // The fault is used up by one read, so the first load fails and the retry gets a normal
    // answer.
    server().faults.add({ kind: 'graphql', message: 'Upstream exploded', operation: 'PortalAppCompanyOrder', times: 1 });
    openAt(`/order/${WRITE_ORDERS.pending}`, shop());
    await untilText('Could not load this order. Upstream exploded');
    expect(shows('Actions')).toBe(false);
    fireEvent.press(screen.getByText('Try again'));
    await untilText('Accept order');
    expect(shows(/Could not load this order/)).toBe(false);
  });

  test('an order this account cannot see is not available; the money body is not drawn', async () => {
    openAt('/order/999999', shop());
    await untilText('Order not available');
    expect(shows(ORDER_NOT_AVAILABLE)).toBe(true);
    expect(shows('Items')).toBe(false);
  });

  test('item lines: a variant and price, a missing unit price is not a figure, a nameless line is an Item', async () => {
    await openOrder(DETAIL_ORDERS.oddLines);
    // Two at £3.50 make the line total of £7.00 checked next. A line with no unit price keeps its
    // quantity and says "Not available" in place of a price.
    expect(shows('Large · 2 × £3.50')).toBe(true);
    expect(shows('£7.00')).toBe(true);
    expect(shows('1 × Not available')).toBe(true);
    expect(shows('Item')).toBe(true);
    expect(shows('£12.00')).toBe(true);
    expect(shows('£0.00')).toBe(true); // the shipping, read as a figure
    // A string query matches the whole text, so "1 × Not available" does not count here. At least
    // one text must consist of those words alone.
    expect(screen.queryAllByText('Not available').length).toBeGreaterThanOrEqual(1);
    // No discount row for a zero discount; no fulfilment card without a fulfilment.
    expect(shows('Discount')).toBe(false);
    expect(screen.queryByTestId('order-fulfilment')).toBeNull();
  });

  test('an order with no items says so', async () => {
    await openOrder(DETAIL_ORDERS.heldPending);
    expect(shows('No line items recorded on this order.')).toBe(true);
  });
});

describe('the actions card by role and status', () => {
  // Each row gives the case name, the order, the roles, the buttons expected and the note expected
  // in their place, or null when there are buttons.
  test.each<[string, string, string[], string[], string | null]>([
    ['owner, pending by post', WRITE_ORDERS.pending, ['OWNER'], ['Accept order', 'Mark dispatched'], null],
    ['staff, pending by post', WRITE_ORDERS.pending, ['STAFF'], ['Accept order'], null],
    ['owner, dispatched', WRITE_ORDERS.dispatched, ['OWNER'], ['Mark delivered', 'Edit tracking'], null],
    ['staff, dispatched', WRITE_ORDERS.dispatched, ['STAFF'], ['Mark delivered'], null],
    ['owner, for collection', WRITE_ORDERS.collection, ['OWNER'], ['Mark collected'], null],
    ['owner, completed', DETAIL_ORDERS.completed, ['OWNER'], [], 'No actions for an order that is delivered.'],
    ['owner, outside the active list', DETAIL_ORDERS.notActive, ['OWNER'], [], NOT_ACTIVE_NOTE],
    ['a role that cannot operate', WRITE_ORDERS.pending, ['PHARMACIST'], [], READ_ONLY_NOTE],
  ])('%s', async (_case, id, roles, buttons, note) => {
    await openOrder(id, roles);
    // The labels are tested in this fixed order, so a row must list its buttons in the same order.
    // It proves which buttons are there, not how they are arranged on the screen.
    const offered = ['Accept order', 'Mark dispatched', 'Mark delivered', 'Edit tracking', 'Mark collected'].filter(shows);
    expect(offered).toEqual(buttons);
    if (note !== null) expect(screen.getByTestId('order-no-actions')).toHaveTextContent(note);
    else expect(screen.queryByTestId('order-no-actions')).toBeNull();
  });

  // The two flags say whether Accept order is offered and whether the held dispatch button is
  // drawn. A hold does not block accepting: the pending order has both. Staff are not offered
  // dispatch at all, so they see no held button either, and a processing order leaves them with
  // the "no actions" line.
  test.each<[string, string, string[], boolean, boolean]>([
    ['owner, held in processing', WRITE_ORDERS.held, ['OWNER'], false, true],
    ['owner, held while pending', DETAIL_ORDERS.heldPending, ['OWNER'], true, true],
    ['staff, held in processing', WRITE_ORDERS.held, ['STAFF'], false, false],
  ])('%s: the hold box, and dispatch only as the disabled held button', async (_case, id, roles, accept, held) => {
    await openOrder(id, roles);
    expect(screen.getByTestId('order-hold')).toBeTruthy();
    expect(shows(HOLD_LINE)).toBe(true);
    expect(shows('Mark dispatched')).toBe(false);
    expect(shows('Accept order')).toBe(accept);
    if (held) {
      const button = screen.getByLabelText(HELD_LABEL);
      expect(button.props.accessibilityState.disabled).toBe(true);
    } else {
      expect(screen.queryByLabelText(HELD_LABEL)).toBeNull();
      expect(shows('No actions for an order that is processing.')).toBe(true);
    }
  });

  test('an action button gives a light tap, removes the note and opens the sheet for this order', async () => {
    await openOrder(WRITE_ORDERS.pending);
    // Wrapped in act because the note changes a mounted screen from outside any press, and React
    // has to finish that update before the test reads on.
    act(() => setOrderNote(OWNER_SCOPE, WRITE_ORDERS.pending, { tone: 'good', text: 'An earlier note.' }));
    await untilText('An earlier note.');
    fireEvent.press(screen.getByText('Accept order'));
    expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
    await untilText('Confirm — Accept order');
    expect(pathname()).toBe('/order-action');
    expect(searchParams()).toEqual({ id: WRITE_ORDERS.pending, action: 'accept' });
    // The screen clears the note before it opens the sheet, so it is gone from the order screen
    // underneath as well.
    expect(shows('An earlier note.')).toBe(false);
  });

  test('the note can be dismissed', async () => {
    await openOrder(WRITE_ORDERS.pending);
    act(() => setOrderNote(OWNER_SCOPE, WRITE_ORDERS.pending, { tone: 'bad', text: 'Refused for a reason.' }));
    await untilText('Refused for a reason.');
    fireEvent.press(screen.getByLabelText('Dismiss'));
    await until(() => !shows('Refused for a reason.'), 'the note to go');
  });
});

describe('the pending box', () => {
  test('a stored unconfirmed write replaces the buttons; a check that finds the order as it was keeps it', async () => {
    const intent = unconfirmed(WRITE_ORDERS.pending, {}, 'Accept order');
    // Stored before the screen opens, as if left over from an earlier run of the app.
    await putIntent(OWNER_SCOPE, intent);
    await openOrder(WRITE_ORDERS.pending);
    await untilText('Could not confirm “Accept order”');
    expect(shows(PENDING_EXPLAINED)).toBe(true);
    expect(shows('Accept order')).toBe(false);
    expect(shows('Send again (same request)')).toBe(true);

    fireEvent.press(screen.getByText('Check the order'));
    // The order is still PENDING, the status the intent started from, so the check cannot tell a
    // lost request from a late one. The intent must stay as it was, and the check itself must
    // write nothing.
    await untilText(`Could not confirm “Accept order”. ${CHECK_AS_IT_WAS} It may or may not have gone through.`);
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Warning);
    expect(getIntent(OWNER_SCOPE, WRITE_ORDERS.pending)).toEqual(intent);
    expect(appliedWrites(server())).toHaveLength(0);
  });

  test('send again repeats the same request once: the order shows the change and the box goes', async () => {
    const intent = unconfirmed(WRITE_ORDERS.pending, {}, 'Accept order');
    await putIntent(OWNER_SCOPE, intent);
    await openOrder(WRITE_ORDERS.pending);
    await untilText('Send again (same request)');
    // The spy still calls the real mutate, so the server does apply the write; it is there to
    // count the calls.
    const mutate = jest.spyOn(apolloClient, 'mutate');
    fireEvent.press(screen.getByText('Send again (same request)'));
    // The second press comes while the first is still running and must not lead to a second mutate
    // call.
    fireEvent.press(screen.getByText('Send again (same request)'));
    await untilText('Accept order: confirmed. The server now shows this order as Processing.');
    expect(mutate).toHaveBeenCalledTimes(1);
    // The request id is the key of the stored intent, which shows that the old request was
    // repeated and no new one made.
    expect(appliedWrites(server())).toEqual([expect.objectContaining({ requestId: intent.key, status: 'PROCESSING' })]);
    expect(screen.getByTestId('order-status')).toHaveTextContent('Processing');
    expect(screen.queryByTestId('order-pending')).toBeNull();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  });

  test('a tracking write shows its number; a user who may not make that change is offered only the check', async () => {
    signIn(server(), STAFF_EMAIL);
    const staffScope = { userId: '1', company: 'acme-shop' };
    // Staff may not dispatch, so this intent is one the current user could not have started from
    // the buttons. The number typed as "ab 12" is shown as "AB12", without the space and in
    // capitals.
    const intent = unconfirmed(
      WRITE_ORDERS.processing,
      { action: 'dispatch', seenStatus: 'PROCESSING', targetStatus: 'DISPATCHED', trackingNumber: 'ab 12', carrier: 'DPD' },
      'Mark dispatched',
    );
    await putIntent(staffScope, intent);
    await openOrder(WRITE_ORDERS.processing, ['STAFF']);
    await untilText('Could not confirm “Mark dispatched”');
    expect(shows('Tracking AB12 · DPD')).toBe(true);
    expect(shows('Check the order')).toBe(true);
    expect(shows('Send again (same request)')).toBe(false);
  });
});
