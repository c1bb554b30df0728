/*
 * Renders the empty state with its action's label and handler together, then with each alone, to
 * pin down that the button needs both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { EmptyState } from './EmptyState';

describe('EmptyState', () => {
  it('shows its action as a button that calls the handler', () => {
    const onAction = jest.fn();
    render(<EmptyState title="No vehicles" description="Try other filters" actionLabel="Reset" onAction={onAction} />);
    expect(screen.getByText('No vehicles')).toBeOnTheScreen();
    expect(screen.getByText('Try other filters')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Each row leaves out one half of the pair, since a button with no handler would do nothing when
  // pressed.
  it.each([
    ['a label without a handler', { actionLabel: 'Reset' }],
    ['a handler without a label', { onAction: jest.fn() }],
  ])('shows no button for %s', (_, props) => {
    render(<EmptyState title="No vehicles" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
