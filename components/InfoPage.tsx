import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { InfoSection, type InfoSectionProps } from './InfoSection';
import { Screen } from './Screen';
import { ScreenHeader } from './ScreenHeader';

export interface InfoPageProps {
  title: string;
  subtitle: string;
  /** The page's cards, in order; a section's children are its action. */
  sections: readonly InfoSectionProps[];
  /** What follows the sections: contact cards and links. */
  children?: ReactNode;
  /** A closing line in small print under everything else. */
  footnote?: string;
  /** Names the page as a region that takes focus, for a page that is read at length (see `Screen`). */
  readingLabel?: string;
}

/** The frame of the app's information pages (help, terms, privacy): header with back, cards, small print. */
export function InfoPage({ title, subtitle, sections, children, footnote, readingLabel }: InfoPageProps) {
  return (
    <Screen readingLabel={readingLabel} header={<ScreenHeader title={title} subtitle={subtitle} back />}>
      <View style={styles.stack}>
        {sections.map((section) => (
          <InfoSection key={section.title} {...section} />
        ))}
        {children}
        {footnote ? (
          <AppText variant="caption" tone="tertiary" style={styles.footnote}>
            {footnote}
          </AppText>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  stack: { gap: spacing.md },
  footnote: { textAlign: 'center' },
});
