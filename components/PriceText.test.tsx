/*
 * Checks that PriceText groups a string amount the Indian way, and that a caller's red colour
 * applies while the default bold weight survives.
 */
import { render, screen } from '@testing-library/react-native';

import { PriceText } from './PriceText';

describe('PriceText', () => {
  it('formats the amount and lets the caller style and props win', () => {
    render(<PriceText amount="450000" style={{ color: 'red' }} numberOfLines={1} />);
    const price = screen.getByText('Rs. 4,50,000');
    expect(price).toHaveStyle({ color: 'red', fontWeight: '700' });
    expect(price).toHaveProp('numberOfLines', 1);
  });
});
