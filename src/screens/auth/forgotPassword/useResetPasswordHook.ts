/*
 * Holds the state behind the forgotten-MPIN screen. Edits and picked dates go through changeField
 * into the shared MPIN form, which is given the schema, the request to dispatch and the way back
 * to login.
 */
import { useCallback, useRef } from 'react';

import { navigate } from '@/app/navigation/navigationService';
import { useAppDispatch } from '@/store';
import { forgotPassword } from '@/store/slices/authSlice';
import { trimmed } from '@/utils/forms';

import { useDobPicker } from '../dob/useDobPicker';
import { useMpinForm } from '../mpin/useMpinForm';
import { type ForgotMpinForm, forgotMpinSchema } from '../mpinForms';

const INITIAL_VALUES: ForgotMpinForm = { phone_number: '', dob: '', mpin: '', mpinTwo: '' };

type Field = keyof ForgotMpinForm;

const toLogin = () => navigate('LoginScreen');

/** The "update-mpin" body; `contact` only once the phone field has been typed into. */
export function forgotMpinBody({ phone_number, dob, mpin }: ForgotMpinForm, phoneTyped: boolean) {
  return {
    password: mpin,
    dateOfBirth: dob,
    ...(phoneTyped ? { contact: phone_number } : null),
  };
}

export function useResetPasswordHook() {
  const dispatch = useAppDispatch();
  // A ref, as the flag is read only on submit and needs no redraw. It never goes back to false, so
  // typing "9" and erasing it sends an empty contact.
  const phoneTyped = useRef(false);
  const { form, loading, onSubmitAccountdetails } = useMpinForm(
    forgotMpinSchema,
    INITIAL_VALUES,
    (values) => dispatch(forgotPassword(forgotMpinBody(values, phoneTyped.current))),
    toLogin,
  );
  const { setValue } = form;

  const changeField = useCallback(
    (field: Field, text: string) => {
      if (field === 'phone_number') phoneTyped.current = true;
      // The picker's date is already formatted and is stored as it comes; typed text is trimmed on
      // each change.
      setValue(field, field === 'dob' ? text : trimmed(text));
    },
    [setValue],
  );
  const dobPicker = useDobPicker((dob) => changeField('dob', dob));

  return {
    values: form.values,
    errors: form.errors,
    loading,
    dobPicker,
    changeField,
    onSubmitAccountdetails,
    onPressBack: toLogin,
  };
}
