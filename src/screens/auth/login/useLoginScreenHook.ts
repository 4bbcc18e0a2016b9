import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';
import * as yup from 'yup';

import { navigate } from '@/app/navigation/navigationService';
import { readData, readRecord } from '@/network/body';
import { useAppDispatch } from '@/store';
import { setUserEntryEmail, setUserEntryPhone, validateLogin } from '@/store/slices/authSlice';
import { useSubmitGuard } from '@/utils/useSubmitGuard';

import { emailOrPhone, validateEmail } from '../formRules';

export const loginSchema = yup.object({ details: emailOrPhone() });

export type LoginForm = yup.InferType<typeof loginSchema>;

// "validate-user" answers existence as text; anything else leaves the user on this screen.
function readExistence(body: unknown): boolean | undefined {
  const valid = readRecord(readData(body))?.valid;
  if (valid === 'true') return true;
  if (valid === 'false') return false;
  return undefined;
}

export function useLoginScreenHook() {
  const dispatch = useAppDispatch();
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({
    mode: 'all',
    resolver: yupResolver(loginSchema),
    defaultValues: { details: '' },
  });

  const checkExistence = async ({ details }: LoginForm) => {
    // The rules passed, so a text that is not an e-mail address is a phone number.
    const isEmail = validateEmail(details);
    dispatch(isEmail ? setUserEntryEmail(details) : setUserEntryPhone(details));
    const result = await dispatch(
      validateLogin(isEmail ? { emailId: details } : { contactNo: details }),
    );
    if (validateLogin.fulfilled.match(result)) {
      const isExistingUser = readExistence(result.payload);
      if (isExistingUser !== undefined) {
        navigate('OTPScreen', { isExistingUser, phoneNumber: details });
      }
    } else {
      dispatch(setUserEntryEmail(null));
      dispatch(setUserEntryPhone(null));
    }
  };
  // A second press during the check would send a second "validate-user".
  const existence = useSubmitGuard(checkExistence);

  return {
    control,
    errors,
    loading: existence.running,
    onPressLoginValidation: handleSubmit(existence.run),
  };
}
