import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ChipRow, SectionLabel } from '../../components/admin/AdminControls';
import { AppButton } from '../../components/AppButton';
import { AppInput } from '../../components/AppInput';
import { showMessage } from '../../components/messageDialog';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { INDIAN_STATES, POPULAR_CITIES } from '../../constants/options';
import { colors, spacing, typography } from '../../constants/theme';
import { adminService } from '../../src/lib/adminService';
import { errorMessage } from '../../src/lib/errorMessage';
import { TARGET_TYPES, type TargetType } from '../../src/lib/notifications';

const devices = (n: number) => `${n} ${n === 1 ? 'device' : 'devices'}`;

export default function AdminNotifications() {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [targetType, setTargetType] = useState<TargetType>('ALL');
  const [state, setState] = useState('');
  const [city, setCity] = useState('');
  const [dealerId, setDealerId] = useState('');
  const [sending, setSending] = useState(false);

  async function send() {
    if (!title.trim() || !body.trim()) return showMessage('Enter title and body', '');
    if (targetType === 'STATE' && !state) return showMessage('Select state', '');
    if (targetType === 'CITY' && !city) return showMessage('Select city', '');
    if (targetType === 'DEALER' && !dealerId.trim()) return showMessage('Enter dealer ID', '');
    setSending(true);
    try {
      if (targetType === 'DEALER' && !(await adminService.dealerExists(dealerId))) {
        showMessage('Unknown dealer', 'No dealer has this ID. Copy it from the dealer’s edit sheet in Dealer Management.');
        return;
      }
      const { push } = await adminService.sendAdminNotification({
        title,
        body,
        target_type: targetType,
        target_state: targetType === 'STATE' ? state : null,
        target_city: targetType === 'CITY' ? city : null,
        target_dealer_id: targetType === 'DEALER' ? dealerId.trim() : null,
      });
      const pushed = !push
        ? 'The push messages could not be sent; dealers see it in their notifications.'
        : push.sent + push.failed === 0
          ? 'No device of these dealers has push notifications on; they see it in their notifications.'
          : `Pushed to ${devices(push.sent)}${push.failed ? `; ${devices(push.failed)} could not be reached` : ''}.`;
      showMessage('Sent', `Notification sent to ${targetType}  -  ${pushed}`);
      setTitle('');
      setBody('');
    } catch (error) {
      showMessage('Error', errorMessage(error) ?? 'The notification could not be sent.');
    } finally {
      setSending(false);
    }
  }

  return (
    <Screen header={<ScreenHeader title="Send Notification" back />}>
      <AppInput label="Title" placeholder="e.g. Maintenance scheduled" value={title} onChangeText={setTitle} maxLength={120} />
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
      <Text style={styles.help}>
        Examples: Send to ALL for announcements, STATE for Maharashtra dealers, CITY for Delhi, DEALER for particular dealer (paste
        dealer ID from dealer approvals).
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 84 },
  dealerField: { marginTop: spacing.md },
  send: { marginTop: spacing.xl },
  help: { ...typography.bodySmall, color: colors.textSecondary, marginTop: spacing.md },
});
