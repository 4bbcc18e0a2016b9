/*
 * Renders a message and one button whose label and target both depend on whether a session token
 * is held. The button resets navigation instead of pushing a screen.
 */
import { StyleSheet, Text, View } from 'react-native';

import { resetNavigation } from '@/app/navigation/navigationService';
import { CustomButton, SafeAreaWrapper } from '@/components';
import { useAppSelector } from '@/store';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

/** An address the app does not know: says so and offers the way to the first screen. */
export default function NotFoundScreen() {
  // Boolean turns a null, undefined or empty token into false. Selecting the flag and not the
  // token means a token replaced by another does not re-render the screen. Label and route must
  // test the same flag, or the button would name one screen and open another.
  const signedIn = useAppSelector((state) => Boolean(state.authReducer.token));
  return (
    <SafeAreaWrapper>
      <View style={styles.body}>
        <Text role="heading" aria-level={1} style={styles.title}>
          Page not found
        </Text>
        <Text style={styles.text}>There is nothing at this address.</Text>
        <CustomButton
          label={signedIn ? 'Go to Home' : 'Go to Sign in'}
          onPressFunction={() => resetNavigation(signedIn ? 'BottomTabs' : 'LoginScreen')}
        />
      </View>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    body: {
      flex: 1,
      justifyContent: 'center',
      paddingHorizontal: resWidth(24),
      gap: resHeight(16),
    },
    title: { ...FONTS.bold, fontSize: resFont(22), color: COLORS.black, textAlign: 'center' },
    text: { ...FONTS.regular, fontSize: resFont(15), color: COLORS.blacktwo, textAlign: 'center' },
  }),
);
