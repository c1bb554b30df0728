import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { TARGET } from '@/components/touchTarget';
import { colors, radii, spacing, typography } from '@/constants/theme';

/** What a ref to the field holds: the platform's field, to focus it. */
export type MessageFieldHandle = TextInput;

export interface MessageFieldProps extends Omit<TextInputProps, 'style' | 'multiline'> {
  ref?: Ref<MessageFieldHandle>;
}

/** The chat's message box: several lines, growing up to 120 points before it scrolls. */
export function MessageField({ ref, ...input }: MessageFieldProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.textTertiary}
      selectionColor={colors.gold}
      multiline
      {...input}
      style={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  // At 200 % zoom the tools take a line of their own and the field keeps a usable width.
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minHeight: TARGET,
    maxHeight: 120,
    borderRadius: radii.xl,
    backgroundColor: colors.surfaceElevated,
    color: colors.textPrimary,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    ...typography.bodyMedium,
  },
});
