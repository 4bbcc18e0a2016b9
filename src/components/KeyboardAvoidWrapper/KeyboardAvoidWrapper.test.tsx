/*
 * Renders the wrapper around a real field and button and checks the scroll props it sets as well
 * as the behaviour they are there for: typing and pressing still reach the children. The scroll
 * view is looked up by component type because its props, not its text, are what is being asserted.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ScrollView, Text, TextInput } from 'react-native';

import { CustomButton } from '../CustomButton/CustomButton';
import { KeyboardAvoidWrapper } from './KeyboardAvoidWrapper';

describe('KeyboardAvoidWrapper', () => {
  it('scrolls its children without a scroll bar and lets taps through to controls', async () => {
    const onPress = jest.fn();
    render(
      <KeyboardAvoidWrapper testID="form">
        <TextInput accessibilityLabel="Phone" />
        <CustomButton label="Continue" onPressFunction={onPress} />
      </KeyboardAvoidWrapper>,
    );

    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(scroller.props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      showsVerticalScrollIndicator: false,
    });
    expect(screen.getByTestId('form')).toBeOnTheScreen();
    await userEvent.type(screen.getByLabelText('Phone'), '98');
    await userEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('stretches its content to at least the container height', () => {
    render(
      <KeyboardAvoidWrapper>
        <Text>Body</Text>
      </KeyboardAvoidWrapper>,
    );
    // The wrapper passes an array whose second entry is undefined here, as no
    // contentContainerStyle is given; arrayContaining looks for the flexGrow entry and ignores the
    // rest.
    expect(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).toEqual(
      expect.arrayContaining([{ flexGrow: 1 }]),
    );
  });
});
