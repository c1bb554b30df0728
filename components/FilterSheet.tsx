/*
 * Lets the user sort and narrow the vehicle list from a sheet that slides up over the screen. The
 * sheet keeps no draft: chips light up from the `filters` prop, and a tap sends a whole new
 * filters object to `onChange`, so the parent must store it and pass it back for the choice to
 * show. Closing therefore neither saves nor discards anything. The count of active filters is
 * worked out separately from the same object, and includes fields that have no chips here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { INDIAN_STATES, MAKES, SORT_OPTIONS } from '@/constants/options';
import { colors, radii, spacing } from '@/constants/theme';
import type { Filters } from '@/src/lib/vehicles';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { UNMOUNT_CLOSED_SHEETS } from './closedSheets';
import { DialogModal } from './DialogModal';
import { ChipGroup, FilterChip } from './FilterChip';
import { TARGET_SLOP, touchTarget } from './touchTarget';

/**
 * The sheet offers the first eight entries of each list, so their order decides which ones appear.
 * A make or state set elsewhere from beyond these eight stays in the filters but lights no chip.
 */
const SHEET_MAKES = MAKES.slice(0, 8);
const SHEET_STATES = INDIAN_STATES.slice(0, 8);

/** Make, state, fuel and transmission count as active filters; the search text and the sort do not. */
export function activeFilterCount(filters: Filters): number {
  // Counts fields, not values: a make with two fuels gives 2, not 3. An empty fuel or transmission
  // array has length 0 and so counts as not set, the same as a missing one.
  return [!!filters.make, !!filters.state, !!filters.fuel?.length, !!filters.transmission?.length].filter(Boolean)
    .length;
}

export interface FilterSheetProps {
  visible: boolean;
  filters: Filters;
  /** Every choice applies at once: the current filters with one field changed. */
  onChange: (filters: Filters) => void;
  onClear: () => void;
  onClose: () => void;
}

/**
 * A titled set of chips. The sort is one choice of several, a radio group; a make or a state is a
 * toggle, since a second tap takes it away again.
 */
function SheetChips({
  title,
  options,
  selected,
  onSelect,
  kind,
}: {
  title: string;
  options: readonly { value: string; label: string }[];
  /**
   * Undefined when nothing is chosen, which matches no option and leaves every chip unlit.
   */
  selected: string | undefined;
  onSelect: (value: string) => void;
  kind: 'radio' | 'toggle';
}) {
  // The chip reports its value whether or not it is lit; the caller's `onSelect` decides if a
  // second tap clears it or sets it again. Values serve as React keys, so they must be unique
  // within one set.
  const chips = options.map((option) => (
    <FilterChip
      key={option.value}
      kind={kind}
      label={option.label}
      active={option.value === selected}
      onPress={() => onSelect(option.value)}
    />
  ));
  // Both branches name the group by its title for screen readers. Toggles get a plain group
  // because a radio group would promise that one choice always stays selected.
  return (
    <View style={styles.group}>
      <AppText variant="label" tone="secondary" style={styles.groupTitle} accessibilityRole="header">
        {title}
      </AppText>
      {kind === 'radio' ? (
        <ChipGroup kind="radio" label={title} style={styles.chips}>
          {chips}
        </ChipGroup>
      ) : (
        <View role="group" aria-label={title} style={styles.chips}>
          {chips}
        </View>
      )}
    </View>
  );
}

/**
 * Makes and states are stored as the very text they show, so value and label are the same string.
 */
const asOptions = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

/** The explore tab's bottom sheet of sort, make and state choices. */
export function FilterSheet({ visible, filters, onChange, onClear, onClose }: FilterSheetProps) {
  // No hook is called in this component, which is what allows returning early here; a hook added
  // later must go above this line. Without the unmount flag the closed sheet stays mounted and
  // `visible` alone hides it.
  if (!visible && UNMOUNT_CLOSED_SHEETS) return null;
  // A second tap on the chosen make or state removes it.
  const toggle = (field: 'make' | 'state', value: string) => {
    // The copy keeps the parent's object untouched: changing `filters` in place would hand back
    // the same reference, and React could skip the update.
    const next = { ...filters };
    // With make Honda and a state set, tapping Honda removes the `make` key and keeps the state;
    // tapping another make replaces Honda in one step.
    if (next[field] === value) delete next[field];
    else next[field] = value;
    onChange(next);
  };

  // The backdrop's press area comes before the sheet, so the sheet lies on top and taps on it do
  // not close the dialog. Closing by the backdrop, the cross, the system's back request or Apply
  // Filters all run `onClose`. Clear calls only `onClear`, so whether the sheet then stays open is
  // up to the parent.
  return (
    <DialogModal
      title="Filters & Sort"
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close filters"
          accessibilityRole="button"
        />
        <SafeAreaView edges={['bottom']} style={styles.sheet}>
          <View style={styles.header}>
            <AppText variant="headingSmall" tone="primary" style={styles.title} accessibilityRole="header">
              Filters & Sort
            </AppText>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={TARGET_SLOP}
              style={touchTarget.aroundRound}
            >
              <View style={styles.close}>
                <Ionicons name="close" size={20} color={colors.textPrimary} />
              </View>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            <SheetChips
              kind="radio"
              title="Sort By"
              options={SORT_OPTIONS}
              selected={filters.sortBy}
              onSelect={(value) => onChange({ ...filters, sortBy: value as Filters['sortBy'] })}
            />
            <SheetChips
              kind="toggle"
              title="Make"
              options={asOptions(SHEET_MAKES)}
              selected={filters.make}
              onSelect={(value) => toggle('make', value)}
            />
            <SheetChips
              kind="toggle"
              title="State"
              options={asOptions(SHEET_STATES)}
              selected={filters.state}
              onSelect={(value) => toggle('state', value)}
            />
          </ScrollView>
          <View style={styles.footer}>
            <AppButton title="Clear" variant="outline" onPress={onClear} style={styles.fill} />
            <AppButton title="Apply Filters" onPress={onClose} style={styles.fill} />
          </View>
        </SafeAreaView>
      </View>
    </DialogModal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. The height limit leaves part of the backdrop
 * free to tap, however long the chip lists grow.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    maxHeight: '84%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii['2xl'],
    borderTopRightRadius: radii['2xl'],
    borderWidth: 1,
    borderColor: colors.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, paddingBottom: spacing.sm },
  title: { flex: 1 },
  close: {
    width: 36,
    height: 36,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  group: { marginTop: spacing.md },
  groupTitle: { marginBottom: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  footer: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
