/*
 * Shows the saved addresses, a button that opens or closes the form, and the form itself for both
 * adding and editing. All state and requests live in useAddressHook; the component maps its
 * values, errors and handlers onto the fields and scrolls to the form when it opens.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '@/components';
import type { ScrollHandle } from '@/components/KeyboardAvoidWrapper/KeyboardAvoidWrapper.types';
import { resHeight, themed } from '@/theme';

import {
  AddressField,
  AddressFieldRow,
  type AddressFieldSpec,
  AddressFormFrame,
} from './AddressForm';
import { AddressListComponent } from './AddressListComponent';
import { useAddressHook } from './useAddressHook';

/**
 * These names are the keys into the hook's values and errors, and they also end up in the fields'
 * test ids.
 */
type Field = 'title' | 'city' | 'landmark' | 'pincode';

const FIELDS: Record<Field, AddressFieldSpec> = {
  title: { heading: 'TITLE', placeHolder: 'Address' },
  city: { heading: 'CITY', placeHolder: 'Type City Name' },
  landmark: { heading: 'VILLAGE/STREET', placeHolder: 'type village/street' },
  pincode: { heading: 'PINCODE', placeHolder: 'Type pincode', numeric: true },
};

export default function AddAddress() {
  const book = useAddressHook();
  const scroll = useRef<ScrollHandle>(null);

  // Opening the form brings it into view below the list.
  useEffect(() => {
    // Runs after the form has rendered and only on opening; closing leaves the scroll position
    // alone.
    if (book.toggle) scroll.current?.scrollToEnd({ animated: true });
  }, [book.toggle]);

  // A plain function called during render, not a component: a component defined here would be new
  // on each render, and its input would remount and lose focus while typing. The title reads
  // shownTitle, which can differ from the title value that is validated.
  const input = (name: Field, half?: boolean) => (
    <AddressField
      {...FIELDS[name]}
      testID={`addressBook.${name}`}
      value={name === 'title' ? book.shownTitle : book.values[name]}
      onChangeText={(text) => book.onChangeField(name, text)}
      error={book.errors[name]}
      half={half}
    />
  );

  // Closing the form unmounts its fields, so what was typed survives or is cleared purely by what
  // the hook does with its state.
  return (
    <AddressFormFrame scrollRef={scroll}>
      <AddressListComponent
        addresses={book.addresses}
        selectedId={book.selectedId}
        onPressEdit={book.onPressEdit}
        onPressDelete={(id) => void book.deleteAddressFunction(id)}
        onSelectDefault={book.onSelectDefault}
      />
      <CustomButton
        testID="addressBook.addNew"
        label="Add new Address"
        onPressFunction={book.onpressAddnewAddress}
        buttonStyle={styles.addNew}
      />
      {book.toggle ? (
        <View testID="addressBook.form" style={styles.form}>
          {input('title')}
          <AddressFieldRow>
            {input('city', true)}
            {input('landmark', true)}
          </AddressFieldRow>
          {input('pincode')}
          <CustomButton
            testID="addressBook.submit"
            label="Submit"
            loading={book.loading}
            onPressFunction={book.onSubmit}
          />
        </View>
      ) : null}
    </AddressFormFrame>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    addNew: { marginVertical: resHeight(10) },
    form: { marginTop: resHeight(10) },
  }),
);
