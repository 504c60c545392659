import React from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { isEmpty } from './isEmpty';
import { switchBranch } from './navigation';
import { isDemoBuild } from './settings';
import { colors } from '@/components/palette';

/** Decides at start whether the client goes to sign-in or straight into the app. */
export async function initRouting(): Promise<void> {
  const authToken = await keyValueStore.getItem('auth_token');
  const pinCode = await keyValueStore.getItem('pin_code');
  const signedIn = (!isEmpty(authToken) && !isEmpty(pinCode)) || isDemoBuild;
  switchBranch(signedIn ? 'App' : 'Auth');
}

export class LoadingScreen extends React.Component {
  componentDidMount() {
    // A failed read is reported and the spinner stays.
    initRouting().catch(error => errorReporter.notify(error));
  }

  render() {
    return (
      <View style={styles.screen}>
        <StatusBar backgroundColor={colors.blueDark} barStyle="dark-content" />
        <ActivityIndicator size="small" testID="loading-screen" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
