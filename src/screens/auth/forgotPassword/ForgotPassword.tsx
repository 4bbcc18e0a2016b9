/*
 * Lays out the forgotten-MPIN form from the state and handlers of useResetPasswordHook.
 * MpinFormScreen receives the values, errors and submit handler, while the phone and birth date
 * fields are added as its children and the date picker as its overlay. Typed text reaches the form
 * through changeField, and so does a confirmed day, by way of dobPicker.
 */
import { CustomInputField, DatePickerModal } from '@/components';

import { DobField } from '../dob/DobField';
import { MpinFormScreen } from '../mpin/MpinFormScreen';
import { useResetPasswordHook } from './useResetPasswordHook';

/**
 * Pressing the date field toggles the picker. Confirming closes it and writes the date; cancelling
 * only closes it.
 */
export default function ForgotPassword() {
  const { values, errors, dobPicker, changeField, onSubmitAccountdetails, onPressBack } =
    useResetPasswordHook();

  return (
    <MpinFormScreen
      header="Forgot MPIN "
      idPrefix="forgot"
      values={values}
      errors={errors}
      changeField={changeField}
      onSubmit={onSubmitAccountdetails}
      onPressBack={onPressBack}
      overlay={
        <DatePickerModal
          testID="datePicker"
          isVisible={dobPicker.pickerOpen}
          value={dobPicker.pickerDate}
          maximumDate={dobPicker.latestBirthDate}
          onConfirm={dobPicker.onConfirmDate}
          onCancel={dobPicker.onCancelDate}
        />
      }
    >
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
      <DobField
        testID="forgot.dob"
        value={values.dob}
        error={errors.dob}
        onPress={dobPicker.onPressDateField}
      />
    </MpinFormScreen>
  );
}
