import { router } from 'expo-router';
import { useState } from 'react';

import { AppButton } from '@/components/AppButton';
import { FormError } from '@/components/registration/FormError';
import { problemMessage } from '@/src/lib/problem';
import { CHAT_MESSAGES, chatStore } from '@/src/stores/chatStore';

import { AmountField, OfferSection, parseAmount } from './OfferParts';

/**
 * "Make New Offer": an amount for the vehicle, sent as a new offer that the screen then shows. A
 * wrong amount is shown under the field; the backend's refusal (the own listing, a car no longer
 * listed, the dealer's standing) above it.
 */
export function NewOfferCard({
  vehicleId,
  initialAmount,
  title = 'Make New Offer',
}: {
  vehicleId: string;
  initialAmount: number;
  title?: string;
}) {
  const [text, setText] = useState(initialAmount > 0 ? String(initialAmount) : '');
  const [error, setError] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function send() {
    const amount = parseAmount(text);
    if (amount === null) {
      setError(CHAT_MESSAGES.invalidAmount);
      return;
    }
    setBusy(true);
    setRefusal(null);
    try {
      const offer = await chatStore.getState().createOffer(vehicleId, amount);
      router.replace({ pathname: '/offer/[id]', params: { id: offer.id, sent: '1' } });
    } catch (failure) {
      // The amount stays in its field for another try.
      setRefusal(problemMessage(failure, 'The offer could not be sent'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <OfferSection title={title}>
      {refusal ? <FormError message={refusal} /> : null}
      <AmountField
        value={text}
        onChangeText={(value) => {
          setText(value);
          setError(null);
        }}
        placeholder="2375000"
        label="New offer amount"
        error={error}
      />
      <AppButton title="Send Offer" onPress={send} loading={busy} />
    </OfferSection>
  );
}
