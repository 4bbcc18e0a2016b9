/*
 * Draws the coin movements it is given as a scrolling list, or a centred notice when there are
 * none. It loads nothing and keeps the order of the array, so callers decide what is shown and
 * when it refreshes.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

import type { TransactionRow } from './transactionRows';

export const NO_DATA_TEXT = 'No Data found';

/**
 * The sign is "+" for both directions, so colour alone separates coins spent from coins received:
 * a "send" row takes the error tone and any other the credit tone. A long bankName is cut to one
 * line and may shrink, which leaves room for the amount.
 */
const Row = ({ item }: { item: TransactionRow }) => (
  <View style={styles.row} testID="transaction.row">
    <View style={styles.icon} />
    <View style={styles.lines}>
      <View style={styles.line}>
        <Text style={styles.bankName} numberOfLines={1}>
          {item.bankName}
        </Text>
        <Text style={[styles.amount, { color: item.type === 'send' ? TONES.error : TONES.credit }]}>
          {`+ ${item.amount} coins`}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.detail}>{item.transferMode}</Text>
        <Text style={styles.detail}>{item.time}</Text>
      </View>
    </View>
  </View>
);

const Separator = () => <View style={styles.separator} />;

/**
 * Also what a caller shows before its first load, since useTransactions starts with an empty
 * array.
 */
const Empty = () => (
  <View style={styles.emptyBox}>
    <Text style={styles.empty}>{NO_DATA_TEXT}</Text>
  </View>
);

/** The wallet's list of coin movements; the server sends at most a hundred, so all are drawn. */
export function TransactionHistory({ transactions }: { transactions: TransactionRow[] }) {
  // Separators go before every row but the first, so three rows get two lines and none trails at
  // the end. The key sits on the Fragment because that is the element the map returns.
  return (
    <ScrollView
      testID="transactions.list"
      style={styles.list}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.content}
    >
      {transactions.length === 0 ? (
        <Empty />
      ) : (
        transactions.map((row, index) => (
          <Fragment key={row.id}>
            {index > 0 ? <Separator /> : null}
            <Row item={row} />
          </Fragment>
        ))
      )}
    </ScrollView>
  );
}

/**
 * flexGrow on the content lets it fill the list's height when short; without it the empty box
 * would have no spare height to centre its text in.
 */
const styles = themed(() =>
  StyleSheet.create({
    list: { flex: 1 },
    content: { flexGrow: 1, paddingHorizontal: resWidth(20), paddingBottom: resHeight(20) },
    row: { flexDirection: 'row', alignItems: 'center', paddingVertical: resHeight(12) },
    icon: {
      width: resWidth(40),
      height: resWidth(40),
      borderRadius: resWidth(20),
      backgroundColor: COLORS.primary,
    },
    lines: { flex: 1, marginLeft: resWidth(12) },
    line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    bankName: { ...FONTS.bold, fontSize: resFont(15), color: COLORS.black, flexShrink: 1 },
    amount: { ...FONTS.medium, fontSize: resFont(14) },
    detail: {
      ...FONTS.regular,
      fontSize: resFont(12),
      color: COLORS.blacktwo,
      marginTop: resHeight(4),
    },
    separator: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.lightGray },
    emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    empty: { ...FONTS.medium, fontSize: resFont(15), color: COLORS.blacktwo },
  }),
);
