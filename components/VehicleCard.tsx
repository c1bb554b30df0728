import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, surfaces, typography } from '@/constants/theme';
import type { Vehicle } from '@/src/lib/vehicles';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { formatKM } from '@/utils/format';

import { InitialsBadge } from './InitialsBadge';
import { PriceText } from './PriceText';
import { TARGET, TARGET_SLOP } from './touchTarget';
import { VehiclePhoto } from './VehiclePhoto';
import { VerifiedBadge } from './VerifiedBadge';

export const CARD_PHOTO_HEIGHT = 168;

export interface VehicleCardProps {
  vehicle: Vehicle;
  onPress: () => void;
  onFavourite: () => void;
  /** The vehicle belongs to the signed-in dealer: marked, gold-bordered, no favourite. */
  isOwn?: boolean;
}

export const vehicleTitle = (vehicle: Pick<Vehicle, 'make' | 'model' | 'variant'>) =>
  [vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ');

/** The one card in which the marketplace lists a vehicle. */
export const VehicleCard = memo(function VehicleCard({
  vehicle,
  onPress,
  onFavourite,
  isOwn = false,
}: VehicleCardProps) {
  const isFavourite = useMarketplaceStore((state) => state.favourites.includes(vehicle.id));
  const title = vehicleTitle(vehicle);

  return (
    <View style={[styles.card, isOwn && styles.own]} testID={`vehicle-card-${vehicle.id}`}>
      <Pressable
        onPress={onPress}
        // Named by what it shows, so that voice control can name it by any of its words.
        accessibilityRole="button"
        accessibilityHint="Opens the vehicle's details"
        style={({ pressed }) => pressed && styles.pressed}
        testID={`open-vehicle-${vehicle.id}`}
      >
        <View style={styles.photo}>
          <VehiclePhoto uri={vehicle.images[0]?.url} iconSize={36} />
          <View style={styles.pills}>
            <View style={styles.cityPill}>
              <Ionicons name="location" size={12} color={colors.gold} />
              <Text style={styles.cityText}>{vehicle.city}</Text>
            </View>
            {isOwn ? (
              <View style={styles.ownPill}>
                <Text style={styles.ownText}>Your Listing</Text>
              </View>
            ) : null}
          </View>
        </View>

        <View style={styles.body}>
          <Text style={styles.title} testID="vehicle-title">
            {title}
          </Text>
          <Text style={styles.meta}>{[vehicle.year, vehicle.fuel, vehicle.transmission].join('  |  ')}</Text>
          <Text style={styles.meta}>{[formatKM(vehicle.kmDriven), vehicle.city].join('  |  ')}</Text>
          <PriceText amount={vehicle.price} style={styles.price} />

          <View style={styles.footer}>
            <InitialsBadge name={vehicle.dealer.businessName} />
            <Text style={styles.dealer}>{vehicle.dealer.businessName}</Text>
            {vehicle.dealer.isVerified ? <VerifiedBadge /> : null}
          </View>
        </View>
      </Pressable>
      {/* Beside the card's own button, not inside it: one control never holds another. */}
      <Pressable
        onPress={onFavourite}
        disabled={isOwn}
        hitSlop={TARGET_SLOP}
        accessibilityRole="button"
        accessibilityLabel={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
        accessibilityState={{ selected: isFavourite, disabled: isOwn }}
        style={[styles.heart, isOwn && styles.heartDisabled]}
        testID={`favourite-${vehicle.id}`}
      >
        <Ionicons
          name={isFavourite ? 'heart' : 'heart-outline'}
          size={20}
          color={isFavourite ? colors.error : colors.textPrimary}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    ...surfaces.card,
    overflow: 'hidden',
  },
  own: { borderColor: colors.gold },
  pressed: { opacity: 0.96 },
  photo: { height: CARD_PHOTO_HEIGHT, backgroundColor: colors.surfaceElevated },
  pills: { position: 'absolute', top: spacing.sm, left: spacing.sm, gap: spacing.xs, alignItems: 'flex-start' },
  cityPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: 200,
    backgroundColor: 'rgba(11, 13, 18, 0.78)',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  cityText: { ...typography.caption, fontWeight: '600', color: colors.textPrimary },
  ownPill: {
    backgroundColor: colors.gold,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  ownText: { ...typography.caption, fontWeight: '700', color: colors.textInverse },
  heart: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: TARGET,
    height: TARGET,
    borderRadius: radii.full,
    backgroundColor: 'rgba(11, 13, 18, 0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartDisabled: { opacity: 0.45 },
  body: { padding: spacing.md, gap: 2 },
  title: { ...typography.titleMedium, color: colors.textPrimary },
  meta: { ...typography.bodySmall, color: colors.textSecondary },
  price: { fontSize: 16, marginTop: spacing.xs, color: colors.gold },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  dealer: { ...typography.bodySmall, color: colors.textSecondary, flexShrink: 1 },
});
