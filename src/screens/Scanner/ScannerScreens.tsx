import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { MainScreenProps } from '@/app/navigation';
import { colors } from '@/components/palette';

// Document scanning is not part of this version of the app yet. The routes exist so the portal's
// scan request has somewhere to go; the client is told so and can go back to the portal.

function NotAvailable({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Document scanning is not available yet
      </Text>
      <Text style={styles.text}>
        Please upload your documents through the portal for now.
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={onBack}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Back to the portal</Text>
      </TouchableOpacity>
    </View>
  );
}

export function PdfScanner({ navigation }: MainScreenProps<'PdfScanner'>) {
  return <NotAvailable onBack={() => navigation.goBack()} />;
}

export { Gallery } from './Gallery/Gallery';

export { ScanEditor } from './ScanEditor/ScanEditor';

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
  },
  title: {
    fontSize: 20,
    fontWeight: '600',
    textAlign: 'center',
    marginBottom: 12,
  },
  text: {
    fontSize: 15,
    color: colors.grey,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    backgroundColor: colors.blue,
    borderRadius: 4,
    paddingVertical: 12,
    paddingHorizontal: 24,
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
