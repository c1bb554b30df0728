import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, typography } from '@/constants/theme';

import { FieldCaption, FieldError } from './FieldCaptions';
import { fieldFrame } from './fieldFrame';

export interface AppInputProps extends TextInputProps {
  label?: string;
  /** Shown in red under the field when non-empty. */
  error?: string;
  /** Starts hidden, with an eye button that shows and hides the text. */
  secure?: boolean;
  leftIcon?: ReactNode;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A box narrower than this drops its left icon. */
const NARROW_BOX = 180;

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export function AppInput({
  label,
  error,
  secure = false,
  leftIcon,
  containerStyle,
  onFocus,
  onBlur,
  style,
  ...field
}: AppInputProps) {
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(secure);
  const [narrow, setNarrow] = useState(false);
  const borderColor = error ? colors.error : focused ? colors.gold : colors.border;

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };

  return (
    <View style={[fieldFrame.container, containerStyle]}>
      {label ? <FieldCaption>{label}</FieldCaption> : null}
      <View
        style={[fieldFrame.box, { borderColor }]}
        testID="app-input-box"
        onLayout={(event) => setNarrow(event.nativeEvent.layout.width < NARROW_BOX)}
      >
        {/* The icon only decorates: a narrow box (200 % zoom) gives its room to the text. */}
        {leftIcon && !narrow ? <View style={styles.leftIcon}>{leftIcon}</View> : null}
        <TextInput
          placeholderTextColor={colors.textTertiary}
          selectionColor={colors.gold}
          {...field}
          accessibilityLabel={field.accessibilityLabel ?? label}
          secureTextEntry={secure ? hidden : field.secureTextEntry}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={[styles.input, style]}
        />
        {secure ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            hitSlop={2}
            onPress={() => setHidden((value) => !value)}
            style={styles.eye}
          >
            <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textSecondary} />
          </Pressable>
        ) : null}
      </View>
      {error ? <FieldError>{error}</FieldError> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leftIcon: { marginRight: spacing.sm },
  input: {
    flex: 1,
    // A browser gives an input a default width; without this it pushes out of a half-width box.
    minWidth: 0,
    ...typography.bodyMedium,
    color: colors.textPrimary,
    paddingVertical: spacing.md,
    // The box's border shows focus; the browser's own square outline would sit inside its rounded corners.
    // A solid outline of no width draws nothing (the browser's default style draws its ring at any width).
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } as const }),
  },
  // A 44-point target (48 with the slop) whose extra width reaches into the box's padding.
  eye: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginRight: -spacing.sm },
});
