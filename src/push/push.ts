// This phone's push notifications: whether they can work, the registration of the device token with the
// server, and the taps on notifications. No operation here throws; every failure becomes a PushState.
//
// Stored: only the device token the server last accepted, under "portal_push_token".
// Per process: the notifications interface (set up once) and the identifiers of notifications already handed over.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { REGISTER_PUSH_TOKEN, UNREGISTER_PUSH_TOKEN } from '@/core/catalogue';
import { apolloClient } from '@/core/client';
import { runWithDeadline, UNREGISTER_WAIT_MS } from '@/core/deadline';
import { APP_SLUG } from '@/core/endpoints';
import { PUSH_TOKEN_KEY } from '@/core/storageKeys';
import { sendWrite } from '@/core/write';

import { buildHasPushConfig, pushModulePresent } from './native';
import { targetForPush } from './targetForPush';
import type { PushModule, PushState, PushTarget } from './types';
import { makeUsePushState } from './usePushState';

export type { PushState, PushTarget } from './types';
export { targetForPush } from './targetForPush';

type Notifications = typeof import('./notifications');
type TapResponse = import('./notifications').NotificationResponse;
type PermissionKind = 'granted' | 'prompt' | 'denied';

/** The `app` argument of the registration. */
export { APP_SLUG } from '@/core/endpoints';
export { PUSH_TOKEN_KEY } from '@/core/storageKeys';
export const ALERTS_CHANNEL_ID = 'alerts';
export const ALERTS_CHANNEL_NAME = 'Orders, enquiries and donations';
export { UNREGISTER_WAIT_MS } from '@/core/deadline';

let setUpOnce: Promise<Notifications | null> | null = null;
const handedOver = new Set<string>();

/** The notifications interface, set up once per process; null when push cannot work here. */
export function loadNotifications(): Promise<Notifications | null> {
  if (!setUpOnce) setUpOnce = setUp();
  return setUpOnce;
}

async function setUp(): Promise<Notifications | null> {
  try {
    if (!pushModulePresent()) return null;
    if (!buildHasPushConfig()) return null;
    // Loaded lazily: the module throws at import where its native half is missing.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const notifications: Notifications = require('./notifications');
    await notifications.getPermissionsAsync();
    await notifications.setNotificationChannelAsync(ALERTS_CHANNEL_ID, {
      name: ALERTS_CHANNEL_NAME,
      importance: notifications.AndroidImportance.HIGH,
    });
    notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    return notifications;
  } catch {
    return null;
  }
}

function isGranted(p: { granted?: boolean; status?: string }): boolean {
  return p.granted === true || p.status === 'granted';
}

export async function permissionKind(notifications: Notifications): Promise<PermissionKind> {
  const p = await notifications.getPermissionsAsync();
  if (isGranted(p)) return 'granted';
  if (p.status === 'undetermined' || p.canAskAgain) return 'prompt';
  return 'denied';
}

async function storedToken(): Promise<string | null> {
  const value = await AsyncStorage.getItem(PUSH_TOKEN_KEY);
  return value && value.length > 0 ? value : null;
}

async function forgetToken(): Promise<void> {
  try {
    await AsyncStorage.removeItem(PUSH_TOKEN_KEY);
  } catch {
    // Nothing to do: the next registration sends the token again.
  }
}

/** The state, without a server call and without fetching the device token. */
export async function pushState(): Promise<PushState> {
  const notifications = await loadNotifications();
  if (!notifications) return 'unsupported';
  try {
    const kind = await permissionKind(notifications);
    if (kind !== 'granted') return kind;
    return (await storedToken()) ? 'registered' : 'granted';
  } catch {
    return 'unknown';
  }
}

/** Registers the device token with the server unless the server already holds it. Never asks for permission. */
export async function registerForPush(): Promise<PushState> {
  const notifications = await loadNotifications();
  if (!notifications) return 'unsupported';
  try {
    const kind = await permissionKind(notifications);
    if (kind !== 'granted') return kind;
    const device = await notifications.getDevicePushTokenAsync();
    const raw: unknown = device?.data;
    const token = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
    if (token === '') return 'granted';
    if ((await storedToken()) === token) return 'registered';
    // No limit of its own: registration waits for the server's answer.
    const result = await sendWrite(apolloClient, {
      mutation: REGISTER_PUSH_TOKEN,
      variables: { token, platform: 'android', app: APP_SLUG },
    });
    if (result.kind !== 'done') return 'granted';
    const reply = result.data as { registerPushToken?: { success?: unknown } | null } | null | undefined;
    if (!reply?.registerPushToken?.success) return 'granted';
    await AsyncStorage.setItem(PUSH_TOKEN_KEY, token);
    return 'registered';
  } catch {
    return 'granted';
  }
}

/** Forgets the stored token, then registers: the server is always told, for whoever is signed in now. */
export async function reregisterForPush(): Promise<PushState> {
  await forgetToken();
  return registerForPush();
}

/** Asks for the permission when the system may still ask, then registers. */
export async function enablePush(): Promise<PushState> {
  const notifications = await loadNotifications();
  if (!notifications) return 'unsupported';
  try {
    if ((await permissionKind(notifications)) === 'prompt') {
      const answer = await notifications.requestPermissionsAsync();
      if (!isGranted(answer)) return 'denied';
    }
  } catch {
    return 'unknown';
  }
  return registerForPush();
}

/** Tells the server to forget this phone, waiting at most 4000 ms, and forgets the stored token in every case. */
export async function unregisterFromPush(): Promise<void> {
  // The write is given no signal and no limit, so it is not cancelled when the wait passes; it may still reach the server later.
  await runWithDeadline(async () => {
    const notifications = await loadNotifications();
    if (!notifications) return;
    const token = await storedToken();
    if (!token) return;
    await sendWrite(apolloClient, { mutation: UNREGISTER_PUSH_TOKEN, variables: { token } });
  }, UNREGISTER_WAIT_MS);
  await forgetToken();
}

/**
 * Hands each tapped notification's target to the handler, the tap that launched the app included.
 * A notification is handed over at most once per process, however often listening restarts.
 */
export function listenForPushTaps(handler: (target: PushTarget) => void): () => void {
  let stopped = false;
  let subscription: { remove(): void } | null = null;

  const take = (response: TapResponse | null | undefined) => {
    const request = response?.notification?.request;
    const id = request?.identifier;
    if (typeof id !== 'string' || id === '') return;
    const target = targetForPush(request?.content?.data);
    if (!target || handedOver.has(id)) return;
    handedOver.add(id);
    handler(target);
  };

  void (async () => {
    const notifications = await loadNotifications();
    if (!notifications || stopped) return;
    try {
      take(await notifications.getLastNotificationResponseAsync());
    } catch {
      // Later taps are still listened for.
    }
    if (stopped) return;
    try {
      subscription = notifications.addNotificationResponseReceivedListener(take);
    } catch {
      // No live taps in this process; the launching tap was still read.
    }
  })();

  return () => {
    stopped = true;
    subscription?.remove();
    subscription = null;
  };
}

export const usePushState = makeUsePushState(pushState);

void ({
  pushState,
  registerForPush,
  reregisterForPush,
  enablePush,
  unregisterFromPush,
  listenForPushTaps,
  usePushState,
  targetForPush,
} satisfies PushModule);
