/*
 * Lists the user's orders as rows that open to show their delivery progress. The hook loads the
 * list once on mount; each entry gives its row a title and content, and is passed whole to
 * EstimationStatus, which reads just its status.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { Accordion, BackButtonComponent, BookingHeader, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { EstimationStatus } from './EstimationStatus';
import { useTrackOrderHook } from './useTrackOrderHook';

/** The "TrackOrder" route. */
export default function YourComponent() {
  // orderList is undefined until an answer is accepted, and stays so after a refused first load.
  // That case and an empty list both show "No Data found", so the text also appears while loading.
  const { orderList } = useTrackOrderHook();

  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} />
      <BookingHeader header="Order Status" isMiddle />
      {orderList && orderList.length > 0 ? (
        <ScrollView contentContainerStyle={styles.list}>
          {orderList.map((order, index) => (
            // The position keeps keys unique even when the server repeats an id.
            <Accordion
              key={`${index}-${order.id}`}
              testID="order.row"
              title={order.name}
              content={order.content}
            >
              <EstimationStatus item={order} />
            </Accordion>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No Data found</Text>
        </View>
      )}
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    list: { paddingHorizontal: resWidth(16), paddingTop: resHeight(10) },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyText: { ...FONTS.medium, fontSize: resFont(15), color: COLORS.blacktwo },
  }),
);
