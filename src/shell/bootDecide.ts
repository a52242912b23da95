// What the start-up screen shows for the session's state, and the could-not-reach panel's texts.
import { BOOT_CHECK_MS } from '@/core/deadline';
import type { AuthContextValue, CheckFailure } from '@/core/session/AuthProvider';

export type BootView =
  | { kind: 'spinner' }
  | { kind: 'panel'; reason: CheckFailure }
  | { kind: 'redirect'; to: '/(tabs)' | '/login' };

/** Decided afresh on every change of the session. */
export function bootView(s: Pick<AuthContextValue, 'loading' | 'status' | 'checkFailure' | 'user'>): BootView {
  if (s.loading) return { kind: 'spinner' };
  if (s.status === 'unverified' && (s.checkFailure !== null || s.user === null)) {
    return { kind: 'panel', reason: s.checkFailure };
  }
  return { kind: 'redirect', to: s.user ? '/(tabs)' : '/login' };
}

export type PanelText = { title: string; body: string };

const REACH_TITLE = 'Could not reach KAVRO';

/** The panel's title and body by the reason the check did not finish; no reason counts as unreachable. */
export function couldNotReachText(reason: CheckFailure): PanelText {
  switch (reason) {
    case 'timeout':
      return {
        title: REACH_TITLE,
        body: `The server did not answer within ${Math.round(BOOT_CHECK_MS / 1000)} seconds. You are still signed in and nothing has changed. Check your connection, then retry.`,
      };
    case 'error':
      return {
        title: REACH_TITLE,
        body: 'Checking your account failed part-way. You have not been signed out. Retry in a moment.',
      };
    case 'storage':
      return {
        title: 'Could not read your sign-in',
        body: 'This device did not let the app read its saved sign-in. Nothing has been signed out. Unlock the device if it is locked, then retry.',
      };
    default:
      return {
        title: REACH_TITLE,
        body: 'We could not connect to check your account. You are still signed in and nothing has changed. Check your connection, then retry.',
      };
  }
}
