/*
 * Lists the offers held in the chat store and opens an offer's page when its card is pressed.
 * Loading is left to `useChatLoadOnFocus`; the screen itself just renders what the store holds.
 * The header button and the pull gesture share one `refresh` action and one `refreshing` flag, so
 * both reflect the same run.
 */
import { router } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ChatListEmpty } from '@/components/chat/ChatListEmpty';
import { OfferCard } from '@/components/chat/OfferCard';
import { useChatLoadOnFocus } from '@/components/chat/useChatLoadOnFocus';
import { ListRefreshButton } from '@/components/ListRefreshButton';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, spacing } from '@/constants/theme';
import type { Offer } from '@/src/lib/chat';
import { useAuthStore } from '@/src/stores/authStore';
import { useChatStore } from '@/src/stores/chatStore';

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyOf = (offer: Offer) => offer.id;

export default function DealsScreen() {
  const offers = useChatStore((s) => s.offers);
  // True for 'refreshing' alone, so a load under another status does not start the pull spinner.
  const refreshing = useChatStore((s) => s.status === 'refreshing');
  const refresh = useChatStore((s) => s.refresh);
  // Without a signed-in dealer the cards get null rather than undefined.
  const myId = useAuthStore((s) => s.dealer?.id ?? null);
  useChatLoadOnFocus();

  return (
    <Screen
      scroll={false}
      header={
        <ScreenHeader
          title="Deals"
          subtitle="Your negotiations and offers"
          right={<ListRefreshButton onRefresh={refresh} refreshing={refreshing} label="Refresh deals" />}
        />
      }
    >
      <FlatList
        data={offers}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <OfferCard offer={item} myId={myId} onPress={() => router.push(`/offer/${item.id}`)} />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.gold} />}
        ListEmptyComponent={
          <ChatListEmpty
            icon="pricetag-outline"
            title="No active deals"
            description="Offers you send or receive will appear here."
          />
        }
      />
    </Screen>
  );
}

/**
 * FlatList draws this between rows only, not above the first or below the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * `flexGrow: 1` stretches the content to the list's height, which gives the empty message the
 * whole area when there are no offers.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing['2xl'], flexGrow: 1 },
  separator: { height: spacing.md },
});
