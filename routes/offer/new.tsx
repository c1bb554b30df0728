import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { NewOfferCard } from '../../components/chat/NewOfferCard';
import { AmountRow, OfferSection, OwnListingNotice, offerStyles } from '../../components/chat/OfferParts';
import { EmptyState } from '../../components/EmptyState';
import { PriceText } from '../../components/PriceText';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useAuthStore } from '../../src/stores/authStore';
import { useMarketplaceStore } from '../../src/stores/marketplaceStore';

/** A suggested first offer: 97 % of the asking price, in whole rupees. */
const suggestedOffer = (price: number) => Math.round(price * 0.97);

/** A new offer on a vehicle, opened by "Make Offer" with the vehicle's id. */
export default function NewOfferScreen() {
  const { vehicleId } = useLocalSearchParams<{ vehicleId?: string }>();
  const myId = useAuthStore((s) => s.dealer?.id ?? null);
  const vehicle = useMarketplaceStore((s) => s.vehicles.find((v) => v.id === vehicleId));
  const header = <ScreenHeader title="Make Offer" back />;

  if (!vehicleId) {
    return (
      <Screen scroll={false} header={header}>
        <EmptyState icon="pricetag-outline" title="No offer" description="Open a vehicle and tap Make Offer." />
      </Screen>
    );
  }
  if (vehicle && myId && vehicle.dealer.id === myId) {
    return (
      <Screen scroll={false} header={header}>
        <OwnListingNotice />
      </Screen>
    );
  }
  return (
    <Screen header={header} contentStyle={offerStyles.content}>
      {vehicle ? (
        <OfferSection>
          <Text style={offerStyles.vehicleTitle}>{[vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ')}</Text>
          <AmountRow label="Listed Price" value={<PriceText amount={vehicle.price} />} />
          <Text style={offerStyles.small}>{`${vehicle.dealer.businessName}  |  ${vehicle.city}`}</Text>
        </OfferSection>
      ) : null}
      <NewOfferCard vehicleId={vehicleId} initialAmount={vehicle ? suggestedOffer(vehicle.price) : 0} title="Your Offer" />
      <Text style={offerStyles.note}>
        Actual transaction happens outside Morvane between verified dealers.
      </Text>
    </Screen>
  );
}
