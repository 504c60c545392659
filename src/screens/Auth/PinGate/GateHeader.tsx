import { getDefaultHeaderHeight } from '@react-navigation/elements';
import React, { type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '@/theme/palette';

interface Props {
  /** The firm's logo, when one is stored; otherwise the firm's name is shown. */
  title?: ReactNode;
  firmName?: string | null;
}

// The height of the navigation's own headers (the safe area comes on top), so that the gate looks
// like the screens around it.
const HEADER_HEIGHT = getDefaultHeaderHeight(
  Dimensions.get('window'),
  false,
  0,
);

/** The bar at the top of the PIN gate. */
export function GateHeader({ title, firmName }: Props) {
  return (
    <SafeAreaView edges={['top']} style={styles.safeArea}>
      <View style={styles.bar} testID="gate-header">
        {title ??
          (firmName ? <Text style={styles.firmName}>{firmName}</Text> : null)}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { backgroundColor: colors.white },
  bar: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  firmName: {
    fontSize: 16,
    fontWeight: '700',
    letterSpacing: 1,
    color: colors.black,
  },
});
