import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScannedPage } from '@/app/store';
import { CircleButton } from './CircleButton';
import { BackIcon } from './icons';
import { Thumbnail } from './ScannerControls';
import { TextButton } from './TextButton';

interface Props {
  reason: string;
  /** Offers to start the camera again. */
  onRetry?: () => void;
  /** The pages taken so far: with any, their thumbnail leads to the review. */
  photos?: ScannedPage[];
  handlePreviewClick?: () => void;
}

const MESSAGES: Record<string, string> = {
  blocked: 'Please turn on Camera access for this app.',
  unavailable: 'Could not find a camera on the device.',
};

export const cameraNotAvailableMessage = (reason: string) =>
  Object.prototype.hasOwnProperty.call(MESSAGES, reason)
    ? MESSAGES[reason]
    : 'Failed to set up the camera.';

/**
 * Shown instead of the camera when it cannot be used; its back button leaves the screen. When the
 * camera failed after pages were taken, the pages stay in reach (the thumbnail opens their review)
 * and the camera can be tried again.
 */
export function CameraNotAvailableView({
  reason,
  onRetry,
  photos = [],
  handlePreviewClick = () => undefined,
}: Props) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID="camera-not-available">
      <Text style={styles.message}>{cameraNotAvailableMessage(reason)}</Text>
      {onRetry ? (
        <View style={styles.retry}>
          <TextButton title="Try again" color="#1876D3" onPress={onRetry} />
        </View>
      ) : null}
      <CircleButton
        onPress={() => navigation.goBack()}
        accessibilityLabel="Back"
        style={[styles.back, { bottom: 20 + insets.bottom }]}
      >
        <BackIcon />
      </CircleButton>
      <View style={[styles.pages, { bottom: 20 + insets.bottom }]}>
        <Thumbnail
          photos={photos}
          loading={false}
          onPress={handlePreviewClick}
        />
      </View>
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
  retry: { marginTop: 24 },
  back: { position: 'absolute', left: 20 },
  pages: { position: 'absolute', right: 20 },
});
