import { yupResolver } from '@hookform/resolvers/yup';
import { useCallback, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';

import { navigate } from '@/app/navigation/navigationService';
import { useBannerLock } from '@/components/notice';
import { readReason } from '@/network/body';
import { useAppDispatch } from '@/store';
import { forgotPassword } from '@/store/slices/authSlice';

import { trimmed } from '../formRules';
import { type ForgotMpinForm, forgotMpinSchema } from '../mpinForms';
import { useDelayedLeave } from '../useDelayedLeave';

const BANNER_LOCK_MS = 5000;
const LEAVE_AFTER_MS = 1500;

type Field = keyof ForgotMpinForm;

const toLogin = () => navigate('LoginScreen');

/** The "update-mpin" body; `contact` only once the phone field has been typed into. */
export function forgotMpinBody({ phone_number, dob, mpin }: ForgotMpinForm) {
  return {
    password: mpin,
    dateOfBirth: dob,
    ...(phone_number === undefined ? null : { contact: phone_number }),
  };
}

export function useResetPasswordHook() {
  const dispatch = useAppDispatch();
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const leave = useDelayedLeave(LEAVE_AFTER_MS, toLogin);
  const [loading, setLoading] = useState(false);
  const {
    control,
    setValue,
    trigger,
    handleSubmit,
    formState: { errors },
  } = useForm<ForgotMpinForm>({
    resolver: yupResolver(forgotMpinSchema),
    defaultValues: { phone_number: undefined, dob: '', mpin: '', mpinTwo: '' },
  });

  const values = useWatch({ control });

  // Every change checks the whole form, so a field shows its message untouched.
  const changeField = useCallback(
    (field: Field, text: string) => {
      setValue(field, field === 'dob' ? text : trimmed(text));
      void trigger();
    },
    [setValue, trigger],
  );

  const submit = async (form: ForgotMpinForm) => {
    setLoading(true);
    const result = await dispatch(forgotPassword(forgotMpinBody(form)));
    setLoading(false);
    if (forgotPassword.fulfilled.match(result)) {
      showLocked('MPIN updated successfully', { type: 'custom_Success', title: 'Success' });
      leave();
    } else {
      showLocked(readReason(result.payload), { type: 'custom_Error', title: 'Error' });
    }
  };

  return {
    values,
    errors,
    loading,
    changeField,
    onSubmitAccountdetails: handleSubmit(submit),
    onPressBack: toLogin,
  };
}
