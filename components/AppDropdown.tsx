import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, radii, spacing, typography } from '@/constants/theme';

import { AppText } from './AppText';
import { DialogModal } from './DialogModal';
import { FieldCaption, FieldError } from './FieldCaptions';
import { fieldFrame } from './fieldFrame';
import { TARGET_SLOP, touchTarget } from './touchTarget';

export interface AppDropdownProps {
  /** Caption above the field (shown in capitals), the sheet's title and part of the search placeholder. */
  label?: string;
  /** The current choice; empty means nothing is chosen. */
  value: string;
  /** Shown dimmed while nothing is chosen. */
  placeholder?: string;
  /** The choices, in the order they are offered. */
  options: readonly string[];
  onSelect: (option: string) => void;
  /** Shown under the field, which then takes a red border. */
  error?: string;
  /** Offers a search box when the list is longer than six. */
  searchable?: boolean;
  /** Dims the field and keeps it from opening. */
  disabled?: boolean;
  testID?: string;
}

/** A list with more entries than this gets a search box. */
const SEARCH_FROM = 7;

/** The options whose text contains the search text, ignoring case; all of them for a blank search. */
export function filterOptions(options: readonly string[], search: string): readonly string[] {
  if (search.trim() === '') return options;
  const needle = search.toLowerCase();
  return options.filter((option) => option.toLowerCase().includes(needle));
}

/** A form field that opens a bottom sheet of options to choose from, with a search for long lists. */
export function AppDropdown({
  label,
  value,
  placeholder = 'Select',
  options,
  onSelect,
  error,
  searchable = true,
  disabled = false,
  testID,
}: AppDropdownProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const shown = useMemo(() => filterOptions(options, search), [options, search]);
  const withSearch = searchable && options.length >= SEARCH_FROM;
  const title = label ?? 'Select';

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const choose = (option: string) => {
    onSelect(option);
    close();
  };

  return (
    <View style={fieldFrame.container}>
      {label ? <FieldCaption>{label}</FieldCaption> : null}
      <Pressable
        testID={testID}
        onPress={() => setOpen(true)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${value || placeholder}` : value || placeholder}
        accessibilityState={{ disabled, expanded: open }}
        // The web build reads only the disabled state from accessibilityState; the rest goes as aria props.
        aria-expanded={open}
        aria-haspopup="dialog"
        style={[fieldFrame.box, styles.field, error ? styles.fieldError : null, disabled ? styles.fieldDisabled : null]}
      >
        <AppText variant="bodyMedium" tone="primary" style={[styles.value, value === '' ? styles.placeholder : null]}>
          {value === '' ? placeholder : value}
        </AppText>
        <Ionicons name="chevron-down" size={18} color={colors.textSecondary} />
      </Pressable>
      {error ? <FieldError>{error}</FieldError> : null}

      <DialogModal
        title={title}
        visible={open}
        transparent
        animationType="slide"
        // The system back action closes the sheet but keeps what was typed into the search.
        onRequestClose={() => setOpen(false)}
      >
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <View style={styles.sheetHeader}>
              <AppText variant="titleLarge" tone="primary" style={styles.sheetTitle} accessibilityRole="header">
                {title}
              </AppText>
              <Pressable
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={TARGET_SLOP}
                style={touchTarget.around}
              >
                <View style={styles.closeButton}>
                  <Ionicons name="close" size={18} color={colors.textPrimary} />
                </View>
              </Pressable>
            </View>

            {withSearch ? (
              <View style={styles.searchBox}>
                <Ionicons name="search" size={16} color={colors.textTertiary} />
                <TextInput
                  value={search}
                  onChangeText={setSearch}
                  placeholder={`Search ${label ?? ''}`}
                  placeholderTextColor={colors.textTertiary}
                  selectionColor={colors.gold}
                  accessibilityLabel={`Search ${label ?? ''}`.trim()}
                  autoCorrect={false}
                  style={styles.searchInput}
                />
                {search !== '' ? (
                  <Pressable
                    onPress={() => setSearch('')}
                    accessibilityRole="button"
                    accessibilityLabel="Clear search"
                    hitSlop={TARGET_SLOP}
                    style={touchTarget.around}
                  >
                    <Ionicons name="close-circle" size={16} color={colors.textTertiary} />
                  </Pressable>
                ) : null}
              </View>
            ) : null}

            <FlatList
              data={shown}
              keyExtractor={(option, index) => `${index}:${option}`}
              keyboardShouldPersistTaps="always"
              style={styles.list}
              // One choice of many: a radio group, which the phone's screen reader speaks as well.
              role="radiogroup"
              aria-label={title}
              renderItem={({ item }) => {
                const selected = item === value;
                return (
                  <Pressable
                    onPress={() => choose(item)}
                    role="radio"
                    aria-checked={selected}
                    style={[styles.row, selected ? styles.rowSelected : null]}
                  >
                    <AppText
                      variant="bodyLarge"
                      tone="primary"
                      style={[styles.rowText, selected ? styles.rowTextSelected : null]}
                    >
                      {item}
                    </AppText>
                    {selected ? (
                      <Ionicons name="checkmark" size={18} color={colors.gold} testID="dropdown-check" />
                    ) : null}
                  </Pressable>
                );
              }}
              ListEmptyComponent={
                <AppText variant="bodyMedium" tone="secondary" style={styles.empty}>
                  No results
                </AppText>
              }
            />
            <AppText
              variant="caption"
              tone="secondary"
              style={styles.footer}
            >{`${shown.length} options  -  tap to select`}</AppText>
          </View>
        </View>
      </DialogModal>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderColor: colors.border },
  fieldError: { borderColor: colors.error },
  fieldDisabled: { opacity: 0.6, backgroundColor: colors.background },
  value: { flex: 1, marginRight: spacing.sm },
  placeholder: { color: colors.textTertiary },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdropLight },
  sheet: {
    maxHeight: '78%',
    backgroundColor: colors.surfaceElevated,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    paddingTop: spacing.lg,
    paddingHorizontal: spacing.lg,
    // Clears the gesture bar; the sheet sits outside the screen's safe-area frame.
    paddingBottom: spacing.xl,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  sheetTitle: { flex: 1 },
  closeButton: {
    width: 32,
    height: 32,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.border,
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.sm,
    minHeight: 44,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
  },
  searchInput: { flex: 1, ...typography.bodyMedium, color: colors.textPrimary, paddingVertical: spacing.sm },
  list: { flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
  },
  rowSelected: { backgroundColor: colors.goldMuted },
  rowText: { flex: 1 },
  rowTextSelected: { color: colors.gold, fontWeight: '700' },
  empty: { textAlign: 'center', paddingVertical: spacing.xl },
  footer: { textAlign: 'center', paddingTop: spacing.sm },
});
