/*
 * Shows the wallet's spending figures, the limits that are set and any change waiting on them,
 * with a link to the page that edits them. The view comes from useSpending, which loads it
 * whenever the screen gains focus; until then only the link is drawn. The view is first turned
 * into label and value pairs, so spending and limits share one row layout.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '@/app/navigation/navigationService';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { coinsText, limitText, nextText, whenText } from './spendingText';
import { useSpending } from './useSpending';

/** The wallet's spending at a glance, from the server's ledger, and the way to its limits. */
export function SpendingSummary() {
  const { view } = useSpending();
  // No view means no rows, so nothing reads as a spending of zero before the load. The en-IN
  // format groups by lakh: three wins worth 123456 read "3 worth ₹1,23,456".
  const rows: [string, string][] = view
    ? [
        ['Spent on bids today', coinsText(view.spent.today)],
        ['This week', coinsText(view.spent.week)],
        ['This month', coinsText(view.spent.month)],
        [
          'Products won',
          view.won.count === 0
            ? 'None yet'
            : `${view.won.count} worth ₹${view.won.value.toLocaleString('en-IN')}`,
        ],
      ]
    : [];
  // Periods without a limit are dropped here, and both the limit rows and the waiting lines below
  // draw from this shortened list. The const assertion keeps each pair a tuple, so the label and
  // the limit keep their own types when destructured.
  const limits = view
    ? (
        [
          ['Daily limit', view.limits.day],
          ['Weekly limit', view.limits.week],
          ['Monthly limit', view.limits.month],
        ] as const
      ).filter(([, limit]) => limit.coins !== null)
    : [];
  // Labels serve as React keys, so they must stay distinct across spending and limit rows. Each
  // row is one accessible element, read as a single phrase such as "Daily limit: 50 coins".
  return (
    <View testID="wallet.spending" style={styles.box}>
      {view?.breakEndsAt ? (
        <Text style={styles.break}>{`On a break until ${whenText(view.breakEndsAt)}`}</Text>
      ) : null}
      {[...rows, ...limits.map(([label, limit]) => [label, limitText(limit)] as const)].map(
        ([label, value]) => (
          <View key={label} accessible accessibilityLabel={`${label}: ${value}`} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ),
      )}
      {limits.map(([label, limit]) => {
        // The note starts with a capital for use on its own line. Lowering that letter joins it to
        // the label: "Rises to 80 coins on" becomes "Daily limit rises to 80 coins on".
        const waiting = nextText(limit);
        return waiting ? (
          <Text key={`${label}.next`} style={styles.next}>
            {`${label} ${waiting[0].toLowerCase()}${waiting.slice(1)}`}
          </Text>
        ) : null;
      })}
      <Pressable
        accessibilityRole="button"
        style={styles.link}
        onPress={() => navigate('SpendingLimits')}
      >
        <Text style={styles.linkText}>Limits and break</Text>
      </Pressable>
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    box: { paddingHorizontal: resWidth(20), paddingBottom: resHeight(6), gap: resHeight(2) },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    label: { ...FONTS.regular, fontSize: resFont(13), color: COLORS.blacktwo },
    value: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.black },
    next: { ...FONTS.regular, fontSize: resFont(12), color: COLORS.blacktwo },
    break: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.primary },
    link: { alignSelf: 'flex-start', paddingVertical: resHeight(6) },
    linkText: { ...FONTS.medium, fontSize: resFont(14), color: COLORS.primary },
  }),
);
