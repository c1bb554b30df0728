/*
 * Draws the form's photo and document steps from the draft lists passed in, with an area to tap
 * for adding files and a line on how uploads went. Neither step uploads or changes a list: presses
 * go to the parent, and the rows redraw from the lists it passes next. The order of the photos
 * carries meaning, because the first one is the cover. `busy` disables the controls of both steps
 * at once, so the lists cannot be edited from here during a submit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { TARGET, TARGET_SLOP } from '@/components/touchTarget';
import { colors, radii, spacing } from '@/constants/theme';
import type { ListingFieldErrors } from '@/utils/listingValidation';

import type { FormMode } from './FormSteps';
import { MAX_PHOTOS, type DraftDocument, type DraftPhoto } from './listingDraft';

/**
 * The large dashed area that opens each step. It sets no accessibilityLabel, so the visible title
 * and subtitle, including the photo count, serve as its spoken name.
 */
function TapArea({
  icon,
  title,
  subtitle,
  disabled,
  onPress,
}: {
  icon: 'camera-outline' | 'document-attach-outline';
  title: string;
  subtitle?: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      // Named by its title and subtitle as shown.
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.area, disabled ? styles.dimmed : null]}
    >
      <Ionicons name={icon} size={28} color={colors.gold} />
      <AppText variant="titleMedium" tone="primary">
        {title}
      </AppText>
      {subtitle ? (
        <AppText variant="bodySmall" tone="secondary">
          {subtitle}
        </AppText>
      ) : null}
    </Pressable>
  );
}

/**
 * A compact row button showing either an icon or its label, never both. The label is required even
 * with an icon, since it is then the only name a screen reader has.
 */
function SmallButton({
  label,
  icon,
  onPress,
  disabled,
  tone = 'neutral',
}: {
  label: string;
  icon?: 'trash-outline' | 'refresh';
  onPress: () => void;
  disabled: boolean;
  /**
   * Affects the icon's colour only; a text button looks the same in either tone.
   */
  tone?: 'neutral' | 'danger';
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={TARGET_SLOP}
      style={[styles.smallButton, disabled ? styles.dimmed : null]}
    >
      {icon ? (
        <Ionicons name={icon} size={16} color={tone === 'danger' ? colors.error : colors.textPrimary} />
      ) : (
        <AppText variant="caption" tone="primary" style={styles.smallButtonText}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * The Record type demands an entry for each status, so adding one to DraftPhoto fails to compile
 * until it has a text here. `waiting` is empty because PhotoStep draws no status line for it.
 */
const STATUS_TEXT: Record<DraftPhoto['status'], string> = {
  waiting: '',
  uploading: 'Uploading...',
  done: 'Uploaded',
  failed: 'Upload failed',
};

/**
 * Builds a row's name from its position, so labels renumber when photos are removed or the cover
 * changes. In edit mode the number runs over the whole list: after two stored photos, the first
 * new one reads "New 3". A stored photo in first place reads "Existing 1 (cover) *Cover", a new
 * one there "New 1 *Cover".
 */
function photoLabel(photo: DraftPhoto, index: number, mode: FormMode): string {
  if (mode === 'create') return index === 0 ? '* Cover - Photo 1 (cover)' : `Photo ${index + 1}`;
  // A rowId marks a photo that already has a stored row; without one it counts as newly added in
  // this form.
  const stored = photo.rowId !== undefined;
  const name = stored ? `Existing ${index + 1}${index === 0 ? ' (cover)' : ''}` : `New ${index + 1}`;
  return index === 0 ? `${name} *Cover` : name;
}

export interface PhotoStepProps {
  photos: DraftPhoto[];
  mode: FormMode;
  busy: boolean;
  errors: ListingFieldErrors;
  onAdd: () => void;
  /**
   * Positions refer to the `photos` array of the current render, so the parent must apply them to
   * that same order.
   */
  onRemove: (index: number) => void;
  onSetCover: (index: number) => void;
  /**
   * Uses the key rather than the position, so a retry still finds its photo if the order changes
   * meanwhile.
   */
  onRetry: (key: string) => void;
}

export function PhotoStep({ photos, mode, busy, errors, onAdd, onRemove, onSetCover, onRetry }: PhotoStepProps) {
  const creating = mode === 'create';
  // Rows are keyed by photo.key, so a row follows its photo when the cover changes. "Uploaded"
  // appears only for a finished photo without a rowId, as stored ones are already labelled
  // "Existing"; a failed photo shows its error text if it has one and gains a retry button. "Set
  // cover" is left out on the first row, which is the cover already. The count against MAX_PHOTOS
  // is display only: the add area is disabled by `busy` alone.
  return (
    <View>
      <TapArea
        icon="camera-outline"
        title={creating ? `Add Photos (${photos.length}/${MAX_PHOTOS})` : 'Add / Change Photos'}
        subtitle={creating ? 'Use camera or gallery' : 'Tap cover to set, trash to remove. First is cover.'}
        disabled={busy}
        onPress={onAdd}
      />
      {errors.photos ? (
        <AppText variant="caption" tone="error" style={styles.error}>
          {errors.photos}
        </AppText>
      ) : null}
      {photos.map((photo, index) => (
        <View key={photo.key} style={[styles.row, index === 0 ? styles.coverRow : null]} testID={`photo-row-${index}`}>
          <View style={styles.rowText}>
            <AppText variant="bodyMedium" tone="primary" style={index === 0 ? styles.coverLabel : null}>
              {photoLabel(photo, index, mode)}
            </AppText>
            {photo.status === 'uploading' ? (
              <View style={styles.statusLine}>
                <ActivityIndicator size="small" color={colors.gold} />
                <AppText variant="caption" tone="secondary" style={styles.statusText}>
                  {STATUS_TEXT.uploading}
                </AppText>
              </View>
            ) : photo.status === 'failed' || (photo.status === 'done' && !photo.rowId) ? (
              <AppText
                variant="caption"
                tone="secondary"
                style={[styles.statusText, photo.status === 'failed' ? styles.failedText : null]}
              >
                {photo.status === 'failed' && photo.error
                  ? `${STATUS_TEXT.failed}: ${photo.error}`
                  : STATUS_TEXT[photo.status]}
              </AppText>
            ) : null}
          </View>
          {photo.status === 'failed' ? (
            <SmallButton
              label={`Retry photo ${index + 1}`}
              icon="refresh"
              onPress={() => onRetry(photo.key)}
              disabled={busy}
            />
          ) : null}
          {index > 0 ? <SmallButton label="Set cover" onPress={() => onSetCover(index)} disabled={busy} /> : null}
          <SmallButton
            label={`Delete photo ${index + 1}`}
            icon="trash-outline"
            tone="danger"
            onPress={() => onRemove(index)}
            disabled={busy}
          />
        </View>
      ))}
      {creating && photos.length > 0 ? (
        <AppText variant="bodySmall" tone="secondary" style={styles.note}>
          {`${photos.length} photo(s) selected  -  Tap "Set cover" to change cover. First photo is always cover.`}
        </AppText>
      ) : null}
      {creating ? (
        <AppText variant="bodySmall" tone="secondary" style={styles.note}>
          Tip: Select multiple photos at once (up to 8). You can reorder by setting cover.
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Unlike photos, documents get no remove or retry callback, so this step can only add to the list.
 */
export interface DocumentStepProps {
  documents: DraftDocument[];
  mode: FormMode;
  busy: boolean;
  onAdd: () => void;
}

export function DocumentStep({ documents, mode, busy, onAdd }: DocumentStepProps) {
  const creating = mode === 'create';
  // Failures get their own lines under the joined names. A failed document therefore still appears
  // in the names line, and its failure line falls back to the name when no error text is set.
  const failed = documents.filter((document) => document.status === 'failed');
  // The list of document kinds and the privacy note belong to create mode; in edit mode the area
  // shows its title alone.
  return (
    <View>
      <TapArea
        icon="document-attach-outline"
        title="Attach Documents"
        subtitle={creating ? 'RC, Insurance, PUC, Service Records' : undefined}
        disabled={busy}
        onPress={onAdd}
      />
      {documents.length > 0 ? (
        <AppText variant="bodyMedium" tone="primary" style={styles.names}>
          {documents.map((document) => document.name).join(', ')}
        </AppText>
      ) : null}
      {failed.map((document) => (
        <AppText variant="caption" tone="secondary" key={document.key} style={[styles.statusText, styles.failedText]}>
          {`Upload failed: ${document.error ?? document.name}`}
        </AppText>
      ))}
      {creating ? (
        <AppText variant="bodySmall" tone="warning" style={styles.warning}>
          Documents are private until you authorize buyer access via backend.
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * TARGET sets both minimum dimensions of the small buttons, so an icon of size 16 still gets a
 * full touch area. In the photo rows, rowText takes the remaining width and pushes the buttons to
 * the right edge.
 */
const styles = StyleSheet.create({
  area: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xl,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.goldBorder,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    marginBottom: spacing.md,
    gap: spacing.xs,
  },
  dimmed: { opacity: 0.5 },
  error: { marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  coverRow: { borderColor: colors.gold, backgroundColor: colors.goldMuted },
  rowText: { flex: 1 },
  coverLabel: { color: colors.gold, fontWeight: '700' },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: 2 },
  statusText: { marginTop: 2 },
  failedText: { color: colors.errorText },
  smallButton: {
    minHeight: TARGET,
    minWidth: TARGET,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  smallButtonText: { fontWeight: '600' },
  note: { marginTop: spacing.sm },
  names: { marginBottom: spacing.sm },
  warning: { marginTop: spacing.sm },
});
