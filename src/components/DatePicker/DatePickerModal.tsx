/*
 * Asks for a single date and reports it through `onConfirm`, or reports `onCancel`. The visibility
 * flag is the parent's: neither callback hides the picker here, so the parent must clear
 * `isVisible` in both. Android hands over the date straight from its dialog, while the sheet
 * collects changes in a draft first.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { BottomModal } from '../Modals/BottomModal';
import type { DatePickerModalProps } from './DatePickerModal.types';

/** A modal date-only picker: the system dialog on Android, wheels in a sheet on iOS. */
export function DatePickerModal(props: DatePickerModalProps) {
  // Returning null unmounts the picker, which throws away the sheet's draft; the next opening
  // starts from `value` again.
  if (!props.isVisible) return null;
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosSheet {...props} />;
}

/**
 * There is no draft here, because the system dialog has its own buttons and a reported date is
 * already the user's final choice.
 */
function AndroidDialog({
  value,
  maximumDate,
  display = 'default',
  onConfirm,
  onCancel,
  testID,
}: DatePickerModalProps) {
  return (
    <DateTimePicker
      testID={testID}
      mode="date"
      value={value}
      maximumDate={maximumDate}
      display={display}
      onValueChange={(_, date) => onConfirm(date)}
      onDismiss={onCancel}
    />
  );
}

// iOS draws the picker inline, so a sheet with its own Cancel and Confirm makes it modal.
function IosSheet({ value, maximumDate, onConfirm, onCancel, testID }: DatePickerModalProps) {
  // `value` seeds the draft on mount only, so a new `value` while the sheet is open does not move
  // the wheels. Turning them updates just the draft until Confirm.
  const [draft, setDraft] = useState(value);
  return (
    <BottomModal isVisible onClose={onCancel} iconIsVisible={false}>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={onCancel} hitSlop={10}>
          <Text style={styles.action}>Cancel</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => onConfirm(draft)} hitSlop={10}>
          <Text style={[styles.action, styles.confirm]}>Confirm</Text>
        </Pressable>
      </View>
      <DateTimePicker
        testID={testID}
        mode="date"
        display="spinner"
        value={draft}
        maximumDate={maximumDate}
        onValueChange={(_, date) => setDraft(date)}
      />
    </BottomModal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    actions: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: resWidth(20),
      paddingBottom: resHeight(8),
    },
    action: { ...FONTS.medium, fontSize: resFont(16), color: COLORS.blacktwo },
    confirm: { color: COLORS.primary },
  }),
);
