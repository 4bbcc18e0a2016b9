/*
 * Draws one four-digit entry for two cases: an existing user confirms an MPIN, a new user enters
 * an OTP. The route's isExistingUser picks the wording and decides whether the countdown and the
 * "Forgot MPIN" link appear. Digits go from OtpComponent up to the hook, and the hook's error and
 * clear flags come back down to the cells. TimerComponent takes no props, so a restart leaves the
 * typed digits alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/navigation/types';
import { SafeAreaWrapper } from '@/components/SafeAreaWrapper/SafeAreaWrapper';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { OtpComponent } from './OtpComponent';
import { TimerComponent } from './TimerComponent';
import { useOtpScreenHook } from './useOtpScreenHook';

export default function OTPScreen({ route }: RootScreenProps<'OTPScreen'>) {
  const { isExistingUser, phoneNumber } = route.params;
  // The cells are emptied when clearInput turns true, not while it stays true. It therefore has to
  // return to false before a later failure can empty them again. isError is separate and only
  // changes how the cells look.
  const { isError, clearInput, onChangeCode, onFilled, onSubmitCode, onPressForgot } =
    useOtpScreenHook({
      isExistingUser,
      phoneNumber,
    });

  return (
    <SafeAreaWrapper>
      <View style={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          {isExistingUser ? 'Verify with MPIN' : 'Verify with OTP'}
        </Text>
        <Text style={styles.subheading}>
          {isExistingUser
            ? 'Enter your MPIN code'
            : 'Enter 4 digit OTP code sent to your phone number'}
        </Text>
        <OtpComponent
          onChangeCode={onChangeCode}
          onFilled={onFilled}
          onSubmit={onSubmitCode}
          isError={isError}
          clearInput={clearInput}
        />
        {isExistingUser ? (
          <>
            <TimerComponent />
            <Pressable
              testID="otp.forgot"
              accessibilityRole="link"
              onPress={onPressForgot}
              hitSlop={40}
              style={styles.forgot}
            >
              <Text style={styles.forgotText}>Forgot MPIN</Text>
            </Pressable>
          </>
        ) : null}
      </View>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    content: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: resWidth(20),
    },
    heading: { ...FONTS.bold, fontSize: resFont(26), color: COLORS.primary, textAlign: 'center' },
    subheading: {
      ...FONTS.regular,
      fontSize: resFont(14),
      color: COLORS.blacktwo,
      textAlign: 'center',
      marginTop: resHeight(8),
      marginBottom: resHeight(32),
    },
    forgot: { marginTop: resHeight(24) },
    forgotText: {
      ...FONTS.medium,
      fontSize: resFont(14),
      color: COLORS.primary,
      textDecorationLine: 'underline',
    },
  }),
);
