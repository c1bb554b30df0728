/*
 * Supplies the building blocks of a vehicle's detail page: title, overview, condition, documents,
 * dealer, offer and the notice for the dealer's own car. Each block is a plain function of the
 * vehicle it is given; none keeps state or loads data, and navigation is left to the callbacks
 * passed in. Most blocks wrap their content in a shared titled section, and the fact lists share
 * one table component. Small helpers turn raw values into wording, icons and the suggested price.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing, surfaces } from '@/constants/theme';
import type { Vehicle } from '@/src/lib/vehicles';
import { formatINR, formatKM } from '@/utils/format';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { InitialsBadge } from './InitialsBadge';
import { PriceText } from './PriceText';
import { vehicleTitle } from './VehicleCard';
import { VerifiedBadge } from './VerifiedBadge';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking instead
 * of showing up at run time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** 97 % of the asking price, to the nearest rupee (halves up); computed in whole numbers. */
export const suggestedOffer = (price: number) => Math.round((price * 97) / 100);

/**
 * The plural starts above one: 1 gives '1 Owner' and 3 gives '3 Owners'.
 */
export const ownersLabel = (owners: number) => `${owners} Owner${owners > 1 ? 's' : ''}`;

/**
 * Trimming comes first, so a value of spaces alone counts as missing too; a real value comes back
 * without its outer spaces.
 */
const stated = (value: string) => value.trim() || 'not stated';

/**
 * What the listing says of its papers, from its own RC and insurance values (never a blanket
 * "available"), and how the documents themselves are obtained.
 */
export function documentationText(vehicle: Pick<Vehicle, 'rcStatus' | 'insuranceStatus'>): string {
  // With an rcStatus of 'Available' and an empty insuranceStatus this starts 'RC: Available.
  // Insurance: not stated.', so a gap in the listing is said openly and not passed over.
  return `RC: ${stated(vehicle.rcStatus)}. Insurance: ${stated(vehicle.insuranceStatus)}. Access is controlled by seller authorization. Contact dealer to request documents.`;
}

/** A document chip's icon: held, not held, or not stated by the listing. */
function documentIcon(value: string | undefined): { icon: IconName; color: string } {
  // Undefined and blank text are treated alike: the listing says nothing, so the icon takes no
  // side. This test must come first, because the last return accepts whatever is left.
  if (value === undefined || value.trim() === '') return { icon: 'document-text-outline', color: colors.textSecondary };
  // An exact comparison against the two wordings that mean the document is not held. A new wording
  // of that kind has to be added here, or it falls through to the green tick.
  if (value === 'Not Available' || value === 'Expired')
    return { icon: 'close-circle-outline', color: colors.textTertiary };
  return { icon: 'checkmark-circle-outline', color: colors.success };
}

/**
 * Gives each block the same top margin and a title with the header role, so screen reader users
 * can move from section to section.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText variant="titleLarge" tone="primary" style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Draws label and value pairs as a ruled table. Labels serve as React keys and so must be unique
 * within one table. The rule is a top border from the second row on, which leaves no line above
 * the first. An empty value shows a dash, so callers may pass optional fields as they are.
 */
function Rows({ rows }: { rows: [string, string][] }) {
  return (
    <View style={styles.card}>
      {rows.map(([label, value], index) => (
        <View key={label} style={[styles.row, index > 0 && styles.rowRule]}>
          <AppText variant="bodyMedium" tone="secondary">
            {label}
          </AppText>
          <AppText variant="bodyMedium" tone="primary" style={styles.rowValue}>
            {value || ' - '}
          </AppText>
        </View>
      ))}
    </View>
  );
}

export function TitleBlock({ vehicle }: { vehicle: Vehicle }) {
  // Empty strings are filtered out so that a missing fuel or city leaves no blank pill. The year
  // is turned into a string first, which also gives the list a single type. Two chips may carry
  // the same text, which is why the keys below include the index.
  const chips = [
    String(vehicle.year),
    vehicle.fuel,
    vehicle.transmission,
    formatKM(vehicle.kmDriven),
    ownersLabel(vehicle.owners),
    vehicle.city,
  ].filter(Boolean);
  return (
    <View style={styles.titleBlock}>
      <AppText variant="headingMedium" tone="primary" accessibilityRole="header">
        {vehicleTitle(vehicle)}
      </AppText>
      <PriceText amount={vehicle.price} style={styles.price} />
      <View style={styles.chips}>
        {chips.map((chip, index) => (
          <View key={`${index}-${chip}`} style={styles.chip}>
            <AppText variant="bodySmall" tone="primary" style={styles.chipText}>
              {chip}
            </AppText>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * City and state of registration are filtered before joining, so one missing part leaves no stray
 * comma, and if both are missing the empty result becomes the table's dash.
 */
export function OverviewSection({ vehicle }: { vehicle: Vehicle }) {
  return (
    <Section title="Overview">
      <Rows
        rows={[
          ['Make / Model', `${vehicle.make} ${vehicle.model}`],
          ['Variant', vehicle.variant],
          ['Year', String(vehicle.year)],
          ['Color', vehicle.color],
          ['Registration', [vehicle.registrationCity, vehicle.registrationState].filter(Boolean).join(', ')],
          ['Location', vehicle.location],
        ]}
      />
    </Section>
  );
}

/**
 * Accident history is a yes or no value and always gets a wording of its own; the other rows show
 * the listing's text, or the table's dash when that is empty.
 */
export function ConditionSection({ vehicle }: { vehicle: Vehicle }) {
  return (
    <Section title="Condition">
      <Rows
        rows={[
          ['Accident History', vehicle.accidentHistory ? 'Yes' : 'Non-accidental'],
          ['Insurance', vehicle.insuranceStatus],
          ['RC Status', vehicle.rcStatus],
          ['Service History', vehicle.serviceHistory],
          ['Tyre', vehicle.tyreCondition],
          ['Engine', vehicle.engineCondition],
          ['Exterior', vehicle.exteriorCondition],
          ['Interior', vehicle.interiorCondition],
        ]}
      />
    </Section>
  );
}

export function DocumentationSection({ vehicle }: { vehicle: Vehicle }) {
  // PUC is given no value, so its chip keeps the neutral icon and is announced by its label alone.
  // The other three take their look from the listing: an insuranceStatus of 'Expired' gives the
  // crossed icon, an empty one the neutral icon.
  const chips: [string, string | undefined][] = [
    ['RC', vehicle.rcStatus],
    ['Insurance', vehicle.insuranceStatus],
    ['PUC', undefined],
    ['Service', vehicle.serviceHistory],
  ];
  return (
    <Section title="Documentation">
      <View style={styles.card}>
        <AppText variant="bodyMedium" tone="secondary">
          {documentationText(vehicle)}
        </AppText>
        <View style={[styles.chips, styles.docChips]}>
          {chips.map(([label, value]) => {
            // The chip shows only the label, with the status carried by icon and colour; the
            // accessibility label adds the status in words for those who cannot see them.
            const look = documentIcon(value);
            return (
              <View key={label} style={styles.docChip} accessibilityLabel={value ? `${label}: ${value}` : label}>
                <Ionicons name={look.icon} size={14} color={look.color} />
                <AppText variant="bodySmall" tone="primary" style={styles.chipText}>
                  {label}
                </AppText>
              </View>
            );
          })}
        </View>
      </View>
    </Section>
  );
}

/**
 * The whole card is one button, so its label names the dealer and says what a press does. The
 * middle column takes the free width, which keeps the chevron at the right edge.
 */
export function DealerCard({ vehicle, onPress }: { vehicle: Vehicle; onPress: () => void }) {
  const dealer = vehicle.dealer;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Dealer ${dealer.businessName}, opens the dealer's profile`}
      style={({ pressed }) => [styles.card, styles.dealer, pressed && styles.pressed]}
    >
      <InitialsBadge name={dealer.businessName} size={44} />
      <View style={styles.fill}>
        <AppText variant="titleMedium" tone="primary">
          {dealer.businessName}
        </AppText>
        {dealer.isVerified ? <VerifiedBadge /> : null}
        <AppText variant="bodySmall" tone="secondary">
          {[dealer.city, dealer.state].filter(Boolean).join(', ')}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

/**
 * Shows the asking price beside the suggested offer, for display only: there is no input and
 * nothing is sent from here. A price of 1150000 gives 1150000 * 97 / 100 = 1115500, and a price of
 * 50 gives 48.5, which rounds up to 49. The offer is worked out anew on each render, so it follows
 * the price.
 */
export function OfferCard({ vehicle }: { vehicle: Vehicle }) {
  return (
    <Section title="Make an Offer">
      <View style={styles.card}>
        <View style={styles.row}>
          <AppText variant="bodyMedium" tone="secondary">
            Listed Price
          </AppText>
          <PriceText amount={vehicle.price} style={styles.rowPrice} />
        </View>
        <View style={[styles.row, styles.rowRule]}>
          <AppText variant="bodyMedium" tone="secondary">
            Your Offer
          </AppText>
          <AppText tone="gold" style={styles.rowPrice}>
            {formatINR(suggestedOffer(vehicle.price))}
          </AppText>
        </View>
        <AppText variant="bodySmall" tone="secondary" style={styles.note}>
          Actual transaction happens outside Morvane between verified dealers.
        </AppText>
      </View>
    </Section>
  );
}

/**
 * Explains to the owner why chat and offers are not open to them and leads on to their listings.
 * It does not check ownership itself, so the caller must render it only for the signed-in dealer's
 * own vehicle.
 */
export function OwnListingCard({ vehicle, onOpenListings }: { vehicle: Vehicle; onOpenListings: () => void }) {
  return (
    <Section title="Your Listing">
      <View style={[styles.card, styles.ownCard]}>
        <View style={styles.dealer}>
          <Ionicons name="person-circle-outline" size={28} color={colors.gold} />
          <AppText variant="bodyMedium" tone="secondary" style={styles.fill}>
            {`This vehicle belongs to you (${vehicle.dealer.businessName}). You cannot chat or offer on your own car. Use My Listings to edit, pause, or manage slot placement.`}
          </AppText>
        </View>
        <AppButton title="Go to My Listings" variant="outline" onPress={onOpenListings} style={styles.note} />
      </View>
    </Section>
  );
}

/**
 * Several entries are meant to be layered on a base style: rowRule adds the line to row, docChips
 * replaces the top margin of chips, and ownCard recolours the border of card. Keep the base first
 * in those arrays, since the later entry wins. The value column may shrink and is right-aligned,
 * so long text wraps inside the card and leaves the label in place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pressed: { opacity: 0.9 },
  section: { marginTop: spacing.xl },
  sectionTitle: { marginBottom: spacing.sm },
  card: {
    ...surfaces.card,
    padding: spacing.md,
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  rowRule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowValue: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  rowPrice: { fontSize: 16, fontWeight: '700' },
  titleBlock: { marginTop: spacing.lg, gap: spacing.xs },
  price: { fontSize: 24, color: colors.gold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  chip: {
    paddingHorizontal: spacing.md,
    paddingVertical: 5,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipText: { fontWeight: '600' },
  docChips: { marginTop: spacing.md },
  docChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    paddingVertical: 5,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
  },
  dealer: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  note: { marginTop: spacing.md },
  ownCard: { borderColor: colors.goldBorder },
});
