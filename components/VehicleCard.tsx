/*
 * Shows one vehicle as a card: photo with city pill, title, key facts, price and dealer, with a
 * heart laid over the photo. Vehicle data comes in through props, while whether the heart is
 * filled is read from the marketplace store by vehicle id. Presses go out through two callbacks,
 * one for opening the vehicle and one for the heart, and the card itself changes nothing in the
 * store. The title helper and the photo height are exported for other components that must match
 * the card.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing, surfaces } from '@/constants/theme';
import type { Vehicle } from '@/src/lib/vehicles';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { formatKM } from '@/utils/format';

import { AppText } from './AppText';
import { InitialsBadge } from './InitialsBadge';
import { PriceText } from './PriceText';
import { TARGET, TARGET_SLOP } from './touchTarget';
import { VehiclePhoto } from './VehiclePhoto';
import { VerifiedBadge } from './VerifiedBadge';

/**
 * Shared with the loading skeleton, so that changing it here resizes both and the list keeps its
 * layout when the real cards arrive.
 */
export const CARD_PHOTO_HEIGHT = 168;

export interface VehicleCardProps {
  /**
   * The card is memoised and compares props by identity, so a changed vehicle has to arrive as a
   * new object; one mutated in place would not redraw the card.
   */
  vehicle: Vehicle;
  /**
   * Pass stable functions for both callbacks where possible; a new inline arrow on each parent
   * render defeats the memo and redraws the card.
   */
  onPress: () => void;
  /**
   * Expected to update the favourites in the marketplace store: the heart follows the store, so a
   * handler that leaves the store alone leaves the heart as it was.
   */
  onFavourite: () => void;
  /** The vehicle belongs to the signed-in dealer: marked, gold-bordered, no favourite. */
  isOwn?: boolean;
}

/**
 * Empty parts are dropped before joining, so a vehicle without a variant reads 'Hyundai Creta'
 * with no trailing space. It takes just the three name fields, so a partial vehicle will do.
 */
export const vehicleTitle = (vehicle: Pick<Vehicle, 'make' | 'model' | 'variant'>) =>
  [vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ');

/** The one card in which the marketplace lists a vehicle. */
export const VehicleCard = memo(function VehicleCard({
  vehicle,
  onPress,
  onFavourite,
  isOwn = false,
}: VehicleCardProps) {
  // The selector returns a boolean rather than the favourites list, so toggling one vehicle
  // re-renders the cards whose own answer changed and not the whole list. The hook is subscribed
  // for own listings too, although their heart is disabled.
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
              <AppText variant="caption" tone="primary" style={styles.cityText}>
                {vehicle.city}
              </AppText>
            </View>
            {isOwn ? (
              <View style={styles.ownPill}>
                <AppText variant="caption" tone="inverse" style={styles.ownText}>
                  Your Listing
                </AppText>
              </View>
            ) : null}
          </View>
        </View>

        <View style={styles.body}>
          <AppText variant="titleMedium" tone="primary" testID="vehicle-title">
            {title}
          </AppText>
          <AppText variant="bodySmall" tone="secondary">
            {[vehicle.year, vehicle.fuel, vehicle.transmission].join('  |  ')}
          </AppText>
          <AppText variant="bodySmall" tone="secondary">
            {[formatKM(vehicle.kmDriven), vehicle.city].join('  |  ')}
          </AppText>
          <PriceText amount={vehicle.price} style={styles.price} />

          <View style={styles.footer}>
            <InitialsBadge name={vehicle.dealer.businessName} />
            <AppText variant="bodySmall" tone="secondary" style={styles.dealer}>
              {vehicle.dealer.businessName}
            </AppText>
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

/**
 * Entries placed later in a style array win, which is how the gold border of an own listing
 * replaces the card's normal one. The pills and the heart are positioned absolutely, so they lie
 * over the photo without adding to its height. The heart is drawn after the card's main button and
 * therefore sits on top of it and takes its own presses. In the footer the dealer's name may
 * shrink, and the row may wrap, so a long name does not push the verified badge out of the card.
 */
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
    backgroundColor: colors.scrimLabel,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  cityText: { fontWeight: '600' },
  ownPill: {
    backgroundColor: colors.gold,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  ownText: { fontWeight: '700' },
  heart: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    width: TARGET,
    height: TARGET,
    borderRadius: radii.full,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heartDisabled: { opacity: 0.45 },
  body: { padding: spacing.md, gap: 2 },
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
  dealer: { flexShrink: 1 },
});
