/*
 * Checks the dropdown in two layers: the pure filter on its own, then the rendered field with its
 * sheet. Most component tests go through renderPicker, which mounts a colour picker, and
 * openPicker, which presses the field, because the sheet's contents can be queried only while it
 * is open. Open state and search text live inside the component, so several tests close and reopen
 * the sheet to see what survived. The expected counts rest on the colour catalog holding 11
 * entries.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { INDIAN_CAR_COLORS } from '@/constants/carCatalog';
import { INSURANCE_STATUS, OWNER_LABELS } from '@/constants/options';

import { AppDropdown, filterOptions } from './AppDropdown';

/**
 * The given props are spread last, so they override the colour defaults. The returned mock sees
 * selections only when the caller passes no onSelect of its own.
 */
function renderPicker(props: Partial<Parameters<typeof AppDropdown>[0]> = {}) {
  const onSelect = jest.fn();
  render(<AppDropdown label="Color" value="" options={INDIAN_CAR_COLORS} onSelect={onSelect} {...props} />);
  return onSelect;
}

/**
 * The field's accessible name is the label, a colon, then the value or placeholder, so matching up
 * to the colon finds it whatever is chosen. The label goes into the pattern unescaped, so one with
 * regex characters would need escaping.
 */
function openPicker(label = 'Color') {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}:`) }));
}

describe('filterOptions', () => {
  // A blank search returns the full list, yet spaces around real text count: ' red' is looked up
  // with its leading space, which no colour contains.
  it.each([
    ['re', ['Grey', 'Red', 'Green']],
    ['RE', ['Grey', 'Red', 'Green']],
    ['   ', INDIAN_CAR_COLORS],
    [' red', []],
    ['zz', []],
  ])('"%s" keeps the matching colours in their order', (search, expected) => {
    expect(filterOptions(INDIAN_CAR_COLORS, search)).toEqual(expected);
  });
});

describe('AppDropdown', () => {
  it('shows the placeholder until a value is chosen, then the value', () => {
    renderPicker({ placeholder: 'Select color' });
    expect(screen.getByText('Select color')).toBeOnTheScreen();
    // The rerender leaves out the placeholder and sets a value, while the component instance and
    // its state stay the same.
    screen.rerender(<AppDropdown label="Color" value="Red" options={INDIAN_CAR_COLORS} onSelect={jest.fn()} />);
    expect(screen.getByText('Red')).toBeOnTheScreen();
  });

  it('filters as the dealer types and counts what is shown in the footer', () => {
    renderPicker();
    openPicker();
    expect(screen.getByText('11 options  -  tap to select')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search Color'), 're');
    expect(screen.getByText('Grey')).toBeOnTheScreen();
    expect(screen.getByText('Green')).toBeOnTheScreen();
    expect(screen.queryByText('White')).toBeNull();
    expect(screen.getByText('3 options  -  tap to select')).toBeOnTheScreen();

    fireEvent.changeText(screen.getByLabelText('Search Color'), ' red');
    expect(screen.getByText('No results')).toBeOnTheScreen();
    expect(screen.getByText('0 options  -  tap to select')).toBeOnTheScreen();

    // This button exists only while the search is non-empty. It resets the text and leaves the
    // sheet open, so the footer goes straight back to the full count.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('11 options  -  tap to select')).toBeOnTheScreen();
  });

  // The search box appears from seven options on, so the second case sits exactly on the limit and
  // the first below it.
  it.each([
    ['the four owner labels', OWNER_LABELS, false],
    ['the seven insurance options', INSURANCE_STATUS, true],
  ])('offers a search box for %s: %s', (_, options, withSearch) => {
    render(<AppDropdown label="Pick" value="" options={options} onSelect={jest.fn()} />);
    openPicker('Pick');
    expect(screen.queryByLabelText('Search Pick') !== null).toBe(withSearch);
  });

  it('offers no search box when searching is switched off', () => {
    renderPicker({ searchable: false });
    openPicker();
    expect(screen.queryByLabelText('Search Color')).toBeNull();
  });

  it('selects a tapped option, closes and forgets the search', () => {
    const onSelect = renderPicker();
    openPicker();
    fireEvent.changeText(screen.getByLabelText('Search Color'), 'bl');
    fireEvent.press(screen.getByRole('radio', { name: 'Blue' }));
    expect(onSelect).toHaveBeenCalledWith('Blue');
    expect(screen.queryByText('2 options  -  tap to select')).toBeNull();
    // Choosing calls onSelect and then the same close routine as the close button, which empties
    // the search. Reopening is the way to observe that, since the box is gone while the sheet is
    // closed.
    openPicker();
    expect(screen.getByLabelText('Search Color')).toHaveProp('value', '');
  });

  it('marks the current value with a check, and none for a value not among the options', () => {
    renderPicker({ value: 'Red' });
    openPicker();
    // A string label must match in full, so this finds the list, not the field ('Color: Red') or
    // the search box ('Search Color').
    expect(screen.getByLabelText('Color')).toHaveProp('role', 'radiogroup');
    expect(screen.getAllByRole('radio', { checked: true })).toEqual([screen.getByRole('radio', { name: 'Red' })]);
    expect(screen.getAllByTestId('dropdown-check')).toHaveLength(1);
    // A rerender keeps the open state, so the sheet is closed first and the next openPicker starts
    // from a closed field.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));

    // A row is selected only when it equals the value. With no 'Maroon' row nothing is checked,
    // though the field still shows the stored text.
    screen.rerender(<AppDropdown label="Color" value="Maroon" options={INDIAN_CAR_COLORS} onSelect={jest.fn()} />);
    expect(screen.getByText('Maroon')).toBeOnTheScreen();
    openPicker();
    expect(screen.queryByTestId('dropdown-check')).toBeNull();
  });

  it('keeps the search text when closed by the system back action, not by the close button', () => {
    renderPicker();
    openPicker();
    fireEvent.changeText(screen.getByLabelText('Search Color'), 'gr');
    // Fires the modal's onRequestClose, which React Native calls for the Android back button. That
    // handler only hides the sheet, while the close button also clears the search.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    openPicker();
    expect(screen.getByLabelText('Search Color')).toHaveProp('value', 'gr');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    openPicker();
    expect(screen.getByLabelText('Search Color')).toHaveProp('value', '');
  });

  it('does not open while disabled', () => {
    renderPicker({ disabled: true, label: 'Model', placeholder: 'Select brand first', options: [] });
    const field = screen.getByRole('button', { name: 'Model: Select brand first' });
    expect(field).toBeDisabled();
    fireEvent.press(field);
    // With an empty options list an opened sheet would show exactly this footer, so its absence
    // proves the press did nothing.
    expect(screen.queryByText('0 options  -  tap to select')).toBeNull();
  });

  it('shows an error under the field', () => {
    renderPicker({ error: 'Choose a colour' });
    expect(screen.getByText('Choose a colour')).toBeOnTheScreen();
  });
});
