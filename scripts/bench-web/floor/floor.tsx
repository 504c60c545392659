// The floor of the first-screen benchmark: a bare react-native-web page, built like the app, that
// shows the same title in the same preloaded face and nothing else.
import '../../../web/fonts.css';
import React from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

function Floor() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Sign In to Pellora</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '600', fontFamily: 'SourceSansPro-Bold' },
});

AppRegistry.registerComponent('floor', () => Floor);
AppRegistry.runApplication('floor', {
  rootTag: document.getElementById('root'),
});
