import { CustomInputField } from '@/components';

export type DobFieldProps = {
  testID: string;
  value: string;
  error?: string;
  onPress: () => void;
};

/** Read-only: the day is only ever chosen in the picker, so it is always well formed. */
export function DobField({ testID, value, error, onPress }: DobFieldProps) {
  return (
    <CustomInputField
      testID={testID}
      heading="DATE OF BIRTH"
      placeHolder="Enter Date of Birth"
      value={value}
      editable={false}
      onPress={onPress}
      isError={error !== undefined}
      errorMessage={error}
    />
  );
}
