import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/constants/theme';

export interface VehiclePhotoProps {
  /** Absent for a vehicle without photos: the placeholder stays. */
  uri?: string;
  contentFit?: ImageContentFit;
  iconSize?: number;
  accessibilityLabel?: string;
}

/**
 * A vehicle photo filling its parent, over a placeholder with a car icon that shows while the photo
 * loads and in place of a missing one. The parent fixes the size, so nothing moves when it arrives.
 * Without a label it is decoration of a card that names the vehicle itself, and screen readers skip it.
 */
export function VehiclePhoto({ uri, contentFit = 'cover', iconSize = 32, accessibilityLabel }: VehiclePhotoProps) {
  return (
    <View style={styles.fill} aria-hidden={!accessibilityLabel}>
      <View style={styles.placeholder} testID={uri ? undefined : 'photo-placeholder'} aria-hidden>
        <Ionicons name={uri ? 'car-sport-outline' : 'image-outline'} size={iconSize} color={colors.borderLight} />
      </View>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          transition={150}
          cachePolicy="memory-disk"
          accessible={!!accessibilityLabel}
          accessibilityLabel={accessibilityLabel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: colors.surfaceElevated },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
