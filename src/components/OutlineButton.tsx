import React from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ViewStyle,
} from 'react-native';
import { fonts } from './commonStyles';

interface Props {
  title: string;
  onPress: () => void;
  /** Layout of the touch area, chosen by the screen. */
  customStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

const BLUE = '#1876D3';
const GREY = '#ABABBC';

/** A text button drawn as a blue outline (grey while disabled). */
export function OutlineButton({
  title,
  onPress,
  customStyle,
  disabled = false,
}: Props) {
  const color = disabled ? GREY : BLUE;
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.6}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, { borderColor: color }, customStyle]}
    >
      <Text style={[styles.label, { color }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 4,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: fonts.bold, fontSize: 16, textAlign: 'center' },
});
