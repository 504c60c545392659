import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { fonts } from '@/theme/fonts';
import { colors } from '@/theme/palette';
import { KEY_MARGIN, KEY_SIZE } from './keySize';

/** One key of a PIN pad: what it shows and what it reports when pressed. */
export interface KeyEntry {
  key: string;
  value: string;
}

interface Props {
  entry: KeyEntry;
  onPress: (value: string) => void;
  /**
   * What a screen reader says. A key without a name (a blank label and no icon name) is left out of
   * the accessibility tree and out of keyboard focus; touch and mouse still press it.
   */
  accessibilityLabel?: string;
  /** An icon in place of the entry's label text. */
  children?: ReactNode;
}

const isBlank = (text: string) => text.trim() === '';

/**
 * A round key of the pad with a ripple bounded by its circle. Every cell is pressable, blank ones
 * included; a blank key without a label does nothing, so screen readers and the keyboard's focus
 * skip it (no role, not focusable, hidden from the accessibility tree).
 */
export function KeyCell({
  entry,
  onPress,
  accessibilityLabel,
  children,
}: Props) {
  const label =
    accessibilityLabel ?? (isBlank(entry.key) ? undefined : entry.key);
  const named = label !== undefined;
  return (
    <Pressable
      testID={`key-${isBlank(entry.value) ? 'blank' : entry.value}`}
      onPress={() => onPress(entry.value)}
      android_ripple={{ borderless: false, foreground: true }}
      accessible={named}
      focusable={named}
      // React Native Web's Pressable takes its Tab order from tabIndex alone.
      tabIndex={named ? 0 : -1}
      accessibilityRole={named ? 'button' : undefined}
      accessibilityLabel={label}
      importantForAccessibility={named ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!named}
      aria-hidden={!named}
      style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
    >
      {children ?? <Text style={styles.label}>{entry.key}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    margin: KEY_MARGIN,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The ripple on Android; a light shade where the platform has none.
  pressed: { backgroundColor: colors.keyPressed },
  label: {
    fontSize: 20,
    fontFamily: fonts.bold,
    color: colors.grey,
  },
});
