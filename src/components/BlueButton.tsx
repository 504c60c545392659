import React from 'react';
import { StyleSheet } from 'react-native';
import { colors } from '@/theme/palette';
import { ButtonBase } from './ButtonBase';

interface Props {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A filled blue text button (grey while disabled) that shares its row's width with its neighbours. */
export function BlueButton({ title, onPress, disabled = false }: Props) {
  return (
    <ButtonBase
      title={title}
      onPress={onPress}
      disabled={disabled}
      style={[
        styles.button,
        { backgroundColor: disabled ? colors.greyLight : colors.blue },
      ]}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { flex: 1 },
  label: { color: colors.white },
});
