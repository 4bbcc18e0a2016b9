/*
 * Gives the address book form its validation rules, the type of its values and the blank values it
 * starts from.
 */
import * as yup from 'yup';

import { textField } from '@/utils/forms';

// Only "required": any non-empty text passes, blanks included.
export const addressBookSchema = yup.object({
  id: textField(null),
  title: textField('Field is required'),
  city: textField('Field is required'),
  landmark: textField('A landmark is required'),
  pincode: textField('Field is required'),
});

/**
 * The pincode stays text as well, so leading zeros survive.
 */
export type AddressBookForm = {
  id: string;
  title: string;
  city: string;
  landmark: string;
  pincode: string;
};

export const EMPTY_BOOK_FORM: AddressBookForm = {
  id: '',
  title: '',
  city: '',
  landmark: '',
  pincode: '',
};
