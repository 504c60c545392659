import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { commonStyles } from './commonStyles';
import { colors } from './palette';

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
      <SafeAreaView style={commonStyles.body}>
        <View style={commonStyles.container}>{children}</View>
      </SafeAreaView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
});
