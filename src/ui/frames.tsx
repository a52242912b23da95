// Frames for screens that are not tabs: a pushed screen's scrolling body (its stack header is drawn
// by the navigator) and a form sheet's body. Neither draws a top bar.
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { makeStyles } from '@/core/theme';

import { CornerControl } from './CornerControl';
import { Spacing, useSideInsets } from './kit';
import { RefreshScroll } from './RefreshScroll';

/** Space left below the last piece of a pushed screen's content, as on the tab screens. */
const BOTTOM_CLEARANCE = 24;

const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.bg },
  body: { flex: 1 },
  content: { paddingTop: Spacing.sm, paddingBottom: BOTTOM_CLEARANCE, gap: Spacing.lg },
  sheet: { flex: 1, backgroundColor: p.bgElevated },
  sheetContent: { padding: Spacing.lg, paddingBottom: Spacing.xxl, gap: Spacing.md },
}));

export type PushedScreenProps = {
  children?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  /** A page with text fields: a drag on the page puts the keyboard away. */
  form?: boolean;
  testID?: string;
};

/** A pushed screen's scrolling body, clear of the side cut-outs, with optional pull-to-refresh. */
export function PushedScreen({ children, refreshing, onRefresh, form, testID }: PushedScreenProps) {
  const styles = useStyles();
  const sides = useSideInsets();
  return (
    <View style={styles.page} testID={testID}>
      <RefreshScroll
        refreshing={refreshing}
        onRefresh={onRefresh}
        contentContainerStyle={[
          styles.content,
          { paddingLeft: Spacing.lg + sides.paddingLeft, paddingRight: Spacing.lg + sides.paddingRight },
        ]}
        keyboardDismissMode={form === true ? 'on-drag' : undefined}
      >
        {children}
      </RefreshScroll>
    </View>
  );
}

/**
 * A pushed screen whose body is one list (`DataList` or `SectionedList` with the pushed frame), which
 * scrolls on its own.
 */
export function PushedListPage({ children, testID }: { children?: ReactNode; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      {children}
    </View>
  );
}

/** The visible way out of a sheet where there is no handle to swipe it away (the web). */
export function CloseControl({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return <CornerControl icon="close" label="Close" accessibilityLabel="Close" onPress={onPress} testID={testID} />;
}

export type SheetFrameProps = {
  children?: ReactNode;
  /**
   * On the web a sheet opens as a full page with no handle to swipe away, so it may show a close
   * control there. `onClose` replaces the default (going back).
   */
  closable?: boolean;
  onClose?: () => void;
  /** Extra style for the scrolling content (a different padding or gap). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A form sheet's body: scrolls, keeps its fields above the keyboard, and keeps taps while it is up. */
export function SheetFrame({ children, closable, onClose, contentStyle, testID }: SheetFrameProps) {
  const styles = useStyles();
  const router = useRouter();
  const sides = useSideInsets();
  const close = () => {
    if (onClose) onClose();
    else if (router.canGoBack()) router.back();
    else router.replace('/');
  };
  return (
    <KeyboardAvoidingView style={styles.sheet} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[
          styles.sheetContent,
          { paddingLeft: Spacing.lg + sides.paddingLeft, paddingRight: Spacing.lg + sides.paddingRight },
          contentStyle,
        ]}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {closable === true && Platform.OS === 'web' ? (
          <CloseControl onPress={close} testID={testID !== undefined ? `${testID}-close` : undefined} />
        ) : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
