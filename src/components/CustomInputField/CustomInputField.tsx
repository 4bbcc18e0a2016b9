import { memo, type ReactNode } from 'react';
import {
  type ColorValue,
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

export type CustomInputFieldProps = {
  heading?: string;
  value?: string;
  placeHolder?: string;
  placeholderTextColor?: ColorValue;
  onChangeFunction?: (text: string) => void;
  /** The keyboard's return key, and Enter in a browser. */
  onSubmit?: () => void;
  maxLength?: number;
  keyBoardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  secureTextEntry?: boolean;
  // Left out, typing still works but the text is drawn grey; only `true` draws it black.
  editable?: boolean;
  isError?: boolean;
  errorMessage?: string;
  rightIcon?: ReactNode;
  onPress?: () => void;
  customStyle?: StyleProp<TextStyle>;
  mainStyle?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  // Names the text box; the box and the error area get ".box" and ".error" after it.
  testID?: string;
};

function CustomInputFieldView({
  heading,
  value,
  placeHolder,
  // Muted, so a hint never reads as typed text (the platforms' defaults differ, and the web's is black).
  placeholderTextColor = COLORS.lightGray2,
  onChangeFunction,
  onSubmit,
  maxLength,
  keyBoardType = 'default',
  multiline = false,
  numberOfLines,
  secureTextEntry,
  editable,
  isError = false,
  errorMessage,
  rightIcon,
  onPress,
  customStyle,
  mainStyle,
  buttonStyle,
  textInputStyle,
  testID,
}: CustomInputFieldProps) {
  return (
    <View style={mainStyle}>
      {heading !== undefined ? <Text style={[styles.heading, customStyle]}>{heading}</Text> : null}
      <Pressable
        testID={testID && `${testID}.box`}
        onPress={onPress}
        // Only a box that acts on a press is a stop of its own; otherwise the field is the one.
        tabIndex={onPress === undefined ? -1 : 0}
        style={[
          styles.box,
          Platform.OS === 'android' ? styles.boxAndroid : styles.boxIos,
          isError && styles.boxError,
          buttonStyle,
        ]}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={heading}
          value={value}
          placeholder={placeHolder}
          placeholderTextColor={placeholderTextColor}
          onChangeText={onChangeFunction}
          onSubmitEditing={onSubmit}
          maxLength={maxLength}
          keyboardType={keyBoardType}
          multiline={multiline}
          numberOfLines={numberOfLines}
          secureTextEntry={secureTextEntry}
          editable={editable}
          allowFontScaling={false}
          style={[styles.input, editable === true && styles.inputEditable, textInputStyle]}
        />
        {rightIcon ? <View style={styles.rightIcon}>{rightIcon}</View> : null}
      </Pressable>
      {/* Fixed height so the field does not jump when a message comes or goes. */}
      <View testID={testID && `${testID}.error`} style={styles.errorArea}>
        {isError && errorMessage ? <Text style={styles.errorText}>{errorMessage}</Text> : null}
      </View>
    </View>
  );
}

export const CustomInputField = memo(CustomInputFieldView);

const styles = themed(() =>
  StyleSheet.create({
    heading: {
      ...FONTS.semiBold,
      fontSize: resFont(14),
      color: COLORS.primary,
      marginBottom: resHeight(4),
    },
    box: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: resHeight(50),
      borderWidth: 1,
      borderColor: COLORS.lightGray,
      borderRadius: resWidth(8),
    },
    // Read at each draw, not at load, so the platform's look is the one the app runs on.
    boxAndroid: { backgroundColor: COLORS.white },
    boxIos: { backgroundColor: TONES.inputFill },
    boxError: {
      borderColor: TONES.error,
    },
    input: {
      ...FONTS.regular,
      flex: 1,
      // A browser's field is as wide as some twenty letters unless allowed to shrink.
      minWidth: 0,
      fontSize: resFont(14),
      color: COLORS.lightGray2,
      paddingHorizontal: resWidth(12),
      paddingVertical: resHeight(10),
    },
    inputEditable: {
      color: COLORS.black,
    },
    rightIcon: {
      marginRight: 20,
    },
    errorArea: {
      height: resHeight(40),
    },
    errorText: {
      ...FONTS.regular,
      fontSize: resFont(12),
      color: TONES.error,
    },
  }),
);
