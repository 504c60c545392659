/*
 * Lays out the cropper's buttons in a row and reports presses through the callbacks it is given,
 * keeping no state of its own.
 */
import React from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/theme/palette';
import { BAR_PADDING as PADDING } from './cropperBar';
import { RotateIcon } from './icons';
import { TextButton } from './TextButton';

interface Props {
  onCancel: () => void;
  /**
   * Without it, Cancel and Done sit at the two ends of the bar. With it, the 44-point turn button
   * makes the bar 12 + 44 + 12 = 68 points high above the inset, not the 60 of CROPPER_BAR_HEIGHT.
   */
  onRotate?: () => void;
  onDone: () => void;
}

/** The black bar under a cropper: Cancel, the optional turn button, Done. */
export function CropperFooter({ onCancel, onRotate, onDone }: Props) {
  // The bottom inset is added to the padding, so with an inset of 34 the buttons end 46 points
  // above the bar's lower edge.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: PADDING + insets.bottom }]}
      testID="cropper-footer"
    >
      <TextButton title="Cancel" onPress={onCancel} />
      {onRotate ? (
        <TouchableOpacity
          activeOpacity={0.8}
          accessibilityRole="button"
          accessibilityLabel="Rotate"
          onPress={onRotate}
          style={styles.rotate}
        >
          <RotateIcon />
        </TouchableOpacity>
      ) : null}
      <TextButton title="Done" color={colors.blueDark} onPress={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: PADDING,
  },
  rotate: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
