/*
 * Shows one listing with its photos, price, status, counts and any rejection reason, and lets its
 * owner go on to edit it. useFreshListing combines a copy from the marketplace store with a read
 * from the backend and reduces both to a vehicle, a loading flag and an error. The screen then
 * picks one of three pages: loading, nothing to show, or the listing, the last with an error
 * banner if the read failed.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { ErrorBanner } from '@/components/ErrorBanner';
import { ImageGallery } from '@/components/PhotoGallery';
import { PriceText } from '@/components/PriceText';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { StatusBadge } from '@/components/StatusBadge';
import { colors, radii, spacing, surfaces } from '@/constants/theme';
import { useFocusLoad } from '@/src/hooks/useLoad';
import { fetchListingDetail, isUuid, LISTING_MESSAGES } from '@/src/lib/listings';
import type { Vehicle } from '@/src/lib/vehicles';
import { useAuthStore } from '@/src/stores/authStore';
import { marketplaceStore } from '@/src/stores/marketplaceStore';

/**
 * Vehicle and error may both be set, when a held copy is shown after a failed read. Loading is
 * true only while both are null.
 */
type Load = { vehicle: Vehicle | null; loading: boolean; error: string | null };

/**
 * The listing as the backend holds it now, read on every visit (an edit made meanwhile shows); a copy
 * the marketplace holds is shown while the read runs. A read that fails keeps the copy on the screen
 * with the error beside it; one that finds no listing any more takes it away.
 */
function useFreshListing(id: string): Load & { retry: () => void } {
  // The lazy initialiser looks in the store once, at mount, and does not subscribe. The copy only
  // bridges the time until the read answers, so later changes in the store do not redraw this
  // page.
  const [held] = useState(() => marketplaceStore.getState().vehicles.find((vehicle) => vehicle.id === id) ?? null);
  // The hook has to run before the return for a malformed id, as hooks may not be called
  // conditionally; null takes the place of such an id, and the result is then not used.
  const read = useFocusLoad(isUuid(id) ? id : null, () => fetchListingDetail(id));
  const retry = () => void read.reload();
  if (!isUuid(id)) return { vehicle: null, loading: false, error: 'Invalid listing link', retry };
  const error = read.error ? (read.error.message ?? 'Failed to load') : null;
  // Strictly null: the read finished and found no listing. Undefined means there is no value yet
  // and must fall through to the held copy; a plain falsy test would report "not found" while the
  // first read is still running.
  if (read.value === null) return { vehicle: null, loading: false, error: LISTING_MESSAGES.vehicleNotFound, retry };
  const vehicle = read.value ?? held;
  // With no copy held and no answer yet, vehicle and error are both null, so loading is true. If
  // that read then fails, error is set, loading turns false and the screen shows the error in
  // place of the listing. With a copy held, loading is false from the first render.
  return { vehicle, loading: vehicle === null && error === null, error, retry };
}

export default function ListingDetailScreen() {
  // A missing id becomes '', so the hook is always given a string and the id check deals with it.
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  const { vehicle, loading, error, retry } = useFreshListing(String(id));
  // Null when no dealer is signed in; the edit button tests for that before comparing owners.
  const myId = useAuthStore((state) => state.dealer?.id ?? null);

  // Tested before the missing-vehicle case because vehicle is null here too; in the other order
  // the error page would show during each first load.
  if (loading) {
    return (
      <Screen header={<ScreenHeader title="Listing" back />} contentStyle={styles.centre}>
        <AppText variant="bodyMedium" tone="secondary">
          Loading...
        </AppText>
      </Screen>
    );
  }

  // The hook sets an error whenever it returns no vehicle and is not loading, so the text after ??
  // is only a fallback for the nullable type. The button uses replace, so going back does not lead
  // to this dead page again.
  if (!vehicle) {
    return (
      <Screen header={<ScreenHeader title="Listing" back />} contentStyle={styles.centre}>
        <AppText variant="titleMedium" tone="error" style={styles.error}>
          {error ?? LISTING_MESSAGES.listingNotFound}
        </AppText>
        <AppText variant="bodyMedium" tone="secondary" style={styles.centredText}>
          This listing may have been removed or you don&apos;t have access. Try refreshing My Listings.
        </AppText>
        <AppButton title="Go to My Listings" onPress={() => router.replace('/listings')} style={styles.button} />
      </Screen>
    );
  }

  // A listing without a variant gets no trailing space: 'Honda', 'City' and '' give "Honda City".
  // The same string serves as the screen's header and as the heading beside the status.
  const title = [vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ');
  // An error on this page means the last read failed and the details may be out of date, hence the
  // banner with its retry above them.
  return (
    <Screen header={<ScreenHeader title={title} back />} contentStyle={styles.page}>
      {error ? <ErrorBanner message={error} onRetry={retry} /> : null}
      {vehicle.images.length > 0 ? (
        <View style={styles.gallery}>
          <ImageGallery images={vehicle.images} />
        </View>
      ) : null}
      <View style={styles.titleRow}>
        <AppText variant="headingSmall" tone="primary" style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
        <StatusBadge status={vehicle.status} />
      </View>
      <PriceText amount={vehicle.price} style={styles.price} testID="listing-price" />
      {vehicle.rejectionReason ? (
        <View style={styles.rejected} accessibilityRole="alert">
          <AppText variant="label" tone="error">
            Rejected by the administrator
          </AppText>
          <AppText variant="bodyMedium" tone="primary">{`Reason: ${vehicle.rejectionReason}`}</AppText>
        </View>
      ) : null}
      <View style={styles.card}>
        <AppText variant="titleMedium" tone="primary">
          Stats
        </AppText>
        <AppText variant="bodyMedium" tone="secondary">
          {`${vehicle.views} views  |  ${vehicle.contacts} contacts  |  Created ${new Date(vehicle.createdAt).toLocaleDateString('en-IN')}`}
        </AppText>
        <AppText
          variant="bodyMedium"
          tone="secondary"
        >{`${vehicle.images.length} photos  |  ${vehicle.documents.length} documents`}</AppText>
      </View>
      <View style={styles.note}>
        <AppText variant="bodySmall" tone="primary">
          Admin actions (Approve / Reject / Request changes) are enforced by backend. Mobile app reflects listing
          status.
        </AppText>
      </View>
      {/* Editing is offered only where it can succeed: the edit form refuses other dealers' listings. */}
      {myId !== null && vehicle.dealer.id === myId ? (
        <AppButton title="Edit Listing" variant="outline" onPress={() => router.push(`/vehicle/edit/${vehicle.id}`)} />
      ) : null}
    </Screen>
  );
}

/**
 * Overflow is hidden on the gallery because the rounded corners would otherwise not clip the
 * photos inside it.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  page: { padding: spacing.lg, gap: spacing.md },
  gallery: { borderRadius: radii.lg, overflow: 'hidden' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  price: { fontSize: 24, color: colors.gold },
  card: { ...surfaces.card, padding: spacing.lg, gap: spacing.xs },
  centredText: { textAlign: 'center' },
  error: { textAlign: 'center' },
  note: { padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.warningMuted },
  rejected: { padding: spacing.md, borderRadius: radii.md, backgroundColor: colors.errorMuted, gap: spacing.xs },
  button: { alignSelf: 'stretch' },
});
