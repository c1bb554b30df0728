import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { InitialsBadge } from './InitialsBadge';

/** A dealer's logo as a circle, or the gold initials of the business name when there is none. */
export function DealerAvatar({ name, uri, size }: { name: string; uri?: string | null; size: number }) {
  if (!uri) return <InitialsBadge name={name} size={size} />;
  return (
    <Image
      source={{ uri }}
      style={[styles.circle, { width: size, height: size }]}
      contentFit="cover"
      accessibilityLabel={`${name || 'Dealer'} logo`}
    />
  );
}

const styles = StyleSheet.create({
  circle: { borderRadius: 9999 },
});
