/*
 * Lists the vehicles waiting for review and lets an administrator approve each one or reject it
 * with a reason. Approvals and rejections both run through the same `act`, whose `busyId` marks
 * the card being handled. The reason is typed in a panel above the list, not in the card, and
 * `rejectingId` ties that panel to its listing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { FlatList, StyleSheet, View } from 'react-native';

import { RejectReasonPanel } from '@/components/admin/RejectReasonPanel';
import { useRejectionReason } from '@/components/admin/useRejectionReason';
import { useRowAction } from '@/components/admin/useRowAction';
import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { showMessage } from '@/components/messageDialog';
import { PriceText } from '@/components/PriceText';
import { Screen } from '@/components/Screen';
import { HeaderIconButton, ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing, surfaces } from '@/constants/theme';
import { useLoad } from '@/src/hooks/useLoad';
import { adminService, type PendingVehicleRow } from '@/src/lib/adminService';

/**
 * An empty string would otherwise format as "Invalid Date". The day is that of the device's time
 * zone, written in Indian order: 5 March 2024 gives 5/3/2024.
 */
const date = (iso: string) => (iso ? new Date(iso).toLocaleDateString('en-IN') : '');
/**
 * Missing and empty parts are dropped before joining, so no double spaces appear: make "A", no
 * model and variant "C" give "A C".
 */
const listingName = (vehicle: PendingVehicleRow) =>
  [vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ');

/**
 * Shown in place of "Listing published" when the approval went through but the service reports
 * `hiddenForSlots`.
 */
const APPROVED_HIDDEN = 'Approved; hidden until the dealer has a free slot';

/**
 * The name is needed only for the spoken label, so a screen reader can tell whose photo it is, or
 * that there is none.
 */
function CoverPhoto({ url, name }: { url: string | null; name: string }) {
  // An empty address counts as no photo, just like null. The placeholder shares the `cover` style,
  // so cards with and without a photo have the same layout.
  if (!url) {
    return (
      <View style={[styles.cover, styles.noCover]} accessibilityLabel={`${name}: no photo`} accessible>
        <Ionicons name="image-outline" size={28} color={colors.textTertiary} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.cover}
      contentFit="cover"
      accessibilityLabel={`Cover photo of ${name}`}
      accessible
    />
  );
}

function ListingCard({
  vehicle,
  busy,
  onApprove,
  onReject,
}: {
  vehicle: PendingVehicleRow;
  /**
   * True while any action on this listing runs: it puts Approve in its loading state and disables
   * Reject, so the two cannot be started against each other.
   */
  busy: boolean;
  /**
   * Starts the approval at once, with no question asked first.
   */
  onApprove: () => void;
  /**
   * Only opens the reason panel; nothing is sent until the reason is confirmed there.
   */
  onReject: () => void;
}) {
  const name = listingName(vehicle);
  // Missing details become blanks and a missing distance becomes 0 km, so the word "null" is not
  // printed. The dealer line uses `||` rather than `??`, so an empty business name also falls back
  // to the dealer's id.
  return (
    <View style={styles.card} testID={`listing-${vehicle.id}`}>
      <CoverPhoto url={vehicle.coverUrl} name={name} />
      <AppText variant="titleMedium" tone="primary">{`${name}  |  ${vehicle.year ?? ''}`}</AppText>
      <AppText variant="bodySmall" tone="secondary">
        {`${vehicle.fuel ?? ''}  |  ${vehicle.transmission ?? ''}  |  ${vehicle.km_driven ?? 0} km  |  ${vehicle.city ?? ''}`}
      </AppText>
      <PriceText amount={vehicle.price} style={styles.price} />
      <AppText variant="bodySmall" tone="secondary">
        {`Dealer: ${vehicle.dealers?.business_name || vehicle.dealer_id}  |  ${date(vehicle.created_at)}`}
      </AppText>
      <View style={styles.actions}>
        <AppButton title="Approve" onPress={onApprove} loading={busy} size="sm" style={styles.action} />
        <AppButton
          title="Reject"
          onPress={onReject}
          disabled={busy}
          variant="outline"
          size="sm"
          style={styles.action}
        />
      </View>
    </View>
  );
}

export default function AdminListings() {
  // Listings that cannot be read are none to review: the empty state says so.
  const read = useLoad('pending listings', () =>
    adminService.listPendingVehicles().catch(() => [] as PendingVehicleRow[]),
  );
  // Unlike `loading`, this is not tied to the read's status: the list gets whatever the read
  // holds, even during a refresh. `loading` only disables the reload button and chooses what an
  // empty list shows.
  const vehicles = read.value ?? [];
  const loading = read.status === 'loading' || read.status === 'refreshing';
  // The refresh is handed over so that the list can be read again around an action; a listing that
  // has been decided is no longer pending.
  const { busyId, act } = useRowAction(read.refresh);

  // Approval and visibility are separate results: with `hiddenForSlots` true the dealer has no
  // free slot, so the message must not claim that the listing is published.
  const approve = (vehicle: PendingVehicleRow) =>
    act(vehicle.id, async () => {
      const { hiddenForSlots } = await adminService.approveVehicle(vehicle.id);
      showMessage('Approved', hiddenForSlots ? APPROVED_HIDDEN : 'Listing published');
    });

  // Wraps the service call to add a message. Because the call is awaited first, a failed rejection
  // throws before "Rejected" can be shown.
  const rejection = useRejectionReason(act, async (id, reason) => {
    await adminService.rejectVehicle(id, reason);
    showMessage('Rejected', 'The dealer is shown your reason.');
  });
  // Undefined when no rejection is open, or when the listing is no longer among those loaded; the
  // panel then appears without a subject line but still holds the id and the reason.
  const rejecting = vehicles.find((vehicle) => vehicle.id === rejection.rejectingId);

  // The reason panel is the list's header, so it scrolls with the cards. Taps are let through to
  // the buttons while the keyboard is open; otherwise the first tap after typing a reason would
  // only close the keyboard.
  return (
    <Screen
      scroll={false}
      header={
        <ScreenHeader
          title="Listing Approvals"
          back
          right={
            <HeaderIconButton
              icon="refresh"
              label="Reload listings"
              onPress={() => void read.refresh()}
              disabled={loading}
            />
          }
        />
      }
    >
      <FlatList
        data={vehicles}
        keyExtractor={(vehicle) => vehicle.id}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={
          rejection.rejectingId ? (
            <RejectReasonPanel
              title="Rejection Reason for listing"
              subject={
                rejecting
                  ? `${listingName(rejecting)}  |  ${rejecting.dealers?.business_name || rejecting.dealer_id}`
                  : undefined
              }
              reason={rejection.reason}
              busy={busyId === rejection.rejectingId}
              onChangeReason={rejection.setReason}
              onCancel={rejection.close}
              onConfirm={() => void rejection.confirm()}
            />
          ) : null
        }
        renderItem={({ item }) => (
          <ListingCard
            vehicle={item}
            busy={busyId === item.id}
            onApprove={() => void approve(item)}
            onReject={() => rejection.open(item.id)}
          />
        )}
        ListEmptyComponent={
          <ListPlaceholder
            status={loading ? 'loading' : 'ready'}
            loading={<ListLoading label="Loading listings" />}
            empty={{
              icon: 'car-outline',
              title: 'No pending listings',
              description: 'All vehicle submissions are reviewed.',
            }}
          />
        }
      />
    </Screen>
  );
}

/**
 * `flexGrow` lets the content fill the screen when there are few or no cards. The cover's height
 * follows from its width, 180 for a width of 320, so the space is reserved before the image has
 * loaded.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, flexGrow: 1 },
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    marginBottom: spacing.md,
    gap: spacing.xs,
  },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: radii.md, backgroundColor: colors.surfaceElevated },
  noCover: { alignItems: 'center', justifyContent: 'center' },
  price: { color: colors.gold },
  actions: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  action: { flex: 1 },
});
