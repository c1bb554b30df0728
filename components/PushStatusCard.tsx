/*
 * Shows one of four push-notification states read from pushStore, with a button in the two states
 * where the user can act. The card keeps no state of its own: it asks the store to refresh when
 * the screen gains focus and when the app becomes active, then draws whatever permission the store
 * holds. A press goes to the store's turnOn in both the off and the blocked state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/constants/theme';
import { pushStore, usePushStore } from '@/src/stores/pushStore';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { InfoCard } from './InfoCard';

const TEXTS = {
  on: {
    title: 'Push notifications are on',
    line: 'Messages, offers and answers on your deals reach this phone even when Morvane is closed.',
  },
  off: {
    title: 'Push notifications are off',
    line: 'Turn them on to hear of new messages, offers and answers on your deals while Morvane is closed.',
  },
  blocked: {
    title: 'Push notifications are off',
    line: 'They were turned off for Morvane in the phone’s settings. Turn them on there to hear of new messages and offers.',
  },
  unavailable: {
    title: 'Push notifications',
    line: 'Pushes reach the Morvane app on an Android phone. Everything is listed here as well.',
  },
} as const;

/**
 * Whether pushes are on for this device, and a way to turn them on when they are not: the system's
 * question while it may still be shown, the system settings once it may not.
 */
export function PushStatusCard() {
  const permission = usePushStore((state) => state.permission);
  const busy = usePushStore((state) => state.busy);

  // The empty dependency list keeps the callback's identity stable; a new function on each render
  // would make useFocusEffect refresh again after every render.
  useFocusEffect(
    useCallback(() => {
      void pushStore.getState().refresh();
    }, []),
  );
  // Back from the system settings, the answer given there shows at once.
  useEffect(() => {
    // Leaving for another app and coming back does not change the focused screen, so the focus
    // effect above would not run then.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void pushStore.getState().refresh();
    });
    return () => subscription.remove();
  }, []);

  // Nothing is drawn until the store holds a permission. The hooks stand above this return because
  // React needs the same ones to run on each render.
  if (!permission) return null;
  // A denied permission splits on canAskAgain: true gives 'off', false gives 'blocked'. A status
  // not named here also ends as 'off'.
  const kind =
    permission.status === 'granted'
      ? 'on'
      : permission.status === 'unavailable'
        ? 'unavailable'
        : permission.status === 'denied' && !permission.canAskAgain
          ? 'blocked'
          : 'off';
  const text = TEXTS[kind];
  return (
    <InfoCard style={styles.card} tone={kind === 'off' || kind === 'blocked' ? 'gold' : 'plain'}>
      <View style={styles.row} accessible accessibilityLabel={`${text.title}. ${text.line}`}>
        <Ionicons
          name={kind === 'on' ? 'notifications' : 'notifications-off-outline'}
          size={22}
          color={kind === 'on' ? colors.gold : colors.textSecondary}
        />
        <View style={styles.texts}>
          <AppText variant="titleMedium" tone="primary">
            {text.title}
          </AppText>
          <AppText variant="bodySmall" tone="secondary">
            {text.line}
          </AppText>
        </View>
      </View>
      {kind === 'off' || kind === 'blocked' ? (
        <AppButton
          title={kind === 'blocked' ? 'Open Settings' : 'Turn On'}
          size="sm"
          loading={busy}
          onPress={() => void pushStore.getState().turnOn()}
          accessibilityLabel={
            kind === 'blocked' ? 'Open the phone’s settings for Morvane' : 'Turn on push notifications'
          }
        />
      ) : null}
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.md },
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  texts: { flex: 1, gap: 2 },
});
