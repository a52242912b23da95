// The one place an address is handed to the phone (its browser, mail or phone program). The system's
// own failure to open it is not reported: there is nothing the person could do about it here.
import { Linking } from 'react-native';

export function openExternal(url: string): void {
  try {
    Linking.openURL(url).catch(() => {});
  } catch {
    // React Native checks the address before it returns a promise, and throws at once on an empty one.
  }
}
