import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/theme';

import { EmptyState } from './EmptyState';
import { Screen } from './Screen';

/** What an address the app does not know shows: a plain message and the way back in. */
export function NotFoundScreen() {
  return (
    <Screen scroll={false} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.centre}>
        <EmptyState
          icon="compass-outline"
          title="Page not found"
          description="This address does not lead to a page of Morvane. It may be mistyped, or the link may be out of date."
          actionLabel="Go to start"
          // "/" leads wherever the session belongs: home, the login or the verification screens.
          onAction={() => router.replace('/')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: spacing.lg },
});
