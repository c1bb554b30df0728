import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '../constants/theme';
import { FilterChip } from './FilterChip';

describe('FilterChip', () => {
  it.each([
    [true, colors.gold, colors.textInverse],
    [false, colors.surfaceElevated, colors.textSecondary],
  ])('active %p: background %p, text %p', (active, background, text) => {
    const onPress = jest.fn();
    render(<FilterChip label="Diesel" active={active} onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Diesel', selected: active });
    expect(chip).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('Diesel')).toHaveStyle({ color: text });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
