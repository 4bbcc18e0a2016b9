/*
 * Draws the change-MPIN form: the hook holds the values, errors and actions, and the shared form
 * screen shows them under test ids that begin with "reset".
 */
import { MpinFormScreen } from '../mpin/MpinFormScreen';
import { useResetPasswordHook } from './useResetPasswordHook';

export default function Reset() {
  const { values, errors, loading, changeField, onSubmitAccountdetails, onPressBack } =
    useResetPasswordHook();

  return (
    <MpinFormScreen
      header="Change MPIN"
      idPrefix="reset"
      values={values}
      errors={errors}
      changeField={changeField}
      onSubmit={onSubmitAccountdetails}
      onPressBack={onPressBack}
      loading={loading}
    />
  );
}
