/*
 * Checks that text components drop font scaling by default while refs, statics and a caller's own
 * value survive. The swap is made once on the react-native module and not undone, so the cases
 * share it.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text, TextInput } from 'react-native';

import { disableFontScaling } from './disableFontScaling';

describe('disableFontScaling', () => {
  beforeAll(() => disableFontScaling());

  it('makes text and inputs ignore the device font-size setting', () => {
    render(
      <>
        <Text>Hello</Text>
        <TextInput testID="field" />
      </>,
    );
    expect(screen.getByText('Hello').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('field').props.allowFontScaling).toBe(false);
  });

  it('passes the default as a prop, so function components get it too', () => {
    // Defaults set through defaultProps would leave this host element without the prop.
    render(<Text testID="plain">x</Text>);
    expect(screen.getByTestId('plain').props).toHaveProperty('allowFontScaling', false);
    expect(
      (Text as { defaultProps?: object }).defaultProps?.hasOwnProperty('allowFontScaling'),
    ).not.toBe(true);
  });

  it('keeps refs, statics and an explicit choice', () => {
    const ref = createRef<TextInput>();
    // The caller's props are spread after the default, so an explicit `true` wins over `false`.
    render(<TextInput ref={ref} allowFontScaling testID="scaled" />);
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
    expect(ref.current).not.toBeNull();
    expect(typeof TextInput.State?.currentlyFocusedInput).toBe('function');
  });

  it('is safe to run twice', () => {
    // Already the swapped component; its marker makes the second call skip it instead of wrapping
    // it again.
    const once = Text;
    disableFontScaling();
    expect(Text).toBe(once);
  });
});
