/*
 * Lays out the account form: a photo button, the text fields, a birth date field, a phone field
 * and Next. It keeps no state of its own: useAccountCreationScreen owns the values, the errors and
 * the open state of the photo sheet and the date picker. Typed text goes to the hook through
 * onChangeField and comes back down as props. The sheet and the picker sit outside the keyboard
 * wrapper and are shown by flags from the hook.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import {
  BackButtonComponent,
  CustomButton,
  CustomInputField,
  DatePickerModal,
  KeyboardAvoidWrapper,
  PhotoSheet,
  SafeAreaWrapper,
} from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { DobField } from '../dob/DobField';
import { CameraIcon } from './CameraIcon';
import { useAccountCreationScreen } from './useAccountCreationScreen';

/**
 * Worked out once when the module loads, and used for the width, the height and, halved, the
 * corner radius. The three must change together or the photo button is no longer a circle.
 */
const PHOTO_SIZE = resWidth(104);

/**
 * The route may be opened without params, hence the optional access; showImage is then undefined
 * and the hook starts with no picture.
 */
export default function AccountScreen({ route }: RootScreenProps<'AccountScreen'>) {
  const screen = useAccountCreationScreen(route.params?.showImage);
  const { values, errors, onChangeField } = screen;

  // Builds the props that the plain text fields share, so testID, value and error come from one
  // field name and cannot drift apart. For 'email_address' the testID is account.email_address,
  // and a message in errors.email_address also sets isError. The phone field is written out by
  // hand because it takes no error props, and the birth date has its own component.
  const typed = (
    field: 'firstName' | 'lastName' | 'password' | 'repeatPassword' | 'email_address',
  ) => ({
    testID: `account.${field}`,
    value: values[field],
    // Passes the raw text on; trimming happens in the hook.
    onChangeFunction: (text: string) => onChangeField(field, text),
    isError: errors[field] !== undefined,
    errorMessage: errors[field],
  });

  // Next is disabled while emailExist is true, which is also its value before the first lookup has
  // answered. The e-mail and phone fields are read-only when the store already holds an entry for
  // them. The larger hitSlop applies only while there is no picture and the button shows just the
  // camera icon.
  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={screen.handleBackPress} customStyle={styles.back} />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content} bottomOffset={40}>
        <Text accessibilityRole="header" style={styles.title}>
          Get Started
        </Text>
        <Pressable
          testID="account.photo"
          role="button"
          accessibilityLabel="Profile photo"
          onPress={screen.onPressPhoto}
          hitSlop={screen.image ? undefined : 40}
          style={[styles.photo, !screen.image && styles.photoEmpty]}
        >
          {screen.image ? (
            <Image
              testID="account.photoImage"
              source={{ uri: screen.image }}
              style={styles.photoImage}
              resizeMode="cover"
            />
          ) : (
            <CameraIcon />
          )}
        </Pressable>
        <CustomInputField
          heading="FIRST NAME"
          placeHolder="John"
          editable
          {...typed('firstName')}
        />
        <CustomInputField heading="LAST NAME" placeHolder="doe" editable {...typed('lastName')} />
        <CustomInputField
          heading="SET MPIN "
          placeHolder="Enter MPIN"
          keyBoardType="numeric"
          secureTextEntry
          maxLength={4}
          editable
          {...typed('password')}
        />
        <CustomInputField
          heading="CONFIRM MPIN "
          placeHolder="Confirm MPIN"
          keyBoardType="numeric"
          secureTextEntry
          maxLength={4}
          editable
          {...typed('repeatPassword')}
        />
        <CustomInputField
          heading="EMAIL"
          placeHolder="Enter Email Address"
          editable={!screen.emailLocked}
          {...typed('email_address')}
        />
        <DobField
          testID="account.dob"
          value={values.dob}
          error={errors.dob}
          onPress={screen.dobPicker.onPressDateField}
        />
        <CustomInputField
          testID="account.phone_number"
          heading="Phone"
          placeHolder="Phone number"
          keyBoardType="number-pad"
          value={values.phone_number}
          editable={!screen.phoneLocked}
          onChangeFunction={(text) => onChangeField('phone_number', text)}
        />
        <CustomButton
          testID="account.next"
          label="Next"
          disabled={screen.emailExist}
          onPressFunction={screen.onPressNext}
          buttonStyle={styles.next}
        />
      </KeyboardAvoidWrapper>
      <PhotoSheet
        isVisible={screen.modalVisible}
        onPressGallery={screen.onPressGallery}
        onClose={screen.onCloseSheet}
      />
      <DatePickerModal
        testID="account.datePicker"
        isVisible={screen.dobPicker.pickerOpen}
        value={screen.dobPicker.pickerDate}
        maximumDate={screen.dobPicker.latestBirthDate}
        display="spinner"
        onConfirm={screen.dobPicker.onConfirmDate}
        onCancel={screen.dobPicker.onCancelDate}
      />
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    back: { backgroundColor: COLORS.primary },
    content: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(30) },
    title: {
      ...FONTS.semiBold,
      fontSize: resFont(26),
      color: COLORS.primary,
      textAlign: 'center',
      marginTop: resHeight(50),
      marginBottom: resHeight(16),
    },
    photo: {
      width: PHOTO_SIZE,
      height: PHOTO_SIZE,
      borderRadius: PHOTO_SIZE / 2,
      alignSelf: 'center',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      marginBottom: resHeight(20),
    },
    photoEmpty: { backgroundColor: COLORS.primary },
    photoImage: { width: '100%', height: '100%' },
    next: { backgroundColor: COLORS.primary, marginTop: resHeight(10) },
  }),
);
