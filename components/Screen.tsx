import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { colors, spacing } from '@/constants/theme';

export interface ScreenProps {
  children: ReactNode;
  /**
   * Scrolls its content (forms, detail pages). List screens pass false and put their FlatList
   * inside, so that a list never sits in a ScrollView.
   */
  scroll?: boolean;
  /** Safe-area edges to pad; tab screens leave the bottom to the tab bar. */
  edges?: Edge[];
  /** Shown above the scrolling content and never scrolled away (a ScreenHeader). */
  header?: ReactNode;
  /** Shown below the content and never scrolled away (a bottom action bar). */
  footer?: ReactNode;
  /** Padding of the scrolling content; none for lists and edge-to-edge galleries. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Pull-to-refresh of a scrolling screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /**
   * Names the scrolling content and makes it a keyboard stop, for a page of text with nothing else
   * to focus (the terms): the browser's arrow keys then scroll it.
   */
  readingLabel?: string;
  testID?: string;
}

/** Every screen's frame: background, safe areas, keyboard avoidance and optional scrolling. */
export function Screen({
  children,
  scroll = true,
  edges = ['top', 'left', 'right'],
  header,
  footer,
  contentStyle,
  refreshControl,
  readingLabel,
  testID,
}: ScreenProps) {
  const body = scroll ? (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      {...(readingLabel ? { focusable: true, role: 'region' as const, 'aria-label': readingLabel } : null)}
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]}>{children}</View>
  );

  return (
    // The screen is the page's main region: the tab bar and the browser's other parts stay outside it.
    <SafeAreaView style={styles.screen} edges={edges} testID={testID} role="main">
      <KeyboardAvoidingView
        style={styles.fill}
        // Android resizes the window for the keyboard itself; iOS needs the padding.
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {header}
        {body}
        {footer}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing['2xl'] },
});
