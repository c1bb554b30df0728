/*
 * Renders the button in its various states and checks what a user or a screen reader would meet:
 * its role and name, whether a press gets through, its opacity, icon and title colour.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '@/constants/theme';

import { AppButton } from './AppButton';

describe('AppButton', () => {
  it('reports a press as a button', () => {
    const onPress = jest.fn();
    render(<AppButton title="Sign In" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The third case passes disabled as an explicit false, which must not cancel the block that
  // loading sets.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
    ['loading though not disabled', { loading: true, disabled: false }],
  ])('ignores presses while %s and is drawn at half opacity', (_, state) => {
    const onPress = jest.fn();
    render(<AppButton title="Sign In" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Sign In' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  it('keeps its title while loading, with a spinner in place of the icon', () => {
    // Both loading and an icon are given, so the test shows which of them wins the place before
    // the title.
    render(<AppButton title="Saving" loading icon={<Text>icon</Text>} />);
    expect(screen.getByText('Saving')).toBeOnTheScreen();
    expect(screen.getByTestId('app-button-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('icon')).toBeNull();
  });

  // Expected colours come from the theme, so a changed palette does not break this; a variant
  // pointing at another colour does.
  it.each([
    ['primary', colors.textInverse],
    ['ghost', colors.gold],
    ['outline', colors.textPrimary],
  ] as const)('%s draws its title in the variant text colour', (variant, colour) => {
    render(<AppButton title="Go" variant={variant} />);
    expect(screen.getByText('Go')).toHaveStyle({ color: colour });
  });
});
