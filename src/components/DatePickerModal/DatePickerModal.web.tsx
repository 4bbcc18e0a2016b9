/*
 * Shows the browser's date input in a centred card, with the same props and styles as the native
 * picker. The input's text is the state; each render parses it into a local date, checks it
 * against the maximum and enables Confirm accordingly. Confirm hands over that date, and the
 * parent hides the card.
 */
import { type ChangeEvent, useState } from 'react';
import { View } from 'react-native';

import { CustomButton } from '../CustomButton/CustomButton';
import { CenterModal } from '../Modals/CenterModal';
import { pickerStyles as styles } from './DatePickerModal.styles';
import type { DatePickerModalProps } from './DatePickerModal.types';

// The browser's own date input stands in for the native picker; its value is "YYYY-MM-DD".
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Months count from 0 in Date, so "2024-03-05" is built with month 2. Text that does not match,
 * such as a cleared input's '', gives undefined and keeps Confirm disabled.
 */
function fromIsoDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function DatePickerModal({
  isVisible,
  date,
  maximumDate,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  if (!isVisible) return null;
  return (
    <WebPicker date={date} maximumDate={maximumDate} onConfirm={onConfirm} onCancel={onCancel} />
  );
}

function WebPicker({
  date,
  maximumDate,
  onConfirm,
  onCancel,
}: Omit<DatePickerModalProps, 'isVisible'>) {
  const [picked, setPicked] = useState(isoDay(date));
  const chosen = fromIsoDay(picked);
  // `chosen` is local midnight, so a maximum of today at 15:00 still allows today, while
  // tomorrow's midnight is later and refused.
  const tooLate = chosen !== undefined && maximumDate !== undefined && chosen > maximumDate;
  return (
    <CenterModal isVisible onClose={onCancel}>
      <View style={styles.card}>
        <input
          type="date"
          aria-label="Pick a date"
          value={picked}
          max={maximumDate ? isoDay(maximumDate) : undefined}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setPicked(event.target.value)}
          style={inputStyle}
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
            disabled={chosen === undefined || tooLate}
            onPressFunction={() => chosen && onConfirm(chosen)}
            buttonStyle={styles.confirm}
          />
        </View>
      </View>
    </CenterModal>
  );
}

const inputStyle = { fontSize: 18, padding: 8, width: '100%', boxSizing: 'border-box' } as const;
