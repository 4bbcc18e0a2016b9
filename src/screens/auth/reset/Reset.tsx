import { StyleSheet, View } from 'react-native';

import {
  BackButtonComponent,
  BookingHeader,
  CustomButton,
  CustomInputField,
  KeyboardAvoidWrapper,
  SafeAreaWrapper,
} from '@/components';
import { COLORS, resHeight, resWidth } from '@/theme';

import { useResetPasswordHook } from './useResetPasswordHook';

export default function Reset() {
  const { values, errors, loading, changeField, onSubmitAccountdetails, onPressBack } =
    useResetPasswordHook();

  return (
    <SafeAreaWrapper>
      <BookingHeader header="Change MPIN" isMiddle />
      <BackButtonComponent onPressFunction={onPressBack} customStyle={styles.back} />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content}>
        <CustomInputField
          testID="reset.mpin"
          heading="ENTER NEW MPIN "
          placeHolder="ENTER YOUR MPIN"
          value={values.mpin}
          onChangeFunction={(text) => changeField('mpin', text)}
          keyBoardType="numeric"
          secureTextEntry
          maxLength={4}
          editable
          isError={errors.mpin !== undefined}
          errorMessage={errors.mpin}
        />
        <CustomInputField
          testID="reset.mpinTwo"
          heading="REPEAT NEW MPIN "
          placeHolder="ENTER YOUR MPIN"
          value={values.mpinTwo}
          onChangeFunction={(text) => changeField('mpinTwo', text)}
          keyBoardType="numeric"
          secureTextEntry
          maxLength={4}
          editable
          isError={errors.mpinTwo !== undefined}
          errorMessage={errors.mpinTwo}
        />
      </KeyboardAvoidWrapper>
      <View style={styles.footer}>
        <CustomButton
          testID="reset.submit"
          label="Submit"
          onPressFunction={onSubmitAccountdetails}
          loading={loading}
          loadingColor={COLORS.white}
          buttonStyle={styles.submit}
        />
      </View>
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({
  back: { backgroundColor: COLORS.primary },
  content: { paddingHorizontal: resWidth(20), paddingTop: resHeight(30) },
  footer: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(16) },
  submit: { backgroundColor: COLORS.primary },
});
