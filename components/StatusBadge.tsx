/*
 * Turns a status word into a small coloured pill. The word is looked up in a table of tones, each
 * pairing a text colour with a muted background, and the badge paints its label and pill from the
 * tone it gets back.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppText } from './AppText';

type Tone = { text: string; background: string };

const SUCCESS: Tone = { text: colors.success, background: colors.successMuted };
const WARNING: Tone = { text: colors.warning, background: colors.warningMuted };
const ERROR: Tone = { text: colors.errorText, background: colors.errorMuted };
const NEUTRAL: Tone = { text: colors.textSecondary, background: colors.neutralMuted };

/**
 * Keys are matched exactly, with underscores and capitals: 'PENDING_APPROVAL' finds the warning
 * tone, while 'Pending' would not.
 */
const TONES: Record<string, Tone> = {
  PUBLISHED: SUCCESS,
  APPROVED: SUCCESS,
  LIVE: SUCCESS,
  PENDING_APPROVAL: WARNING,
  PENDING: WARNING,
  REJECTED: ERROR,
};

/** The colours for a status word; every status outside the table is neutral. */
export function statusTone(status: string): Tone {
  return TONES[status] ?? NEUTRAL;
}

export interface StatusBadgeProps {
  /** An upper-case status word of a vehicle, dealer or offer. */
  status: string;
}

export function StatusBadge({ status }: StatusBadgeProps) {
  // The tone is looked up with the raw status; the underscores are replaced only in the label,
  // since the table's keys contain them.
  const tone = statusTone(status);
  return (
    <View style={[styles.pill, { backgroundColor: tone.background }]}>
      <AppText style={[styles.text, { color: tone.text }]}>{status.replaceAll('_', ' ')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 3,
  },
  text: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
});
