import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, radii, spacing, typography } from '../constants/theme';
import { TARGET_SLOP, touchTarget } from './touchTarget';

export interface SearchBarProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The filter button appears only when this is given. */
  onFilterPress?: () => void;
  onSubmit?: () => void;
}

export function SearchBar({
  value,
  onChangeText,
  placeholder = 'Search cars, models, variants...',
  onFilterPress,
  onSubmit,
}: SearchBarProps) {
  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <Ionicons name="search" size={18} color={colors.textTertiary} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textTertiary}
          selectionColor={colors.gold}
          returnKeyType="search"
          onSubmitEditing={onSubmit}
          accessibilityLabel={placeholder}
          style={styles.input}
        />
        {value !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={TARGET_SLOP}
            onPress={() => onChangeText('')}
            style={[touchTarget.around, styles.clear]}
          >
            <Ionicons name="close-circle" size={18} color={colors.textTertiary} />
          </Pressable>
        ) : null}
      </View>
      {onFilterPress ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Filters" onPress={onFilterPress} style={styles.filter}>
          <Ionicons name="options-outline" size={20} color={colors.gold} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    minHeight: 46,
  },
  input: {
    flex: 1,
    ...typography.bodyMedium,
    color: colors.textPrimary,
    marginHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
  },
  // The press area reaches into the box's padding, so the row keeps its height.
  clear: { marginVertical: -spacing.sm, marginRight: -spacing.sm },
  filter: {
    marginLeft: spacing.sm,
    width: 46,
    height: 46,
    borderRadius: radii.lg,
    backgroundColor: colors.goldMuted,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
