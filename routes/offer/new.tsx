/*
 * Shows the form for a first offer on one vehicle. The route's vehicleId goes to
 * useVehicleDetails, and its result passes through a chain of early returns: no id, loading, no
 * vehicle, own listing. Only a vehicle that passes them all reaches NewOfferCard, with a suggested
 * amount worked out from its price.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { NewOfferCard } from '@/components/chat/NewOfferCard';
import { AmountRow, OfferSection, OwnListingNotice, offerStyles } from '@/components/chat/OfferParts';
import { EmptyState } from '@/components/EmptyState';
import { PriceText } from '@/components/PriceText';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, spacing } from '@/constants/theme';
import { useVehicleDetails } from '@/src/hooks/useVehicleDetails';
import { useAuthStore } from '@/src/stores/authStore';

/** A suggested first offer: 97 % of the asking price, in whole rupees. */
const suggestedOffer = (price: number) => Math.round(price * 0.97);

/**
 * A screen opened straight from a link may have nothing to go back to, so Explore takes its place
 * in that case.
 */
const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/explore'));

/**
 * A new offer on a vehicle, opened by "Make Offer" with the vehicle's id. The vehicle comes from the
 * marketplace when it holds it and is read otherwise (a link, a reload), so that the car, its price
 * and the own-listing notice are right however the screen was reached.
 */
export default function NewOfferScreen() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId?: string }>();
  const myId = useAuthStore((s) => s.dealer?.id ?? null);
  // The hook has to run before the check for a missing id, since hooks may not follow an early
  // return. An empty id is turned into undefined, so the hook sees one form of "no id".
  const { vehicle, status, error } = useVehicleDetails(vehicleId || undefined);
  const header = <ScreenHeader title="Make Offer" back />;

  if (!vehicleId) {
    return (
      <Screen scroll={false} header={header}>
        <EmptyState icon="pricetag-outline" title="No offer" description="Open a vehicle and tap Make Offer." />
      </Screen>
    );
  }
  // Comes before the vehicle check, because a vehicle still being read would otherwise be reported
  // as not found.
  if (status === 'loading') {
    return (
      <Screen scroll={false} header={header}>
        <View style={styles.centre}>
          <ActivityIndicator color={colors.gold} accessibilityLabel="Loading" />
        </View>
      </Screen>
    );
  }
  // Covers a failed read and a vehicle that does not exist: the title is the error when there is
  // one and "Vehicle not found" when there is none.
  if (!vehicle) {
    return (
      <Screen scroll={false} header={header}>
        <EmptyState
          icon="car-outline"
          title={error ?? 'Vehicle not found'}
          description="No offer can be made on this vehicle."
          actionLabel="Go Back"
          onAction={goBack}
        />
      </Screen>
    );
  }
  // Without a signed-in dealer myId is null and this check is skipped, so the form is shown.
  if (myId && vehicle.dealer.id === myId) {
    return (
      <Screen scroll={false} header={header}>
        <OwnListingNotice />
      </Screen>
    );
  }
  // The suggested amount is rounded to whole rupees: a price of 500000 gives 485000, and 12345
  // gives 11974.65, rounded to 11975. A missing make, model or variant is filtered out of the
  // heading, so it leaves no double space.
  return (
    <Screen header={header} contentStyle={offerStyles.content}>
      <OfferSection>
        <AppText variant="headingSmall" tone="primary" style={offerStyles.vehicleTitle}>
          {[vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ')}
        </AppText>
        <AmountRow label="Listed Price" value={<PriceText amount={vehicle.price} />} />
        <AppText variant="bodySmall" tone="secondary">{`${vehicle.dealer.businessName}  |  ${vehicle.city}`}</AppText>
      </OfferSection>
      <NewOfferCard vehicleId={vehicleId} initialAmount={suggestedOffer(vehicle.price)} title="Your Offer" />
      <AppText variant="bodySmall" tone="tertiary">
        Actual transaction happens outside Morvane between verified dealers.
      </AppText>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
