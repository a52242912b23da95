/*
 * Drives the order action sheet through the real router and Apollo client against a test server.
 * Each case stacks home, order screen and sheet, then acts on the sheet. Results are checked in up
 * to three places: what the screens show, which writes the server applied, and what the intent
 * store holds for the order. Faults added to the server delay or refuse a write, so that taps,
 * swipes and changes from elsewhere can fall between sending and the verdict.
 */
import * as Haptics from 'expo-haptics';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DETAIL_ORDERS, WRITE_ORDERS } from '../../devserver/src/modules/orders';
import { apolloClient } from '@/core/client';
import { BOOTSTRAP_PALETTE } from '@/core/theme/palette';
import { appliedWrites, freshIntents, openAt, pathname, shop, shows, until, untilText } from '@/testing/orders';
import { OWNER, withSignedInStandIn } from '@/testing/renderScreen';

import { getIntent, getOrderNote, putIntent } from './intents';
import { STILL_UNCONFIRMED } from './OrderActionSheet';
import { intentFor, type ActionForm } from './rules';

const server = withSignedInStandIn();
beforeEach(freshIntents);
// The Apollo client is shared by the tests in this module, so a spy left on its mutate would carry
// its call count into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Intents and notes are looked up by user and company together, then by order id. The company here
 * has to match the one given to intentFor below.
 */
const OWNER_SCOPE = { userId: '1', company: 'acme-shop' };
const notAvailable = (label: string) => `This action is not available for an order that is “${label}”, or your role cannot do it.`;

/** The order screen first, then the sheet over it, as the screen's button opens it. */
async function openSheet(id: string, action: string, roles?: string[]) {
  // Each screen is awaited before the next push, so the stack is built in a known order: closing
  // the sheet uncovers the order, and one step too many uncovers home.
  openAt('/', shop(roles));
  await untilText('Home screen');
  act(() => router.push(`/order/${id}`));
  await untilText('Actions');
  act(() => router.push({ pathname: '/order-action', params: { id, action } }));
  // The sheet appears before its order has loaded, so both conditions are needed before a test can
  // touch the form.
  await until(() => screen.queryByTestId('order-action-sheet') !== null && !shows('Loading the order…'), 'the sheet');
}

const confirmButton = () => screen.getByTestId('order-action-confirm');
/**
 * Read from the accessibility state, which is also what a screen reader is told.
 */
const disabled = () => confirmButton().props.accessibilityState.disabled;

/** Changes the order from elsewhere, as another device of the business would. */
async function acceptElsewhere(id: string) {
  // Sent with plain fetch, past the app's Apollo client: its cache still holds the old status, and
  // a spy on mutate does not count this request.
  await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `JWT ${server().tokensFor(OWNER).token}` },
    body: JSON.stringify({
      query: 'mutation Elsewhere($id: ID!) { updateOrderStatus(orderId: $id, status: "PROCESSING", clientRequestId: "5b0c3a52-1c1e-4c55-9f6f-0a4a5f2d9e11") { id } }',
      variables: { id },
    }),
  });
}

describe('not available', () => {
  // The last column is the status label expected inside the message. The first and third cases
  // both show Processing, but one is stopped with the owner's role and the other with the staff
  // role.
  test.each<[string, string, string, string[], string]>([
    ['a held order opened straight at dispatch', WRITE_ORDERS.held, 'dispatch', ['OWNER'], 'Processing'],
    ['an action the status does not offer', DETAIL_ORDERS.completed, 'accept', ['OWNER'], 'Delivered'],
    ['an action the role lacks', WRITE_ORDERS.processing, 'dispatch', ['STAFF'], 'Processing'],
  ])('%s', async (_case, id, action, roles, label) => {
    await openSheet(id, action, roles);
    expect(shows('Not available')).toBe(true);
    expect(shows(notAvailable(label))).toBe(true);
    expect(screen.queryByTestId('order-action-confirm')).toBeNull();
    fireEvent.press(screen.getByTestId('order-action-close'));
    await until(() => screen.queryByTestId('order-action-sheet') === null, 'the sheet to close');
    // Counts writes the server applied, so this proves that neither opening nor closing the sheet
    // changed an order.
    expect(appliedWrites(server())).toHaveLength(0);
  });
});

describe('the form', () => {
  test('edit tracking opens filled from the order; emptied, it cannot be confirmed; a carrier alone is a problem', async () => {
    await openSheet(WRITE_ORDERS.dispatched, 'tracking');
    expect(screen.getByLabelText('Tracking number').props.value).toBe('RM123456785GB');
    expect(screen.getByLabelText('Carrier').props.value).toBe('Royal Mail');
    expect(screen.getByLabelText('Tracking link').props.value).toBe('https://track.example/RM123456785GB');
    expect(disabled()).toBe(false);

    // With all three fields empty, confirming is disabled but no problem is named. The message
    // appears only once a carrier stands without a number.
    fireEvent.changeText(screen.getByLabelText('Tracking number'), '');
    fireEvent.changeText(screen.getByLabelText('Carrier'), '');
    fireEvent.changeText(screen.getByLabelText('Tracking link'), '');
    expect(disabled()).toBe(true);
    expect(screen.queryByTestId('order-action-problem')).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Carrier'), 'DPD');
    expect(screen.getByTestId('order-action-problem')).toHaveTextContent('Enter a tracking number.');
    expect(disabled()).toBe(true);
    fireEvent.press(confirmButton());
    // Lets pending promises run, so a write wrongly started by the press would have a chance to
    // show up before the checks below.
    await act(async () => {});
    expect(appliedWrites(server())).toHaveLength(0);
    expect(getIntent(OWNER_SCOPE, WRITE_ORDERS.dispatched)).toBeNull();
  });

  test('with an unconfirmed write on the order, confirming says so and sends nothing', async () => {
    const form: ActionForm = { action: 'accept', seenStatus: 'PENDING', targetStatus: 'PROCESSING', trackingNumber: '', carrier: '', trackingUrl: '' };
    // Built with intentFor so that it has the shape of a real intent, with only the phase
    // overwritten. It is stored before the sheet opens, as a write left over from an earlier
    // attempt would be.
    const earlier = { ...intentFor(form, WRITE_ORDERS.pending, 'acme-shop', 'Accept order', Date.now()), phase: 'unconfirmed' as const };
    await putIntent(OWNER_SCOPE, earlier);
    await openSheet(WRITE_ORDERS.pending, 'accept');
    // The spy starts after the sheet is open, so it sees only what confirming does.
    const mutate = jest.spyOn(apolloClient, 'mutate');
    fireEvent.press(confirmButton());
    await untilText(STILL_UNCONFIRMED);
    expect(screen.getByTestId('order-action-message')).toHaveStyle({ color: BOOTSTRAP_PALETTE.warning });
    expect(mutate).not.toHaveBeenCalled();
    // The earlier intent must survive unchanged: replacing or clearing it would lose track of a
    // write whose outcome is still unknown.
    expect(getIntent(OWNER_SCOPE, WRITE_ORDERS.pending)).toEqual(earlier);
  });
});

describe('confirming', () => {
  test('accept: one request however often tapped, then the sheet closes and the order screen shows the note', async () => {
    // Holding the reply for 300 ms keeps the first request in flight while the two further taps
    // land.
    server().faults.add({ kind: 'delay', ms: 300, operation: 'PortalAppUpdateOrderStatus', times: 1 });
    await openSheet(WRITE_ORDERS.pending, 'accept');
    expect(shows('Pending')).toBe(true);
    expect(shows('Processing')).toBe(true);
    const mutate = jest.spyOn(apolloClient, 'mutate');
    fireEvent.press(confirmButton());
    await untilText('Sending, then checking with the server…');
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    await until(() => screen.queryByTestId('order-action-sheet') === null, 'the sheet to close');
    await untilText('Accept order: confirmed. The server now shows this order as Processing.');
    // The two counts cover different sides: the client asked once, and the server applied one
    // write.
    expect(mutate).toHaveBeenCalledTimes(1);
    expect(appliedWrites(server())).toHaveLength(1);
    expect(screen.getByTestId('order-status')).toHaveTextContent('Processing');
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Success);
  });

  test('a refusal in words without a full stop still ends before the order’s status', async () => {
    await openSheet(WRITE_ORDERS.pending, 'accept');
    // The server's message has no full stop, yet the expected text has one, so the sheet must add
    // it before the sentence on the status.
    server().faults.add({ kind: 'graphql', message: 'Order locked', operation: 'PortalAppUpdateOrderStatus', times: 1 });
    fireEvent.press(confirmButton());
    await untilText('Order locked. The order shows Pending.');
    expect(appliedWrites(server())).toHaveLength(0);
  });

  test('a stale verdict keeps the sheet open with the note and “Close”', async () => {
    await openSheet(WRITE_ORDERS.pending, 'accept');
    // The order matters: the sheet has already opened on Pending when the server moves to
    // Processing, so confirming meets a status other than the one the user saw.
    await acceptElsewhere(WRITE_ORDERS.pending);
    fireEvent.press(confirmButton());
    // Anchored at the start only, which leaves the rest of the note free to change.
    await untilText(/^This order is now Processing on the server \(it was Pending when you opened it\)\./);
    expect(screen.getByTestId('order-action-message')).toHaveStyle({ color: BOOTSTRAP_PALETTE.warning });
    expect(screen.getByTestId('order-action-close')).toHaveTextContent('Close');
    expect(screen.queryByTestId('order-action-sheet')).not.toBeNull();
    expect(Haptics.notificationAsync).toHaveBeenCalledWith(Haptics.NotificationFeedbackType.Warning);
    // A stale verdict is a settled one, so its intent is gone, unlike the unconfirmed intent above
    // that stays.
    expect(getIntent(OWNER_SCOPE, WRITE_ORDERS.pending)).toBeNull();
  });

  test('a sheet swiped away before its verdict does not take the order screen with it', async () => {
    // The 400 ms delay leaves time to go back while the write is still in flight.
    server().faults.add({ kind: 'delay', ms: 400, operation: 'PortalAppUpdateOrderStatus', times: 1 });
    await openSheet(WRITE_ORDERS.pending, 'accept');
    fireEvent.press(confirmButton());
    await untilText('Sending, then checking with the server…');
    act(() => router.back()); // the sheet's own gesture
    // The sheet is gone by now, so the verdict is awaited in the note store, from where the order
    // screen shows it.
    await until(() => getOrderNote(OWNER_SCOPE, WRITE_ORDERS.pending) !== null, 'the verdict');
    await untilText('Accept order: confirmed. The server now shows this order as Processing.');
    // A close that went back without checking that the sheet was still mounted would pop the order
    // screen here and land on home.
    expect(pathname()).toBe(`/order/${WRITE_ORDERS.pending}`);
    expect(shows('Home screen')).toBe(false);
  });

  test('dispatch with a typed number goes as tracking, stored in capitals without spaces', async () => {
    await openSheet(WRITE_ORDERS.processing, 'dispatch');
    fireEvent.changeText(screen.getByLabelText('Tracking number'), 'jd 0146 000030');
    fireEvent.press(confirmButton());
    await untilText('Mark dispatched: confirmed. The server now shows this order as Dispatched.');
    // Comparing the whole list also proves there was exactly one write: the tracking mutation
    // carries the new status, with no separate status update beside it.
    expect(appliedWrites(server())).toEqual([expect.objectContaining({ operation: 'updateOrderTracking', status: 'DISPATCHED' })]);
    // The row's label and value run together in the text content. The typed "jd 0146 000030" comes
    // back as JD0146000030.
    expect(screen.getByTestId('order-tracking')).toHaveTextContent('TrackingJD0146000030');
  });
});
