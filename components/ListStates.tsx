import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/constants/theme';
import type { LoadStatus } from '@/src/lib/load';

import { AppText } from './AppText';
import { EmptyState, type EmptyStateProps } from './EmptyState';
import { ErrorBanner } from './ErrorBanner';

/** A list's first load: a spinner named for screen readers, with a line under it when given. */
export function ListLoading({ label, text }: { label?: string; text?: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={colors.gold} accessibilityLabel={label} />
      {text ? (
        <AppText variant="bodyMedium" tone="secondary">
          {text}
        </AppText>
      ) : null}
    </View>
  );
}

export interface ListPlaceholderProps {
  /** Where the list's first load stands. */
  status: LoadStatus;
  /** Shown while nothing has loaded yet: skeleton rows, or a `ListLoading`. */
  loading: ReactNode;
  /**
   * Shown when the first load failed: the failure with its retry, or null when the screen shows it
   * above the list; the empty state when not given.
   */
  failed?: ReactNode;
  /** The list that loaded and holds nothing. */
  empty: EmptyStateProps;
}

/**
 * What a list shows in place of its rows (its `ListEmptyComponent`): the first load's placeholder, the
 * failure of a first load that showed nothing, or the empty state.
 */
export function ListPlaceholder({ status, loading, failed, empty }: ListPlaceholderProps) {
  if (status === 'idle' || status === 'loading') return <>{loading}</>;
  if (status === 'error' && failed !== undefined) return <>{failed}</>;
  return <EmptyState {...empty} />;
}

export interface ListFooterProps {
  loadingMore: boolean;
  /** Why the last page could not be read; the rows shown stay, with a retry. */
  moreError: string | null;
  onRetry: () => void;
  /** The next page's spinner, named for screen readers. */
  loadingLabel: string;
  /** Said under the last row once every page is read; nothing when not given or not at the end. */
  endText?: string;
}

/** A paged list's footer: the next page's spinner, its failure with a retry, or the end of the list. */
export function ListFooter({ loadingMore, moreError, onRetry, loadingLabel, endText }: ListFooterProps) {
  if (loadingMore)
    return <ActivityIndicator color={colors.gold} style={styles.footer} accessibilityLabel={loadingLabel} />;
  if (moreError)
    return (
      <View style={styles.footer}>
        <ErrorBanner message={moreError} onRetry={onRetry} />
      </View>
    );
  if (!endText) return null;
  return (
    <AppText variant="bodySmall" tone="tertiary" style={[styles.footer, styles.end]}>
      {endText}
    </AppText>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', paddingVertical: spacing['2xl'], gap: spacing.sm },
  footer: { paddingVertical: spacing.lg },
  end: { textAlign: 'center' },
});
