/*
 * Offers biometric unlock and then moves the client on to the App branch. Mounting starts one
 * sensor query, and its answer picks what is shown: the offer, an alert whose OK leads on, or,
 * after a failed query, the loading indicator with SKIP. ALLOW creates the keys and stores the
 * public one before it leaves, while SKIP goes through the skip dialog. State is set after an
 * await only while this.mounted holds, because the client may have left in the meantime.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { type AuthScreenProps, switchBranch } from '@/app/navigation';
import { setEnterPin } from '@/app/store';
import { BlueButton } from '@/components/BlueButton';
import { commonStyles } from '@/components/commonStyles';
import { GuardedScreen } from '@/components/GuardedScreen';
import { FaceIcon } from '@/components/icons/FaceIcon';
import { TouchIdIllustration } from '@/components/icons/TouchIdIllustration';
import { OutlineButton } from '@/components/OutlineButton';
import { ScreenContainer } from '@/components/ScreenContainer';
import { showAlert } from '@/platform/alert';
import { biometricService } from '@/platform/biometrics';
import { keyValueStore } from '@/platform/keyValueStore';
import { showSkipDialog } from './skipDialog';

interface State {
  biometryType: string;
  loading: boolean;
  /** The sensor query failed: the loading indicator stays, with a way on by SKIP. */
  queryFailed: boolean;
}

/**
 * The null first argument means the screen reads nothing from the store and is not subscribed to
 * it; it only gets setEnterPin bound to dispatch.
 */
const connector = connect(null, { setEnterPin });
type Props = AuthScreenProps<'Biometry'> & ConnectedProps<typeof connector>;

function FaceIdIllustration() {
  return (
    <View style={styles.illustration}>
      <FaceIcon />
      <Text style={[commonStyles.textAboutBiometry, styles.caption]}>
        Place your face in the center of the circle.
      </Text>
    </View>
  );
}

/** The biometrics opt-in at the end of PIN creation, on a device with a sensor. */
class BiometryScreen extends GuardedScreen<Props, State> {
  /**
   * Loading starts as true, so the offer can't appear before the sensor has answered. An empty
   * biometryType stands for no known type.
   */
  state: State = { biometryType: '', loading: true, queryFailed: false };

  componentDidMount() {
    super.componentDidMount();
    this.querySensor();
  }

  /**
   * Has three ends: a failed query sets queryFailed, an available sensor stores its type, and an
   * unavailable one opens the alert. Only the last two end the loading state.
   */
  async querySensor() {
    let result;
    try {
      result = await biometricService.isSensorAvailable();
    } catch (error) {
      console.error('Biometric sensor query failed', error);
      if (this.mounted) {
        this.setState({ queryFailed: true });
      }
      return;
    }
    if (!this.mounted) {
      return;
    }
    if (result.available) {
      this.setState({
        biometryType: result.biometryType ?? '',
        loading: false,
      });
      return;
    }
    // The alert opens from the setState callback, so the loading indicator has already been
    // replaced when it appears.
    this.setState({ loading: false }, () =>
      showAlert(
        'Biometrics not supported on your device',
        undefined,
        [{ text: 'OK', onPress: () => switchBranch('App') }],
        {
          cancelable: false,
        },
      ),
    );
  }

  /** ALLOW: creates the key pair and keeps its public key as the sign that biometric unlock is on. */
  checkBiometry = async () => {
    // Without a known sensor type no keys are created and nothing is stored.
    if (!this.state.biometryType) {
      return;
    }
    try {
      // The keys come first: if createKeys rejects, setItem is never reached and the 'biometry'
      // entry is left as it was.
      const { publicKey } = await biometricService.createKeys();
      await keyValueStore.setItem('biometry', String(publicKey));
    } catch (error) {
      // The screen stays usable: ALLOW can be pressed again, or SKIP.
      console.warn('Enabling biometric unlock failed', error);
      return;
    }
    // If the screen has gone while the keys were being made, the stored entry stays but no branch
    // switch is forced on the client.
    if (this.mounted) {
      this.successfullyLogged();
    }
  };

  successfullyLogged = () => {
    this.props.setEnterPin(false);
    switchBranch('App');
  };

  onPressSkip = () => showSkipDialog(this.successfullyLogged);

  render() {
    const { biometryType, loading, queryFailed } = this.state;
    if (loading) {
      return (
        <ScreenContainer>
          <ActivityIndicator
            size="small"
            testID="biometry-loading"
            aria-label="Loading"
          />
          {queryFailed ? (
            <OutlineButton
              title="SKIP"
              onPress={this.onPressSkip}
              customStyle={styles.failedSkip}
            />
          ) : null}
        </ScreenContainer>
      );
    }
    // 'FaceID' gets the face picture, any other non-empty type the Touch ID one, and an empty type
    // no picture; the buttons show in all three cases.
    return (
      <ScreenContainer>
        <View>
          <Text style={commonStyles.headerText} accessibilityRole="header">
            To log in faster, allow the app to use biometric scanner
          </Text>
          <Text style={[commonStyles.helper, styles.hint]}>
            Biometric scan replaces PIN input
          </Text>
        </View>
        {biometryType === 'FaceID' ? (
          <FaceIdIllustration />
        ) : biometryType ? (
          <View style={styles.illustration}>
            <TouchIdIllustration />
          </View>
        ) : null}
        <View style={styles.buttons}>
          <BlueButton title="ALLOW" onPress={this.checkBiometry} />
          <View style={styles.gap} />
          <OutlineButton
            title="SKIP"
            onPress={this.onPressSkip}
            customStyle={styles.rowButton}
          />
        </View>
      </ScreenContainer>
    );
  }
}

export const Biometry = connector(BiometryScreen);

const styles = StyleSheet.create({
  hint: { marginTop: 8 },
  illustration: { alignItems: 'center' },
  caption: { marginTop: 40, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignItems: 'stretch' },
  gap: { width: 10 },
  rowButton: { flex: 1 },
  failedSkip: { alignSelf: 'stretch' },
});
