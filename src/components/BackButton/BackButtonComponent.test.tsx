/*
 * Checks the back button through what it renders: an icon given as an element or as a function
 * must both reach the screen, a press must call the handler once, and a custom icon must take the
 * chevron's place.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BackButtonComponent } from './BackButtonComponent';
import { BackChevronIcon } from './BackChevronIcon';

describe('BackButtonComponent', () => {
  it.each([
    ['an element', <BackChevronIcon key="icon" />],
    ['a drawing routine', () => <BackChevronIcon />],
  ])('draws the icon given as %s and reports presses on it', async (_case, icon) => {
    const onBack = jest.fn();
    render(<BackButtonComponent icon={icon} onPressFunction={onBack} />);

    expect(screen.getByTestId('icon.backChevron')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws a custom icon in place of the chevron', () => {
    render(<BackButtonComponent icon={<Text>×</Text>} />);
    expect(screen.getByText('×')).toBeOnTheScreen();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before the
    // assertion runs.
    expect(screen.queryByTestId('icon.backChevron')).not.toBeOnTheScreen();
  });
});
