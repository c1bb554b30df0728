/*
 * Shows the signed-in dealer's identity and contact details, a prompt while the e-mail address is
 * unconfirmed, and menus leading to listings, slots, saved items, settings and, for super admins,
 * the admin pages. The dealer, the slot summary and the saved counts come from three stores, and
 * `businessValues` turns the summary into the row texts. Most rows navigate through handlers made
 * by `go`. The slot summary is the one thing the screen fetches itself, on focus, for an approved
 * dealer without one. Without a dealer it draws an empty screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useFocusEffect, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { DealerAvatar } from '@/components/DealerAvatar';
import { InfoCard } from '@/components/InfoCard';
import { MenuRow, MenuSection } from '@/components/MenuSection';
import { Screen } from '@/components/Screen';
import { callSupport } from '@/components/SupportLinks';
import { VerifiedBadge } from '@/components/VerifiedBadge';
import { colors, spacing, surfaces } from '@/constants/theme';
import { useResendConfirmation } from '@/src/hooks/useResendConfirmation';
import { useSignOut } from '@/src/hooks/useSignOut';
import type { SlotSummary } from '@/src/lib/slots';
import { useAuthStore } from '@/src/stores/authStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';
import { slotStore, useSlotStore } from '@/src/stores/slotStore';

/**
 * Shared by the identity card, the button and the Account row, so the three lead to the same page.
 */
const EDIT_PROFILE = '/settings/edit-profile';
/**
 * Handed to `resend`; the card shows whatever text that call returns.
 */
const RESENT_NOTE = 'Confirmation email resent. Check inbox/spam, then sign in again once you have opened the link.';

/** The values beside the business rows; without a summary the slot rows say what the dealer can do. */
function businessValues(summary: SlotSummary | null, approved: boolean) {
  // The rows are drawn even without figures: dashes stand in for the counts, and the slot text
  // depends on approval, 'Buy Base 10' for an approved dealer and 'Not active' otherwise.
  if (!summary) {
    return { listings: ' - ', slots: approved ? 'Buy Base 10' : 'Not active', usage: ' - / - ' };
  }
  // With 4 used, a capacity of 10 and 6 available, the rows read "4 active", "10 capacity" and
  // "4/10 (6 free)". The free figure is taken from the summary, not subtracted here.
  return {
    listings: `${summary.usedSlots} active`,
    slots: `${summary.activeCapacity} capacity`,
    usage: `${summary.usedSlots}/${summary.activeCapacity} (${summary.availableSlots} free)`,
  };
}

/**
 * Returns a handler instead of navigating. `onPress={go(path)}` runs during render, so a direct
 * `router.push` in its place would navigate while the screen is being drawn.
 */
const go = (path: Href) => () => router.push(path);

/** The gap between the mobile number and the e-mail address, with its hyphen. */
const SEPARATOR_WIDTH = 22;

/**
 * The mobile number and the e-mail address, joined by "  -  " while they fit on one line. When the
 * address has to go to the next line, its separator starts that line, where the clipping frame hides
 * it: no line ends in a dangling hyphen or starts with one.
 */
function ContactLine({ mobile, email }: { mobile: string; email: string }) {
  // The row starts 22 to the left of the frame and the number is padded by 22, so the number
  // begins at 0. If the address wraps, its hyphen takes the space from -22 to 0, outside the
  // frame, and the address lines up at 0 below the number. An empty address drops the hyphen with
  // it. The hyphen is decoration, so `aria-hidden` keeps it from screen readers.
  return (
    <View style={styles.contactFrame}>
      <View style={styles.contactRow}>
        <View style={styles.contactStart}>
          <AppText variant="bodySmall" tone="secondary">
            {mobile}
          </AppText>
        </View>
        {email ? (
          <View style={styles.contactPart}>
            <AppText variant="bodySmall" tone="secondary" style={styles.separator} aria-hidden>
              -
            </AppText>
            <AppText variant="bodySmall" tone="secondary" style={styles.email}>
              {email}
            </AppText>
          </View>
        ) : null}
      </View>
    </View>
  );
}

export default function ProfileScreen() {
  const dealer = useAuthStore((state) => state.dealer);
  const isSuperAdmin = useAuthStore((state) => state.isSuperAdmin);
  // A sign-up still waiting for its confirmation link is signed in on this device only.
  const unconfirmed = useAuthStore((state) => state.token?.startsWith('pending_') === true);
  const summary = useSlotStore((state) => state.summary);
  // Selecting the length instead of the array means a re-render only when the count changes.
  const favourites = useMarketplaceStore((state) => state.favourites.length);
  const savedSearches = useMarketplaceStore((state) => state.savedSearches.length);
  const signOut = useSignOut();
  const { resending, resend } = useResendConfirmation();
  // Null means there is no message, and the card leaves the line out.
  const [note, setNote] = useState<string | null>(null);
  // Also false when there is no dealer, so the focus effect below then fetches nothing.
  const approved = dealer?.verificationStatus === 'APPROVED';

  // Opened straight (a reload, a link) the tab finds no figures, as Home has not loaded them: it asks itself.
  useFocusEffect(
    useCallback(() => {
      // The summary is read through `getState()` at the moment of focus, so it need not be a
      // dependency and a new summary does not run the effect again. Figures that are already there
      // are not fetched a second time; while there are none, each focus asks again.
      if (approved && slotStore.getState().summary === null) void slotStore.getState().fetchSummary();
    }, [approved]),
  );

  // Has to stay below all the hooks, because React needs the same hooks in the same order on every
  // render. From here on `dealer` is known to be set.
  if (!dealer) return <Screen edges={['top', 'left', 'right']}>{null}</Screen>;
  const values = businessValues(summary, approved);
  // Gives, for example, "Pune, Maharashtra  -  411001".
  const place = `${dealer.city}, ${dealer.state}  -  ${dealer.pincode}`;

  // The unconfirmed card also needs an address, as without one there is nowhere to resend to. Its
  // button is disabled while a resend is running, so a second press cannot start another. The
  // Verification row has no `onPress`: it only states the status.
  return (
    <Screen edges={['top', 'left', 'right']} contentStyle={styles.content}>
      {/* Named by the text it shows, so that voice control can name it by the business name. */}
      <Pressable
        onPress={go(EDIT_PROFILE)}
        accessibilityRole="button"
        accessibilityHint="Opens the profile editor"
        style={styles.identity}
      >
        <DealerAvatar name={dealer.businessName} uri={dealer.logoUrl} size={64} />
        <View style={styles.identityText}>
          <View style={styles.nameRow}>
            <AppText variant="titleLarge" tone="primary" style={styles.name}>
              {dealer.businessName}
            </AppText>
            {dealer.isVerified ? <VerifiedBadge /> : null}
          </View>
          <AppText variant="bodySmall" tone="secondary">
            {place}
          </AppText>
          <ContactLine mobile={dealer.mobile} email={dealer.email} />
        </View>
        <Ionicons name="pencil" size={18} color={colors.gold} aria-hidden />
      </Pressable>

      <AppButton title="Edit Profile" variant="secondary" onPress={go(EDIT_PROFILE)} />

      {unconfirmed && dealer.email ? (
        <InfoCard>
          <AppText variant="titleMedium" tone="warning">
            Email not confirmed
          </AppText>
          <AppText variant="bodySmall" tone="secondary">
            Open the link sent to {dealer.email} to confirm it; until then this device alone is signed in.
          </AppText>
          <AppButton
            title={resending ? 'Resending...' : 'Resend Confirmation'}
            variant="outline"
            size="sm"
            disabled={resending}
            onPress={async () => {
              // Removes the message of an earlier attempt, so it is not taken for the result of
              // the one now running.
              setNote(null);
              setNote(await resend(dealer.email, RESENT_NOTE));
            }}
          />
          {note ? (
            <AppText variant="bodySmall" tone="secondary">
              {note}
            </AppText>
          ) : null}
        </InfoCard>
      ) : null}

      <MenuSection title="BUSINESS">
        <MenuRow icon="car-outline" label="My Listings" value={values.listings} onPress={go('/listings')} />
        <MenuRow icon="card-outline" label="Slots" value={values.slots} onPress={go('/subscription')} />
        <MenuRow icon="bar-chart-outline" label="Slot Usage" value={values.usage} onPress={go('/subscription')} />
        <MenuRow
          icon="heart-outline"
          label="Saved Vehicles"
          value={String(favourites)}
          onPress={go('/saved/vehicles')}
        />
        <MenuRow
          icon="bookmark-outline"
          label="Saved Searches"
          value={String(savedSearches)}
          onPress={go('/saved/searches')}
        />
      </MenuSection>

      {isSuperAdmin ? (
        <MenuSection title="SUPER ADMIN">
          <MenuRow icon="shield-outline" label="Admin Dashboard" value="Manage" onPress={go('/admin')} />
          <MenuRow icon="people-outline" label="Dealer Approvals" onPress={go('/admin/dealers')} />
          <MenuRow icon="car-sport-outline" label="Listing Approvals" onPress={go('/admin/listings')} />
          <MenuRow icon="card-outline" label="Manage Plans (Legacy)" onPress={go('/admin/plans')} />
          <MenuRow icon="megaphone-outline" label="Send Notification" onPress={go('/admin/notifications')} />
        </MenuSection>
      ) : null}

      <MenuSection title="ACCOUNT">
        <MenuRow icon="create-outline" label="Edit Profile" value="Update" onPress={go(EDIT_PROFILE)} />
        <MenuRow icon="shield-checkmark-outline" label="Verification" value={dealer.verificationStatus} />
        <MenuRow icon="call-outline" label="Call Support" value="Support" onPress={callSupport} role="button" />
        <MenuRow icon="notifications-outline" label="Notifications" onPress={go('/settings/notifications')} />
        <MenuRow icon="lock-closed-outline" label="Privacy Policy" onPress={go('/settings/privacy')} />
        <MenuRow icon="help-circle-outline" label="Help & Support" onPress={go('/settings/help')} />
        <MenuRow icon="document-text-outline" label="Terms & Privacy Policy" onPress={go('/settings/terms')} />
      </MenuSection>

      <AppButton
        title="Log Out"
        variant="outline"
        onPress={signOut}
        icon={<Ionicons name="log-out-outline" size={18} color={colors.textPrimary} />}
      />
      <AppText variant="caption" tone="tertiary" style={styles.footer}>
        Morvane v1.0.0 - B2B Dealer Network - India
      </AppText>
    </Screen>
  );
}

/**
 * `SEPARATOR_WIDTH` sets the row's negative margin, the number's padding and the hyphen's width,
 * and the three must stay equal: a wider hyphen would show at the start of a wrapped line, and a
 * smaller padding would clip the number. Off the web, `Platform.select` finds no entry and returns
 * undefined, and spreading that adds nothing. The cast is there because `wordBreak` is a web
 * property that React Native's `TextStyle` does not list.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing['2xl'] },
  identity: {
    ...surfaces.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
  },
  identityText: { flex: 1, gap: spacing.xs },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { flexShrink: 1 },
  contactFrame: { overflow: 'hidden' },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: -SEPARATOR_WIDTH },
  contactStart: { paddingLeft: SEPARATOR_WIDTH },
  contactPart: { flexDirection: 'row', flexShrink: 1 },
  separator: { width: SEPARATOR_WIDTH, flexShrink: 0, textAlign: 'center' },
  // An address is one long word: at the largest font it breaks where it must instead of running out.
  email: { flexShrink: 1, ...Platform.select({ web: { wordBreak: 'break-all' } as TextStyle }) },
  footer: { textAlign: 'center' },
});
