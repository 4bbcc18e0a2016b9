import { useRef, useState } from 'react';

import { navigate, resetNavigation } from '@/app/navigation/navigationService';
import { showNotice } from '@/components/notice';
import { useAppDispatch } from '@/store';
import { failureText } from '@/store/requestOutcome';
import { otpVerificationFunction } from '@/store/slices/authSlice';
import { useSubmitGuard } from '@/utils/useSubmitGuard';

import { formatTime } from './formatTime';

const INVALID_PIN_MESSAGE = 'Entered PIN is invalid or have expired';
const LOCKED_MESSAGE = 'Too many attempts. Please wait and try again.';

type LoginOutcome = Awaited<ReturnType<ReturnType<typeof otpVerificationFunction>>>;

// A locked sign-in is not a wrong MPIN: the user needs the server's wait, not another guess.
function failureMessage(result: LoginOutcome): string {
  if (!otpVerificationFunction.rejected.match(result) || result.meta.status !== 429) {
    return INVALID_PIN_MESSAGE;
  }
  return failureText(result.payload, 'reason or message') || LOCKED_MESSAGE;
}

type Params = { isExistingUser: boolean; phoneNumber: string };

export function useOtpScreenHook({ isExistingUser, phoneNumber }: Params) {
  const dispatch = useAppDispatch();
  const [code, setCode] = useState('');
  const [isError, setIsError] = useState(false);
  const [clearInput, setClearInput] = useState(false);
  const verifying = useRef(false);

  // Any typing after a failure drops the error look at once.
  const onChangeCode = (digits: string) => {
    setCode(digits);
    setClearInput(false);
    setIsError(false);
  };

  // One login at a time: the cells can report "filled" again before the answer is in.
  const { run: verifyOtpNumber } = useSubmitGuard(async (digits: string) => {
    // A new user's four digits only lead on to registration; nothing is sent.
    if (!isExistingUser) {
      resetNavigation('AccountScreen');
      return;
    }
    const result = await dispatch(
      otpVerificationFunction({ username: phoneNumber, password: digits }),
    );
    if (otpVerificationFunction.fulfilled.match(result)) {
      setIsError(false);
      setCode('');
      setClearInput(false);
      resetNavigation('BottomTabs');
      return;
    }
    setIsError(true);
    setCode('');
    setClearInput(true);
    showNotice(failureMessage(result), { type: 'custom_Error', title: 'Error' });
  });

  const verifyOnce = async (digits: string) => {
    if (verifying.current) return;
    verifying.current = true;
    try {
      await verifyOtpNumber(digits);
    } finally {
      verifying.current = false;
    }
  };

  const onFilled = (digits: string) => {
    setCode(digits);
    void verifyOnce(digits);
  };

  // Enter after the fourth digit does what filling the cells does, unless that is already under way.
  const onSubmitCode = () => {
    if (code.length === 4) void verifyOnce(code);
  };

  const onPressForgot = () => navigate('ForgotPassword');

  return {
    code,
    isError,
    clearInput,
    onChangeCode,
    onFilled,
    onSubmitCode,
    verifyOtpNumber,
    onPressForgot,
    formatTime,
  };
}
