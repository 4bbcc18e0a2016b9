export type DatePickerModalProps = {
  isVisible: boolean;
  /** The day the picker opens at. */
  date: Date;
  maximumDate?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
