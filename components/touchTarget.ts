import { StyleSheet } from 'react-native';

/**
 * The least touch target: 44 points, the browser's least; the slop below adds the 2 on each side
 * that make the phone's 48 dp.
 */
export const TARGET = 44;
export const TARGET_SLOP = 2;

export const touchTarget = StyleSheet.create({
  /**
   * A press area of the least size around a smaller round control (36 points), reaching 4 points
   * past it on every side without moving what is laid out around it.
   */
  aroundRound: { width: TARGET, height: TARGET, margin: -4, alignItems: 'center', justifyContent: 'center' },
  /** A press area at least the least size around a line of text or an icon. */
  around: { minWidth: TARGET, minHeight: TARGET, alignItems: 'center', justifyContent: 'center' },
});
