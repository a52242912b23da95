// Haptic feedback that is started and forgotten: it must never hold up or break a press.
import * as Haptics from 'expo-haptics';

function fireAndForget(run: () => Promise<unknown>): void {
  try {
    run().catch(() => {});
  } catch {
    // A platform without haptics may throw at once; nothing to do.
  }
}

export function selectionTick(): void {
  fireAndForget(() => Haptics.selectionAsync());
}

export function successTick(): void {
  fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function lightImpact(): void {
  fireAndForget(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function warningTick(): void {
  fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}

export function errorTick(): void {
  fireAndForget(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}
