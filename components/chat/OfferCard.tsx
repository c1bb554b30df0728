import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PriceText } from '@/components/PriceText';
import { StatusBadge } from '@/components/StatusBadge';
import { colors, spacing } from '@/constants/theme';
import type { Offer } from '@/src/lib/chat';

import { offerStyles } from './OfferParts';

/** Whether the amount on the table was put there by the signed-in dealer. */
export function isOwnAmount(offer: Offer, myId: string | null | undefined): boolean {
  const mySide = myId === offer.buyerDealerId ? 'BUYER' : 'SELLER';
  return offer.lastBy === mySide;
}

/** One offer of the deals list: the car, its status, the listed price and the amount on the table. */
export function OfferCard({ offer, myId, onPress }: { offer: Offer; myId: string | null; onPress: () => void }) {
  const title = `${offer.vehicle.make} ${offer.vehicle.model}`;
  const amountLabel = isOwnAmount(offer, myId) ? 'Your Offer' : 'Their Offer';
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows (the car, its status, the amounts and "Tap to view history"): a label of
      // its own would leave the card's visible words out of what a screen reader or voice control hears.
      accessibilityRole="button"
      style={({ pressed }) => [offerStyles.card, pressed && styles.pressed]}
    >
      <View style={styles.top}>
        <AppText variant="titleMedium" tone="primary" style={styles.title}>
          {title}
        </AppText>
        <StatusBadge status={offer.status} />
      </View>
      <View style={styles.amounts}>
        <View style={styles.amount}>
          <AppText variant="bodySmall" tone="secondary">
            Listed
          </AppText>
          <PriceText amount={offer.listedPrice} />
        </View>
        <View style={styles.amount}>
          <AppText variant="bodySmall" tone="secondary">
            {amountLabel}
          </AppText>
          <PriceText amount={offer.amount} style={styles.gold} />
        </View>
      </View>
      <View style={styles.rule} />
      <AppText
        variant="bodySmall"
        tone="tertiary"
      >{`${offer.history.length} negotiation steps  |  Tap to view history`}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1, fontWeight: '700' },
  amounts: { flexDirection: 'row', gap: spacing.lg },
  amount: { flex: 1, gap: 2 },
  gold: { color: colors.gold },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
