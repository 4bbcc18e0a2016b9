import { useCallback, useState } from 'react';

import { navigateBack } from '@/app/navigation/navigationService';
import { useBannerLock } from '@/components/notice';
import { readReason } from '@/network/body';
import { useAppDispatch, useAppSelector } from '@/store';
import { updatePassword } from '@/store/slices/authSlice';
import { trimmed, useValidatedForm } from '@/utils/forms';

import { type ChangeMpinForm, changeMpinSchema } from '../mpinForms';
import { useDelayedLeave } from '../useDelayedLeave';

const BANNER_LOCK_MS = 5000;
const LEAVE_AFTER_MS = 1500;

const INITIAL_VALUES: ChangeMpinForm = { mpin: '', mpinTwo: '' };

export function useResetPasswordHook() {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.authReducer.userId);
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const leave = useDelayedLeave(LEAVE_AFTER_MS, navigateBack);
  const [loading, setLoading] = useState(false);
  const form = useValidatedForm(changeMpinSchema, INITIAL_VALUES);
  const { setValue } = form;

  const changeField = useCallback(
    (field: keyof ChangeMpinForm, text: string) => setValue(field, trimmed(text)),
    [setValue],
  );

  const onSubmitAccountdetails = async () => {
    const values = form.submit();
    if (!values) return;
    setLoading(true);
    const result = await dispatch(updatePassword({ id: userId, password: values.mpin }));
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
    values: form.values,
    errors: form.errors,
    loading,
    changeField,
    onSubmitAccountdetails,
    onPressBack: navigateBack,
  };
}
