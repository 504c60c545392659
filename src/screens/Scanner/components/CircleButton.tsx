/*
 * Draws a round touchable around the children it is given and hands the press handler, disabled
 * flag, label and test id on to TouchableOpacity.
 */
import React from 'react';
import {
  type StyleProp,
  StyleSheet,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';

interface Props {
  onPress?: () => void;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /**
   * The child may be just an icon with no text, so this label is what a screen reader speaks.
   */
  accessibilityLabel?: string;
  testID?: string;
}

/** A round button, 50 points across, on a translucent dark disc. */
export function CircleButton({
  onPress,
  children,
  style,
  disabled,
  accessibilityLabel,
  testID,
}: Props) {
  // The caller's style comes last and wins where both set a value: FlashButton replaces the
  // background this way and keeps the size.
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style]}
      testID={testID}
    >
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
