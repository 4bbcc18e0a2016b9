import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import {
  BackButtonComponent,
  BookingHeader,
  CustomButton,
  CustomInputField,
  KeyboardAvoidWrapper,
  SafeAreaWrapper,
} from '@/components';
import type { ScrollHandle } from '@/components/KeyboardAvoidWrapper/KeyboardAvoidWrapper.types';
import { COLORS, resHeight, resWidth } from '@/theme';

import { AddressListComponent } from './AddressListComponent';
import { useAddressHook } from './useAddressHook';

type Field = 'title' | 'city' | 'landmark' | 'pincode';

const FIELDS: Record<Field, { heading: string; placeHolder: string; numeric?: boolean }> = {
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
    if (book.toggle) scroll.current?.scrollToEnd({ animated: true });
  }, [book.toggle]);

  const input = (name: Field, style?: object) => (
    <CustomInputField
      testID={`addressBook.${name}`}
      heading={FIELDS[name].heading}
      placeHolder={FIELDS[name].placeHolder}
      keyBoardType={FIELDS[name].numeric ? 'numeric' : 'default'}
      editable
      value={name === 'title' ? book.shownTitle : book.values[name]}
      onChangeFunction={(text) => book.onChangeField(name, text)}
      isError={book.errors[name] !== undefined}
      errorMessage={book.errors[name]}
      mainStyle={style}
    />
  );

  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} customStyle={styles.back} />
      <BookingHeader header="Add Address" isMiddle />
      <KeyboardAvoidWrapper ref={scroll} contentContainerStyle={styles.content} bottomOffset={40}>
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
            <View style={styles.row}>
              {input('city', styles.half)}
              {input('landmark', styles.half)}
            </View>
            {input('pincode')}
            <CustomButton
              testID="addressBook.submit"
              label="Submit"
              loading={book.loading}
              onPressFunction={book.onSubmit}
            />
          </View>
        ) : null}
      </KeyboardAvoidWrapper>
    </SafeAreaWrapper>
  );
}

const styles = StyleSheet.create({
  back: { backgroundColor: COLORS.primary },
  content: {
    paddingHorizontal: resWidth(20),
    paddingTop: resHeight(20),
    paddingBottom: resHeight(30),
  },
  addNew: { marginVertical: resHeight(10) },
  form: { marginTop: resHeight(10) },
  row: { flexDirection: 'row', gap: resWidth(12) },
  half: { flex: 1 },
});
