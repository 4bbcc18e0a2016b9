/*
 * Shows the user's notices as a scrolling list of cards below a header. The hook loads them and
 * reports a failed load itself, so this screen just draws the array it is given, which is empty
 * until an answer arrives.
 */
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { BookingHeader, SafeAreaWrapper } from '@/components';
import { BellOutlineIcon } from '@/components/icons/LineIcons';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { type NotificationEntry, useNotificationHook } from './useNotificationHook';

const NoticeCard = ({ entry }: { entry: NotificationEntry }) => (
  <View style={styles.card} testID="notification.card">
    <BellOutlineIcon color={COLORS.primary} />
    <Text style={styles.text}>{textOf(entry.notification)}</Text>
  </View>
);

// The position keeps keys unique even when the server repeats or omits an `_id`.
const keyOf = (entry: NotificationEntry, index: number) => `${index}-${textOf(entry._id)}`;

export default function NotificationScreen() {
  const { notificationData } = useNotificationHook();

  // The callback depends on nothing but its argument, so it keeps one identity across renders and
  // the list has no cause to redraw its rows for it.
  const renderItem: ListRenderItem<NotificationEntry> = useCallback(
    ({ item }) => <NoticeCard entry={item} />,
    [],
  );

  return (
    <SafeAreaWrapper>
      <BookingHeader header="Notification" />
      <FlatList
        testID="notification.list"
        data={notificationData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
      />
    </SafeAreaWrapper>
  );
}

/**
 * The flex on the text gives it the width left beside the bell, so a long notice wraps inside the
 * card. The shadow values draw the card's shadow on iOS, while elevation does so on Android.
 */
const styles = themed(() =>
  StyleSheet.create({
    // Room at the end so the last card clears the floating tab bar.
    listContent: { paddingBottom: resHeight(100), paddingHorizontal: resWidth(16) },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: resHeight(12),
      padding: resWidth(14),
      borderRadius: resWidth(10),
      backgroundColor: COLORS.white,
      shadowColor: COLORS.black,
      shadowOffset: { width: 0, height: 1 },
      shadowOpacity: 0.12,
      shadowRadius: 3,
      elevation: 2,
    },
    text: {
      ...FONTS.regular,
      flex: 1,
      fontSize: resFont(14),
      color: COLORS.black,
      marginLeft: resWidth(12),
    },
  }),
);
