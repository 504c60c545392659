/*
 * Shows a spinner on a dimmed backdrop in a transparent modal, for as long as the caller keeps
 * `visible` true.
 */
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { colors } from '@/theme/palette';

interface Props {
  visible: boolean;
}

// Covers the whole screen while work runs; the modal layer takes every touch.
export function LoaderOverlay({ visible }: Props) {
  // The modal's close request, such as Android's back button, is answered with a no-op, so the
  // user can't dismiss the overlay; it goes only when `visible` turns false.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={() => undefined}
      aria-label="Loading"
    >
      <View
        style={styles.backdrop}
        testID="loader-overlay"
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
      >
        <ActivityIndicator
          size="large"
          color={colors.white}
          aria-label="Loading"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
