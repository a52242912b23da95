// Jest stand-in for expo-notifications (the real module throws at import under jest-expo/android).
// Tests steer it through the __ helpers: permission, device token, the launching tap, live taps and failures.
type Permission = { status: 'granted' | 'denied' | 'undetermined'; granted: boolean; canAskAgain: boolean; expires: 'never' };
type Response = {
  notification: { request: { identifier: string; content: { data: unknown } }; date: number };
  actionIdentifier: string;
};
type Op =
  | 'getPermissions'
  | 'requestPermissions'
  | 'getDevicePushToken'
  | 'setChannel'
  | 'setHandler'
  | 'getLastResponse'
  | 'addListener';

const permissionOf = (status: Permission['status'], canAskAgain: boolean): Permission => ({
  status,
  granted: status === 'granted',
  canAskAgain,
  expires: 'never',
});

/**
 * The mocks read and write this one object and the __ helpers steer it, so whatever a test changes
 * stays for the next one until __reset runs. The starting values here are repeated in __reset;
 * change both together.
 */
const state = {
  permission: permissionOf('undetermined', true),
  requestAnswer: 'granted' as Permission['status'],
  token: 'device-token-1' as string | null,
  lastResponse: null as Response | null,
  listeners: new Set<(r: Response) => void>(),
  failures: [] as Op[],
  channels: new Map<string, unknown>(),
  handler: null as unknown,
};

/**
 * Throws if a failure is queued for op and uses up one entry: with 'setChannel' queued twice, two
 * calls fail and the third works. The mocks call it before touching state, so a failed call
 * changes nothing. In the async mocks the throw becomes a rejection; setNotificationHandler and
 * addNotificationResponseReceivedListener throw straight at the caller.
 */
function take(op: Op) {
  const i = state.failures.indexOf(op);
  if (i >= 0) {
    state.failures.splice(i, 1);
    throw new Error(`expo-notifications mock: ${op} failed`);
  }
}

export const AndroidImportance = { UNKNOWN: 0, UNSPECIFIED: 1, NONE: 2, MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 };
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

export const getPermissionsAsync = jest.fn(async () => {
  take('getPermissions');
  // A copy, so a caller that edits the result cannot change the stored permission.
  return { ...state.permission };
});

export const requestPermissionsAsync = jest.fn(async () => {
  take('requestPermissions');
  // The answer replaces the stored permission, even one already granted, so a later
  // getPermissionsAsync reports it. Only 'denied' turns canAskAgain off here; 'undetermined'
  // leaves it on.
  state.permission = permissionOf(state.requestAnswer, state.requestAnswer !== 'denied');
  return { ...state.permission };
});

export const getDevicePushTokenAsync = jest.fn(async () => {
  take('getDevicePushToken');
  return { type: 'android', data: state.token };
});

export const setNotificationChannelAsync = jest.fn(async (id: string, channel: unknown) => {
  take('setChannel');
  state.channels.set(id, channel);
  return channel;
});

export const setNotificationHandler = jest.fn((handler: unknown) => {
  take('setHandler');
  state.handler = handler;
});

export const getLastNotificationResponseAsync = jest.fn(async () => {
  take('getLastResponse');
  return state.lastResponse;
});

export const addNotificationResponseReceivedListener = jest.fn((listener: (r: Response) => void) => {
  take('addListener');
  // A Set keeps one entry per function: adding the same listener twice delivers a tap once, and
  // either remove() drops it.
  state.listeners.add(listener);
  return { remove: () => state.listeners.delete(listener) };
});

/**
 * Ignores the listener it is given, so no helper can deliver to it.
 */
export const addNotificationReceivedListener = jest.fn(() => ({ remove() {} }));

/** A tap response as the native side would deliver it. */
export function __response(identifier: string, data: unknown): Response {
  return {
    notification: { request: { identifier, content: { data } }, date: Date.now() },
    actionIdentifier: DEFAULT_ACTION_IDENTIFIER,
  };
}

/**
 * A denial counts as final unless canAskAgain is passed as true.
 */
export function __setPermission(status: Permission['status'], canAskAgain = status !== 'denied') {
  state.permission = permissionOf(status, canAskAgain);
}

/** What the system dialog answers to requestPermissionsAsync. */
export function __setRequestAnswer(status: Permission['status']) {
  state.requestAnswer = status;
}

export function __setToken(token: string | null) {
  state.token = token;
}

/** The tap that launched the app. */
export function __setLastResponse(response: Response | null) {
  state.lastResponse = response;
}

/** A tap while the app runs: every current listener gets it. */
export function __tap(response: Response) {
  // Stored before the listeners run, so one that asks for the last response gets this tap.
  state.lastResponse = response;
  // Loops over a copy, so a listener that adds or removes listeners does not change who receives
  // this tap.
  for (const listener of [...state.listeners]) listener(response);
}

export function __failNext(op: Op) {
  // Stays queued until op is called or __reset empties the list.
  state.failures.push(op);
}

export function __listenerCount() {
  return state.listeners.size;
}

/**
 * The same Map that state holds, which is why __reset clears it in place: a new Map would leave
 * this export pointing at the old one.
 */
export const __channels = state.channels;

export function __handler() {
  return state.handler as { handleNotification: (n: unknown) => Promise<Record<string, boolean>> } | null;
}

export function __reset() {
  state.permission = permissionOf('undetermined', true);
  state.requestAnswer = 'granted';
  state.token = 'device-token-1';
  state.lastResponse = null;
  state.listeners.clear();
  state.failures.length = 0;
  state.channels.clear();
  state.handler = null;
}
