export type DatePickerModalProps = {
  isVisible: boolean;
  /** The date the picker opens at. */
  value: Date;
  /** The latest selectable day. */
  maximumDate?: Date;
  /** "spinner" draws wheels on Android; iOS always shows wheels in its sheet. */
  display?: 'default' | 'spinner';
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  testID?: string;
};
