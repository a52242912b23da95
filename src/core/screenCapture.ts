// Screens that show health data or children's data keep the phone from capturing the window while they
// are drawn: no screenshot, no screen recording, and a blank recent-apps thumbnail (Android's secure
// window flag). Each screen holds its own key, so one closing does not lift another's block.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect } from 'react';

/** Blocks screen capture from the first draw until the calling screen goes. */
export function useNoScreenCapture(key: string): void {
  useEffect(() => {
    // A phone that cannot block capture still shows the screen: the failure is not the person's to handle.
    preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      allowScreenCaptureAsync(key).catch(() => undefined);
    };
  }, [key]);
}
