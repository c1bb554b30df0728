import { StyleSheet, View } from 'react-native';

import { colors, radii } from '@/constants/theme';

import { AppText } from './AppText';

/** The first two characters of a name in capitals, as a dealer's badge shows them. */
export const initials = (name: string) => name.trim().slice(0, 2).toUpperCase();

export interface InitialsBadgeProps {
  name: string;
  /** Diameter in points. */
  size?: number;
}

/** A round gold badge with a dealer's initials, where the dealer has no logo. */
export function InitialsBadge({ name, size = 24 }: InitialsBadgeProps) {
  return (
    <View
      style={[styles.disc, { width: size, height: size }]}
      // Decoration beside the name it repeats, for the phone's reader and the browser's alike.
      aria-hidden
    >
      <AppText tone="gold" style={[styles.text, { fontSize: Math.max(10, Math.round(size * 0.38)) }]}>
        {initials(name)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    borderRadius: radii.full,
    backgroundColor: colors.goldMuted,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: '700' },
});
