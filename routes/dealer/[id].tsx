/*
 * Shows a dealer's profile with its active listings, and lets the viewer call, chat or share. The
 * data has two sources: the profile from useDealerProfile, and the marketplace store's vehicles
 * filtered by dealer id. The listings also fill in for the profile while it is absent, so the page
 * can be drawn before the profile arrives. Chat reuses or creates a conversation through the chat
 * store and then pushes its route. The not-found page appears only when both sources have nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { callDealer, shareText } from '@/components/contactActions';
import { EmptyState } from '@/components/EmptyState';
import { InitialsBadge } from '@/components/InitialsBadge';
import { showMessage } from '@/components/messageDialog';
import { Screen } from '@/components/Screen';
import { HeaderIconButton, ScreenHeader } from '@/components/ScreenHeader';
import { VehicleCard } from '@/components/VehicleCard';
import { VerifiedBadge } from '@/components/VerifiedBadge';
import { colors, radii, spacing, surfaces } from '@/constants/theme';
import { useDealerProfile } from '@/src/hooks/useDealerProfile';
import { useMarketplaceLoad } from '@/src/hooks/useMarketplaceLoad';
import { problemMessage } from '@/src/lib/problem';
import { chatStore } from '@/src/stores/chatStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';

/**
 * The one shape the page draws from, whether filled by the profile or by the listings. Unknown
 * text is '' and not null, so the filter(Boolean) joins below drop it along with its separator.
 */
interface ShownProfile {
  businessName: string;
  city: string;
  state: string;
  isVerified: boolean;
  ownerName: string;
  mobile: string;
  logoUrl: string | null;
}

/**
 * A conversation with this dealer: the latest one already held, else a new one about the dealer's
 * newest listed vehicle (conversations are always about a vehicle).
 */
async function conversationWith(dealerId: string, vehicleId: string | undefined): Promise<string | null> {
  // find takes the first match, so "latest" depends on the order in which the store keeps its
  // conversations. This lookup comes before the vehicle check on purpose: a dealer with no listing
  // left can still be reached through a conversation already held.
  const existing = chatStore.getState().conversations.find((conversation) => conversation.dealer.id === dealerId);
  if (existing) return existing.id;
  // Null means there is no vehicle to open a conversation about, which the caller explains in a
  // message. A failed creation rejects instead and takes the caller's error path.
  if (!vehicleId) return null;
  return chatStore.getState().createConversation(vehicleId);
}

export default function DealerProfileScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const vehicles = useMarketplaceStore((state) => state.vehicles);
  const toggleFavourite = useMarketplaceStore((state) => state.toggleFavourite);
  const { profile, status } = useDealerProfile(id);
  // True from the tap until the conversation is opened or refused; it drives the loading state of
  // the Chat button.
  const [opening, setOpening] = useState(false);
  useMarketplaceLoad();

  const listed = useMemo(() => vehicles.filter((vehicle) => vehicle.dealer.id === id), [vehicles, id]);

  // Until the row arrives, or when it cannot be read, what the dealer's listings say of it. A dealer
  // known from nothing is shown as such: no place and no verified badge it was never given.
  const shown: ShownProfile = profile ?? {
    businessName: listed[0]?.dealer.businessName ?? 'Dealer',
    city: listed[0]?.dealer.city ?? '',
    state: listed[0]?.dealer.state ?? '',
    isVerified: listed[0]?.dealer.isVerified ?? false,
    ownerName: '',
    mobile: '',
    logoUrl: null,
  };
  // Empty parts are dropped before joining: 'Pune' and 'Maharashtra' give "Pune, Maharashtra",
  // while 'Pune' and '' give just "Pune". With both empty, place is '' and its line is not drawn.
  const place = [shown.city, shown.state].filter(Boolean).join(', ');
  // The owner's name wins when known. The listings carry no owner name, so before the profile
  // arrives a verified dealer reads "Verified dealer" and an unverified one gets nothing.
  const ownerLine = shown.ownerName || (shown.isVerified ? 'Verified dealer' : '');

  // The number exists only in the profile, so a call tried before it has arrived passes undefined,
  // together with the text for that case.
  const call = () => void callDealer(profile?.mobile, { title: 'No number', message: 'Dealer mobile not available' });
  // A dealer known without a place is shared without one, not with an empty ", ".
  const share = () => void shareText([shown.businessName, place, 'Morvane Dealer'].filter(Boolean).join('  |  '));
  // The id check comes before setOpening, so leaving early cannot leave the button in its loading
  // state.
  const chat = async () => {
    if (!id) return;
    setOpening(true);
    try {
      const conversationId = await conversationWith(id, listed[0]?.id);
      if (conversationId) router.push(`/chat/${conversationId}`);
      else
        showMessage(
          'Chat',
          "Conversations start from one of the dealer's vehicles, and this dealer has no active listing.",
        );
    } catch (failure) {
      // Failures have to end here: the button starts chat() with void, so nothing further out
      // would catch a rejection.
      showMessage('Chat', problemMessage(failure, 'Could not open the conversation. Try again.'));
    } finally {
      // Runs after success, after the no-listing message and after a failure alike, so the button
      // becomes usable again when the viewer comes back from the chat.
      setOpening(false);
    }
  };

  // No such dealer: nothing to call, chat with or share.
  if (status === 'missing' && listed.length === 0) {
    // Both conditions matter. A profile reported missing while the marketplace still holds
    // listings for this dealer falls through to the normal page, drawn from those listings.
    return (
      <Screen
        edges={['top', 'bottom', 'left', 'right']}
        header={<ScreenHeader title="Dealer Profile" back />}
        testID="dealer-missing"
      >
        <EmptyState
          icon="person-outline"
          title="Dealer not found"
          description="This dealer is not part of the network, or the link is out of date."
          actionLabel="Go back"
          onAction={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/explore'))}
        />
      </Screen>
    );
  }

  return (
    <Screen
      edges={['top', 'bottom', 'left', 'right']}
      header={<ScreenHeader title="Dealer Profile" back />}
      testID="dealer-profile"
    >
      <View style={styles.card}>
        <View style={styles.identity}>
          {shown.logoUrl ? (
            <Image
              source={{ uri: shown.logoUrl }}
              style={styles.logo}
              contentFit="cover"
              accessibilityLabel={`${shown.businessName} logo`}
            />
          ) : (
            <InitialsBadge name={shown.businessName} size={64} />
          )}
          <View style={styles.fill}>
            <AppText variant="headingSmall" tone="primary" accessibilityRole="header">
              {shown.businessName}
            </AppText>
            {shown.isVerified ? <VerifiedBadge size="md" /> : null}
            {place ? (
              <AppText variant="bodySmall" tone="secondary">
                {place}
              </AppText>
            ) : null}
          </View>
        </View>
        <AppText variant="bodyMedium" tone="primary">
          {[ownerLine, shown.mobile].filter(Boolean).join('  |  ')}
        </AppText>
        {status === 'loading' ? (
          <ActivityIndicator color={colors.gold} style={styles.spinner} accessibilityLabel="Loading profile" />
        ) : null}
        {status === 'unavailable' && listed.length === 0 ? (
          <AppText variant="bodySmall" tone="secondary">
            {"This dealer's profile details are not available."}
          </AppText>
        ) : null}
        <View style={styles.actions}>
          <AppButton
            title="Call"
            onPress={call}
            icon={<Ionicons name="call" size={18} color={colors.textInverse} />}
            style={styles.fill}
          />
          <AppButton
            title="Chat"
            variant="secondary"
            loading={opening}
            onPress={() => void chat()}
            icon={<Ionicons name="chatbubbles-outline" size={18} color={colors.textPrimary} />}
            style={styles.fill}
          />
          <HeaderIconButton icon="share-social-outline" label="Share profile" onPress={share} />
        </View>
        <AppText variant="caption" tone="tertiary">
          Tap Call to open phone dialer | Private documents are never shown on dealer profiles.
        </AppText>
      </View>

      <AppText
        variant="titleLarge"
        tone="primary"
        style={styles.heading}
        accessibilityRole="header"
      >{`Active Listings (${listed.length})`}</AppText>
      {listed.length === 0 ? (
        <AppText variant="bodySmall" tone="secondary">
          No live listings from this dealer right now.
        </AppText>
      ) : null}
      <View style={styles.list}>
        {listed.map((vehicle) => (
          <VehicleCard
            key={vehicle.id}
            vehicle={vehicle}
            onPress={() => router.push(`/vehicle/${vehicle.id}`)}
            onFavourite={() => toggleFavourite(vehicle.id)}
          />
        ))}
      </View>
    </Screen>
  );
}

/**
 * The logo is 64 by 64 to match the InitialsBadge size, so a dealer with a logo and one without
 * get the same layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.md,
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  logo: { width: 64, height: 64, borderRadius: radii.full, backgroundColor: colors.surfaceElevated },
  spinner: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { marginTop: spacing.xl, marginBottom: spacing.md },
  list: { gap: spacing.md },
});
