/*
 * Covers its parent with a translucent dark layer; the layer lies over the views drawn before it
 * and keeps touches from reaching them.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

interface Props {
  /**
   * An empty string counts as no message: the truth test below then draws no text, and no margin
   * for it.
   */
  message?: string;
}

/** A full-screen spinner, with a line of text under it when there is one. */
export function ScannerLoadingView({ message }: Props) {
  return (
    <View
      style={styles.overlay}
      testID="scanner-loading"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color="#ffffff" />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    color: '#ffffff',
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
});
