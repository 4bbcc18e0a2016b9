import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import type { RootScreenProps } from '@/app/navigation/types';
import {
  BackButtonComponent,
  BookingHeader,
  CustomButton,
  CustomInputField,
  KeyboardAvoidWrapper,
  SafeAreaWrapper,
} from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth } from '@/theme';

import type { FirstAddressForm } from './firstAddressSchema';
import { useAddressHook } from './useAddressHook';

type Field = {
  name: keyof FirstAddressForm;
  heading: string;
  placeHolder: string;
  numeric?: boolean;
};

const TITLE: Field = { name: 'title', heading: 'TITLE', placeHolder: 'Address' };
const DOOR: Field = { name: 'DoorNumber', heading: 'DOOR NO', placeHolder: 'Type', numeric: true };
const STREET: Field = {
  name: 'landmark',
  heading: 'VILLAGE/STREET',
  placeHolder: 'type village/street',
};
const CITY: Field = { name: 'city', heading: 'CITY', placeHolder: 'Type City Name' };
const PINCODE: Field = {
  name: 'pincode',
  heading: 'PINCODE',
  placeHolder: 'Type pincode ',
  numeric: true,
};

export default function AddressScreen({ route }: RootScreenProps<'AddressScreen'>) {
  const { values, errors, setValue, onSubmit, signupWithoutAddress } = useAddressHook(
    route.params?.basicDetails,
  );

  const input = ({ name, heading, placeHolder, numeric }: Field, style?: object) => (
    <CustomInputField
      testID={`firstAddress.${name}`}
      heading={heading}
      placeHolder={placeHolder}
      keyBoardType={numeric ? 'numeric' : 'default'}
      editable
      value={values[name]}
      // Kept as typed: the address text carries the parts unchanged.
      onChangeFunction={(text) => setValue(name, text)}
      isError={errors[name] !== undefined}
      errorMessage={errors[name]}
      mainStyle={style}
    />
  );

  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} customStyle={styles.back} />
      <BookingHeader header="Add Address" isMiddle />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content} bottomOffset={40}>
        {input(TITLE)}
        <View style={styles.row}>
          {input(DOOR, styles.half)}
          {input(STREET, styles.half)}
        </View>
        {input(CITY)}
        {input(PINCODE)}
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
      </KeyboardAvoidWrapper>
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({
  back: { backgroundColor: COLORS.primary },
  content: {
    paddingHorizontal: resWidth(20),
    paddingTop: resHeight(20),
    paddingBottom: resHeight(30),
  },
  row: { flexDirection: 'row', gap: resWidth(12) },
  half: { flex: 1 },
  gap: { flex: 1, minHeight: resHeight(20) },
  skip: { alignSelf: 'center', marginTop: resHeight(16) },
  skipText: {
    ...FONTS.medium,
    fontSize: resFont(15),
    color: COLORS.primary,
    textDecorationLine: 'underline',
  },
});
