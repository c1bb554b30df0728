/*
 * Builds one titled card from a heading row, a body and whatever the caller nests inside it. The
 * type of `body` picks the layout: a string becomes a single paragraph, an array a bulleted list.
 * The nested children come last, under the text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { InfoCard } from './InfoCard';

export interface InfoSectionProps {
  title: string;
  icon?: ComponentProps<typeof Ionicons>['name'];
  /** One paragraph, or lines shown one under another as bullets. */
  body: string | readonly string[];
  children?: ReactNode;
}

/** A card of an information page: a heading, its text and an optional action. */
export function InfoSection({ title, icon, body, children }: InfoSectionProps) {
  // Each bullet line's text is also its React key, so the lines of one section must differ from
  // each other. An empty array draws no bullets and leaves the heading and children.
  return (
    <InfoCard>
      <View style={styles.heading}>
        {icon ? <Ionicons name={icon} size={20} color={colors.gold} /> : null}
        <AppText variant="titleMedium" tone="primary" style={styles.title} accessibilityRole="header">
          {title}
        </AppText>
      </View>
      {typeof body === 'string' ? (
        <AppText variant="bodyMedium" tone="secondary">
          {body}
        </AppText>
      ) : (
        body.map((line) => (
          <View key={line} style={styles.bullet}>
            <AppText variant="bodyMedium" tone="secondary">
              •
            </AppText>
            <AppText variant="bodyMedium" tone="secondary" style={styles.bulletText}>
              {line}
            </AppText>
          </View>
        ))
      )}
      {children}
    </InfoCard>
  );
}

/**
 * The bullet's text takes the rest of the row, so wrapped lines align under the text and not under
 * the dot.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  bullet: { flexDirection: 'row', gap: spacing.sm },
  bulletText: { flex: 1 },
});
