import { CardField, StripeProvider } from '@stripe/stripe-react-native';
import { StyleSheet } from 'react-native';

import { getStripePublishableKey } from '@/config';
import { COLORS, themed } from '@/theme';

// The card details stay inside the provider's field: no change of them is read, kept or sent.
const cardField = () => (
  <CardField
    testID="payment.card"
    postalCodeEnabled
    placeholders={{ number: '4242 4242 4242 4242' }}
    cardStyle={{ backgroundColor: COLORS.white, textColor: COLORS.black }}
    style={styles.field}
  />
);

export function PaymentCardField() {
  const publishableKey = getStripePublishableKey();
  const field = cardField();
  // Without a key the SDK is not set up; the field still takes typing.
  return publishableKey ? (
    <StripeProvider publishableKey={publishableKey}>{field}</StripeProvider>
  ) : (
    field
  );
}

const styles = themed(() => StyleSheet.create({ field: { width: '100%', height: 50 } }));
