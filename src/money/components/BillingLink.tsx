// The link to the portal's billing page, where the invoices' PDFs are: on the Money tab and on the
// invoice sheet, each with its own words.
import type { StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native';

import { webPortalUrl } from '@/core/endpoints';
import { openExternal } from '@/core/openExternal';
import { makeStyles } from '@/core/theme';
import { pressedDim } from '@/ui/kit';
import { Touchable } from '@/ui/Touchable';

export function BillingLink({ label, testID, style }: { label: string; testID: string; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <Touchable
      accessibilityRole="link"
      onPress={() => openExternal(webPortalUrl('/billing'))}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.link, style, pressedDim(pressed)]}
    >
      <Text style={styles.label}>{label}</Text>
    </Touchable>
  );
}

const useStyles = makeStyles((p) => ({
  link: { minHeight: 32, justifyContent: 'center' },
  label: { color: p.accent, fontWeight: '600' },
}));
