// Invisible: keeps this phone's push registration in step with the session, and opens what a tapped
// notification names once the app is ready for it, in the right company.
import { useRootNavigationState, useRouter, useSegments, type Href } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Alert } from 'react-native';

import { useCompany } from '@/core/company/CompanyProvider';
import { useAuth } from '@/core/session/AuthProvider';

import { loadPush } from './onDemand';
import { decidePush, isReadyRoute } from './rules';
import type { PushTarget } from './types';

export { decidePush, NOT_A_MEMBER_MESSAGE } from './rules';
export type { PushDecision, PushInputs } from './rules';

export function PushRegistrar() {
  const { user, loading: sessionLoading } = useAuth();
  const { company, companies, loading: companyLoading, error: companyError, switchCompany } = useCompany();
  const router = useRouter();
  const navState = useRootNavigationState();
  const segments = useSegments() as string[];

  // The pending target lives in a ref; `taps` counts hand-overs so a new one is decided at once.
  const pending = useRef<PushTarget | null>(null);
  const [taps, setTaps] = useState(0);
  const switchSlug = useRef<string | null>(null);

  // Registration: once the session has settled, and again on every new user record (sign-in, sign-out, retry).
  useEffect(() => {
    if (sessionLoading) return;
    void loadPush().then((push) => (user ? push.reregisterForPush() : push.registerForPush()));
  }, [user, sessionLoading]);

  // Listening: only with a user; restarting never repeats a tap.
  useEffect(() => {
    if (sessionLoading || !user) return;
    let stopped = false;
    let stop: (() => void) | null = null;
    void loadPush().then((push) => {
      if (stopped) return;
      stop = push.listenForPushTaps((target) => {
        switchSlug.current = null;
        pending.current = target;
        setTaps((n) => n + 1);
      });
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }, [user, sessionLoading]);

  const memberSlugs = useMemo(() => companies.map((c) => c.companySlug), [companies]);
  const activeSlug = company ? company.companySlug : null;
  const navReady = Boolean(navState?.key) && isReadyRoute(segments[0]);
  const signedIn = Boolean(user);
  const companiesLoading = sessionLoading || companyLoading;
  const companiesFailed = companyError != null && companies.length === 0;

  useEffect(() => {
    const target = pending.current;
    if (!target) return;
    const decision = decidePush(target, {
      signedIn,
      companiesLoading,
      companiesFailed,
      navReady,
      memberSlugs,
      activeSlug,
    });
    switch (decision.type) {
      case 'wait':
        return;
      case 'deny':
        pending.current = null;
        router.replace('/(tabs)');
        Alert.alert('Alert not available', decision.message);
        return;
      case 'navigate':
        pending.current = null;
        router.push(decision.href as Href);
        return;
      case 'switch':
        // One switch per pending target; the active slug's change brings the next decision.
        if (switchSlug.current !== decision.slug) {
          switchSlug.current = decision.slug;
          switchCompany(decision.slug);
        }
        return;
    }
  }, [taps, signedIn, companiesLoading, companiesFailed, navReady, memberSlugs, activeSlug, switchCompany, router]);

  return null;
}
