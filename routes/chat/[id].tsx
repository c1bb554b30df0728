/*
 * Shows one conversation, found in the chat store by the id in the route, with a composer for
 * text, photos, documents and voice. ChatScreen merges sent messages, pending messages and offer
 * steps into one list of thread items, and keeps polling running while it is mounted. Chat draws
 * that list and passes what the dealer writes, picks or records to the store. Nothing is added to
 * the list locally: a sent message appears because the store changes, the selectors fire and the
 * items are rebuilt. Until the conversation is in the store, a spinner or a not-found page stands
 * in for Chat.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { MessageBubble } from '@/components/chat/MessageBubble';
import { MessageField, type MessageFieldHandle } from '@/components/chat/MessageField';
import { OfferLine } from '@/components/chat/OfferLine';
import { pickDocument, pickPhoto, type PhotoSource } from '@/components/chat/pickAttachment';
import { useChatLoadOnFocus } from '@/components/chat/useChatLoadOnFocus';
import { useChatPolling } from '@/components/chat/useChatPolling';
import { VoiceComposer, type Recording } from '@/components/chat/Voice';
import { callDealer } from '@/components/contactActions';
import { EmptyState } from '@/components/EmptyState';
import { InitialsBadge } from '@/components/InitialsBadge';
import { FormError } from '@/components/registration/FormError';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TARGET } from '@/components/touchTarget';
import { colors, radii, spacing } from '@/constants/theme';
import { useDealerMobile } from '@/src/hooks/useVehicleDetails';
import type { ChatMessage, Conversation, MessageInput } from '@/src/lib/chat';
import { offerLines, threadItems, type ThreadItem } from '@/src/lib/offerLines';
import { useAuthStore } from '@/src/stores/authStore';
import { chatStore, CHAT_MESSAGES, useChatStore } from '@/src/stores/chatStore';
import { formatINR } from '@/utils/format';

/**
 * One shared array for "no messages". A literal [] at the place of use would be a new reference on
 * each render and make the useMemo in ChatScreen rebuild the thread every time. It is shared
 * between chats, so it must not be mutated.
 */
const NONE: ChatMessage[] = [];
const EDGES: Edge[] = ['top', 'left', 'right', 'bottom'];
/**
 * Offers and messages sit in the same list, so the key comes from the thread item and not from a
 * message id, which an offer line does not have.
 */
const keyOf = (item: ThreadItem) => item.key;

/**
 * A chat opened by a link may have no screen beneath it, and then router.back() has nowhere to go.
 * Replace is used in that case, so the chat is not left in the history behind the Messages tab.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/messages');
}

export default function ChatScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Undefined while the list has not been loaded, and also when no held conversation has this id;
  // the status below tells the two apart.
  const conversation = useChatStore((s) => s.conversations.find((c) => c.id === id));
  const status = useChatStore((s) => s.status);
  const sent = useChatStore((s) => (id ? s.messages[id] : undefined)) ?? NONE;
  // Sent and pending messages are held apart in the store, both keyed by conversation id, and come
  // together only in threadItems.
  const pending = useChatStore((s) => (id ? s.pending[id] : undefined)) ?? NONE;
  const offers = useChatStore((s) => s.offers);
  const myId = useAuthStore((s) => s.dealer?.id ?? null);
  const otherName = conversation?.dealer.businessName ?? '';
  // Each input is either a primitive or a reference taken from the store, so the thread is rebuilt
  // only when one of them really changes; a render caused by status alone reuses the old array.
  // Without an id in the route the thread is empty.
  const items = useMemo(
    () => (id ? threadItems(sent, pending, offerLines(offers, id, myId, otherName)) : []),
    [id, sent, pending, offers, myId, otherName],
  );
  // Called before the early return further down because hooks must run in the same order on each
  // render. While the conversation is unknown it gets null rather than the route's id, so an id
  // from a link is not passed on until it has matched a held conversation.
  useChatPolling(conversation ? conversation.id : null);
  // Offer steps show in the thread as they happen.
  useChatLoadOnFocus({ poll: true });

  // A chat opened by link before the list arrived: load the list once to find it.
  const found = !!conversation;
  // Runs on mount and again when the id or found changes, so a conversation that drops out of the
  // store also triggers a load. A failed load changes neither dependency and therefore does not
  // loop. The empty catch only stops an unhandled rejection; the page below is chosen from the
  // store's status.
  useEffect(() => {
    if (!found)
      chatStore
        .getState()
        .load()
        .catch(() => {});
  }, [id, found]);

  // Idle counts as loading because the first render comes before the effect has started the load;
  // without it the not-found page would flash on each chat opened by link.
  if (!conversation) {
    const loading = status === 'idle' || status === 'loading';
    return (
      <Screen scroll={false} edges={EDGES} header={<ScreenHeader title="Chat" back={goBack} />}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.gold} accessibilityLabel="Loading" />
          </View>
        ) : (
          <EmptyState
            icon="chatbubbles-outline"
            title={CHAT_MESSAGES.conversationNotFound}
            description="It may have been removed, or it belongs to another dealer."
            actionLabel="Go to Messages"
            onAction={() => router.replace('/(tabs)/messages')}
          />
        )}
      </Screen>
    );
  }
  // Chat is a component of its own so that its draft text and refs exist only once there is a
  // conversation; from there on it can use conversation.id without a check.
  return <Chat conversation={conversation} items={items} />;
}

/**
 * The draft text lives here and not in the store, so it is lost when this component unmounts.
 */
function Chat({ conversation, items }: { conversation: Conversation; items: ThreadItem[] }) {
  const list = useRef<FlatList<ThreadItem>>(null);
  const field = useRef<MessageFieldHandle>(null);
  const [text, setText] = useState('');
  // Read without subscribing: these are actions, and the data they change arrives through the
  // props.
  const { sendMessage, retryMessage } = chatStore.getState();
  // The rejection can be dropped here because a message that failed to send is marked by its
  // sendStatus in the items, which feeds both its retry and the refusal above the composer.
  const send = (input: MessageInput) => sendMessage(conversation.id, input).catch(() => {});
  const trimmed = text.trim();
  // The newest refusal of a message not sent; the message itself stays in the list with its retry.
  const refusal = items.findLast((item) => item.kind === 'message' && item.message.sendStatus === 'failed');
  // The kind is tested again because a findLast callback that also checks sendStatus does not
  // narrow the type. Only the newest failed message counts: if it carries no sendRefusal, no
  // banner shows, even when an older failure has one.
  const refusalText = refusal?.kind === 'message' ? refusal.message.sendRefusal : undefined;

  // Reached from the send button and from the keyboard's submit key. The key works on an empty
  // field too, hence the guard: "  ok " is sent as "ok", while three spaces send nothing.
  const sendText = () => {
    if (!trimmed) return;
    // A message the store could not even take (no dealer signed in) gives the text back to the field.
    sendMessage(conversation.id, { type: 'TEXT', text: trimmed }).catch(() => setText((typed) => typed || trimmed));
    // The field is cleared at once, without waiting for the send. A promise's catch runs only
    // after this code has finished, so the restore above comes after the clear: with nothing typed
    // since, typed is '' and the old text returns; if the dealer has begun a new message, that one
    // is kept.
    setText('');
    // The send button gives way to the voice button once the field is empty: the focus goes back to
    // the field, where the next message is typed, rather than falling to the page.
    field.current?.focus();
  };
  // The second argument of then handles only a failure of the picker itself; send already catches
  // its own. When the picker resolves with nothing, no message is sent.
  const attachPhoto = (source: PhotoSource) =>
    pickPhoto(source).then(
      (input) => input && send(input),
      () => {},
    );
  const attachDocument = () =>
    pickDocument().then(
      (input) => input && send(input),
      () => {},
    );
  // The recording's uri goes to the store as it is, under voiceUrl; this screen does no upload of
  // its own.
  const sendVoice = ({ uri, durationSec }: Recording) =>
    send({ type: 'VOICE', voiceUrl: uri, voiceDurationSec: durationSec });

  // Screen's own scrolling is off because the FlatList scrolls itself, and a virtualised list
  // inside a scroll view of the same direction loses its windowing. The list jumps to its end
  // whenever its content changes size, which covers the first layout as well as each new message.
  // Taps are "handled" so that a retry works on the first tap while the keyboard is open.
  return (
    <Screen
      scroll={false}
      edges={EDGES}
      header={<ChatHeader conversation={conversation} />}
      footer={
        <View>
          {refusalText ? (
            <View style={styles.refusal}>
              <FormError message={refusalText} />
            </View>
          ) : null}
          <View style={styles.composer}>
            <ComposerButton icon="camera-outline" label="Take a photo" onPress={() => attachPhoto('camera')} />
            <ComposerButton icon="image-outline" label="Send a photo" onPress={() => attachPhoto('library')} />
            <ComposerButton icon="attach" label="Send a document" onPress={attachDocument} />
            <MessageField
              ref={field}
              value={text}
              onChangeText={setText}
              placeholder="Type a message..."
              maxLength={4000}
              accessibilityLabel="Message"
              onSubmitEditing={sendText}
              submitBehavior="submit"
            />
            {trimmed ? (
              <Pressable onPress={sendText} accessibilityRole="button" accessibilityLabel="Send" style={styles.send}>
                <Ionicons name="send" size={18} color={colors.textInverse} />
              </Pressable>
            ) : (
              <VoiceComposer onRecorded={sendVoice} />
            )}
          </View>
        </View>
      }
    >
      <FlatList
        ref={list}
        data={items}
        keyExtractor={keyOf}
        renderItem={({ item }) =>
          item.kind === 'offer' ? (
            <OfferLine line={item} />
          ) : (
            <MessageBubble
              message={item.message}
              onRetry={() => retryMessage(conversation.id, item.message.id).catch(() => {})}
            />
          )
        }
        contentContainerStyle={styles.messages}
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <AppText variant="bodyMedium" tone="tertiary" style={styles.hint}>
            Say hello to start the conversation.
          </AppText>
        }
      />
    </Screen>
  );
}

/**
 * The phone number does not come from the conversation but from useDealerMobile, looked up by
 * dealer id. A conversation can lack its vehicle, in which case the line with model and price is
 * left out.
 */
function ChatHeader({ conversation }: { conversation: Conversation }) {
  const { dealer, vehicle } = conversation;
  const mobile = useDealerMobile(dealer.id);
  return (
    <View style={styles.header}>
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel="Go back"
        hitSlop={2}
        style={styles.back}
      >
        <Ionicons name="chevron-back" size={22} color={colors.textPrimary} />
      </Pressable>
      <InitialsBadge name={dealer.businessName} size={40} />
      <View style={styles.headerText}>
        <AppText variant="titleMedium" tone="primary" accessibilityRole="header">
          {dealer.businessName}
          {dealer.isVerified ? (
            <AppText variant="bodySmall" tone="success" style={styles.verified}>
              {'  ✓ Verified Dealer'}
            </AppText>
          ) : null}
        </AppText>
        {vehicle ? (
          <AppText variant="bodySmall" tone="secondary">
            {`${vehicle.make} ${vehicle.model}  |  `}
            <AppText tone="gold" style={styles.price}>
              {formatINR(vehicle.price)}
            </AppText>
          </AppText>
        ) : null}
      </View>
      <Pressable
        onPress={() => void callDealer(mobile, { title: 'No phone', message: 'Dealer mobile not available' })}
        accessibilityRole="button"
        accessibilityLabel={`Call ${dealer.businessName}`}
        hitSlop={2}
        style={styles.back}
      >
        <Ionicons name="call-outline" size={18} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * Only an icon is visible, so the label is what a screen reader announces. The box is TARGET wide
 * and high, and hitSlop adds 2 on each side, making the touch area TARGET + 4 in both directions
 * around a 22 icon.
 */
function ComposerButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Limited to the icons the composer uses, so a mistyped name fails at compile time.
   */
  icon: 'camera-outline' | 'image-outline' | 'attach';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={2} style={styles.tool}>
      <Ionicons name={icon} size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * In the composer, flex-end keeps the buttons on the bottom line when the field grows taller, and
 * wrap moves items to a second row when the width cannot hold them all.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: {
    width: TARGET,
    height: TARGET,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: 2 },
  verified: { fontWeight: '600' },
  price: { fontWeight: '700' },
  messages: { padding: spacing.lg, flexGrow: 1 },
  refusal: { paddingHorizontal: spacing.sm, paddingTop: spacing.sm, backgroundColor: colors.surface },
  hint: { textAlign: 'center', marginTop: spacing['2xl'] },
  composer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  tool: { width: TARGET, height: TARGET, alignItems: 'center', justifyContent: 'center' },
  send: {
    width: TARGET,
    height: TARGET,
    borderRadius: radii.full,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
