import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';

import { disableFontScaling } from './disableFontScaling';

describe('disableFontScaling', () => {
  it('makes text and inputs ignore the device font-size setting', () => {
    disableFontScaling();
    render(
      <>
        <Text>Hello</Text>
        <TextInput testID="field" />
      </>,
    );
    expect(screen.getByText('Hello').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('field').props.allowFontScaling).toBe(false);
  });
});
