import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/theme/palette';
import { commonStyles } from './commonStyles';
import type { KeyEntry } from './KeyCell';
import { CELL_SIZE } from './keySize';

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
          // A picture of the count, named by it (a name needs a role on the web).
          role="img"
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
/**
 * How far the heading's region and the dot row's region may each grow beyond their content: on a
 * tall window the pad stays one block, centred by the screen, instead of pushing the keys down to
 * the bottom edge under a tall empty band.
 */
const REGION_GROWTH_MAX = 40;
/** Heading (22 high, 7 below) and dot row (20 + 6 + 10), as laid out. */
const HEADING_AND_DOTS_HEIGHT = 30 + 7 + 36;

export const PAD_MAX_HEIGHT =
  HEADING_AND_DOTS_HEIGHT + 2 * REGION_GROWTH_MAX + 4 * CELL_SIZE;

// The pad never shrinks below its content (the screen's frame scrolls instead, as in landscape);
// heading and dots share the height that the grid leaves free, up to PAD_MAX_HEIGHT for the whole.
const grow = { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' } as const;

const styles = StyleSheet.create({
  pad: { ...grow, alignSelf: 'stretch', maxHeight: PAD_MAX_HEIGHT },
  headingRegion: { ...grow, justifyContent: 'flex-end' },
  heading: { marginBottom: 7 },
  dotsRegion: { ...grow, justifyContent: 'flex-start' },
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
    flexShrink: 0,
    width: 3 * CELL_SIZE,
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
});
