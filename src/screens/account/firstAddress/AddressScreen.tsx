/*
 * Draws the address step of sign-up: five text fields, a Submit button and a link to skip. The
 * route's basic details go straight to useAddressHook, which owns the values, the errors and both
 * ways of sending. Typing flows through setValue into that hook, and each error returns to the
 * field of the same name. Submit sends only what passes the form's rules, while the skip link
 * ignores whatever has been typed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { CustomButton } from '@/components';
import {
  AddressField,
  AddressFieldRow,
  type AddressFieldSpec,
  AddressFormFrame,
} from '@/screens/account/addressBook/AddressForm';
import { COLORS, FONTS, resFont, resHeight, themed } from '@/theme';

import type { FirstAddressForm } from './firstAddressSchema';
import { useAddressHook } from './useAddressHook';

type Field = keyof FirstAddressForm;

/**
 * Keyed by the form type, so a field added there does not compile until it has a heading and
 * placeholder here.
 */
const FIELDS: Record<Field, AddressFieldSpec> = {
  title: { heading: 'TITLE', placeHolder: 'Address' },
  DoorNumber: { heading: 'DOOR NO', placeHolder: 'Type', numeric: true },
  landmark: { heading: 'VILLAGE/STREET', placeHolder: 'type village/street' },
  city: { heading: 'CITY', placeHolder: 'Type City Name' },
  pincode: { heading: 'PINCODE', placeHolder: 'Type pincode ', numeric: true },
};

export default function AddressScreen({ route }: RootScreenProps<'AddressScreen'>) {
  const { values, errors, setValue, onSubmit, signupWithoutAddress } = useAddressHook(
    route.params?.basicDetails,
  );

  // Called as a function, not used as a component: a component defined inside render would be a
  // new type each time, so React would remount the input and typing would lose focus.
  const input = (name: Field, half?: boolean) => (
    <AddressField
      {...FIELDS[name]}
      testID={`firstAddress.${name}`}
      value={values[name]}
      // Kept as typed: the address text carries the parts unchanged.
      onChangeText={(text) => setValue(name, text)}
      error={errors[name]}
      half={half}
    />
  );

  return (
    <AddressFormFrame>
      {input('title')}
      <AddressFieldRow>
        {input('DoorNumber', true)}
        {input('landmark', true)}
      </AddressFieldRow>
      {input('city')}
      {input('pincode')}
      <View style={styles.gap} />
      <CustomButton testID="firstAddress.submit" label="Submit" onPressFunction={onSubmit} />
      <Pressable
        testID="firstAddress.skip"
        accessibilityRole="link"
        onPress={() => void signupWithoutAddress()}
        hitSlop={20}
        style={styles.skip}
      >
        <Text style={styles.skipText}>Skip this step</Text>
      </Pressable>
    </AddressFormFrame>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    gap: { flex: 1, minHeight: resHeight(20) },
    skip: { alignSelf: 'center', marginTop: resHeight(16) },
    skipText: {
      ...FONTS.medium,
      fontSize: resFont(15),
      color: COLORS.primary,
      textDecorationLine: 'underline',
    },
  }),
);
