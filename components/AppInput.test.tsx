/*
 * Exercises the text field through what a user or screen reader meets: its label, its border
 * colour, its error line and its eye button. Focus, blur and layout are fired by hand because the
 * test renderer produces none of them, and the component keeps its focused, hidden and narrow
 * states from those events and from presses. The border is read from the box around the input, not
 * from the input itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '@/constants/theme';

import { AppInput } from './AppInput';

describe('AppInput', () => {
  it('passes ordinary field properties through', () => {
    const onChangeText = jest.fn();
    render(<AppInput label="Mobile" value="98" maxLength={10} keyboardType="phone-pad" onChangeText={onChangeText} />);
    // No accessibility label is passed, so the input falls back to its visible label, which these
    // lookups rely on.
    const field = screen.getByLabelText('Mobile');
    expect(field).toHaveProp('maxLength', 10);
    expect(field).toHaveProp('keyboardType', 'phone-pad');
    fireEvent.changeText(field, '987');
    expect(onChangeText).toHaveBeenCalledWith('987');
  });

  it('turns the border gold on focus and back on blur, then calls the caller', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<AppInput label="Email" onFocus={onFocus} onBlur={onBlur} />);
    const box = screen.getByTestId('app-input-box');
    expect(box).toHaveStyle({ borderColor: colors.border });

    // The component sets its own focus handler after spreading the caller's props and calls the
    // caller's from inside it, so both the colour change and the callback must happen.
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(box).toHaveStyle({ borderColor: colors.gold });
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(box).toHaveStyle({ borderColor: colors.border });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('shows an error under a red border, even while focused', () => {
    render(<AppInput label="Email" error="Enter a valid email" />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    // Error is tested before focus when the border colour is picked, so red wins over gold.
    expect(screen.getByTestId('app-input-box')).toHaveStyle({ borderColor: colors.error });
  });

  it('shows no error line for an empty message', () => {
    render(<AppInput label="Email" error="" />);
    expect(screen.getByTestId('app-input-box')).toHaveStyle({ borderColor: colors.border });
    // Collects the non-empty texts on screen. Only the caption may remain, which shows that an
    // empty message adds no error line.
    expect(screen.getAllByText(/.+/).map((text) => text.props.children)).toEqual(['Email']);
  });

  // The label lookup is exact and case-sensitive, so 'Password' finds the input and not the eye
  // button, whose name flips between 'Show password' and 'Hide password'.
  it('starts secure text hidden and toggles it with the eye button', () => {
    render(<AppInput label="Password" secure />);
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('has no eye button without secure', () => {
    render(<AppInput label="Email" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The limit is 180: a box 320 wide keeps the icon, one 120 wide drops it. The eye button must
  // stay in both, as it is the only way to reveal the text.
  it.each([
    [320, true],
    [120, false],
  ])('in a box %p wide shows its left icon: %p', (width, shown) => {
    render(<AppInput label="Password" secure leftIcon={<Text>icon</Text>} />);
    fireEvent(screen.getByTestId('app-input-box'), 'layout', {
      nativeEvent: { layout: { width, height: 48, x: 0, y: 0 } },
    });
    expect(screen.queryByText('icon') !== null).toBe(shown);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });
});
