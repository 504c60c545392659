import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { fonts } from './commonStyles';

interface Props {
  title: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A filled blue text button (grey while disabled) that shares its row's width with its neighbours. */
export function BlueButton({ title, onPress, disabled = false }: Props) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.6}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[
        styles.button,
        { backgroundColor: disabled ? '#ABABBC' : '#1976D3' },
      ]}
    >
      <Text style={styles.label}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    borderRadius: 4,
    padding: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: '#ffffff',
    fontFamily: fonts.bold,
    fontSize: 16,
    textAlign: 'center',
  },
});
