// The first route: a spinner until the session has started, then the tabs, sign-in or the could-not-reach panel.
import { Redirect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { useAuth, type CheckFailure } from '@/core/session/AuthProvider';
import { makeStyles } from '@/core/theme';
import { Icon, Spinner } from '@/ui/Icon';
import { Loading, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

import { bootView, couldNotReachText } from './bootDecide';

/** Room for the Retry button (44) plus its top spacing, so the area keeps its height when it turns into the indicator. */
export const ACTION_AREA_MIN_HEIGHT = 44 + Spacing.md;

export function Boot() {
  const { user, loading, status, checkFailure, recheck } = useAuth();
  const view = bootView({ user, loading, status, checkFailure });
  if (view.kind === 'redirect') return <Redirect href={view.to} />;
  if (view.kind === 'panel') return <CouldNotReach reason={view.reason} onRetry={recheck} />;
  return <BootSpinner />;
}

/** The start-up spinner: a full page on the palette's background with the kit's spinner, no label. */
export function BootSpinner() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="boot">
      <Loading />
    </View>
  );
}

export type CouldNotReachProps = { reason: CheckFailure; onRetry: () => Promise<unknown> | void };

export function CouldNotReach({ reason, onRetry }: CouldNotReachProps) {
  const styles = useStyles();
  const { title, body } = couldNotReachText(reason);
  const [retrying, setRetrying] = useState(false);
  // Set before the state update lands, so a second tap in the same frame is refused too.
  const running = useRef(false);

  const retry = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRetrying(true);
    let run: Promise<unknown> | void;
    try {
      run = onRetry();
    } catch (error) {
      run = Promise.reject(error);
    }
    Promise.resolve(run)
      .catch(() => {})
      .finally(() => {
        running.current = false;
        setRetrying(false);
      });
  }, [onRetry]);

  return (
    <View style={styles.page} accessibilityLiveRegion="polite" testID="could-not-reach">
      <View style={styles.panel}>
        <Icon name="cloud-offline-outline" size={40} />
        <Text variant="title" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.body}>{body}</Text>
        <View style={styles.actions}>
          {retrying ? (
            <Spinner accessibilityLabel="Checking" testID="boot-checking" />
          ) : (
            <RetryButton label="Retry" onPress={retry} testID="boot-retry" />
          )}
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg, alignItems: 'center', justifyContent: 'center', padding: Spacing.xl },
  panel: { alignItems: 'center', maxWidth: 340, width: '100%' },
  title: {
    color: p.textPrimary,
    textAlign: 'center',
    marginTop: Spacing.md,
  },
  body: { color: p.textMuted, textAlign: 'center', maxWidth: 340, marginTop: Spacing.sm, lineHeight: 20 },
  actions: { minHeight: ACTION_AREA_MIN_HEIGHT, justifyContent: 'flex-end', alignItems: 'center' },
}));
