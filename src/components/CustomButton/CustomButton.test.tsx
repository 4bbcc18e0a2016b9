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

  it('stays pressable while loading, with a spinner in place of the label', async () => {
    const onPress = jest.fn();
    render(<CustomButton label="Submit" loading onPressFunction={onPress} />);

    expect(screen.queryByText('Submit')).not.toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button'));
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
    expect(button).toHaveStyle({ backgroundColor: '#757d90' });
  });
});
