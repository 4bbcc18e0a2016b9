/*
 * Draws the page where a user sets or removes a spending limit per period and starts a break. The
 * loaded view, the typed drafts, the break awaiting confirmation and the busy flags all live in
 * useSpendingLimits, and presses go back into that hook. A successful answer replaces the view,
 * which redraws the banner and the limit cards. A break takes two presses: choosing a length sets
 * askedBreak, which swaps the length buttons for a confirmation card, and only confirming there
 * sends the request.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { BackButtonComponent, BookingHeader, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';

import { limitText, nextText, whenText } from './spendingText';
import { BREAK_LENGTHS, LIMIT_PERIODS, useSpendingLimits } from './useSpendingLimits';

/**
 * A busy button stays drawn but loses its onPress, so taps do nothing until the request ends, and
 * accessibilityState tells screen readers the same. Where busy is left out, as on Cancel, !!busy
 * gives false and presses go through.
 */
function Button({ label, onPress, busy }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: !!busy }}
      style={styles.button}
      onPress={busy ? undefined : onPress}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Raises the first letter only, so "daily" gives "Daily" for the card title while the button
 * labels keep the lower-case name. The text must not be empty: text[0] would be undefined and the
 * call would throw.
 */
const capitalised = (text: string) => text[0].toUpperCase() + text.slice(1);

export default function SpendingLimitsScreen() {
  const screen = useSpendingLimits();
  // Undefined until a first load succeeds. The limit cards are drawn all the same, with a blank
  // value and no Remove button.
  const { view } = screen;

  // With "handled", a tap on Save reaches the button while the keyboard is open instead of only
  // closing the keyboard. The break banner follows breakEndsAt alone and is not compared with the
  // clock here, so it goes when a newer view arrives without that time.
  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} />
      <BookingHeader header="Limits and break" isMiddle />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {view?.breakEndsAt ? (
          <View testID="spending.break" style={styles.breakBox}>
            <Text
              style={styles.breakTitle}
            >{`You are on a break until ${whenText(view.breakEndsAt)}`}</Text>
            <Text style={styles.note}>
              Bids and coin purchases are paused until then. You can still see your wallet, redeem
              won products and track orders.
            </Text>
          </View>
        ) : null}

        <Text style={styles.section}>Spending limits</Text>
        <Text style={styles.note}>
          Lowering a limit holds at once; raising or removing one takes effect after 24 hours.
        </Text>
        {LIMIT_PERIODS.map(({ period, name }) => {
          // Two kinds of absence meet here: limit is undefined before the view loads, and
          // limit.coins is null when the period has no limit. The value line tells them apart,
          // blank against "No limit", while the loose != null check on Remove covers both, so that
          // button needs an actual number.
          const limit = view?.limits[period];
          // Holds a change that has not taken effect yet. A limit of 50 due to become 80 shows "50
          // coins" with "Rises to 80 coins on" and the time below it.
          const waiting = limit ? nextText(limit) : undefined;
          // maxLength matches the one to five digits that saveLimit accepts, so change the two
          // together. The keyboard type only suggests digits, as pasted text can hold other
          // characters, which is why the hook still checks the draft. The saving flag is shared,
          // so saving one limit makes the Save and Remove buttons of the other cards busy too.
          return (
            <View key={period} testID={`limit.${period}`} style={styles.card}>
              <Text style={styles.cardTitle}>{`${capitalised(name)} limit`}</Text>
              <Text style={styles.value}>{limit ? limitText(limit) : ''}</Text>
              {waiting ? <Text style={styles.note}>{waiting}</Text> : null}
              <TextInput
                accessibilityLabel={`${capitalised(name)} limit in coins`}
                style={styles.input}
                keyboardType="number-pad"
                inputMode="numeric"
                placeholder="Coins"
                maxLength={5}
                value={screen.drafts[period]}
                onChangeText={(text) => screen.setDraft(period, text)}
              />
              <View style={styles.buttons}>
                <Button
                  label={`Save ${name} limit`}
                  busy={screen.saving}
                  onPress={() => screen.saveLimit(period)}
                />
                {limit?.coins != null ? (
                  <Button
                    label={`Remove ${name} limit`}
                    busy={screen.saving}
                    onPress={() => screen.removeLimit(period)}
                  />
                ) : null}
              </View>
            </View>
          );
        })}

        <Text style={styles.section}>Take a break</Text>
        <Text style={styles.note}>
          A break pauses bids and coin purchases. It cannot be ended early.
        </Text>
        {screen.askedBreak ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>
              {`Start a ${BREAK_LENGTHS.find((b) => b.length === screen.askedBreak)?.name} break? It cannot be undone early.`}
            </Text>
            <View style={styles.buttons}>
              <Button
                label="Start break"
                busy={screen.startingBreak}
                onPress={screen.confirmBreak}
              />
              <Button label="Cancel" onPress={screen.cancelBreak} />
            </View>
          </View>
        ) : (
          <View style={styles.buttons}>
            {BREAK_LENGTHS.map(({ length, name }) => (
              <Button
                key={length}
                label={`Take a ${name} break`}
                onPress={() => screen.askBreak(length)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </SafeAreaWrapper>
  );
}

/**
 * Vertical spacing comes from gap, so an optional piece that renders null, such as the waiting
 * note, leaves no hole.
 */
const styles = themed(() =>
  StyleSheet.create({
    body: { flex: 1 },
    content: { padding: resWidth(20), gap: resHeight(10) },
    section: {
      ...FONTS.semiBold,
      fontSize: resFont(16),
      color: COLORS.black,
      marginTop: resHeight(8),
    },
    note: { ...FONTS.regular, fontSize: resFont(12), color: COLORS.blacktwo },
    card: {
      borderWidth: 1,
      borderColor: COLORS.blacktwo,
      borderRadius: resWidth(12),
      padding: resWidth(12),
      gap: resHeight(6),
    },
    cardTitle: { ...FONTS.medium, fontSize: resFont(14), color: COLORS.black },
    value: { ...FONTS.bold, fontSize: resFont(18), color: COLORS.primary },
    input: {
      borderWidth: 1,
      borderColor: COLORS.blacktwo,
      borderRadius: resWidth(8),
      paddingHorizontal: resWidth(10),
      paddingVertical: resHeight(6),
      fontSize: resFont(14),
    },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: resWidth(8) },
    button: {
      backgroundColor: COLORS.primary,
      borderRadius: resWidth(20),
      paddingHorizontal: resWidth(14),
      paddingVertical: resHeight(8),
    },
    buttonText: { ...FONTS.medium, fontSize: resFont(13), color: COLORS.white },
    breakBox: { backgroundColor: '#fdecea', borderRadius: resWidth(12), padding: resWidth(12) },
    breakTitle: { ...FONTS.semiBold, fontSize: resFont(15), color: COLORS.black },
  }),
);
