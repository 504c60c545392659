/*
 * Draws a text button whose height comes from the cropper bar's constants, so a change there
 * resizes both the button and the room the layout leaves for the bar.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { BAR_BUTTON_HEIGHT } from './cropperBar';

interface Props {
  title?: string;
  /**
   * CropperFooter's Cancel passes no colour and relies on the grey default.
   */
  color?: string;
  onPress?: () => void;
}

/** A pill-shaped button filled with `color`, its title in white. */
export function TextButton({
  title = '',
  color = '#333',
  onPress = () => undefined,
}: Props) {
  return (
    <TouchableOpacity
      activeOpacity={0.8}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Half the height as radius gives fully round ends: 36 / 2 = 18.
 */
const styles = StyleSheet.create({
  button: {
    height: BAR_BUTTON_HEIGHT,
    borderRadius: BAR_BUTTON_HEIGHT / 2,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: '#ffffff',
    fontWeight: '600',
    fontSize: 16,
    textAlign: 'center',
  },
});
