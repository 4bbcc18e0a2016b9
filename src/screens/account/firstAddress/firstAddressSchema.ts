/*
 * Holds the rules, the value type and the blank start values of the first-address form. The type
 * is written by hand, not inferred from the schema, so the same five keys must be changed
 * together.
 */
import * as yup from 'yup';

import { digitsOnly, textField } from '@/utils/forms';

export const firstAddressSchema = yup.object({
  title: textField('Field is required'),
  DoorNumber: textField('required', digitsOnly('must be a number')),
  landmark: textField('A landmark is required'),
  city: textField('Field is required'),
  pincode: textField('Field is required', digitsOnly('Pincode must be a number')),
});

export type FirstAddressForm = {
  title: string;
  DoorNumber: string;
  landmark: string;
  city: string;
  pincode: string;
};

export const EMPTY_FIRST_ADDRESS: FirstAddressForm = {
  title: '',
  DoorNumber: '',
  landmark: '',
  city: '',
  pincode: '',
};
