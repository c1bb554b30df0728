import type { AccessibilityProps } from 'react-native';

/** A button that stays pressed: Android's toggle button, spoken as on or off. */
export const toggleButtonProps = (pressed: boolean): AccessibilityProps => ({
  accessibilityRole: 'togglebutton',
  accessibilityState: { checked: pressed },
});
