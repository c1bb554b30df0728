/*
 * Shows one offer from the chat store and lets a dealer answer it. OfferScreen looks the offer up
 * by the route id while a polling hook keeps the store loading, then hands it to OfferDetails,
 * which draws the amounts, the history and the buyer's card for a fresh offer. RespondCard sends
 * an answer through the store's updateOffer. The screen keeps no copy of the offer in local state,
 * so a new status or history step appears when the store's list changes.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { NewOfferCard } from '@/components/chat/NewOfferCard';
import {
  AmountField,
  AmountRow,
  OfferNotice,
  OfferSection,
  offerStyles,
  parseAmount,
} from '@/components/chat/OfferParts';
import { useChatLoadOnFocus } from '@/components/chat/useChatLoadOnFocus';
import { EmptyState } from '@/components/EmptyState';
import { PriceText } from '@/components/PriceText';
import { FormError } from '@/components/registration/FormError';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, spacing } from '@/constants/theme';
import { canAnswerOffer, FINAL_OFFER_STATUSES, type Offer, type OfferStatus } from '@/src/lib/chat';
import { isRefusal, problemMessage, problemOf } from '@/src/lib/problem';
import { useAuthStore } from '@/src/stores/authStore';
import { CHAT_MESSAGES, chatStore, useChatStore } from '@/src/stores/chatStore';
import { marketplaceStore } from '@/src/stores/marketplaceStore';
import { formatINR } from '@/utils/format';

export default function OfferScreen() {
  const { id, sent } = useLocalSearchParams<{ id: string; sent?: string }>();
  // Undefined as long as no offer in the store has this id, which can mean "not loaded yet" as
  // well as "not there"; status tells the two apart further down.
  const offer = useChatStore((s) => s.offers.find((o) => o.id === id));
  const status = useChatStore((s) => s.status);
  const found = !!offer;

  // The other dealer's answer arrives with a load: when the offer comes to the front, and every few
  // seconds while it stays there.
  useChatLoadOnFocus({ poll: true });

  // "/offer/<vehicle id>" is a new offer on that vehicle.
  useEffect(() => {
    // An id that matches an offer never gets here, so an offer wins over a vehicle with the same
    // id. Replacing the route instead of pushing keeps this screen out of the back history, where
    // going back would land on it and redirect again.
    if (!found && id && marketplaceStore.getState().vehicles.some((v) => v.id === id)) {
      router.replace({ pathname: '/offer/new', params: { vehicleId: id } });
    }
  }, [found, id]);

  // 'idle' counts as loading, because before the first load has started an absent offer means
  // nothing yet; without it "No offer" could show for a moment before the list arrives.
  if (!offer) {
    const loading = status === 'idle' || status === 'loading';
    return (
      <Screen scroll={false} header={<ScreenHeader title="Offer Details" back />}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.gold} accessibilityLabel="Loading" />
          </View>
        ) : (
          <EmptyState
            icon="pricetag-outline"
            title="No offer"
            description="This offer is not among your deals."
            actionLabel="Go to Deals"
            onAction={() => router.replace('/(tabs)/deals')}
          />
        )}
      </Screen>
    );
  }
  // Splitting here gives OfferDetails an offer that is never undefined, and its notice state
  // starts when the offer is found, not when the route opens. Route parameters are strings, so
  // only "1" counts as just sent.
  return <OfferDetails offer={offer} justSent={sent === '1'} />;
}

type Notice = { title: string; text?: string };
const SENT: Notice = { title: 'Offer Sent', text: 'The seller sees it under Deals.' };
const ACCEPTED: Notice = {
  title: 'Offer Accepted',
  text: 'Offer has been accepted. Complete transaction outside Morvane.',
};

function OfferDetails({ offer, justSent }: { offer: Offer; justSent: boolean }) {
  const myId = useAuthStore((s) => s.dealer?.id ?? null);
  // justSent sets only the first value; a later change of the parameter does not bring the notice
  // back. Accepting overwrites SENT with ACCEPTED, so one notice shows at a time.
  const [notice, setNotice] = useState<Notice | null>(justSent ? SENT : null);
  const isBuyer = myId === offer.buyerDealerId;
  const { make, model, variant } = offer.vehicle;

  // The listed price is drawn as the first negotiation row, ahead of the steps in their stored
  // order. A step's key joins its time and its side, so two steps must differ in one of them. The
  // key on NewOfferCard makes its state start afresh when the offer id changes.
  return (
    <Screen header={<ScreenHeader title="Offer Details" back />} contentStyle={offerStyles.content}>
      {notice ? <OfferNotice title={notice.title} text={notice.text} /> : null}
      <OfferSection>
        <AppText variant="headingSmall" tone="primary" style={offerStyles.vehicleTitle}>
          {[make, model, variant].filter(Boolean).join(' ')}
        </AppText>
        <AmountRow label="Listed Price" value={<PriceText amount={offer.listedPrice} />} />
        <AmountRow label="Current Offer" value={<PriceText amount={offer.amount} style={offerStyles.gold} />} />
        <AppText variant="bodySmall" tone="secondary">{`Status: ${offer.status}`}</AppText>
      </OfferSection>

      <OfferSection title="Negotiation History">
        <AmountRow label="Listed" value={formatINR(offer.listedPrice)} labelColor={colors.gold} />
        {offer.history.map((step) => (
          <AmountRow
            key={`${step.at}-${step.by}`}
            label={step.by === 'BUYER' ? 'Buyer Offer' : 'Seller Counter'}
            value={formatINR(step.amount)}
            labelColor={step.by === 'BUYER' ? colors.textPrimary : colors.gold}
          />
        ))}
      </OfferSection>

      <RespondCard offer={offer} myId={myId} onAccepted={() => setNotice(ACCEPTED)} />

      {isBuyer ? <NewOfferCard key={offer.id} vehicleId={offer.vehicleId} initialAmount={offer.amount} /> : null}
    </Screen>
  );
}

/**
 * The state hooks stand above the early return because React needs the same hooks on each render,
 * and canAnswerOffer can change its result while the card is mounted, for instance after a counter
 * has been sent.
 */
function RespondCard({ offer, myId, onAccepted }: { offer: Offer; myId: string | null; onAccepted: () => void }) {
  const [counter, setCounter] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Holds the answer being sent, not just a flag: the matching button shows the spinner, while a
  // value of any kind disables all three, so a second answer cannot be pressed during the first.
  const [busy, setBusy] = useState<OfferStatus | null>(null);

  // Two reasons for not answering get different texts. A final status goes into the sentence in
  // lower case, so 'REJECTED' would read "This offer was rejected."; otherwise the other side has
  // to move.
  if (!canAnswerOffer(offer, myId)) {
    const closed = FINAL_OFFER_STATUSES.includes(offer.status);
    return (
      <OfferSection title="Respond">
        <AppText variant="bodyMedium" tone="primary">
          {closed
            ? `This offer was ${offer.status.toLowerCase()}. Start a new offer to negotiate again.`
            : 'Waiting for the other dealer to answer.'}
        </AppText>
      </OfferSection>
    );
  }

  // Catches its own failures, so the buttons can call it without awaiting it. Both old messages
  // are cleared first, so that a refusal from the last try does not stand beside the new one.
  async function answer(status: OfferStatus, amount?: number) {
    setBusy(status);
    setError(null);
    setRefusal(null);
    try {
      await chatStore.getState().updateOffer(offer.id, status, amount);
      // The notice lives in OfferDetails and not here, so it stays when this card changes to its
      // closed text.
      if (status === 'ACCEPTED') onAccepted();
      if (status === 'COUNTERED') setCounter('');
    } catch (failure) {
      // The counter typed stays in its field for another try.
      setRefusal(problemMessage(failure, 'The answer could not be sent'));
      // The other dealer may have answered or closed the offer meanwhile: show it as it now is.
      if (isRefusal(problemOf(failure)))
        chatStore
          .getState()
          .load()
          .catch(() => {});
    } finally {
      // Runs after success and failure alike, so the buttons come back for another try. The reload
      // after a refusal is not awaited and may still be running at this point.
      setBusy(null);
    }
  }

  // Text that parseAmount turns into null is reported at the field and nothing is sent; a failure
  // of the sending itself appears above the buttons instead.
  const sendCounter = () => {
    const amount = parseAmount(counter);
    if (amount === null) setError(CHAT_MESSAGES.invalidAmount);
    else answer('COUNTERED', amount);
  };

  return (
    <OfferSection title="Respond">
      {refusal ? <FormError message={refusal} /> : null}
      <View style={offerStyles.buttons}>
        <AppButton
          title="Accept"
          onPress={() => answer('ACCEPTED')}
          loading={busy === 'ACCEPTED'}
          disabled={!!busy}
          style={offerStyles.grow}
        />
        <AppButton
          title="Reject"
          variant="outline"
          onPress={() => answer('REJECTED')}
          loading={busy === 'REJECTED'}
          disabled={!!busy}
          style={offerStyles.grow}
        />
      </View>
      <AmountField
        value={counter}
        onChangeText={(value) => {
          // Typing clears the field's error only. A refusal stays until the next answer starts.
          setCounter(value);
          setError(null);
        }}
        placeholder="Counter amount"
        label="Counter amount"
        error={error}
      />
      <AppButton
        title="Counter"
        variant="secondary"
        onPress={sendCounter}
        loading={busy === 'COUNTERED'}
        disabled={!!busy}
      />
      <AppText variant="bodySmall" tone="tertiary">
        Counter creates new entry in history. Not a payment transaction.
      </AppText>
    </OfferSection>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
});
