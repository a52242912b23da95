// First cut: reports "unsupported" until the native registration lands.
import { useCallback, useState } from 'react';
import type { PushState, PushStateHook, PushTarget } from './types';

export type { PushState, PushTarget } from './types';

export const APP_SLUG = 'portal';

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
 * The handler is dropped without being called, and the returned function may be called any number
 * of times.
 */
export function listenForPushTaps(_handler: (target: PushTarget) => void): () => void {
  return () => {};
}
export function usePushState(): PushStateHook {
  // Starts at "unsupported" rather than null, so a screen has an answer on its first render
  // without waiting for a check.
  const [state, setState] = useState<PushState | null>('unsupported');
  // The empty dependency list keeps refresh the same function between renders, so an effect that
  // depends on it does not run again.
  const refresh = useCallback(async () => setState(await pushState()), []);
  return { state, refresh };
}
