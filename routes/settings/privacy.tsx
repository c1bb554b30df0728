/*
 * Shows the privacy policy as fixed text, with a contact card as the page's child content. The
 * sections are a constant built when the module loads, and InfoPage receives them together with
 * the title, subtitle and footnote. The support address comes from one shared constant, used in
 * the last section and in the card, so the two cannot differ.
 */
import { StyleSheet } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { InfoCard } from '@/components/InfoCard';
import { InfoPage } from '@/components/InfoPage';
import { emailSupport } from '@/components/SupportLinks';
import { SUPPORT_EMAIL } from '@/src/lib/settings';

/**
 * A body is either one string or an array of strings, one per point; the explicit type allows both
 * forms in the same list. The numbers are typed into the titles, so inserting a section means
 * renumbering those after it. Section 3 refers to Sharing by name, so a new title for section 4
 * has to be carried over there. Figures such as the 30 days and 1 day of sign-in are plain text
 * and do not follow the code that applies them.
 */
const SECTIONS: { title: string; body: string | string[] }[] = [
  {
    title: '1. Information We Collect',
    body: [
      'Account: business name, owner name, mobile number, e-mail address and a password (kept only as a one-way hash).',
      'Address: dealership address, city, state and PIN code; the PIN code is sent to a public PIN-code look-up service (India Post data) to fill in city and state.',
      'Logo or dealership photo, if you add one.',
      'The IP address your registration came from, as our backend received it, kept so that each address gets the free starter plan only once and shown to the administrators; and the public address your phone reports, looked up through public IP echo services when you register.',
      'Listings: vehicle details, prices, photos and documents.',
      'Slots and payments: the batches you buy and, for each payment, the gateway order and payment ids and the amount.',
      'Your phone’s push token and device id, so that notifications reach you.',
      'Conversations and offers you make with other dealers.',
    ],
  },
  {
    title: '2. How We Use It',
    body: 'We use your details to verify your dealership, to show your listings and your business contact to other dealers, to let you chat and make offers, to run your slots and subscriptions, and to send you notifications aimed at your account, city or state. We do not sell your data or use it for advertising.',
  },
  {
    title: '3. Storage & Security',
    body: [
      'Your data is stored by our hosted backend, protected by access rules checked for every request: other dealers see only what is listed under Sharing.',
      'Your sign-in token is kept in your phone’s encrypted storage; with "Remember me" it expires after 30 days, otherwise after 1 day.',
      'Vehicle photos and logos are stored in public storage buckets: anyone who has a picture’s address can open it.',
      'Vehicle documents are stored in a private bucket, readable only by you and the administrators.',
      'Card, UPI and bank details are entered in the Razorpay checkout and never reach our servers.',
    ],
  },
  {
    title: '4. Sharing',
    body: 'Approved dealers with an active plan see your business and owner name, mobile number, e-mail address, city, state, logo and your live listings. The administrators see all account data to review registrations and listings. Payments are processed by Razorpay; push notifications are delivered through the Expo push service; PIN codes are looked up with a public PIN-code service, and your phone’s public address with public IP echo services, at registration. We share nothing else unless the law requires it.',
  },
  {
    title: '5. Your Rights',
    body: `You can correct your details at any time in Edit Profile and delete your listings in My Listings. To have your account and its data deleted, or to get a copy of it, write to ${SUPPORT_EMAIL}.`,
  },
];

/**
 * The date in the subtitle is typed by hand and does not change with the sections, so an edit to
 * the policy has to update it as well. The address in the card is plain text without a press
 * handler; the button below it is what calls emailSupport.
 */
export default function PrivacyScreen() {
  return (
    <InfoPage
      title="Privacy Policy"
      subtitle="Last updated: 27 Aug 2026  |  Morvane Dealer Network"
      sections={SECTIONS}
      footnote="This policy covers the Morvane app and its backend; we will tell you in the app when it changes."
    >
      <InfoCard tone="gold">
        <AppText variant="titleMedium" tone="gold" accessibilityRole="header">
          Questions?
        </AppText>
        <AppText variant="bodyMedium" tone="primary">
          Write to us at {SUPPORT_EMAIL}
        </AppText>
        <AppButton title="Contact Support" variant="outline" size="sm" onPress={emailSupport} style={styles.contact} />
      </InfoCard>
    </InfoPage>
  );
}

/**
 * Keeps the button as wide as its content; in a column layout it would otherwise stretch across
 * the card.
 */
const styles = StyleSheet.create({
  contact: { alignSelf: 'flex-start' },
});
