import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors } from '@/theme/palette';
import { commonStyles } from './commonStyles';

interface Props {
  children?: ReactNode;
}

// The scrolling frame with the white card that the sign-in and PIN screens lay out in.
export function ScreenContainer({ children }: Props) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <SafeAreaView style={[commonStyles.body, styles.grow]}>
        <View style={[commonStyles.container, styles.grow]}>{children}</View>
      </SafeAreaView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  // Fill the visible height, and never shrink below the content: a screen taller than the window
  // (a PIN pad in landscape) scrolls instead of running off the screen.
  grow: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
});
