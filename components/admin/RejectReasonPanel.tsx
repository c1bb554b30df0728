/*
 * Asks for a reason before a rejection is carried out. The text is held by the parent: each change
 * goes up through `onChangeReason` and returns as `reason`. Confirming passes no text along, so
 * the parent uses the value it already holds.
 */
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { colors, radii, spacing } from '@/constants/theme';

/** The administrator's reason for a rejection, asked above the list it is for. */
export function RejectReasonPanel({
  title,
  subject,
  reason,
  busy,
  onChangeReason,
  onCancel,
  onConfirm,
}: {
  /**
   * Names the step being confirmed, while the optional subject below it is left out when empty.
   */
  title: string;
  /** What is being rejected, in words: the dealer's business or the listing's name. */
  subject?: string;
  reason: string;
  /**
   * Shows the confirm button as loading; Cancel does not depend on it and can still be pressed.
   */
  busy: boolean;
  onChangeReason: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <View style={styles.panel}>
      <AppText variant="titleMedium" tone="primary">
        {title}
      </AppText>
      {subject ? (
        <AppText variant="bodySmall" tone="secondary">
          {subject}
        </AppText>
      ) : null}
      <AppInput
        placeholder="Enter reason..."
        value={reason}
        onChangeText={onChangeReason}
        accessibilityLabel="Rejection reason"
        multiline
      />
      <View style={styles.buttons}>
        <AppButton title="Cancel" variant="outline" onPress={onCancel} style={styles.flex} />
        <AppButton title="Confirm Reject" onPress={onConfirm} loading={busy} style={styles.flex} />
      </View>
    </View>
  );
}

/**
 * Both buttons take `flex`, which gives them equal widths despite their different titles.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surfaceElevated,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.borderLight,
    padding: spacing.md,
    marginBottom: spacing.md,
    gap: spacing.sm,
  },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  flex: { flex: 1 },
});
