/*
 * Draws the form for editing an account: a round picture button, a name field that can be changed,
 * and e-mail and phone fields that cannot. The hook holds the picture, the photo sheet and the
 * saving, while this component keeps only the typed name. Pressing the circle toggles the sheet, a
 * pick comes back as `image`, and Submit hands the name to the hook, which adds the picture
 * itself.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import {
  BackButtonComponent,
  BookingHeader,
  CustomButton,
  CustomInputField,
  KeyboardAvoidWrapper,
  PhotoSheet,
  SafeAreaWrapper,
} from '@/components';
import { COLORS, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { CameraIcon } from '../account/MenuIcons';
import { useUpdateDetailScreen } from './useUpdateDetailScreen';

/**
 * Shared by the button and the picture inside it, so the two always have the same size; half of it
 * is the corner radius that makes the square a circle.
 */
const CIRCLE = resWidth(110);

export default function UpdateDetails({ route }: RootScreenProps<'UpdateDetails'>) {
  const {
    profileData,
    image,
    modalVisible,
    loading,
    onpressFunction,
    onCloseSheet,
    onPressGallery,
    onSubmitAccountdetails,
    onPressBack,
  } = useUpdateDetailScreen(route.params?.showImage);
  // Read once: a later reload of the profile does not overwrite what the user typed.
  const [name, setName] = useState(() => textOf(profileData?.firstName));
  // Unlike the name, these two are derived on every render and follow a reload of the profile. An
  // empty text leaves the whole field out instead of drawing a blank one.
  const emailId = textOf(profileData?.emailId);
  const contactNo = textOf(profileData?.contactNo);

  // Only the name is passed on Submit, so the e-mail and phone shown here are never part of the
  // update.
  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={onPressBack} />
      <BookingHeader header="Edit Account" isMiddle />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content}>
        <Pressable
          testID="profile.picture"
          accessibilityRole="button"
          accessibilityLabel="Profile photo"
          onPress={onpressFunction}
          style={styles.circle}
        >
          {image ? (
            <Image
              testID="profile.pictureImage"
              source={{ uri: image }}
              style={styles.picture}
              resizeMode="cover"
            />
          ) : (
            <CameraIcon />
          )}
        </Pressable>
        <CustomInputField
          testID="profile.name"
          heading="Name"
          placeHolder="John"
          value={name}
          onChangeFunction={setName}
          editable
        />
        {emailId ? (
          <CustomInputField
            testID="profile.email"
            heading="Email"
            placeHolder="john@example.com"
            value={emailId}
            editable={false}
          />
        ) : null}
        {contactNo ? (
          <CustomInputField
            testID="profile.phone"
            heading="Phone"
            placeHolder="Phone number"
            keyBoardType="number-pad"
            value={contactNo}
            editable={false}
          />
        ) : null}
        <CustomButton
          label="Submit"
          loading={loading}
          onPressFunction={() => void onSubmitAccountdetails(name)}
          buttonStyle={styles.submit}
        />
      </KeyboardAvoidWrapper>
      <PhotoSheet isVisible={modalVisible} onPressGallery={onPressGallery} onClose={onCloseSheet} />
    </SafeAreaWrapper>
  );
}

/**
 * The circle needs `overflow: 'hidden'`: the picture is a full square of the same width, and its
 * corners would otherwise stick out past the round background.
 */
const styles = themed(() =>
  StyleSheet.create({
    content: {
      paddingHorizontal: resWidth(20),
      paddingTop: resHeight(20),
      paddingBottom: resHeight(40),
    },
    circle: {
      alignSelf: 'center',
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      backgroundColor: COLORS.primary,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      marginBottom: resHeight(24),
    },
    picture: { width: CIRCLE, height: CIRCLE },
    submit: {
      marginTop: resHeight(10),
      height: resHeight(50),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.primary,
    },
  }),
);
