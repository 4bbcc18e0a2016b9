/*
 * Shows a date picker and passes the result to the parent, which owns visibility and must clear
 * `isVisible` after a confirm or cancel. On Android the dialog's answer goes straight to
 * `onConfirm`; otherwise a centred card keeps the choice to itself until its Confirm button is
 * pressed.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, View } from 'react-native';

import { CustomButton } from '../CustomButton/CustomButton';
import { CenterModal } from '../Modals/CenterModal';
import { pickerStyles as styles } from './DatePickerModal.styles';
import type { DatePickerModalProps } from './DatePickerModal.types';

/** Date only, in the platform's default style; Android's picker is its own dialog. */
export function DatePickerModal({
  isVisible,
  date,
  maximumDate,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  // Hiding unmounts the picker, so an unconfirmed choice is lost and the next opening begins at
  // `date`.
  if (!isVisible) return null;
  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        testID="datePicker"
        mode="date"
        value={date}
        maximumDate={maximumDate}
        onValueChange={(_event, picked) => onConfirm(picked)}
        onDismiss={onCancel}
      />
    );
  }
  return (
    <IosPicker date={date} maximumDate={maximumDate} onConfirm={onConfirm} onCancel={onCancel} />
  );
}

function IosPicker({
  date,
  maximumDate,
  onConfirm,
  onCancel,
}: Omit<DatePickerModalProps, 'isVisible'>) {
  // Takes `date` at mount only. Later changes go to this state and not to the parent, so Cancel
  // has nothing to undo.
  const [picked, setPicked] = useState(date);
  return (
    <CenterModal isVisible onClose={onCancel}>
      <View style={styles.card}>
        <DateTimePicker
          testID="datePicker"
          mode="date"
          value={picked}
          maximumDate={maximumDate}
          onValueChange={(_event, next) => setPicked(next)}
        />
        <View style={styles.actions}>
          <CustomButton
            label="Cancel"
            onPressFunction={onCancel}
            buttonStyle={styles.cancel}
            textStyle={styles.cancelText}
          />
          <CustomButton
            label="Confirm"
            onPressFunction={() => onConfirm(picked)}
            buttonStyle={styles.confirm}
          />
        </View>
      </View>
    </CenterModal>
  );
}
