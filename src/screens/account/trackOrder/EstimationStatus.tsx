/*
 * Draws an order's delivery progress as a row of markers joined by bars, with a label row beneath.
 * stepsReached turns the status text into a count, and the markers, bars and labels compare their
 * index with that count to pick a colour. Nothing is stored, so a new status simply redraws the
 * row.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, resFont, resHeight, resWidth, themed, TONES } from '@/theme';

/**
 * The order is the order of progress, since a step counts as reached by its index. Labels also
 * serve as React keys and must stay unique. A further step needs new counts in stepsReached too.
 */
export const DELIVERY_STEPS = ['Confirmed', 'Shipped', 'Out for Delivery'] as const;

/** A tracking record; only its `status` text is read. */
export type TrackingRecord = { status?: unknown };

/**
 * How many of the three steps the status reaches. An order that exists is confirmed, so an
 * unknown or missing status shows the first step; "completed" (delivered) reaches all three.
 */
export function stepsReached(status: unknown): 1 | 2 | 3 {
  // Matching is exact, capitals included: "shipped" falls to the default and gives 1.
  switch (status) {
    case 'Shipped':
      return 2;
    case 'Out for Delivery':
    case 'completed':
      return 3;
    default:
      return 1;
  }
}

export function EstimationStatus({ item }: { item?: TrackingRecord }) {
  const reached = stepsReached(item?.status);
  return (
    <View testID="estimation.status">
      <View style={styles.markers}>
        {DELIVERY_STEPS.map((label, index) => {
          // Indexes start at 0, so a count of 2 marks indexes 0 and 1 and leaves 2 pending. The
          // bar after a marker tests index + 1, so it is coloured only when the next step is
          // reached: here the first bar is, the second is not.
          const done = index < reached;
          return (
            <Fragment key={label}>
              <View
                accessibilityLabel={`${label}, ${done ? 'reached' : 'pending'}`}
                style={[
                  styles.marker,
                  { backgroundColor: done ? TONES.stepDone : TONES.stepPendingLine },
                ]}
              >
                <View
                  style={[
                    styles.centre,
                    { backgroundColor: done ? TONES.stepDoneLine : TONES.stepFill },
                  ]}
                />
              </View>
              {index < DELIVERY_STEPS.length - 1 ? (
                <View
                  style={[
                    styles.bar,
                    {
                      backgroundColor: index + 1 < reached ? TONES.stepDone : TONES.stepPendingLine,
                    },
                  ]}
                />
              ) : null}
            </Fragment>
          );
        })}
      </View>
      <View style={styles.labels}>
        {DELIVERY_STEPS.map((label, index) => (
          <Text
            key={label}
            style={[styles.label, { color: index < reached ? TONES.stepDone : TONES.stepPending }]}
          >
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Shared so the circles keep their proportions: a radius of half the width rounds the marker, and
 * the half-width centre needs a quarter.
 */
const MARKER = resWidth(22);

const styles = themed(() =>
  StyleSheet.create({
    markers: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: resWidth(20) },
    marker: {
      width: MARKER,
      height: MARKER,
      borderRadius: MARKER / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    centre: { width: MARKER / 2, height: MARKER / 2, borderRadius: MARKER / 4 },
    bar: { flex: 1, height: resHeight(4), marginHorizontal: resWidth(4) },
    labels: { flexDirection: 'row', justifyContent: 'space-between', marginTop: resHeight(6) },
    label: { ...FONTS.medium, fontSize: resFont(12), width: resWidth(90), textAlign: 'center' },
  }),
);
