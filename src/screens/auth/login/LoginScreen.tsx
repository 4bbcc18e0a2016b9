/*
 * Draws the login page: logo, tagline, one field for a phone number or e-mail, and the Login
 * button. The text, its error, the busy flag and the handlers come from useLoginScreenHook, so the
 * screen keeps no state of its own. While it is mounted the status bar is see-through with dark
 * icons, and unmounting restores a solid bar on Android.
 */
import { useEffect } from 'react';
import { Image, Platform, StatusBar, StyleSheet, Text, View } from 'react-native';

import { IMAGES } from '@/assets/images';
import { CustomButton } from '@/components/CustomButton/CustomButton';
import { CustomInputField } from '@/components/CustomInputField/CustomInputField';
import { KeyboardAvoidWrapper } from '@/components/KeyboardAvoidWrapper/KeyboardAvoidWrapper';
import { COLORS, FONTS, resFont, resHeight, resWidth, SIZE, themed } from '@/theme';

import { useLoginScreenHook } from './useLoginScreenHook';

export default function LoginScreen() {
  const { details, error, loading, onChangeDetails, onPressLoginValidation } = useLoginScreenHook();

  // With no dependencies the cleanup runs once, on unmount. Opening the verification screen on top
  // keeps this screen mounted, so the bar is not reset at that moment.
  useEffect(
    () => () => {
      // Leaving the see-through bar behind would put dark icons over other screens' content.
      if (Platform.OS !== 'android') return;
      // Both setters apply to Android only, which is why other platforms return first.
      StatusBar.setTranslucent(false);
      StatusBar.setBackgroundColor(COLORS.black);
    },
    [],
  );

  // The keyboard's submit key and the Login button share one handler, so both go through the same
  // validation. An undefined error means that there is nothing to show.
  return (
    <View style={styles.page}>
      <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
      <KeyboardAvoidWrapper contentContainerStyle={styles.content} bottomOffset={50}>
        <Image source={IMAGES.logo} style={styles.logo} resizeMode="contain" />
        <Text style={styles.tagline}>
          <Text style={styles.taglineFirst}>We Create</Text>
          <Text style={styles.taglineSecond}> Winners</Text>
        </Text>
        <CustomInputField
          testID="login.details"
          heading="Enter Phone number or Email"
          placeHolder="Enter phone number"
          value={details}
          onChangeFunction={onChangeDetails}
          onSubmit={onPressLoginValidation}
          keyBoardType="default"
          editable
          isError={error !== undefined}
          errorMessage={error}
          mainStyle={styles.field}
        />
        <CustomButton
          testID="login.submit"
          label="Login"
          onPressFunction={onPressLoginValidation}
          loading={loading}
          loadingColor={COLORS.white}
          buttonStyle={styles.button}
        />
        <View style={styles.spacer} />
      </KeyboardAvoidWrapper>
    </View>
  );
}

/**
 * Sizes scale with the window: at a height of 800 the logo starts 80 from the top. The spacer
 * takes up whatever height is left under the button.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: COLORS.white },
    content: { paddingHorizontal: resWidth(20) },
    logo: {
      width: resWidth(250),
      // In a window narrower than the logo (320 px at 200%) it shrinks instead of being cut off.
      maxWidth: '100%',
      height: resHeight(250),
      alignSelf: 'center',
      marginTop: SIZE.height / 10,
    },
    tagline: {
      ...FONTS.semiBold,
      fontSize: resFont(24),
      textAlign: 'center',
      marginBottom: resHeight(30),
    },
    taglineFirst: { color: COLORS.primary },
    taglineSecond: { color: COLORS.Blue },
    field: { marginBottom: resHeight(4) },
    button: { backgroundColor: COLORS.primary },
    spacer: { flex: 1 },
  }),
);
