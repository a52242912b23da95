// The browser build cannot receive push: every answer is "unsupported" and nothing is sent or stored.
import { targetForPush } from './targetForPush';
import type { PushModule, PushState, PushTarget } from './types';
import { makeUsePushState } from './usePushState';

export type { PushState, PushTarget } from './types';
export { targetForPush } from './targetForPush';

export { APP_SLUG } from '@/core/endpoints';

export async function pushState(): Promise<PushState> {
  return 'unsupported';
}

export async function registerForPush(): Promise<PushState> {
  return 'unsupported';
}

export async function reregisterForPush(): Promise<PushState> {
  return 'unsupported';
}

export async function enablePush(): Promise<PushState> {
  return 'unsupported';
}

export async function unregisterFromPush(): Promise<void> {}

/**
 * The handler is never called. The returned function does nothing, so a caller can stop listening
 * here just as it does on the phone.
 */
export function listenForPushTaps(_handler: (target: PushTarget) => void): () => void {
  return () => {};
}

/**
 * The hook starts at null and turns to "unsupported" once the check it runs on mount resolves.
 */
export const usePushState = makeUsePushState(pushState);

// `satisfies` makes the type checker reject a member that is missing or has the wrong signature,
// and `void` discards the object.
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
