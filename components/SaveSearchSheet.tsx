/*
 * A bottom sheet that proposes a name for a set of filters and hands both to the caller's onSave.
 * The Save button and the keyboard's done key run the same save step, which refuses a blank name
 * and then waits for onSave. Success calls onClose; failure shows the reason and leaves the sheet
 * open. The dialog is rendered as visible throughout, so the caller closes it by no longer
 * rendering it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radii, spacing } from '@/constants/theme';
import { problemMessage } from '@/src/lib/problem';
import type { Filters } from '@/src/lib/vehicles';
import { describeFilters } from '@/utils/filterSummary';

import { AppButton } from './AppButton';
import { AppInput } from './AppInput';
import { AppText } from './AppText';
import { DialogModal } from './DialogModal';

export interface SaveSearchSheetProps {
  filters: Filters;
  /** Stores the search; rejects with the reason when the backend refuses it. */
  onSave: (name: string, filters: Filters) => Promise<void>;
  /**
   * Called after a successful save as well as on Cancel, a press on the backdrop or the system's
   * close request.
   */
  onClose: () => void;
}

/** Names the explore screen's current search and filters and saves them, with alerts on new matches. */
export function SaveSearchSheet({ filters, onSave, onClose }: SaveSearchSheetProps) {
  // Worked out on each render for the text shown, but the name takes it only as its starting
  // value, cut to the same 60 characters the input allows.
  const summary = describeFilters(filters);
  // The summary without the quotes around a search's text makes a plain default name.
  const [name, setName] = useState(summary.replace(/"/g, '').slice(0, 60));
  const [error, setError] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // The trimmed text serves only this test: a name of spaces is refused, while " City " reaches
    // onSave with its spaces.
    if (name.trim() === '') {
      setError('Give the search a name');
      return;
    }
    setSaving(true);
    // Clears the message of an earlier attempt so that it does not stand beside a save in
    // progress.
    setError(undefined);
    try {
      await onSave(name, filters);
      onClose();
    } catch (failure) {
      setError(problemMessage(failure, 'Could not save the search. Please try again.'));
      // Only a failure ends the loading state, so the user can try again with the typed name still
      // in place.
      setSaving(false);
    }
  };

  // The close area comes before the sheet and so lies beneath it: a press outside the sheet closes
  // it, a press on the sheet does not.
  return (
    <DialogModal
      title="Save search"
      visible
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close"
          accessibilityRole="button"
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet} accessibilityViewIsModal>
          <AppText variant="headingSmall" tone="primary" accessibilityRole="header">
            Save search
          </AppText>
          <AppText variant="bodyMedium" tone="primary">
            {summary}
          </AppText>
          <AppText variant="bodySmall" tone="secondary">
            You will be told of every new car that matches.
          </AppText>
          <AppInput
            label="Name"
            value={name}
            onChangeText={setName}
            maxLength={60}
            error={error}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
          />
          <View style={styles.footer}>
            <AppButton title="Cancel" variant="outline" onPress={onClose} style={styles.fill} />
            <AppButton title="Save" onPress={() => void save()} loading={saving} style={styles.fill} />
          </View>
        </SafeAreaView>
      </View>
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii['2xl'],
    borderTopRightRadius: radii['2xl'],
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  footer: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  fill: { flex: 1 },
});
