// When a session ends, whatever ended it, the login screen replaces the whole stack: nothing of the last
// session stays mounted beneath it, and Android's back button cannot return to the old screens.
import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/core/session/AuthProvider';

type NavState = { key?: string; routes?: readonly { name: string; state?: NavState }[] } | undefined;

/** The app's own stack: the router wraps the root layout in one route of its own. */
export function appStackOf(root: NavState): NavState {
  const routes = root?.routes ?? [];
  if (routes.length === 1 && routes[0].name === '__root') return routes[0].state;
  return root;
}

/**
 * Whether anything but the login screen is open: the login screen alone, or the start-up route alone
 * (the boot screen redirects by itself), needs nothing.
 */
export function needsLoginReset(root: NavState): boolean {
  const routes = appStackOf(root)?.routes ?? [];
  if (!root?.key || routes.length === 0) return false;
  return !(routes.length === 1 && (routes[0].name === 'login' || routes[0].name === 'index'));
}

export function SignedOutGate() {
  const { status, loading } = useAuth();
  const navigation = useNavigationContainerRef();
  const signedOut = !loading && status === 'signedOut';

  // Looked at again on every change of the navigation while signed out: a screen's own move to the login
  // screen (the account screen's) replaces only the top route and may land after the reset.
  useEffect(() => {
    if (!signedOut) return;
    const check = () => {
      if (!navigation.isReady() || !needsLoginReset(navigation.getRootState() as NavState)) return;
      // Untargeted: the router's wrapper cannot take it, so it passes down to the app's stack.
      navigation.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'login' }] } });
    };
    check();
    return navigation.addListener('state', check);
  }, [signedOut, navigation]);

  return null;
}
