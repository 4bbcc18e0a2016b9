/*
 * Checks the input field's error display, platform colours, editing flag and press handling. Each
 * case renders the field through one helper and reads three places: the text box by its label, and
 * the box and error area by the ids derived from "field". Colours are compared as literal values,
 * so changing a theme colour the field uses means updating them here.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { runAsPlatform } from '@/test/platform';

import { CustomInputField, type CustomInputFieldProps } from './CustomInputField';

/**
 * The given props are spread last, so a case can replace the default id or heading.
 */
function renderField(props: Partial<CustomInputFieldProps> = {}) {
  return render(<CustomInputField testID="field" heading="First Name" {...props} />);
}

describe('CustomInputField', () => {
  it('shows the error message in red under a red box', () => {
    renderField({ isError: true, errorMessage: 'First name is required' });

    expect(screen.getByTestId('field.box')).toHaveStyle({ borderColor: 'red' });
    expect(screen.getByTestId('field.error')).toHaveTextContent('First name is required');
  });

  it('with an error but an empty message draws the red box and no text', () => {
    renderField({ isError: true, errorMessage: '' });

    expect(screen.getByTestId('field.box')).toHaveStyle({ borderColor: 'red' });
    // The area itself must still exist when empty, since it holds the space for a later message.
    expect(screen.getByTestId('field.error')).toBeEmptyElement();
  });

  it('keeps a message hidden while there is no error', () => {
    renderField({ isError: false, errorMessage: 'stale message' });

    expect(screen.queryByText('stale message')).not.toBeOnTheScreen();
    expect(screen.getByTestId('field.box')).toHaveStyle({ borderColor: '#D5D5D5' });
  });

  it.each([
    ['no error', { isError: false }],
    ['an error', { isError: true, errorMessage: 'Required' }],
  ])('reserves the same error area height with %s', (_case, props) => {
    renderField(props);
    // 40 design units are 40 (to the float) while the window keeps its start-up size.
    expect(screen.getByTestId('field.error')).toHaveStyle({ height: expect.closeTo(40) });
  });

  describe.each([
    ['android', '#fff'],
    ['ios', '#F1F3F4'],
  ] as const)('on %s', (os, background) => {
    runAsPlatform(os);

    it('fills the box with the platform’s colour, also under an error border', () => {
      renderField({ isError: true, errorMessage: 'Required' });
      expect(screen.getByTestId('field.box')).toHaveStyle({
        backgroundColor: background,
        borderColor: 'red',
      });
    });
  });

  it.each([
    // [editable, typing accepted, text colour]: a missing flag must behave like "editable, but grey".
    [undefined, true, '#A3A1A1'],
    [true, true, '#000'],
    [false, false, '#A3A1A1'],
  ])('with editable %p accepts typing: %p, text colour %p', async (editable, accepts, color) => {
    const onChange = jest.fn();
    renderField({ editable, onChangeFunction: onChange });

    const input = screen.getByLabelText('First Name');
    await userEvent.type(input, 'Asha');
    // Typing 'Asha' reports one change per letter, hence 4 calls; a field with `editable` false
    // reports none.
    expect(onChange).toHaveBeenCalledTimes(accepts ? 4 : 0);
    expect(input).toHaveStyle({ color });
  });

  it('runs onPress when the box is pressed', async () => {
    const onPress = jest.fn();
    renderField({ onPress, editable: false, value: '12-04-1990' });

    // This is how a field works as a button, for instance to open a date picker: typing is off,
    // yet the press runs and the value stays shown.
    await userEvent.press(screen.getByTestId('field.box'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('First Name')).toHaveDisplayValue('12-04-1990');
  });
});
