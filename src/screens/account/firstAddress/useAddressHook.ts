/*
 * Runs the last step of sign-up for the address screen. The form's values are checked and joined
 * into one address text, or null stands for skipping. Either way the request is built from the
 * route's details and the login entries in the store, then dispatched. Success resets navigation
 * to the tabs; failure leaves the user on the form with an error banner.
 */
import { resetNavigation } from '@/app/navigation/navigationService';
import { useBannerLock } from '@/components';
import { useAppDispatch, useAppSelector } from '@/store';
import { failureText } from '@/store/requestOutcome';
import { userSignup } from '@/store/slices/authSlice';
import { firstAddressText } from '@/utils/address';
import { useValidatedForm } from '@/utils/forms';
import { useSubmitGuard } from '@/utils/useSubmitGuard';

import { EMPTY_FIRST_ADDRESS, firstAddressSchema } from './firstAddressSchema';
import { type BasicDetails, signupBody } from './signupBody';

export const BANNER_LOCK_MS = 2000;

export function useAddressHook(basicDetails: BasicDetails | undefined) {
  const dispatch = useAppDispatch();
  const userEntryEmail = useAppSelector((state) => state.authReducer.userEntryEmail);
  const userEntryPhone = useAppSelector((state) => state.authReducer.userEntryPhone);
  const showLocked = useBannerLock(BANNER_LOCK_MS);
  const form = useValidatedForm(firstAddressSchema, EMPTY_FIRST_ADDRESS);

  // `address` null: sign up without one.
  const register = async (address: string | null) => {
    // Null and an empty text differ here: null leaves the `image` field out of the body, an empty
    // text would keep it.
    const body = signupBody(basicDetails, { userEntryEmail, userEntryPhone }, address);
    const result = await dispatch(userSignup(body));
    if (userSignup.fulfilled.match(result)) {
      // Only the tabs stay, as after a login: Back must not reach this form and sign up again.
      resetNavigation('BottomTabs');
      showLocked(result.payload.message, { type: 'custom_Success', title: 'Success' });
    } else {
      const text = failureText(result.payload, address === null ? 'reason' : 'message');
      showLocked(text, { type: 'custom_Error', title: 'Error' });
    }
  };
  // A second tap while the sign-up is on its way sends nothing.
  const { run, running: loading } = useSubmitGuard(register);

  const handleSubmitAddress = (address: string) => run(address);
  // Shares one guard with Submit, so tapping skip while an address sign-up is running does not
  // start a second one.
  const signupWithoutAddress = () => run(null);

  const onSubmit = () => {
    const values = form.submit();
    // Without values from submit nothing is sent.
    if (values) void handleSubmitAddress(firstAddressText(values));
  };

  return {
    values: form.values,
    errors: form.errors,
    setValue: form.setValue,
    loading,
    onSubmit,
    handleSubmitAddress,
    signupWithoutAddress,
  };
}
