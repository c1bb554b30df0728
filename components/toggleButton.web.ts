import type { AccessibilityProps } from 'react-native';

/** A button that stays pressed: the browser's button with its pressed state (there is no toggle-button role). */
export const toggleButtonProps = (pressed: boolean): AccessibilityProps & { 'aria-pressed': boolean } => ({
  role: 'button',
  'aria-pressed': pressed,
});
