// The app's stack waits behind the boot spinner until the session's start-up work has ended, then
// mounts once, straight onto the screen the session leads to. Mounted before the check ends, the stack
// drew the spinner first and the tabs in a second mount, which landed just as Home's first answers
// came in and kept them from being drawn until it was done.
import type { ReactNode } from 'react';

import { useAuth } from '@/core/session/AuthProvider';

import { BootSpinner } from './Boot';

export function SessionStarted({ children }: { children: ReactNode }) {
  const { loading } = useAuth();
  return loading ? <BootSpinner /> : <>{children}</>;
}
