import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { commonStyles } from './commonStyles';
import type { KeyEntry } from './KeyCell';
import { CELL_SIZE } from './keySize';
import { colors } from './palette';

export const PIN_LENGTH = 4;

interface Props {
  title: string;
  /** The digits typed so far; only how many there are is shown. */
  pin: readonly string[];
  keyboard: readonly KeyEntry[];
  renderItem: (entry: KeyEntry) => ReactNode;
}

const DOTS = Array.from({ length: PIN_LENGTH }, (_, i) => i);

/** Heading, four dots for the digits typed, and the screen's key cells in a grid of three columns. */
export function PinPad({ title, pin, keyboard, renderItem }: Props) {
  const typed = Math.min(pin.length, PIN_LENGTH);
  return (
    <View style={styles.pad}>
      <View style={styles.headingRegion}>
        <Text
          style={[commonStyles.headerTextCenter, styles.heading]}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      <View style={styles.dotsRegion}>
        <View
          style={styles.dots}
          testID="pin-dots"
          accessible
          accessibilityLabel={`${typed} of ${PIN_LENGTH} digits entered`}
        >
          {DOTS.map(i => (
            <View
              key={i}
              testID={`pin-dot-${i + 1}`}
              style={[
                styles.dot,
                i < typed ? styles.dotFilled : styles.dotEmpty,
              ]}
            />
          ))}
        </View>
      </View>
      <View style={styles.grid}>
        {keyboard.map((entry, i) => (
          <React.Fragment key={`${i}-${entry.value}`}>
            {renderItem(entry)}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

const DOT_SIZE = 6;

const styles = StyleSheet.create({
  pad: { flexGrow: 1, alignSelf: 'stretch' },
  // Heading and dots share the height that the grid leaves free.
  headingRegion: { flex: 1, justifyContent: 'flex-end' },
  heading: { marginBottom: 7 },
  dotsRegion: { flex: 1, justifyContent: 'flex-start' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 44,
    marginTop: 20,
    marginBottom: 10,
  },
  dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
  dotFilled: { backgroundColor: colors.blueDark },
  dotEmpty: { backgroundColor: colors.silver },
  grid: {
    width: 3 * CELL_SIZE,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
});
