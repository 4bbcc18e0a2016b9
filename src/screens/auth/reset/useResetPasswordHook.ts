/*
 * Connects the shared MPIN form to the signed-in user: a valid submit sends the new MPIN with the
 * stored user id, and success goes back one screen.
 */
import { useCallback } from 'react';

import { navigateBack } from '@/app/navigation/navigationService';
import { useAppDispatch, useAppSelector } from '@/store';
import { updatePassword } from '@/store/slices/authSlice';
import { trimmed } from '@/utils/forms';

import { useMpinForm } from '../mpin/useMpinForm';
import { type ChangeMpinForm, changeMpinSchema } from '../mpinForms';

const INITIAL_VALUES: ChangeMpinForm = { mpin: '', mpinTwo: '' };

export function useResetPasswordHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  // `mpinTwo` serves the form's match check only and is not sent.
  const { form, loading, onSubmitAccountdetails } = useMpinForm(
    changeMpinSchema,
    INITIAL_VALUES,
    (values) => dispatch(updatePassword({ id: userId, password: values.mpin })),
    navigateBack,
  );
  const { setValue } = form;

  // Trims at each edit, so " 3690" is held as "3690" before the checks see it.
  const changeField = useCallback(
    (field: keyof ChangeMpinForm, text: string) => setValue(field, trimmed(text)),
    [setValue],
  );

  return {
    values: form.values,
    errors: form.errors,
    loading,
    changeField,
    onSubmitAccountdetails,
    onPressBack: navigateBack,
  };
}
