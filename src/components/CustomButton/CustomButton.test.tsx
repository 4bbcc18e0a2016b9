/*
 * Checks when the button passes presses on: once per press in its normal state, and not at all
 * while loading or disabled. The two blocked states must also differ in look, since only the
 * disabled one turns grey.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  it('runs its action on press and draws the left icon before the label', async () => {
    const onPress = jest.fn();
    render(<CustomButton label="Continue" onPressFunction={onPress} leftIcon={<Text>★</Text>} />);

    await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('★')).toBeOnTheScreen();
  });

  it('ignores presses while its spinner shows, in the look it had, and takes them again after', async () => {
    const onPress = jest.fn();
    const { rerender } = render(<CustomButton label="Submit" loading onPressFunction={onPress} />);

    // Found by role alone, because the label text is not drawn while loading.
    const button = screen.getByRole('button');
    expect(screen.queryByText('Submit')).not.toBeOnTheScreen();
    expect(button).toBeBusy();
    // This is the grey that the disabled case below expects, so a loading button must not look
    // disabled.
    expect(button).not.toHaveStyle({ backgroundColor: '#757d90' });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();

    // Rerendering updates the same mounted button, which shows that the block ends with `loading`
    // and leaves nothing behind.
    rerender(<CustomButton label="Submit" onPressFunction={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses when disabled and turns grey over any given background', async () => {
    const onPress = jest.fn();
    render(
      <CustomButton
        label="Submit"
        disabled
        buttonStyle={{ backgroundColor: 'green' }}
        onPressFunction={onPress}
      />,
    );

    const button = screen.getByRole('button', { name: 'Submit' });
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The caller's green must lose here, so the disabled colour has to be applied after
    // `buttonStyle`.
    expect(button).toHaveStyle({ backgroundColor: '#757d90' });
  });
});
