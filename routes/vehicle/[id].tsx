/*
 * Draws the detail page of the one vehicle whose id is in the route. The screen gathers the
 * vehicle, the signed-in dealer, the favourites, the seller's mobile number and the price band
 * through hooks, then shows a spinner, an unavailable message or the full page. A single ownership
 * flag, made by comparing the two dealer ids, picks both the footer bar and the last card, so the
 * two agree. Chat, call, share and favourite presses are handed to stores and helpers; the other
 * buttons navigate.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { callDealer, shareText } from '@/components/contactActions';
import { showMessage } from '@/components/messageDialog';
import { ImageGallery } from '@/components/PhotoGallery';
import { PriceBandNote } from '@/components/PriceBandNote';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { vehicleTitle } from '@/components/VehicleCard';
import {
  ConditionSection,
  DealerCard,
  DocumentationSection,
  OfferCard,
  OverviewSection,
  OwnListingCard,
  Section,
  TitleBlock,
} from '@/components/VehicleDetailSections';
import { colors, radii, spacing } from '@/constants/theme';
import { useVehiclePriceBand } from '@/src/hooks/usePriceBand';
import { useDealerMobile, useVehicleDetails } from '@/src/hooks/useVehicleDetails';
import { problemMessage } from '@/src/lib/problem';
import type { Vehicle } from '@/src/lib/vehicles';
import { useAuthStore } from '@/src/stores/authStore';
import { chatStore } from '@/src/stores/chatStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { formatINR } from '@/utils/format';

/**
 * When this page is the first in the history there is nothing to go back to, so home takes its
 * place. Replacing, rather than pushing, keeps this page from being left behind home.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/home');
}

/**
 * The button shows only an icon, so the label is what a screen reader announces. The 44-point
 * circle gains 2 points of hitSlop on each side, which makes the touch area 48 points across.
 */
function RoundButton({
  icon,
  label,
  onPress,
  color = colors.textPrimary,
  selected,
}: {
  /**
   * Taking the type from the icon component's own props turns a misspelt icon name into a compile
   * error.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * Leave this undefined for plain actions such as back and share, and no selected state is
   * announced. False is different: it announces a toggle that is currently off.
   */
  selected?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={2}
      style={styles.round}
    >
      <Ionicons name={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * Serves failed loads as well as absent vehicles: the caller passes the hook's error text, or its
 * own fallback when there is none. The button replaces this page, so going back from the
 * marketplace does not return to it.
 */
function VehicleUnavailable({ message }: { message: string }) {
  return (
    <Screen header={<ScreenHeader title="Vehicle" back />} testID="vehicle-unavailable">
      <View style={styles.centre}>
        <Ionicons name="car-outline" size={48} color={colors.textTertiary} />
        <AppText variant="titleMedium" tone="error" style={styles.error} accessibilityRole="alert">
          {message}
        </AppText>
        <AppText variant="bodyMedium" tone="secondary" style={styles.muted}>
          This listing may have been removed or not yet published.
        </AppText>
        <AppButton title="Browse Marketplace" onPress={() => router.replace('/(tabs)/explore')} style={styles.browse} />
      </View>
    </Screen>
  );
}

/**
 * A null mobile does not hide or disable the call button; the null goes to callDealer together
 * with the text about the missing number.
 */
function BottomBar({ vehicle, isOwn, mobile }: { vehicle: Vehicle; isOwn: boolean; mobile: string | null }) {
  // Stands before the isOwn return because hooks must run in the same order on every render, and
  // isOwn can change while the bar is mounted, for instance when the signed-in dealer changes.
  const [opening, setOpening] = useState(false);

  // The owner's bar returns before the chat, call and offer buttons are reached, so its notice
  // matches what can be pressed. Both of its buttons lead to routes built from this vehicle's id.
  if (isOwn) {
    return (
      <View style={styles.bar}>
        <AppText variant="bodySmall" tone="warning" style={styles.ownNotice}>
          Own Listing — Chat & Offers are disabled. Manage in My Listings.
        </AppText>
        <View style={styles.barRow}>
          <AppButton
            title="View in My Listings"
            variant="outline"
            onPress={() => router.push(`/listings/${vehicle.id}`)}
            style={styles.fill}
          />
          <AppButton
            title="Edit Listing"
            onPress={() => router.push(`/vehicle/edit/${vehicle.id}`)}
            style={styles.fill}
          />
        </View>
      </View>
    );
  }

  // The chat route needs the conversation id, so navigation waits for the store to return one.
  // Failures are caught here and shown as a message with the user still on this page, which is why
  // the button can discard the promise.
  const openChat = async () => {
    setOpening(true);
    try {
      const conversationId = await chatStore.getState().createConversation(vehicle.id);
      router.push(`/chat/${conversationId}`);
    } catch (failure) {
      showMessage('Chat', problemMessage(failure, 'Could not open the conversation. Try again.'));
    } finally {
      // Needed after success too: a push keeps this screen mounted beneath the chat, and without
      // the reset the button would still be loading on return.
      setOpening(false);
    }
  };

  return (
    <View style={[styles.bar, styles.barRow]}>
      <Pressable
        onPress={() => void callDealer(mobile, { title: 'No phone', message: 'Dealer mobile not available' })}
        accessibilityRole="button"
        accessibilityLabel="Call dealer"
        style={styles.call}
      >
        <Ionicons name="call" size={20} color={colors.gold} />
      </Pressable>
      <AppButton
        title="Chat"
        variant="secondary"
        loading={opening}
        icon={<Ionicons name="chatbubbles-outline" size={18} color={colors.textPrimary} />}
        onPress={() => void openChat()}
        style={styles.fill}
      />
      <AppButton
        title="Make Offer"
        onPress={() => router.push({ pathname: '/offer/new', params: { vehicleId: vehicle.id } })}
        style={styles.fill}
      />
    </View>
  );
}

/**
 * All hooks run before the early returns, so they must cope with a vehicle that has not arrived.
 * That is why the later ones receive optional ids, which are undefined until the load completes.
 */
export default function VehicleDetailsScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { vehicle, status, error } = useVehicleDetails(id);
  const dealerId = useAuthStore((state) => state.dealer?.id);
  // Selecting a boolean instead of the favourites list means that toggling some other vehicle does
  // not redraw this page. It is false while no vehicle is held.
  const isFavourite = useMarketplaceStore((state) => !!vehicle && state.favourites.includes(vehicle.id));
  const toggleFavourite = useMarketplaceStore((state) => state.toggleFavourite);
  const mobile = useDealerMobile(vehicle?.dealer.id);
  const band = useVehiclePriceBand(vehicle?.id);

  // Tested before the missing vehicle, because a load in progress may have no vehicle yet and
  // would otherwise flash the unavailable page.
  if (status === 'loading') {
    return (
      <Screen scroll={false} header={<ScreenHeader title="Vehicle" back />}>
        <View style={styles.centre}>
          <ActivityIndicator color={colors.gold} />
          <AppText variant="bodyMedium" tone="secondary" style={styles.muted}>
            Loading vehicle...
          </AppText>
        </View>
      </Screen>
    );
  }
  // Past this line the vehicle is known to exist, so the code below reads its fields without
  // optional chaining.
  if (!vehicle) return <VehicleUnavailable message={error ?? 'Vehicle not found'} />;

  // Both ids must be present before they are compared. With nobody signed in and a vehicle lacking
  // a dealer id, undefined === undefined would be true and would show the visitor the owner's
  // controls.
  const isOwn = !!dealerId && !!vehicle.dealer.id && dealerId === vehicle.dealer.id;
  const share = () => shareText([vehicleTitle(vehicle), formatINR(vehicle.price), 'Morvane'].join('  |  '));

  // The overlay's box-none lets touches between the round buttons reach the gallery, while the
  // buttons still take their own. The price band and the description are left out when there is
  // nothing to show; a description of only spaces counts as empty.
  return (
    <Screen
      edges={['top', 'bottom', 'left', 'right']}
      contentStyle={styles.content}
      footer={<BottomBar vehicle={vehicle} isOwn={isOwn} mobile={mobile} />}
      testID="vehicle-details"
    >
      {/* Drawn above the details: the round buttons hang over the gallery's lower edge, and their lower
          half would otherwise lie under the section that follows and take no taps. */}
      <View style={styles.hero}>
        <ImageGallery images={vehicle.images} />
        <View style={styles.overlay} pointerEvents="box-none">
          <RoundButton icon="chevron-back" label="Go back" onPress={goBack} />
          <View style={styles.overlayRight}>
            <RoundButton
              icon={isFavourite ? 'heart' : 'heart-outline'}
              label={isFavourite ? 'Remove from favourites' : 'Add to favourites'}
              color={isFavourite ? colors.error : colors.textPrimary}
              selected={isFavourite}
              onPress={() => toggleFavourite(vehicle.id)}
            />
            <RoundButton icon="share-social-outline" label="Share" onPress={() => void share()} />
          </View>
        </View>
      </View>

      <View style={styles.body}>
        <TitleBlock vehicle={vehicle} />
        {band ? (
          <View style={styles.band}>
            <PriceBandNote band={band} price={vehicle.price} mode="vehicle" />
          </View>
        ) : null}
        <OverviewSection vehicle={vehicle} />
        <ConditionSection vehicle={vehicle} />
        <DocumentationSection vehicle={vehicle} />
        {vehicle.description.trim() ? (
          <Section title="Description">
            <AppText variant="bodyMedium" tone="secondary">
              {vehicle.description}
            </AppText>
          </Section>
        ) : null}
        <View style={styles.dealer}>
          <DealerCard vehicle={vehicle} onPress={() => router.push(`/dealer/${vehicle.dealer.id}`)} />
        </View>
        {isOwn ? (
          <OwnListingCard vehicle={vehicle} onOpenListings={() => router.push('/listings')} />
        ) : (
          <OfferCard vehicle={vehicle} />
        )}
      </View>
    </Screen>
  );
}

/**
 * The overlay's bottom of -22 is half the round button's height of 44, so 22 points lie over the
 * gallery and 22 below it; change the two together. Content has zero side padding so that the
 * gallery can reach the edges, and body puts the side padding back for the sections.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 0, paddingBottom: spacing['2xl'] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  error: { textAlign: 'center' },
  muted: { textAlign: 'center' },
  browse: { alignSelf: 'stretch', marginTop: spacing.md },
  hero: { zIndex: 1 },
  overlay: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: -22,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  overlayRight: { flexDirection: 'row', gap: spacing.sm },
  round: {
    width: 44,
    height: 44,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
    borderWidth: 1,
    borderColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: spacing.lg, paddingTop: spacing.md },
  band: { marginTop: spacing.md },
  dealer: { marginTop: spacing.xl },
  bar: {
    padding: spacing.md,
    paddingHorizontal: spacing.lg,
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  call: {
    width: 48,
    height: 46,
    borderRadius: radii.md,
    backgroundColor: colors.goldMuted,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ownNotice: { textAlign: 'center' },
});
