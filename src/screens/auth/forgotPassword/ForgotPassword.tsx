import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import {
  BackButtonComponent,
  BookingHeader,
  CustomButton,
  CustomInputField,
  DatePickerModal,
  KeyboardAvoidWrapper,
  SafeAreaWrapper,
} from '@/components';
import { COLORS, resHeight, resWidth } from '@/theme';
import { formatDob, latestAdultBirthDate } from '@/utils/dates';

import { useResetPasswordHook } from './useResetPasswordHook';

const PICKER_START = new Date(1990, 0, 1);

export default function ForgotPassword() {
  const { values, errors, changeField, onSubmitAccountdetails, onPressBack } =
    useResetPasswordHook();
  const [pickerDate, setPickerDate] = useState(PICKER_START);
  const [pickerOpen, setPickerOpen] = useState(false);

  const togglePicker = () => {
    Keyboard.dismiss();
    setPickerOpen((open) => !open);
  };

  const confirmDate = (date: Date) => {
    setPickerOpen(false);
    setPickerDate(date);
    changeField('dob', formatDob(date));
  };

  return (
    <SafeAreaWrapper>
      <BookingHeader header="Forgot MPIN " isMiddle />
      <BackButtonComponent onPressFunction={onPressBack} customStyle={styles.back} />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content}>
        <CustomInputField
          testID="forgot.phone"
          heading="ENTER PHONE NUMBER"
          placeHolder="Enter phone number"
          value={values.phone_number}
          onChangeFunction={(text) => changeField('phone_number', text)}
          editable
          isError={errors.phone_number !== undefined}
          errorMessage={errors.phone_number}
        />
        <CustomInputField
          testID="forgot.dob"
          heading="DATE OF BIRTH"
          placeHolder="Enter Date of Birth"
          value={values.dob}
          editable={false}
          onPress={togglePicker}
          isError={errors.dob !== undefined}
          errorMessage={errors.dob}
        />
        <CustomInputField
          testID="forgot.mpin"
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
          testID="forgot.mpinTwo"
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
          testID="forgot.submit"
          label="Submit"
          onPressFunction={onSubmitAccountdetails}
          buttonStyle={styles.submit}
        />
      </View>
      <DatePickerModal
        testID="datePicker"
        isVisible={pickerOpen}
        value={pickerDate}
        maximumDate={latestAdultBirthDate()}
        onConfirm={confirmDate}
        onCancel={() => setPickerOpen(false)}
      />
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({
  back: { backgroundColor: COLORS.primary },
  content: { paddingHorizontal: resWidth(20), paddingTop: resHeight(30) },
  footer: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(16) },
  submit: { backgroundColor: COLORS.primary },
});
