/*
 * Shows the questions as a scrolling list of accordions under a back button and a header. The
 * entries come from `useFAQHook`, which loads them and reports a refusal, so this component only
 * turns them into text. Each field passes through `textOf`, so a value of the wrong type does not
 * break the drawing.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { navigateBack } from '@/app/navigation/navigationService';
import { Accordion, BackButtonComponent, BookingHeader, SafeAreaWrapper } from '@/components';
import { COLORS, FONTS, resFont, resHeight, resWidth, themed } from '@/theme';
import { textOf } from '@/utils/text';

import { useFAQHook } from './useFAQHook';

/**
 * The height of an open answer whatever its length: a forty-line text gets the same 100 units and
 * is cut off.
 */
const CONTENT_HEIGHT = 100;

/**
 * Declared outside the component, so the accordions get the same function on each render. It can
 * use `styles` from further down because it runs only after the module has loaded.
 */
const plusMinus = (open: boolean) => <Text style={styles.mark}>{open ? '-' : '+'}</Text>;

export default function FAQ() {
  const { FAQData } = useFAQHook();
  return (
    <SafeAreaWrapper>
      <BackButtonComponent onPressFunction={navigateBack} customStyle={styles.back} />
      <BookingHeader header="FAQ" isMiddle />
      <ScrollView contentContainerStyle={styles.list}>
        {FAQData.map((entry, index) => (
          <Accordion
            // The position keeps keys unique even when the server repeats or omits an `_id`.
            key={`${index}-${textOf(entry._id)}`}
            testID="faq.entry"
            title={`Step ${textOf(entry.question)}`}
            content={textOf(entry.answer)}
            contentHeight={CONTENT_HEIGHT}
            indicator={plusMinus}
            headerStyle={styles.header}
            titleStyle={styles.title}
            contentStyle={styles.answer}
          />
        ))}
      </ScrollView>
    </SafeAreaWrapper>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    back: { backgroundColor: COLORS.primary },
    // The back button reaches below the header: the first entry starts under it, not beside it.
    list: {
      paddingHorizontal: resWidth(16),
      paddingTop: resHeight(16),
      paddingBottom: resHeight(30),
      gap: resHeight(10),
    },
    header: {
      backgroundColor: COLORS.primary,
      borderRadius: resWidth(8),
      paddingHorizontal: resWidth(14),
    },
    title: { ...FONTS.medium, color: COLORS.white, fontSize: resFont(15) },
    mark: { ...FONTS.bold, color: COLORS.white, fontSize: resFont(20), marginLeft: resWidth(10) },
    answer: { color: COLORS.black },
  }),
);
