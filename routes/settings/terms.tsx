/*
 * Shows the terms of use as fixed text: a constant list of numbered sections handed to InfoPage
 * with a title, an effective date and a footnote. Nothing is loaded and no state is kept.
 */
import { InfoPage } from '@/components/InfoPage';

/**
 * Made readonly by "as const", so the entries cannot be reassigned or added to in typed code. Each
 * body here is a single string. Rules such as the limit of 8 photos are written out as text, so a
 * change to the rule elsewhere does not reach this page. Section 8 points to the effective date
 * "above", which relies on the subtitle keeping it.
 */
const SECTIONS = [
  {
    title: '1. Eligibility',
    body: 'Morvane is for registered used-car dealers in India only, and only verified dealers may use the marketplace. Registering in another business’s name, or impersonating another dealer, leads to the account being blocked. The free starter plan is given once per registration address.',
  },
  {
    title: '2. Dealer Verification',
    body: 'A new account starts as pending until the administrator has reviewed the business details, unless automatic approval of registrations is switched on. The administrator may reject, suspend or block an account; a rejected dealer is shown the reason.',
  },
  {
    title: '3. Listings',
    body: 'Every new listing starts as pending approval and goes live only once approved. A listing has at most 8 photos, which other dealers can see; its documents stay private to you and the administrators. You are responsible for the accuracy of what you list and must list only vehicles you are entitled to sell.',
  },
  {
    title: '4. Subscriptions',
    body: 'Listings are shown while you hold an active base batch of slots, bought at the prices shown on the Slots screen when you buy; add-on batches add slots. Batches are valid for the period shown at purchase. When your base batch expires your vehicles are delisted and the marketplace is closed to you until you renew.',
  },
  {
    title: '5. Transactions',
    body: 'Morvane only connects dealers. Payment for a vehicle, its handover and the transfer of its registration happen outside the app, between the two dealers, who are responsible for them. Offers made in the app are not binding contracts.',
  },
  {
    title: '6. Conduct',
    body: 'Be truthful and courteous: no false listings, spam, harassment or attempts to get around the slot rules or the access rules of the service. Breaking these rules may lead to listings being removed and the account being suspended or blocked.',
  },
  {
    title: '7. Privacy',
    body: 'What we store and how we use it is described in the Privacy Policy, which is part of these terms.',
  },
  {
    title: '8. Changes',
    body: 'We may change these terms; the app shows the effective date above, and using Morvane after a change means you accept the changed terms.',
  },
] as const;

/**
 * The footnote is a JavaScript string in braces because it holds a \n: in a plain quoted JSX
 * attribute the backslash and the n would appear as typed.
 */
export default function TermsScreen() {
  return (
    <InfoPage
      title="Terms & Conditions"
      subtitle="Effective: 27 Aug 2026  |  Morvane"
      readingLabel="Terms & Conditions"
      sections={SECTIONS}
      footnote={
        'By registering you agree to these Terms and Privacy Policy. \nMorvane  |  B2B Dealer Network  |  India'
      }
    />
  );
}
