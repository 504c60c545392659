import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CircleButton } from './CircleButton';
import { BackIcon } from './icons';

interface Props {
  reason: string;
}

const MESSAGES: Record<string, string> = {
  blocked: 'Please turn on Camera access for this app.',
  unavailable: 'Could not find a camera on the device.',
};

export const cameraNotAvailableMessage = (reason: string) =>
  Object.prototype.hasOwnProperty.call(MESSAGES, reason)
    ? MESSAGES[reason]
    : 'Failed to set up the camera.';

/** Shown instead of the camera when it cannot be used; its back button leaves the screen. */
export function CameraNotAvailableView({ reason }: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="camera-not-available">
      <Text style={styles.message}>{cameraNotAvailableMessage(reason)}</Text>
      <CircleButton
        onPress={() => navigation.goBack()}
        accessibilityLabel="Back"
        style={[styles.back, { bottom: 20 + insets.bottom }]}
      >
        <BackIcon />
      </CircleButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    fontSize: 18,
    fontWeight: '500',
    maxWidth: 240,
    textAlign: 'center',
    color: '#000000',
  },
  back: { position: 'absolute', left: 20 },
});
