/*
 * A search field with a clear button while it holds text and an optional filter button beside it.
 * The text belongs to the caller: typing and clearing both go out through onChangeText, and the
 * field shows the value that comes back. The only state kept here is whether the field has focus,
 * which colours the border of the box.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, radii, spacing, typography } from '@/constants/theme';

import { TARGET_SLOP, touchTarget } from './touchTarget';

export interface SearchBarProps {
  /**
   * The caller must store what onChangeText reports and pass it back here, or the typed text does
   * not stay. Spaces count as text, so the clear button shows for them too.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** The filter button appears only when this is given. */
  onFilterPress?: () => void;
  /**
   * Declared without arguments, so the caller searches with the value it already holds. Clearing
   * the field does not call it.
   */
  onSubmit?: () => void;
  /** What a screen reader calls the field; the placeholder when not given. */
  accessibilityLabel?: string;
}

export function SearchBar({
  value,
  onChangeText,
  placeholder = 'Search cars, models, variants...',
  onFilterPress,
  onSubmit,
  accessibilityLabel,
}: SearchBarProps) {
  const [focused, setFocused] = useState(false);
  // The focused style follows box in the array so that its border colour wins; the border width is
  // the same either way, so focus does not move the layout.
  return (
    <View style={styles.row}>
      <View style={[styles.box, focused && styles.focused]}>
        <Ionicons name="search" size={18} color={colors.textTertiary} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textTertiary}
          selectionColor={colors.gold}
          returnKeyType="search"
          onSubmitEditing={onSubmit}
          accessibilityLabel={accessibilityLabel ?? placeholder}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filters"
          onPress={onFilterPress}
          style={styles.filter}
        >
          <Ionicons name="options-outline" size={20} color={colors.gold} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The box takes the width the filter button leaves, and its minimum height of 46 matches that
 * button's 46 by 46. Away from the web, Platform.select gives undefined here, and spreading that
 * adds nothing to the input's style.
 */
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
    // The box's gold border shows focus; the browser's square outline would sit inside its rounded corners.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } as const }),
  },
  focused: { borderColor: colors.gold },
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
