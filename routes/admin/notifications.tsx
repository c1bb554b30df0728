/*
 * Sends a notification to all dealers, a state, a city or one dealer, and shows how recent ones
 * are being delivered. `send` checks the form, builds a request for the chosen audience and then
 * reloads the sent list. That list is also read whenever the screen gains focus, and again at
 * intervals while some delivery still has pushes waiting. Reading problems are only logged,
 * whereas sending problems are shown to the administrator.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChipRow, SectionLabel } from '@/components/admin/AdminControls';
import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { INDIAN_STATES, POPULAR_CITIES } from '@/constants/options';
import { spacing, surfaces } from '@/constants/theme';
import { useFocusedPolling } from '@/src/hooks/useFocusedPolling';
import { adminService } from '@/src/lib/adminService';
import { logger } from '@/src/lib/log';
import { TARGET_TYPES, type TargetType } from '@/src/lib/notifications';
import { problemMessage } from '@/src/lib/problem';
import { audienceLine, deliveryLine, loadRecentDeliveries, type SentNotification } from '@/src/lib/pushDeliveries';
import { timeAgo } from '@/utils/format';

const log = logger('push');

// While pushes wait, the counts are read again this often.
const DELIVERY_POLL_MS = 3_000;

/**
 * Grouped into one element for screen readers, which hear the title and the delivery counts. An
 * item without delivery data shows no counts line.
 */
function SentItem({ item }: { item: SentNotification }) {
  return (
    <View
      style={styles.sent}
      accessible
      accessibilityLabel={`${item.title}. ${item.delivery ? deliveryLine(item.delivery) : ''}`}
    >
      <AppText variant="titleMedium" tone="primary">
        {item.title}
      </AppText>
      <AppText
        variant="bodySmall"
        tone="secondary"
        style={styles.sentMeta}
      >{`${item.targetType}  |  ${timeAgo(item.createdAt)}`}</AppText>
      {item.delivery ? (
        <AppText variant="bodySmall" tone="gold" style={styles.sentCounts}>
          {deliveryLine(item.delivery)}
        </AppText>
      ) : null}
    </View>
  );
}

export default function AdminNotifications() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Decides which of the three fields below is shown, checked and sent. Switching audience does
  // not clear the others, so a city picked earlier is still there on return.
  const [targetType, setTargetType] = useState<TargetType>('ALL');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  const [dealerId, setDealerId] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState<SentNotification[]>([]);

  // Keeps one identity for the life of the screen, because the focus effect depends on it: a new
  // function on each render would run the effect again, set state and render again without end. A
  // failed read leaves the last list in place, so a poll that fails does not interrupt the
  // administrator.
  const loadSent = useCallback(async () => {
    try {
      setSent(await loadRecentDeliveries());
    } catch (error) {
      log.warn('deliveries could not be read', error);
    }
  }, []);
  // `useFocusEffect` runs again when its callback changes, hence the inner `useCallback`. The
  // braces and `void` keep the promise from being returned, since an effect may return only a
  // cleanup function.
  useFocusEffect(
    useCallback(() => {
      void loadSent();
    }, [loadSent]),
  );
  // Polling is wanted while at least one item has pushes waiting. Counts of 0 and 2 keep it on; 0
  // and an item without delivery data, which counts as 0, turn it off.
  useFocusedPolling(
    loadSent,
    DELIVERY_POLL_MS,
    sent.some((item) => (item.delivery?.waiting ?? 0) > 0),
  );

  // Stops at the first check that fails, before `sending` is set, so an incomplete form does not
  // put the button in its loading state.
  async function send() {
    // Text made only of spaces counts as empty. The trimming is for this check alone; title and
    // body are sent as typed.
    if (!title.trim() || !body.trim()) return showMessage('Enter title and body', '');
    if (targetType === 'STATE' && !state) return showMessage('Select state', '');
    if (targetType === 'CITY' && !city) return showMessage('Select city', '');
    if (targetType === 'DEALER' && !dealerId.trim()) return showMessage('Enter dealer ID', '');
    setSending(true);
    try {
      if (targetType === 'DEALER' && !(await adminService.dealerExists(dealerId))) {
        showMessage(
          'Unknown dealer',
          'No dealer has this ID. Copy it from the dealer’s edit sheet in Dealer Management.',
        );
        // Leaves the form filled in so the ID can be corrected. The `finally` below still runs on
        // this return and releases the button.
        return;
      }
      // Only the field that matches the audience is filled and the other two are null. If a city
      // was picked first and STATE is then chosen, the city stays in the form's state but is not
      // sent.
      const { delivery } = await adminService.sendAdminNotification({
        title,
        body,
        target_type: targetType,
        target_state: targetType === 'STATE' ? state : null,
        target_city: targetType === 'CITY' ? city : null,
        target_dealer_id: targetType === 'DEALER' ? dealerId.trim() : null,
      });
      showMessage('Sent', `Notification sent to ${targetType}  -  ${audienceLine(delivery)}`);
      // Cleared only after a successful send, so a failure does not lose the text. The audience is
      // kept for the next message.
      setTitle('');
      setBody('');
      // Not awaited, so the button is released without waiting for the list. If the reloaded list
      // has pushes waiting, this is also what starts the polling.
      void loadSent();
    } catch (error) {
      showMessage('Error', problemMessage(error, 'The notification could not be sent.'));
    } finally {
      setSending(false);
    }
  }

  // The inputs cap the title at 120 characters and the message at 1000; `send` does not check
  // lengths itself. The sent section is left out entirely until there is something to list.
  return (
    <Screen header={<ScreenHeader title="Send Notification" back />}>
      <AppInput
        label="Title"
        placeholder="e.g. Maintenance scheduled"
        value={title}
        onChangeText={setTitle}
        maxLength={120}
      />
      <AppInput
        label="Message"
        placeholder="Details..."
        value={body}
        onChangeText={setBody}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={styles.message}
        maxLength={1000}
      />
      <SectionLabel text="Target Audience" />
      <ChipRow label="Target Audience" options={TARGET_TYPES} value={targetType} onChange={setTargetType} />
      {targetType === 'STATE' ? (
        <>
          <SectionLabel text="Select State" />
          <ChipRow label="Select State" options={INDIAN_STATES} value={state} onChange={setState} wrap />
        </>
      ) : null}
      {targetType === 'CITY' ? (
        <>
          <SectionLabel text="Select City" />
          <ChipRow label="Select City" options={POPULAR_CITIES} value={city} onChange={setCity} wrap />
        </>
      ) : null}
      {targetType === 'DEALER' ? (
        <AppInput
          label="Dealer ID"
          placeholder="UUID of dealer"
          value={dealerId}
          onChangeText={setDealerId}
          autoCapitalize="none"
          autoCorrect={false}
          containerStyle={styles.dealerField}
        />
      ) : null}
      <AppButton title="Send Notification" onPress={() => void send()} loading={sending} style={styles.send} />
      <AppText variant="bodySmall" tone="secondary" style={styles.help}>
        Examples: Send to ALL for announcements, STATE for Maharashtra dealers, CITY for Delhi, DEALER for particular
        dealer (paste dealer ID from dealer approvals).
      </AppText>
      {sent.length > 0 ? (
        <View style={styles.sentList}>
          <SectionLabel text="Sent Notifications" />
          {sent.map((item) => (
            <SentItem key={item.id} item={item} />
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 84 },
  dealerField: { marginTop: spacing.md },
  send: { marginTop: spacing.xl },
  help: { marginTop: spacing.md },
  sentList: { marginTop: spacing.xl },
  sent: { ...surfaces.card, padding: spacing.md, marginTop: spacing.sm },
  sentMeta: { marginTop: spacing.xs },
  sentCounts: { marginTop: spacing.xs },
});
