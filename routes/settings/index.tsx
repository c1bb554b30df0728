/*
 * Shows the settings menu: four rows, and pressing one pushes its route onto the navigation stack,
 * so going back returns here. The screen holds no state and loads nothing itself.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { MenuRow, MenuSection } from '@/components/MenuSection';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { spacing } from '@/constants/theme';

/**
 * The four paths are plain strings that must match route files by name; renaming such a file means
 * changing its row here too.
 */
export default function SettingsScreen() {
  return (
    <Screen scroll={false} header={<ScreenHeader title="Settings" back />}>
      <View style={styles.content}>
        <MenuSection>
          <MenuRow
            icon="notifications-outline"
            label="Notifications"
            onPress={() => router.push('/settings/notifications')}
          />
          <MenuRow
            icon="shield-checkmark-outline"
            label="Privacy Policy"
            onPress={() => router.push('/settings/privacy')}
          />
          <MenuRow icon="help-circle-outline" label="Help & Support" onPress={() => router.push('/settings/help')} />
          <MenuRow
            icon="document-text-outline"
            label="Terms & Privacy Policy"
            onPress={() => router.push('/settings/terms')}
          />
        </MenuSection>
      </View>
    </Screen>
  );
}

/**
 * Declared below the component but read when it renders, by which time the module has finished
 * loading.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
});
