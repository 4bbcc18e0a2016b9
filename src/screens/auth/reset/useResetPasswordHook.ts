import { yupResolver } from '@hookform/resolvers/yup';
import { useCallback, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';

import { navigateBack } from '@/app/navigation/navigationService';
import { useBannerLock } from '@/components/notice';
import { readReason } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { updatePassword } from '@/store/slices/authSlice';

import { trimmed } from '../formRules';
import { type ChangeMpinForm, changeMpinSchema } from '../mpinForms';
import { useDelayedLeave } from '../useDelayedLeave';

const BANNER_LOCK_MS = 5000;
const LEAVE_AFTER_MS = 1500;

type Field = keyof ChangeMpinForm;

export function useResetPasswordHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const leave = useDelayedLeave(LEAVE_AFTER_MS, navigateBack);
  const [loading, setLoading] = useState(false);
  const {
    control,
    setValue,
    trigger,
    handleSubmit,
    formState: { errors },
  } = useForm<ChangeMpinForm>({
    resolver: yupResolver(changeMpinSchema),
    defaultValues: { mpin: '', mpinTwo: '' },
  });

  const values = useWatch({ control });

  // Every change checks the whole form, so a field shows its message untouched.
  const changeField = useCallback(
    (field: Field, text: string) => {
      setValue(field, trimmed(text));
      void trigger();
    },
    [setValue, trigger],
  );

  const submit = async ({ mpin }: ChangeMpinForm) => {
    setLoading(true);
    const result = await dispatch(updatePassword({ id: userId, password: mpin }));
    if (updatePassword.fulfilled.match(result)) {
      setLoading(false);
      showLocked('MPIN updated successfully', { type: 'custom_Success', title: 'Success' });
      leave();
    } else {
      showLocked(readReason(result.payload), { type: 'custom_Error', title: 'Error' });
      setLoading(false);
    }
  };

  return {
    values,
    errors,
    loading,
    changeField,
    onSubmitAccountdetails: handleSubmit(submit),
    onPressBack: navigateBack,
  };
}
