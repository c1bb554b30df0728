import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '@/constants/theme';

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
  return (
    <InfoCard>
      <View style={styles.heading}>
        {icon ? <Ionicons name={icon} size={20} color={colors.gold} /> : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {typeof body === 'string' ? (
        <Text style={styles.body}>{body}</Text>
      ) : (
        body.map((line) => (
          <View key={line} style={styles.bullet}>
            <Text style={styles.body}>•</Text>
            <Text style={[styles.body, styles.bulletText]}>{line}</Text>
          </View>
        ))
      )}
      {children}
    </InfoCard>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { ...typography.titleMedium, color: colors.textPrimary, flex: 1 },
  body: { ...typography.bodyMedium, color: colors.textSecondary },
  bullet: { flexDirection: 'row', gap: spacing.sm },
  bulletText: { flex: 1 },
});
