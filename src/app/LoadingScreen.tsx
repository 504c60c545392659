/*
 * Shows a spinner while two stored values decide which branch of the app opens. Mounting starts
 * the read, and its result goes to switchBranch as 'App' or 'Auth'. A failed read chooses no
 * branch, so the spinner stays until a retry succeeds.
 */
import React from 'react';
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { messages } from '@/api/errors';
import { isEmpty } from '@/api/isEmpty';
import { isDemoBuild } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { colors } from '@/theme/palette';
import { switchBranch } from './navigation';

/** Decides at start whether the client goes to sign-in or straight into the app. */
export async function initRouting(): Promise<void> {
  const authToken = await keyValueStore.getItem('auth_token');
  const pinCode = await keyValueStore.getItem('pin_code');
  // Both values are needed: a token 'abc' with the stored text 'null' as PIN leads to 'Auth'. A
  // demo build goes to 'App' whatever is stored, but the two reads above must still succeed.
  const signedIn = (!isEmpty(authToken) && !isEmpty(pinCode)) || isDemoBuild;
  switchBranch(signedIn ? 'App' : 'Auth');
}

export class LoadingScreen extends React.Component {
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    this.route();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** A failed read is reported; the spinner stays under an alert that offers to read again. */
  private route = () => {
    initRouting().catch(error => {
      errorReporter.notify(error);
      // The read can fail after the screen has gone; that is still reported, but no alert appears
      // over another screen.
      if (this.mounted) {
        showAlert(
          messages.errorGeneral,
          '',
          [{ text: 'Try again', onPress: this.route }],
          { cancelable: false },
        );
      }
    });
  };

  render() {
    return (
      <View style={styles.screen}>
        <StatusBar backgroundColor={colors.blueDark} barStyle="dark-content" />
        <ActivityIndicator
          size="small"
          testID="loading-screen"
          aria-label="Loading"
        />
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
