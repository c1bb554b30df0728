/*
 * Shows the chosen picture or a placeholder and reports what the user presses; it opens no picker
 * and stores no picture itself. A press calls `onPick` or `onRemove`, and the display changes only
 * when the caller passes a new `uri`. Gallery and Camera stay available once a picture is chosen,
 * so it can be replaced without being removed first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { colors, radii, spacing } from '@/constants/theme';
import type { PickSource } from '@/src/lib/imagePicker';

export interface LogoPickerProps {
  /** The chosen picture's local address, or null. */
  uri: string | null;
  /**
   * Called with 'library' by Gallery and 'camera' by Camera; the caller does the picking and
   * passes the result back as `uri`.
   */
  onPick: (source: PickSource) => void;
  /**
   * Reachable only while there is a `uri`, since the Remove row is not drawn without one.
   */
  onRemove: () => void;
}

/** The optional dealership photo or logo of the registration: a preview, Gallery, Camera and Remove. */
export function LogoPicker({ uri, onPick, onRemove }: LogoPickerProps) {
  // `uri` decides two things here: picture or dashed placeholder, and whether Remove appears. Each
  // form of the preview has its own accessibility label, so a screen reader can tell whether a
  // photo is chosen.
  return (
    <View style={styles.block}>
      <AppText variant="titleMedium" tone="primary">
        Dealer Photo / Logo (optional)
      </AppText>
      <AppText variant="bodySmall" tone="secondary">
        Add a photo of your dealership or logo - shown on profile & listings. You can also add later in Edit Profile.
      </AppText>
      <View style={styles.row}>
        {uri ? (
          <Image source={{ uri }} style={styles.preview} accessibilityLabel="Chosen dealer photo" contentFit="cover" />
        ) : (
          <View style={[styles.preview, styles.empty]} accessibilityLabel="No photo chosen">
            <Ionicons name="person-outline" size={26} color={colors.textTertiary} />
          </View>
        )}
        <View style={styles.actions}>
          <View style={styles.buttons}>
            <AppButton
              title="Gallery"
              variant="outline"
              size="sm"
              onPress={() => onPick('library')}
              icon={<Ionicons name="images-outline" size={16} color={colors.textPrimary} />}
            />
            <AppButton
              title="Camera"
              variant="outline"
              size="sm"
              onPress={() => onPick('camera')}
              icon={<Ionicons name="camera-outline" size={16} color={colors.textPrimary} />}
            />
          </View>
          {uri ? (
            <Pressable onPress={onRemove} accessibilityRole="button" hitSlop={8} style={styles.remove}>
              <Ionicons name="trash-outline" size={14} color={colors.error} />
              <AppText variant="bodySmall" tone="primary" style={styles.removeText}>
                Remove photo
              </AppText>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * `preview` sizes both the picture and the placeholder at 64 by 64, so choosing a photo does not
 * shift the buttons; `empty` adds only the border and centring. `alignSelf` keeps the Remove row
 * as wide as its content, so the blank space beside it does not react to a press beyond the
 * 8-point `hitSlop`.
 */
const styles = StyleSheet.create({
  block: { gap: spacing.sm, marginBottom: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  preview: { width: 64, height: 64, borderRadius: radii.md },
  empty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flex: 1, gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  remove: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'flex-start' },
  removeText: { fontWeight: '600' },
});
