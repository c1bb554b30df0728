/*
 * Shows the conversations from the chat store, narrowed by a search box, and opens a chat when its
 * row is pressed. The search text is local state and is matched against conversations already in
 * the store, so it leaves the store's list as it is. Loading is left to `useChatLoadOnFocus`,
 * while the header button and the pull gesture share the store's `refresh`.
 */
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ChatListEmpty } from '@/components/chat/ChatListEmpty';
import { ConversationRow } from '@/components/chat/ConversationRow';
import { useChatLoadOnFocus } from '@/components/chat/useChatLoadOnFocus';
import { ListRefreshButton } from '@/components/ListRefreshButton';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SearchBar } from '@/components/SearchBar';
import { colors, spacing } from '@/constants/theme';
import { matchingConversations, type Conversation } from '@/src/lib/chat';
import { useChatStore } from '@/src/stores/chatStore';

/**
 * Keys by id let a row keep its identity while the search shortens or reorders the list; positions
 * would not.
 */
const keyOf = (conversation: Conversation) => conversation.id;

export default function MessagesScreen() {
  const conversations = useChatStore((s) => s.conversations);
  const refreshing = useChatStore((s) => s.status === 'refreshing');
  const refresh = useChatStore((s) => s.refresh);
  const [search, setSearch] = useState('');
  // Matching is repeated only when the conversations or the text change, so a flip of the
  // `refreshing` flag reuses the last result. Both values must stay in the dependency list.
  const shown = useMemo(() => matchingConversations(conversations, search), [conversations, search]);
  useChatLoadOnFocus();

  return (
    <Screen
      scroll={false}
      header={
        <View>
          <ScreenHeader
            title="Messages"
            right={<ListRefreshButton onRefresh={refresh} refreshing={refreshing} label="Refresh conversations" />}
          />
          <View style={styles.search}>
            <SearchBar value={search} onChangeText={setSearch} placeholder="Search conversations..." />
          </View>
        </View>
      }
    >
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <ConversationRow conversation={item} onPress={() => router.push(`/chat/${item.id}`)} />
        )}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.gold} />}
        ListEmptyComponent={
          <ChatListEmpty
            icon="chatbubbles-outline"
            title="No conversations yet"
            description="Contact a dealer from any vehicle to start chatting."
          />
        }
      />
    </Screen>
  );
}

/**
 * The side padding here belongs to the search box alone; the list adds none around its rows.
 * `flexGrow` gives the empty message the full height.
 */
const styles = StyleSheet.create({
  search: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  list: { paddingBottom: spacing['2xl'], flexGrow: 1 },
});
