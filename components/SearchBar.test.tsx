/*
 * Renders SearchBar alone and checks when its clear and filter buttons appear, what each press or
 * submit reports to the caller, and how focus changes the border. The callbacks are mocks, so the
 * value stays what the test passed in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { colors } from '@/constants/theme';

import { SearchBar } from './SearchBar';

const PLACEHOLDER = 'Search cars, models, variants...';

describe('SearchBar', () => {
  it('hides the clear button while the value is empty', () => {
    render(<SearchBar value="" onChangeText={jest.fn()} />);
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('empties the value through the caller when cleared', () => {
    const onChangeText = jest.fn();
    render(<SearchBar value="creta" onChangeText={onChangeText} />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Only the request to empty the field is checked; the field itself still shows "creta",
    // because the mock does not feed the new value back.
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  it('submits from the keyboard search key', () => {
    const onSubmit = jest.fn();
    render(<SearchBar value="swift" onChangeText={jest.fn()} onSubmit={onSubmit} />);
    const field = screen.getByPlaceholderText(PLACEHOLDER);
    // The key's look and its effect are checked apart, since the event fired below does not depend
    // on returnKeyType.
    expect(field).toHaveProp('returnKeyType', 'search');
    fireEvent(field, 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('offers the filter button only when the caller handles it', () => {
    const onFilterPress = jest.fn();
    const { rerender } = render(<SearchBar value="" onChangeText={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Filters' })).toBeNull();
    rerender(<SearchBar value="" onChangeText={jest.fn()} onFilterPress={onFilterPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(onFilterPress).toHaveBeenCalledTimes(1);
  });

  it('shows focus with a gold border on its rounded box, and names the field as asked', () => {
    render(
      <SearchBar
        value=""
        onChangeText={jest.fn()}
        placeholder="Search business..."
        accessibilityLabel="Search dealers"
      />,
    );
    const field = screen.getByLabelText('Search dealers');
    // The border belongs to the View around the input, found two parents up, so an extra wrapper
    // would break this lookup. Being a function, it reads the tree afresh for each assertion.
    const box = () => field.parent?.parent;
    expect(box()).toHaveStyle({ borderColor: colors.border });
    fireEvent(field, 'focus');
    expect(box()).toHaveStyle({ borderColor: colors.gold });
    fireEvent(field, 'blur');
    expect(box()).toHaveStyle({ borderColor: colors.border });
  });
});
