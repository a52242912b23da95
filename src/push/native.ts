// What this build and process offer for push: read once from the build constants and the native module list.
import { requireOptionalNativeModule } from 'expo';
import Constants from 'expo-constants';

/** Whether the native push token module is linked into this binary. */
export function pushModulePresent(): boolean {
  try {
    return requireOptionalNativeModule('ExpoPushTokenManager') != null;
  } catch {
    return false;
  }
}

/** Whether the build carries an Android push configuration (the Firebase services file). */
export function buildHasPushConfig(): boolean {
  const file = (Constants.expoConfig?.android as { googleServicesFile?: unknown } | undefined)?.googleServicesFile;
  return typeof file === 'string' && file.length > 0;
}
