import { useState } from 'react';
import { Keyboard } from 'react-native';

import { formatDob, latestAdultBirthDate } from '@/utils/dates';

const PICKER_START = new Date(1990, 0, 1);

/**
 * The date-of-birth picker: opens at 1 January 1990, reaches no later than 18 years ago, and
 * hands the chosen day on as "DD-MM-YYYY".
 */
export function useDobPicker(onPicked: (dob: string) => void) {
  const [pickerDate, setPickerDate] = useState(PICKER_START);
  const [pickerOpen, setPickerOpen] = useState(false);

  const onPressDateField = () => {
    // The keyboard would otherwise stay over the picker.
    Keyboard.dismiss();
    setPickerOpen((open) => !open);
  };
  const onConfirmDate = (date: Date) => {
    setPickerOpen(false);
    setPickerDate(date);
    onPicked(formatDob(date));
  };
  const onCancelDate = () => setPickerOpen(false);

  return {
    pickerOpen,
    pickerDate,
    latestBirthDate: latestAdultBirthDate(),
    onPressDateField,
    onConfirmDate,
    onCancelDate,
  };
}

export type DobPicker = ReturnType<typeof useDobPicker>;
