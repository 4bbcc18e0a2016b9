/*
 * Shows the signed-in user's account page: avatar card, a column of menu rows, and a logout button
 * that opens a confirmation sheet. State and actions come from useAccountScreenHook; the screen
 * itself only renders and passes callbacks down. A tap on a row sends its numeric key back to the
 * hook, which looks up the route and navigates. Logging out takes two steps, since the button only
 * toggles the sheet and the sheet's confirm button signs out.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { TabScreenProps } from '@/app/navigation/types';
import { BookingHeader, BottomModal, CustomButton, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { AvatarComponent } from './AvatarComponent';
import { LogoutPopup } from './LogoutPopup';
import { ChevronRightIcon, MenuIcon } from './MenuIcons';
import { useAccountScreenHook } from './useAccountScreenHook';

/**
 * The image parameter is never drawn here. The hook watches it and reloads the home data when it
 * changes, and the picture shown then comes from the store.
 */
export default function AccountScreen({ route }: TabScreenProps<'Account'>) {
  const {
    profileData,
    profilePicture,
    modalVisible,
    menu,
    navigateBasedOnValue,
    onPressEditPhoto,
    onPressLogoutBtn,
    onPressNo,
    onPressYes,
  } = useAccountScreenHook(route.params?.image);

  // The chevron is a Pressable inside the row's Pressable. The innermost one takes the touch, so
  // both need the same handler, and one tap still navigates once. Closing the sheet by its own
  // means and pressing Cancel both run onPressNo.
  return (
    <SafeAreaWrapper>
      <BookingHeader header="Account" isMiddle />
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.content}>
        <AvatarComponent
          profileData={profileData}
          profilePicture={profilePicture}
          onPressEditPhoto={onPressEditPhoto}
        />
        {menu.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            style={styles.row}
            onPress={() => navigateBasedOnValue(entry.key)}
          >
            <MenuIcon name={entry.icon} />
            <Text style={styles.label}>{entry.label}</Text>
            <Pressable hitSlop={8} onPress={() => navigateBasedOnValue(entry.key)}>
              <ChevronRightIcon />
            </Pressable>
          </Pressable>
        ))}
        <CustomButton
          label="Logout"
          onPressFunction={onPressLogoutBtn}
          buttonStyle={styles.logout}
        />
      </ScrollView>
      <BottomModal isVisible={modalVisible} onClose={onPressNo} iconIsVisible={false}>
        <LogoutPopup onPressNo={onPressNo} onPressYes={() => void onPressYes()} />
      </BottomModal>
    </SafeAreaWrapper>
  );
}

/**
 * The label's flex of 1 takes the free width of the row, which pushes the chevron to the right
 * edge.
 */
const styles = themed(() =>
  StyleSheet.create({
    // Room at the end so the button clears the floating tab bar.
    content: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(120) },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: resHeight(14),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: COLORS.lightGray,
    },
    label: {
      ...FONTS.medium,
      flex: 1,
      fontSize: resFont(15),
      color: COLORS.black,
      marginLeft: resWidth(14),
    },
    logout: {
      marginTop: resHeight(30),
      height: resHeight(50),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.primary,
    },
  }),
);
