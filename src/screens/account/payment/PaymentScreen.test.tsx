/*
 * Checks the card page and its browser counterpart. Under Jest the SDK's field is a plain view
 * that keeps its props, so the tests read from it what the page passed in. Both groups hold the
 * same rule: no typed card detail reaches the app's code.
 */
import { render, screen } from '@testing-library/react-native';

import PaymentScreen from './PaymentScreen';

describe('PaymentScreen', () => {
  it('draws the provider’s card field with postal code and the sample number placeholder', () => {
    render(<PaymentScreen />);
    const card = screen.getByTestId('payment.card');
    expect(card.props).toMatchObject({
      postalCodeEnabled: true,
      placeholders: { number: '4242 4242 4242 4242' },
      cardStyle: { backgroundColor: '#fff', textColor: '#000' },
    });
  });

  it('listens to no change of the card details, so none can be kept or sent', () => {
    render(<PaymentScreen />);
    // Looks for any prop named like an event handler, such as onCardChange, so a listener under a
    // new name is caught as well.
    const listeners = Object.keys(screen.getByTestId('payment.card').props).filter((name) =>
      /^on[A-Z]/.test(name),
    );
    expect(listeners).toEqual([]);
  });
});

describe('the card field on the web', () => {
  it('is a plain number field with the sample placeholder that keeps and reports nothing', () => {
    const { PaymentCardField } = jest.requireActual('./PaymentCardField.web');
    render(<PaymentCardField />);
    const field = screen.getByPlaceholderText('4242 4242 4242 4242');
    expect(field.props).toMatchObject({ keyboardType: 'number-pad', autoComplete: 'off' });
    expect(field.props.value).toBeUndefined();
    expect(field.props.onChangeText).toBeUndefined();
  });
});
