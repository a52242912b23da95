// The tabs behind the start-up check. Home is the first route, so the tabs draw as soon as the session
// has started, with no hop from a start-up route; the could-not-reach panel stands in their place when
// the check found nothing to go on, and with no one signed in, the sign-in screen. (The stack mounts
// only once the start-up work has ended, so the boot spinner is drawn before this.)
import { useState } from 'react';

import { useAuth } from '@/core/session/AuthProvider';

import { Boot } from './Boot';
import { bootView } from './bootDecide';
import { TabLayout } from './TabLayout';

export function TabsGate() {
  const { user, loading, status, checkFailure } = useAuth();
  const view = bootView({ user, loading, status, checkFailure });
  const ready = view.kind === 'redirect' && view.to === '/(tabs)';
  // Once open, the tabs stay: what ends a session takes the app to sign-in on its own.
  const [opened, setOpened] = useState(false);
  if (ready && !opened) setOpened(true);
  return ready || opened ? <TabLayout /> : <Boot />;
}
