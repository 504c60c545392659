/*
 * Draws a row of three text buttons that pass presses straight to the callbacks in the props,
 * holding no state and doing no cropping itself.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

/** The operations that the cropper gives its bar. */
export interface CropperBarProps {
  /**
   * All three are optional, so the bar can be created as an element before the cropper supplies
   * them. A button without its callback is still drawn, and pressing it does nothing.
   */
  onDone?: () => void;
  onRotate?: () => void;
  onCancel?: () => void;
}

/**
 * The captions are set by whoever creates the element; a caption left undefined takes its
 * capitalised default.
 */
interface Props extends CropperBarProps {
  doneText?: string;
  rotateText?: string;
  cancelText?: string;
}

function BarButton({
  title,
  onPress,
}: {
  title: string;
  onPress?: () => void;
}) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.text}>{title}</Text>
    </TouchableOpacity>
  );
}

/** The cropper's own bar: cancel, turn and done as plain text buttons. */
export function DefaultCropperFooter({
  doneText = 'DONE',
  rotateText = 'ROTATE',
  cancelText = 'CANCEL',
  onDone,
  onRotate,
  onCancel,
}: Props) {
  return (
    <View style={styles.row}>
      <BarButton title={cancelText} onPress={onCancel} />
      <BarButton title={rotateText} onPress={onRotate} />
      <BarButton title={doneText} onPress={onDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  button: { padding: 10 },
  text: { color: '#ffffff', fontSize: 16 },
});
