import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/constants/theme';

import { ChipGroup, FilterChip, type ChipKind } from './FilterChip';

describe('FilterChip', () => {
  it.each([
    [true, colors.gold, colors.textInverse],
    [false, colors.surfaceElevated, colors.textSecondary],
  ])('active %p: background %p, text %p', (active, background, text) => {
    const onPress = jest.fn();
    render(<FilterChip label="Diesel" active={active} onPress={onPress} />);
    // The chip is the text's nearest host view: past the platform text and the app's text around it.
    expect(screen.getByText('Diesel').parent?.parent?.parent).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Diesel')).toHaveStyle({ color: text });
    fireEvent.press(screen.getByRole('button', { name: 'Diesel' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The state a screen reader speaks goes with the role: checked for a choice or a toggle, selected for a tab.
  // What the phone's screen reader is told.
  const isOn: Record<Exclude<ChipKind, 'button'>, (chip: ReturnType<typeof screen.getByRole>) => boolean> = {
    radio: (chip) => chip.props.accessibilityState?.checked === true,
    tab: (chip) => chip.props.accessibilityState?.selected === true,
    toggle: (chip) => chip.props.accessibilityState?.checked === true,
  };
  it.each([
    ['radio', 'radio'],
    ['tab', 'tab'],
    ['toggle', 'togglebutton'],
  ] as const)('a %s chip is a %s whose state follows active', (kind, role) => {
    const { rerender } = render(<FilterChip kind={kind} label="Honda" active />);
    expect(isOn[kind](screen.getByRole(role, { name: 'Honda' }))).toBe(true);
    rerender(<FilterChip kind={kind} label="Honda" active={false} />);
    expect(isOn[kind](screen.getByRole(role, { name: 'Honda' }))).toBe(false);
  });

  it.each([
    ['radio', 'radiogroup'],
    ['tab', 'tablist'],
  ] as const)('a group of %s chips is a %s named by its label', (kind, role) => {
    render(
      <ChipGroup kind={kind} label="Fuel">
        <FilterChip kind={kind} label="Petrol" active />
        <FilterChip kind={kind} label="Diesel" />
      </ChipGroup>,
    );
    // Not one accessibility element itself: the phone's reader must still reach each chip.
    expect(screen.getByLabelText('Fuel')).toHaveProp('role', role);
  });
});
