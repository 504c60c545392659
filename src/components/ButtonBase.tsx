import React from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';
import { fonts } from '@/theme/fonts';

export interface ButtonBaseProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  /** The look of the touch area (fill, outline, layout), laid over the shared shape. */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** What the app's text buttons share: the touch, its accessibility, the shape and the bold label. */
export function ButtonBase({
  title,
  onPress,
  disabled = false,
  style,
  labelStyle,
}: ButtonBaseProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.6}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, style]}
    >
      <Text style={[styles.label, labelStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 4,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
});
