import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { colors, radii, spacing, typography } from '@/constants/theme';
import type { PickSource } from '@/src/lib/imagePicker';

export interface LogoPickerProps {
  /** The chosen picture's local address, or null. */
  uri: string | null;
  onPick: (source: PickSource) => void;
  onRemove: () => void;
}

/** The optional dealership photo or logo of the registration: a preview, Gallery, Camera and Remove. */
export function LogoPicker({ uri, onPick, onRemove }: LogoPickerProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>Dealer Photo / Logo (optional)</Text>
      <Text style={styles.text}>
        Add a photo of your dealership or logo - shown on profile & listings. You can also add later in Edit Profile.
      </Text>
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
              <Text style={styles.removeText}>Remove photo</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm, marginBottom: spacing.lg },
  title: { ...typography.titleMedium, color: colors.textPrimary },
  text: { ...typography.bodySmall, color: colors.textSecondary },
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
  removeText: { ...typography.bodySmall, fontWeight: '600', color: colors.textPrimary },
});
