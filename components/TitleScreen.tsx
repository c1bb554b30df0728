/*
 * Lays out a heading inside the safe area on the app's background colour; the title is the only
 * input, and the header role lets screen readers announce it as a heading.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from '@/constants';

import { AppText } from './AppText';

/** A screen that so far shows only its title. */
export function TitleScreen({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <AppText variant="headingLarge" tone="primary" accessibilityRole="header">
          {title}
        </AppText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.lg, paddingVertical: spacing.lg },
});
