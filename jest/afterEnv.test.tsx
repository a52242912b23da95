// The setup's short print of found elements in failed matchers.
import { ApolloProvider } from '@apollo/client/react';
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { apolloClient } from '@/core/client';

/**
 * Returns the message of the matcher error that `check` throws, so the tests can examine the
 * printed form itself.
 */
function failureOf(check: () => void): string {
  try {
    check();
  } catch (error) {
    return (error as Error).message;
  }
  // Thrown outside the `try`, so a check that wrongly passes fails the test instead of being
  // caught and returned as a message.
  throw new Error('the check passed');
}

describe('a found element in a failed matcher', () => {
  test('is printed alone with its own props, not through the tree and the client it reaches', () => {
    render(
      <ApolloProvider client={apolloClient}>
        <View testID="sheet" accessibilityLabel="Edit session">
          {Array.from({ length: 50 }, (_, i) => (
            <Text key={i}>Row {i}</Text>
          ))}
        </View>
      </ApolloProvider>,
    );
    const message = failureOf(() => expect(screen.queryByTestId('sheet')).toBeNull());
    expect(message).toContain('Received: <View accessibilityLabel="Edit session" testID="sheet" />');
    // Fifty rows printed as children would alone exceed 500 characters, so this bound fails if the
    // tree comes back into the message.
    expect(message.length).toBeLessThan(500);
  });

  test('a component keeps only its plain props', () => {
    render(<View testID="outer" />);
    // The element found by type has the component as its `type`, not a string, so it takes the
    // branch of the short form that filters props by plainness.
    const root = screen.UNSAFE_getByType(View);
    const message = failureOf(() => expect(root).toBeNull());
    expect(message).toMatch(/Received: <View testID="outer" \/>/);
  });
});
