/*
 * Pins down how the text component layers its styles: theme variant first, then tone, then the
 * caller's style. It also checks that other props reach the platform text untouched, and that
 * leaving out variant and tone adds nothing, which is what lets nested text inherit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { textTones, typography } from '@/constants/theme';

import { AppText } from './AppText';

describe('AppText', () => {
  it("writes in the theme's variant and tone, with the caller's style laid over them", () => {
    render(
      <AppText variant="titleMedium" tone="secondary" style={{ fontWeight: '700', marginTop: 4 }}>
        Listed Price
      </AppText>,
    );
    // The later style wins, so the weight is the caller's '700' whatever the variant sets, while
    // the variant's other values remain.
    expect(screen.getByText('Listed Price')).toHaveStyle({
      ...typography.titleMedium,
      color: textTones.secondary,
      fontWeight: '700',
      marginTop: 4,
    });
  });

  it('passes the platform text its props: role, lines, presses and font scaling', () => {
    const onPress = jest.fn();
    render(
      <AppText variant="bodySmall" accessibilityRole="header" numberOfLines={2} onPress={onPress}>
        Slots
      </AppText>,
    );
    const text = screen.getByRole('header', { name: 'Slots' });
    expect(text).toHaveProp('numberOfLines', 2);
    // An absent prop also passes, because React Native scales fonts unless this is explicitly
    // false.
    expect(text.props.allowFontScaling).not.toBe(false);
    fireEvent.press(text);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("adds no size or colour of its own when nested without a variant or tone, so it takes its parent's", () => {
    render(
      <AppText variant="bodyMedium" tone="primary">
        {'BASE 10 SLOTS '}
        <AppText style={{ fontWeight: '700' }}>ACTIVE</AppText>
      </AppText>,
    );
    // Flattening drops the undefined entries left by the missing variant and tone. The comparison
    // covers the whole object, so a stray size or colour would fail it.
    expect(StyleSheet.flatten(screen.getByText('ACTIVE').props.style)).toEqual({ fontWeight: '700' });
  });
});
