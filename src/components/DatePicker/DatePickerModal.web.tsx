/*
 * Offers the date picker's props on the web through the browser's date input. The day travels as
 * text: `value` becomes YYYY-MM-DD for the draft, the input edits that draft, and it is parsed
 * back on every render to decide whether Confirm is enabled. The parent must clear `isVisible`
 * after either callback.
 */
import { createElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth } from '@/theme';

import { CenterModal } from '../Modals/CenterModal';
import type { DatePickerModalProps } from './DatePickerModal.types';

/**
 * Pads to two digits, so 3 becomes "03"; the input's format and the text comparison with the
 * maximum both need this.
 */
const pad = (value: number) => String(value).padStart(2, '0');

// What <input type="date"> reads and writes: the local calendar day as YYYY-MM-DD.
const inputText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * Gives local midnight of the day, or undefined when the text is not a full date, such as '' from
 * a cleared input.
 */
function fromInputText(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so "0050-01-01" would become 1950;
  // setting the year again restores 50.
  date.setFullYear(Number(match[1]));
  return date;
}

/** The browser's own date input in a pop-up, with Cancel and Confirm like the phone sheets. */
export function DatePickerModal(props: DatePickerModalProps) {
  if (!props.isVisible) return null;
  return <DateInputCard {...props} />;
}

function DateInputCard({ value, maximumDate, onConfirm, onCancel, testID }: DatePickerModalProps) {
  // Kept as text rather than a Date, so the input can also be empty while the user edits.
  const [draft, setDraft] = useState(inputText(value));
  // Zero-padded text sorts like the dates it names: with a maximum of 5 March 2024, max is
  // "2024-03-05" and a draft of "2024-03-06" is refused.
  const max = maximumDate ? inputText(maximumDate) : undefined;
  const picked = fromInputText(draft);
  // The input's own limit is advisory when typed into, so a later day is refused here too.
  const allowed = picked !== undefined && (max === undefined || draft <= max);
  return (
    <CenterModal isVisible onClose={onCancel}>
      <View style={styles.card}>
        {createElement('input', {
          type: 'date',
          'data-testid': testID,
          'aria-label': 'Date',
          value: draft,
          max,
          onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
          style: inputStyle,
        })}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" onPress={onCancel}>
            <Text style={styles.action}>Cancel</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={!allowed}
            onPress={() => picked && onConfirm(picked)}
          >
            <Text style={[styles.action, allowed ? styles.confirm : null]}>Confirm</Text>
          </Pressable>
        </View>
      </View>
    </CenterModal>
  );
}

const inputStyle = { fontSize: 18, padding: 8, borderRadius: 8, border: '1px solid #ccc' };

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: resWidth(12),
    padding: resWidth(20),
    gap: resHeight(16),
    alignSelf: 'center',
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: resWidth(30) },
  action: { ...FONTS.medium, fontSize: resFont(16), color: COLORS.blacktwo },
  confirm: { color: COLORS.primary },
});
