import { useRef, useState } from 'react';

import { navigate } from '@/app/navigation/navigationService';
import { useAppDispatch } from '@/store';
import { setUserEntryEmail, setUserEntryPhone, validateLogin } from '@/store/slices/authSlice';
import { useSubmitGuard } from '@/utils/useSubmitGuard';

import { MESSAGES, trimmed, validateEmail, validatePhoneNumber } from '../formRules';

/**
 * The one field's rules, first failing message first. Written out rather than as a form-library
 * schema: the login screen is the web build's first download, and it needs nothing else.
 */
export function loginDetailsError(details: string): string | undefined {
  if (details === '') return MESSAGES.emailOrPhoneRequired;
  if (!validateEmail(details) && !validatePhoneNumber(details)) return MESSAGES.emailOrPhoneInvalid;
  return undefined;
}

export function useLoginScreenHook() {
  const dispatch = useAppDispatch();
  const [details, setDetails] = useState('');
  // The press reads the text typed last, also when it comes before the redraw that shows it.
  const latestDetails = useRef('');
  // Shown once the rules have run: on every change and on the press, never before the first.
  const [error, setError] = useState<string | undefined>(undefined);

  const checkExistence = async (details: string) => {
    // The rules passed, so a text that is not an e-mail address is a phone number.
    const isEmail = validateEmail(details);
    dispatch(isEmail ? setUserEntryEmail(details) : setUserEntryPhone(details));
    const result = await dispatch(
      validateLogin(isEmail ? { emailId: details } : { contactNo: details }),
    );
    // "validate-user" answers existence as text; an answer of another shape is a failure.
    if (validateLogin.fulfilled.match(result)) {
      navigate('OTPScreen', {
        isExistingUser: result.payload.data.valid === 'true',
        phoneNumber: details,
      });
    } else {
      dispatch(setUserEntryEmail(null));
      dispatch(setUserEntryPhone(null));
    }
  };
  // A second press during the check would send a second "validate-user".
  const existence = useSubmitGuard(checkExistence);

  const onChangeDetails = (text: string) => {
    const value = trimmed(text);
    latestDetails.current = value;
    setDetails(value);
    setError(loginDetailsError(value));
  };

  const onPressLoginValidation = () => {
    const failure = loginDetailsError(latestDetails.current);
    setError(failure);
    if (failure === undefined) void existence.run(latestDetails.current);
  };

  return {
    details,
    error,
    loading: existence.running,
    onChangeDetails,
    onPressLoginValidation,
  };
}
