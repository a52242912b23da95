// The push state as a screen sees it: checked when the screen first shows and whenever the app returns to the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { PushState, PushStateHook } from './types';

export function makeUsePushState(check: () => Promise<PushState>): () => PushStateHook {
  return function usePushState(): PushStateHook {
    const [state, setState] = useState<PushState | null>(null);
    const mounted = useRef(true);

    const refresh = useCallback(async () => {
      const next = await check();
      // Of overlapping checks, the one that ends last wins.
      if (mounted.current) setState(next);
    }, []);

    useEffect(() => {
      mounted.current = true;
      void refresh();
      const sub = AppState.addEventListener('change', (status) => {
        if (status === 'active') void refresh();
      });
      return () => {
        mounted.current = false;
        sub.remove();
      };
    }, [refresh]);

    return { state, refresh };
  };
}
