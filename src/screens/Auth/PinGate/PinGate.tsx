import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { messages } from '@/api/errors';
import { rootNavigation } from '@/app/navigation';
import { startAnswered } from '@/app/pathUrlWrites';
import { signOut } from '@/app/signOut';
import { setEnterPin } from '@/app/store';
import { GuardedScreen } from '@/components/GuardedScreen';
import { FaceIcon } from '@/components/icons/FaceIcon';
import { FingerprintIcon } from '@/components/icons/FingerprintIcon';
import { LogoutIcon } from '@/components/icons/LogoutIcon';
import { KeyCell, type KeyEntry } from '@/components/KeyCell';
import { LogoTitle } from '@/components/LogoTitle';
import { PIN_LENGTH, PinPad } from '@/components/PinPad';
import { ScreenContainer } from '@/components/ScreenContainer';
import { typedKeyValue } from '@/components/typedKey';
import { showAlert } from '@/platform/alert';
import { biometricService } from '@/platform/biometrics';
import { errorReporter } from '@/platform/errorReporter';
import { keyPresses } from '@/platform/keyPresses';
import { keyValueStore } from '@/platform/keyValueStore';
import { colors } from '@/theme/palette';
import { GateHeader } from './GateHeader';

const LOGOUT = 'logout';
const BIOMETRY = 'biometry';

/** The gate's pad: digits, the logout key, zero and the biometric key. No backspace. */
export const KEYBOARD: readonly KeyEntry[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(d => ({
    key: d,
    value: d,
  })),
  { key: '', value: LOGOUT },
  { key: '0', value: '0' },
  { key: '', value: BIOMETRY },
];

/** The wrong PIN of one appearance that signs the client out. */
export const MAX_ATTEMPTS = 10;

const GREY = colors.greyLight;
/** Said when the stored PIN cannot be read for an entry; the entry is not counted. */
const READ_FAILED_TEXT = 'Something went wrong. Try again later.';
const isDigit = (value: string) => /^[0-9]$/.test(value);
const hasValue = (value: string | null | undefined): value is string =>
  value != null && value !== '';

interface State {
  pin: string[];
  /** Unknown (null) until the start-up step has finished. */
  isBiometry: boolean | null;
  biometryType?: string;
  pinCode: string | null;
  /** Whether `pinCode` holds what the store answered; a PIN that could not be read is never compared. */
  pinCodeRead: boolean;
  /** The stored PIN is being read again for a complete entry; keys wait meanwhile. */
  checking: boolean;
  attempts: number;
  /** The tenth wrong PIN: no PIN is taken any more in this appearance, until the store is emptied. */
  lockedOut: boolean;
  firmName: string | null;
  logoUrl: string | null;
}

const connector = connect(null, { setEnterPin });
type Props = ConnectedProps<typeof connector>;

/**
 * The lock over the portal: drawn by Home while the PIN has to be entered. It takes the stored PIN
 * or the biometric sensor, signs out from its logout key, and after the tenth wrong PIN of one
 * appearance empties the store and sends the client to sign in again.
 */
class PinGateView extends GuardedScreen<Props, State> {
  state: State = {
    pin: [],
    isBiometry: null,
    pinCode: null,
    pinCodeRead: false,
    checking: false,
    attempts: 0,
    lockedOut: false,
    firmName: null,
    logoUrl: null,
  };

  private clearing = false;

  private removeKeyListener: (() => void) | null = null;

  componentDidMount() {
    super.componentDidMount();
    // A hardware keyboard types the digits on the pad.
    this.removeKeyListener = keyPresses.onKey(key => {
      const value = typedKeyValue(key, KEYBOARD);
      if (value !== null) {
        this.onChangePin(value);
      }
    });
    this.startUp();
  }

  componentWillUnmount() {
    super.componentWillUnmount();
    this.removeKeyListener?.();
  }

  async startUp() {
    // At a start from a notification the portal reads its path before the gate empties it: both
    // wait for the root to store it (Home's reads are issued along with the gate's, as without it).
    await startAnswered();
    if (!this.mounted) {
      return;
    }
    const read: Partial<
      Record<'biometry' | 'pin_code' | 'firmName' | 'logoUrl', string | null>
    > = {};
    try {
      for (const key of [
        'biometry',
        'pin_code',
        'firmName',
        'logoUrl',
      ] as const) {
        read[key] = await keyValueStore.getItem(key);
      }
      // A path that a notification or the page left serves the portal's current mount only.
      await keyValueStore.setItem('path_url', '');
    } catch (error) {
      errorReporter.notify(error);
      // The portal stays covered. The pad is offered with what could be read; a PIN that could not
      // be read is read again when the client has entered one, and the logout key always works.
      this.update({
        pinCode: read.pin_code ?? null,
        pinCodeRead: 'pin_code' in read,
        firmName: read.firmName ?? null,
        logoUrl: read.logoUrl ?? null,
        isBiometry: false,
      });
      return;
    }
    this.update({
      pinCode: read.pin_code ?? null,
      pinCodeRead: true,
      firmName: read.firmName ?? null,
      logoUrl: read.logoUrl ?? null,
    });

    if (!hasValue(read.biometry)) {
      this.update({ isBiometry: false });
      return;
    }
    let sensor;
    try {
      sensor = await biometricService.isSensorAvailable();
    } catch (error) {
      // Without an answer the sensor is not offered; PIN and logout stay usable.
      errorReporter.notify(error);
      this.update({ isBiometry: false });
      return;
    }
    this.update(
      { isBiometry: sensor.available, biometryType: sensor.biometryType },
      this.initBiometry,
    );
  }

  onChangePin = (value: string) => {
    if (value === LOGOUT) {
      this.logout();
      return;
    }
    if (this.state.lockedOut) {
      // The lockout's clear failed: the pad takes nothing but asks for the clear again.
      this.showLockoutAlert();
      return;
    }
    if (this.state.checking) {
      return;
    }
    let pin = this.state.pin;
    if (isDigit(value) && pin.length < PIN_LENGTH) {
      pin = [...pin, value];
    }
    if (value === BIOMETRY) {
      this.initBiometry();
    }
    if (pin.length === PIN_LENGTH) {
      if (!this.state.pinCodeRead) {
        this.setState({ pin, checking: true });
        this.readPinAndCheck(pin);
        return;
      }
      if (this.checkPin(pin, this.state.pinCode)) {
        return;
      }
    }
    this.setState({ pin });
  };

  /** Compares a complete entry with the stored PIN; true when the gate was passed. */
  private checkPin(pin: string[], pinCode: string | null): boolean {
    if (pinCode !== null && pin.join('') === pinCode) {
      this.setState({ pin: [] });
      this.props.setEnterPin(false);
      return true;
    }
    this.countAttempts();
    return false;
  }

  /** The start-up could not read the PIN: it is read now, and an entry is only counted once it was. */
  private async readPinAndCheck(pin: string[]) {
    let pinCode: string | null;
    try {
      pinCode = await keyValueStore.getItem('pin_code');
    } catch (error) {
      errorReporter.notify(error);
      if (!this.mounted) {
        return;
      }
      // Not a wrong PIN: the attempt is not counted.
      this.setState({ checking: false });
      showAlert(
        'Error',
        READ_FAILED_TEXT,
        [{ text: 'OK', onPress: () => this.update({ pin: [] }) }],
        { cancelable: false },
      );
      return;
    }
    if (!this.mounted) {
      return;
    }
    this.setState({ pinCode, pinCodeRead: true, checking: false });
    this.checkPin(pin, pinCode);
  }

  countAttempts() {
    const attempts = this.state.attempts + 1;
    if (attempts === MAX_ATTEMPTS) {
      this.showLockoutAlert();
    } else {
      showAlert(
        "PINs don't match ",
        '',
        [{ text: 'Try again', onPress: () => this.update({ pin: [] }) }],
        {
          cancelable: false,
        },
      );
    }
    this.setState({ attempts });
  }

  private showLockoutAlert() {
    showAlert(
      messages.errorAttemptsPinTitle,
      messages.errorAttemptsPinMessage,
      [{ text: 'OK', onPress: this.lockOut }],
      { cancelable: false },
    );
  }

  /**
   * After too many wrong PINs the client is signed out as by the logout key: the stored session and
   * the portal's page session (its cookies) go, so that no one reaches the portal without the
   * password. Until the store has been emptied the pad stays locked (the logout key still works),
   * and each key press brings the alert back, whose OK tries the clear again.
   */
  lockOut = () => {
    this.update({ pin: [], attempts: 0, lockedOut: true });
    if (this.clearing) {
      return;
    }
    this.clearing = true;
    signOut().then(() => {
      this.clearing = false;
    });
  };

  logout() {
    signOut();
  }

  initBiometry = () => {
    if (this.state.isBiometry !== true || this.state.lockedOut) {
      return;
    }
    biometricService
      .simplePrompt({ promptMessage: 'Confirm', cancelButtonText: 'Cancel' })
      .then(
        ({ success }) => {
          if (!success || !this.mounted || this.state.lockedOut) {
            return;
          }
          this.setState({ pin: [] });
          this.props.setEnterPin(false);
          if (rootNavigation.isReady()) {
            rootNavigation.navigate('App', {
              screen: 'MainApp',
              params: { screen: 'Home' },
            });
          }
        },
        // A cancelled or failed prompt leaves the pad as it is; the biometric key asks again.
        () => undefined,
      );
  };

  renderKeyContent(entry: KeyEntry) {
    if (entry.value === LOGOUT) {
      return (
        <KeyCell
          entry={entry}
          onPress={this.onChangePin}
          accessibilityLabel="Log out"
        >
          <LogoutIcon />
        </KeyCell>
      );
    }
    if (entry.value === BIOMETRY) {
      const { biometryType } = this.state;
      if (biometryType === 'FaceID') {
        return (
          <KeyCell
            entry={entry}
            onPress={this.onChangePin}
            accessibilityLabel="Use biometrics"
          >
            <FaceIcon width={32} height={32} fill={GREY} />
          </KeyCell>
        );
      }
      if (biometryType === 'TouchID' || biometryType === 'Biometrics') {
        return (
          <KeyCell
            entry={entry}
            onPress={this.onChangePin}
            accessibilityLabel="Use biometrics"
          >
            <FingerprintIcon color={GREY} />
          </KeyCell>
        );
      }
    }
    return <KeyCell entry={entry} onPress={this.onChangePin} />;
  }

  renderKeyBoard = (entry: KeyEntry) => this.renderKeyContent(entry);

  render() {
    const { isBiometry, pin, firmName, logoUrl } = this.state;
    return (
      <Modal
        visible
        animationType="fade"
        supportedOrientations={[
          'portrait',
          'landscape-left',
          'landscape-right',
        ]}
        aria-label="Enter PIN"
        // The device's back key does nothing while the gate is up.
        onRequestClose={() => undefined}
      >
        <View style={styles.layer} testID="pin-gate">
          {isBiometry === null ? (
            <View style={styles.loading}>
              <ActivityIndicator
                size="large"
                color={GREY}
                testID="pin-gate-loading"
                aria-label="Loading"
              />
            </View>
          ) : (
            <>
              <GateHeader
                title={
                  hasValue(logoUrl) ? (
                    <LogoTitle logoUrl={logoUrl} offset={0} />
                  ) : undefined
                }
                firmName={firmName}
              />
              <ScreenContainer>
                <PinPad
                  title="Enter PIN"
                  pin={pin}
                  keyboard={KEYBOARD}
                  renderItem={this.renderKeyBoard}
                />
              </ScreenContainer>
            </>
          )}
        </View>
      </Modal>
    );
  }
}

export const PinGate = connector(PinGateView);

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
