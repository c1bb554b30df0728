import { StyleSheet } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

/**
 * The frame of a form field, shared by typed and picked fields so that a form reads as one: the
 * caption above, the box (its border colour is the field's to set) and the error line below, which
 * `FieldCaption` and `FieldError` write.
 */
export const fieldFrame = StyleSheet.create({
  container: { marginBottom: spacing.lg },
  label: { textTransform: 'uppercase', marginBottom: spacing.xs + 2 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderRadius: radii.md,
  },
  error: { marginTop: spacing.xs },
});
