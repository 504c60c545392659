import React from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { colors } from '@/theme/palette';
import { ButtonBase } from './ButtonBase';

interface Props {
  title: string;
  onPress: () => void;
  /** Layout of the touch area, chosen by the screen. */
  customStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/** A text button drawn as a blue outline (grey while disabled). */
export function OutlineButton({
  title,
  onPress,
  customStyle,
  disabled = false,
}: Props) {
  const color = disabled ? colors.greyLight : colors.blueDark;
  return (
    <ButtonBase
      title={title}
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, { borderColor: color }, customStyle]}
      labelStyle={{ color }}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderWidth: 1 },
});
