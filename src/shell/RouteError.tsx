// What a route shows in place of its screen when the screen throws while drawing: the failure in
// words and a way to draw it again, never a blank or crashed app.
import type { ErrorBoundaryProps } from 'expo-router';
import { View } from 'react-native';

import { errorMessage } from '@/core/errors';
import { makeStyles } from '@/core/theme';
import { ErrorState, Spacing } from '@/ui/kit';
import { RetryButton } from '@/ui/status';
import { Text } from '@/ui/Text';

const useStyles = makeStyles((p) => ({
  page: { flex: 1, justifyContent: 'center', padding: Spacing.xl, gap: Spacing.md, backgroundColor: p.bg },
  title: { color: p.textPrimary },
}));

/** The failure's own message, or the failure written as text. */
export function failureText(error: unknown): string {
  return errorMessage(error, String);
}

export function RouteErrorView({ title, error, retry }: ErrorBoundaryProps & { title: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="route-error">
      <Text variant="headline" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <ErrorState message={failureText(error)} />
      <RetryButton onPress={() => void retry()} />
    </View>
  );
}

/** The error view every route offers beside its screen. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  return <RouteErrorView title="This screen could not open" {...props} />;
}

/** The order-action sheet's own error view. */
export function ActionErrorBoundary(props: ErrorBoundaryProps) {
  return <RouteErrorView title="This action could not open" {...props} />;
}
