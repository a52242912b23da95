import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the sheet is still on screen, and a close that only goes back while it is: a send that
 * ends after the sheet was swiped away must not pop the screen beneath it.
 */
export function useSheetClose(): { mounted: { current: boolean }; close: () => void } {
  const router = useRouter();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = useCallback(() => {
    if (mounted.current && router.canGoBack()) router.back();
  }, [router]);
  return { mounted, close };
}
