import { useCallback, useRef, useState } from 'react';

import { navigate } from '@/app/navigation/navigationService';
import { useBannerLock } from '@/components/notice';
import { readReason } from '@/network/body';
import { useAppDispatch } from '@/store';
import { forgotPassword } from '@/store/slices/authSlice';
import { trimmed, useValidatedForm } from '@/utils/forms';

import { type ForgotMpinForm, forgotMpinSchema } from '../mpinForms';
import { useDelayedLeave } from '../useDelayedLeave';

const BANNER_LOCK_MS = 5000;
const LEAVE_AFTER_MS = 1500;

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
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const leave = useDelayedLeave(LEAVE_AFTER_MS, toLogin);
  const [loading, setLoading] = useState(false);
  const form = useValidatedForm(forgotMpinSchema, INITIAL_VALUES);
  const { setValue } = form;
  const phoneTyped = useRef(false);

  const changeField = useCallback(
    (field: Field, text: string) => {
      if (field === 'phone_number') phoneTyped.current = true;
      setValue(field, field === 'dob' ? text : trimmed(text));
    },
    [setValue],
  );

  const onSubmitAccountdetails = async () => {
    const values = form.submit();
    if (!values) return;
    setLoading(true);
    const result = await dispatch(forgotPassword(forgotMpinBody(values, phoneTyped.current)));
    setLoading(false);
    if (forgotPassword.fulfilled.match(result)) {
      showLocked('MPIN updated successfully', { type: 'custom_Success', title: 'Success' });
      leave();
    } else {
      showLocked(readReason(result.payload), { type: 'custom_Error', title: 'Error' });
    }
  };

  return {
    values: form.values,
    errors: form.errors,
    loading,
    changeField,
    onSubmitAccountdetails,
    onPressBack: toLogin,
  };
}
