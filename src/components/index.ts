export { Accordion, type AccordionProps } from './Accordion/Accordion';
export {
  BackButtonComponent,
  type BackButtonComponentProps,
} from './BackButton/BackButtonComponent';
export { BackChevronIcon, type BackChevronIconProps } from './BackButton/BackChevronIcon';
export { BookingHeader, type BookingHeaderProps } from './BookingHeader/BookingHeader';
export {
  CameraGalleryComponent,
  type CameraGalleryComponentProps,
  PhotoSheet,
  type PhotoSheetProps,
} from './CameraGallery/CameraGalleryComponent';
export { CustomButton, type CustomButtonProps } from './CustomButton/CustomButton';
export {
  CustomHeaderComponent,
  type CustomHeaderComponentProps,
  type HeaderUser,
} from './CustomHeader/CustomHeaderComponent';
export { CustomInputField, type CustomInputFieldProps } from './CustomInputField/CustomInputField';
export { DatePickerModal } from './DatePicker/DatePickerModal';
export type { DatePickerModalProps } from './DatePicker/DatePickerModal.types';
export {
  KeyboardAvoidWrapper,
  type KeyboardAvoidWrapperProps,
} from './KeyboardAvoidWrapper/KeyboardAvoidWrapper';
export { BottomModal, type BottomModalProps } from './Modals/BottomModal';
export { CenterModal, type CenterModalProps } from './Modals/CenterModal';
export * from './notice';
export { CustomStatusBar, type CustomStatusBarProps } from './SafeAreaWrapper/CustomStatusBar';
export { SafeAreaWrapper, type SafeAreaWrapperProps } from './SafeAreaWrapper/SafeAreaWrapper';
