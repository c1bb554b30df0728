/*
 * Shows the help page: fixed explanatory cards, a support card with e-mail and call buttons, and
 * links to the terms and the privacy policy. The texts in ITEMS become SECTIONS once, when the
 * module loads, with a link added to the privacy card, and InfoPage receives them together with
 * the contact part as its children.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { InfoCard } from '@/components/InfoCard';
import { InfoPage } from '@/components/InfoPage';
import { callSupport, emailSupport } from '@/components/SupportLinks';
import { spacing } from '@/constants/theme';
import { SUPPORT_EMAIL } from '@/src/lib/settings';

/**
 * The prices, slot counts and periods in these texts are plain words, so they have to be edited by
 * hand when the plans change. "as const" keeps each title as a literal type: SECTIONS finds its
 * card by the title 'Privacy', and renaming it here makes that comparison a type error instead of
 * silently dropping the link.
 */
const ITEMS = [
  {
    icon: 'shield-checkmark-outline',
    title: 'How verification works',
    body: 'After you register, your account waits as pending while the Morvane administrator reviews your business details; when automatic approval is switched on, new registrations are approved at once. On approval you get a free starter period of 3 months with 10 listings, and the marketplace opens. If your registration is rejected, the app shows you the reason so that you can correct your details.',
  },
  {
    icon: 'card-outline',
    title: 'Subscriptions',
    body: 'Your listings are shown to other dealers while you hold an active base batch of slots; each live listing uses one slot. The starter period gives you 10 free listings. After that you buy a base batch of 10 slots and, when you need more, add-on batches of 5, on the Slots screen, which shows the current prices and how long a batch lasts. Plans are managed by the administrator, who can also assign one: Pro (Rs. 299 a month, 20 listings), Business (Rs. 599, 60 listings) or Enterprise (Rs. 999, 200 listings). When your base batch expires your listings are hidden and the marketplace is closed to you until you renew; you are reminded 7 days before your plan ends.',
  },
  {
    icon: 'car-outline',
    title: 'Listings',
    body: 'To list a vehicle, choose its make and model, add its specifications, condition and price, up to 8 photos and its documents, then submit. A new listing waits for approval ("Pending approval"); once approved it is live, and it can later be delisted or, if it breaks the rules, rejected. My Listings shows the status of each of your vehicles.',
  },
  {
    icon: 'chatbubbles-outline',
    title: 'Chat & Offers',
    body: 'Open a vehicle and tap Chat to talk to its dealer: send text, photos, documents and voice notes. To negotiate, make an offer; the other dealer can accept it, reject it or answer with a counter-offer, until one of you accepts.',
  },
  {
    icon: 'lock-closed-outline',
    title: 'Privacy',
    body: 'Vehicle documents you upload are private: only you and the administrators can see them, never other dealers. Vehicle photos and your logo are public pictures.',
  },
] as const;

// The privacy card leads on to the whole policy.
const SECTIONS = ITEMS.map((item) => (item.title === 'Privacy' ? { ...item, children: <PrivacyPolicyLink /> } : item));

/**
 * SECTIONS uses this component above its declaration, which works because function declarations
 * are hoisted. It must stay a declaration: an arrow function in a const would not exist yet when
 * SECTIONS is built. The styles constant further down is no problem, since it is read only when
 * the link is rendered.
 */
function PrivacyPolicyLink() {
  return (
    <AppButton
      title="View Privacy Policy"
      variant="ghost"
      size="sm"
      style={styles.inline}
      onPress={() => router.push('/settings/privacy')}
    />
  );
}

/**
 * SECTIONS lives outside the component, so each render passes the same array. The privacy policy
 * can be reached twice, from its card and from the bottom row, and both push the same route; a
 * change of that route has to be made in both places.
 */
export default function HelpScreen() {
  return (
    <InfoPage title="Help & Support" subtitle="Get help with Morvane dealer network." sections={SECTIONS}>
      <InfoCard tone="gold">
        <AppText variant="titleMedium" tone="gold" accessibilityRole="header">
          Contact Support
        </AppText>
        <AppText variant="bodyMedium" tone="primary">{`${SUPPORT_EMAIL}  |  Mon - Sat 10am - 7pm IST`}</AppText>
        <View style={styles.row}>
          <AppButton title="Email" onPress={emailSupport} style={styles.half} />
          <AppButton title="Call" variant="outline" onPress={callSupport} style={styles.half} />
        </View>
      </InfoCard>

      <View style={styles.row}>
        <AppButton title="Terms" variant="ghost" onPress={() => router.push('/settings/terms')} style={styles.half} />
        <AppButton
          title="Privacy"
          variant="ghost"
          onPress={() => router.push('/settings/privacy')}
          style={styles.half}
        />
      </View>
    </InfoPage>
  );
}

/**
 * Two buttons with the half style share a row equally, whatever the length of their titles. The
 * inline style drops the side padding and aligns the link to the start, so that it lines up with
 * the left edge of its container.
 */
const styles = StyleSheet.create({
  inline: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  row: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
});
