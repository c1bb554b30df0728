/*
 * Lays out the shell around one step of the listing form: a header with close button and step bar,
 * the step's content, and a footer whose buttons depend on the position in the sequence. It holds
 * no state. The parent owns the step number and the submit progress, and the buttons only report
 * presses back to it, so the view moves on when new props arrive. While a submit runs, closing is
 * disabled and the footer's buttons give way to a progress line.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Screen } from '@/components/Screen';
import { TARGET_SLOP, touchTarget } from '@/components/touchTarget';
import { colors, radii, spacing } from '@/constants/theme';

import { LISTING_STEPS, STEP_COUNT } from './listingDraft';

export interface ListingFormFrameProps {
  title: string;
  /**
   * Counts from 1, not 0, and must stay within LISTING_STEPS: the header reads the current entry's
   * texts without a check.
   */
  step: number;
  /** The section title above the step's controls; the step's own title when absent. */
  sectionTitle?: string;
  /**
   * Locks the frame's own controls only. The children are rendered as they are, so the step's
   * controls need their own busy flag.
   */
  submitting: boolean;
  /**
   * An empty string counts as no progress yet and lets busyText show instead.
   */
  progress: string;
  /** Shown while submitting with no progress text yet. */
  busyText: string;
  /**
   * Label of the button that replaces "Next" on the last step.
   */
  submitTitle: string;
  onClose: () => void;
  onBack: () => void;
  /**
   * The frame does not advance by itself; if the parent leaves `step` as it is, the form stays
   * where it is.
   */
  onNext: () => void;
  onSubmit: () => void;
  children: ReactNode;
}

/** The listing form's header, step bar, bottom bar and scrolling step content, for create and edit alike. */
export function ListingFormFrame(props: ListingFormFrameProps) {
  const { title, step, submitting, progress, busyText, submitTitle } = props;
  // Turns the 1-based step into an array index: step 1 reads entry 0. Step 0 or a step past the
  // end would give undefined, and reading `current.short` would throw.
  const current = LISTING_STEPS[step - 1];
  // The bar fills the segments whose index is below `step`, so the current step counts as filled:
  // at step 3, indexes 0, 1 and 2 are gold. The bar is only coloured views, so its aria values
  // carry the position for assistive technology.
  const header = (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Pressable
          onPress={props.onClose}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="Close"
          accessibilityState={{ disabled: submitting }}
          hitSlop={TARGET_SLOP}
          style={[touchTarget.aroundRound, styles.closeTarget, submitting ? styles.dimmed : null]}
        >
          <View style={styles.close}>
            <Ionicons name="close" size={20} color={colors.textPrimary} />
          </View>
        </Pressable>
        <View style={styles.titles}>
          <AppText variant="headingSmall" tone="primary" accessibilityRole="header">
            {title}
          </AppText>
          {/* Spoken whenever the step changes, as the new step's content replaces the old. */}
          <AppText variant="bodySmall" tone="secondary" accessibilityLiveRegion="polite" aria-live="polite">
            {`${current.short}  -  Step ${step} of ${STEP_COUNT}`}
          </AppText>
        </View>
      </View>
      <View
        style={styles.segments}
        role="progressbar"
        aria-label="Listing steps"
        aria-valuemin={1}
        aria-valuemax={STEP_COUNT}
        aria-valuenow={step}
        aria-valuetext={`Step ${step} of ${STEP_COUNT}`}
      >
        {LISTING_STEPS.map((item, index) => (
          <View key={item.short} style={[styles.segment, index < step ? styles.segmentDone : null]} />
        ))}
      </View>
    </View>
  );

  // Removing the buttons during a submit rules out a second press or a step change midway. On step
  // 1 an empty view of the same flex takes Back's place, which keeps Next in the right half rather
  // than stretched across the bar.
  const footer = (
    <View style={styles.footer}>
      {submitting ? (
        <View style={styles.busy} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.gold} />
          <AppText variant="bodyMedium" tone="primary">
            {progress || busyText}
          </AppText>
        </View>
      ) : (
        <>
          {step > 1 ? (
            <AppButton title="Back" variant="outline" onPress={props.onBack} style={styles.footerButton} />
          ) : (
            <View style={styles.footerButton} />
          )}
          {step < STEP_COUNT ? (
            <AppButton title="Next" onPress={props.onNext} style={styles.footerButton} />
          ) : (
            <AppButton title={submitTitle} onPress={props.onSubmit} style={styles.footerButton} />
          )}
        </>
      )}
    </View>
  );

  // Only a missing sectionTitle falls back to the step's own title; an empty string would be shown
  // as it is, leaving the heading blank.
  return (
    <Screen header={header} footer={footer}>
      <AppText variant="headingSmall" tone="primary" style={styles.section} accessibilityRole="header">
        {props.sectionTitle ?? current.title}
      </AppText>
      {props.children}
    </Screen>
  );
}

/**
 * Both footer buttons and the step segments use flex 1, so they split their rows evenly however
 * many steps there are. The busy row has a minimum height so that the footer does not collapse to
 * the height of the spinner.
 */
const styles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.md },
  close: {
    width: 36,
    height: 36,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceElevated,
  },
  closeTarget: { marginRight: spacing.md - 4 },
  dimmed: { opacity: 0.4 },
  titles: { flex: 1 },
  segments: { flexDirection: 'row', gap: spacing.xs },
  segment: { flex: 1, height: 4, borderRadius: radii.full, backgroundColor: colors.border },
  segmentDone: { backgroundColor: colors.gold },
  section: { marginBottom: spacing.md },
  footer: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  footerButton: { flex: 1 },
  busy: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    minHeight: 46,
  },
});
