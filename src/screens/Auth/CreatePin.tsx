/*
 * Takes a PIN twice and stores it, then leads to the biometrics offer or straight to the App
 * branch. Pad and hardware keys meet in onChangePin, which works out the new digits and, once
 * PIN_LENGTH is reached, hands them to savePin. The first entry is written to the key-value store
 * under 'pin_code'; the second is compared with what is read back from there. State therefore
 * holds only the digits being typed and the stage, not the earlier entry.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { messages } from '@/api/errors';
import { type AuthScreenProps, switchBranch } from '@/app/navigation';
import { setEnterPin, setSkipPin } from '@/app/store';
import { GuardedScreen } from '@/components/GuardedScreen';
import { DeleteIcon } from '@/components/icons/DeleteIcon';
import { KeyCell, type KeyEntry } from '@/components/KeyCell';
import { OutlineButton } from '@/components/OutlineButton';
import { PIN_LENGTH, PinPad } from '@/components/PinPad';
import { ScreenContainer } from '@/components/ScreenContainer';
import { typedKeyValue } from '@/components/typedKey';
import { showAlert } from '@/platform/alert';
import { biometricService } from '@/platform/biometrics';
import { errorReporter } from '@/platform/errorReporter';
import { keyPresses } from '@/platform/keyPresses';
import { keyValueStore } from '@/platform/keyValueStore';
import { vibrate } from '@/platform/vibration';
import { showSkipDialog } from './skipDialog';

const BLANK = ' ';
const BACKSPACE = '<';

/** The creation pad: digits, a blank key, zero and backspace. */
export const KEYBOARD: readonly KeyEntry[] = [
  ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(d => ({
    key: d,
    value: d,
  })),
  { key: BLANK, value: BLANK },
  { key: '0', value: '0' },
  { key: BACKSPACE, value: BACKSPACE },
];

/**
 * In 'enter' a full PIN is written to storage; in 'again' it is compared with the stored one.
 */
type Stage = 'enter' | 'again';

interface State {
  pin: string[];
  status: Stage;
  biometryType?: string;
}

/** The digits held after one key press. */
export function applyCreationKey(
  pin: readonly string[],
  value: string,
): string[] {
  // On an empty PIN slice gives an empty array again, so backspace needs no check of its own.
  // Example: ['1', '2'] becomes ['1'].
  if (value === BACKSPACE) {
    return pin.slice(0, -1);
  }
  if (value !== BLANK && pin.length < PIN_LENGTH) {
    return [...pin, value];
  }
  // A blank key or a digit beyond PIN_LENGTH changes nothing, yet a copy is returned, so the
  // caller gets a new array in every case and the one in state is never altered.
  return [...pin];
}

const connector = connect(null, { setSkipPin, setEnterPin });
type Props = AuthScreenProps<'CreatePin'> & ConnectedProps<typeof connector>;

/** PIN creation: the client types a four-digit PIN, then confirms it, or skips quick access. */
class CreatePinScreen extends GuardedScreen<Props, State> {
  state: State = { pin: [], status: 'enter' };

  /**
   * Holds the function that ends the key subscription, from mount to unmount.
   */
  private removeKeyListener: (() => void) | null = null;

  componentDidMount() {
    super.componentDidMount();
    // A hardware keyboard types on the pad while this screen is the one shown.
    this.removeKeyListener = keyPresses.onKey(key => {
      const value = typedKeyValue(key, KEYBOARD);
      // The listener stays registered until unmount, so the focus check keeps keys typed on
      // another screen from changing this PIN. A null value is a key without a match on the pad.
      if (value !== null && this.props.navigation.isFocused()) {
        this.onChangePin(value);
      }
    });
    // Without an answer (or with a failed one) the client goes straight to the portal after confirming.
    biometricService.isSensorAvailable().then(
      result => {
        // Unless the sensor is available and names its type, biometryType stays undefined and a
        // confirmed PIN skips the biometrics offer.
        if (this.mounted && result.available && result.biometryType) {
          this.setState({ biometryType: result.biometryType });
        }
      },
      error => errorReporter.notify(error),
    );
  }

  componentWillUnmount() {
    super.componentWillUnmount();
    this.removeKeyListener?.();
  }

  onChangePin = (value: string) => {
    const pin = applyCreationKey(this.state.pin, value);
    this.setState({ pin });
    if (pin.length === PIN_LENGTH) {
      // Digits and stage are passed as arguments because setState may not have updated this.state
      // yet, and later key presses could change it while savePin awaits storage.
      this.savePin(pin, this.state.status, this.state.biometryType);
    }
  };

  /** Runs the step of the stage with what was known when the fourth digit was typed. */
  async savePin(
    digits: string[],
    status: Stage,
    biometryType: string | undefined,
  ) {
    const code = digits.join('');
    if (status === 'enter') {
      try {
        await keyValueStore.setItem('pin_code', code);
      } catch (error) {
        // The client is told, and types the PIN again from the first digit.
        errorReporter.notify(error);
        if (this.mounted) {
          this.setState({ pin: [], status: 'enter' });
          showAlert(messages.errorGeneral, '');
        }
        return;
      }
      if (this.mounted) {
        // The stage moves on only after the write has succeeded, so a confirmation always follows
        // a stored first entry.
        this.setState({ pin: [], status: 'again' });
      }
      return;
    }

    let stored: string | null;
    try {
      stored = await keyValueStore.getItem('pin_code');
    } catch (error) {
      errorReporter.notify(error);
      return;
    }
    if (!this.mounted) {
      return;
    }
    // Both sides are strings, so leading zeros count: '0123' matches only '0123'. A missing entry
    // reads as null and is treated as a mismatch.
    if (stored === code) {
      // Digits and stage are cleared before leaving, so a client who comes back to this screen
      // starts at the first entry.
      this.setState({ pin: [], status: 'enter' });
      if (biometryType) {
        this.props.navigation.navigate('Biometry', {
          logoUrl: this.props.route.params?.logoUrl ?? null,
        });
      } else {
        this.successfullyLogged();
      }
      return;
    }
    vibrate(500);
    // The typed digits stay in place until 'Try again' runs restart, which goes back to the first
    // stage; the next full entry then overwrites the stored one.
    showAlert(
      messages.errorPin,
      undefined,
      [{ text: 'Try again', onPress: this.restart }],
      { cancelable: false },
    );
  }

  restart = () => {
    // The alert's button can be pressed after the screen has gone, hence the check.
    if (this.mounted) {
      this.setState({ pin: [], status: 'enter' });
    }
  };

  successfullyLogged = () => {
    // Shared by a confirmed PIN without biometrics and by the skip dialog. Both flags are
    // dispatched before the branch switch, so the App branch starts with them set.
    this.props.setSkipPin(true);
    this.props.setEnterPin(false);
    switchBranch('App');
  };

  onPressSkip = () => showSkipDialog(this.successfullyLogged);

  /**
   * An arrow property keeps `this` bound when PinPad calls it, and stays the same function from
   * one render to the next.
   */
  renderKeyBoard = (entry: KeyEntry) =>
    entry.value === BACKSPACE ? (
      <KeyCell
        entry={entry}
        onPress={this.onChangePin}
        accessibilityLabel="Delete"
      >
        <DeleteIcon />
      </KeyCell>
    ) : (
      <KeyCell entry={entry} onPress={this.onChangePin} />
    );

  render() {
    const { pin, status } = this.state;
    return (
      <ScreenContainer>
        <PinPad
          title={status === 'enter' ? 'Create PIN' : 'Confirm PIN'}
          pin={pin}
          keyboard={KEYBOARD}
          renderItem={this.renderKeyBoard}
        />
        <OutlineButton
          title="SKIP"
          onPress={this.onPressSkip}
          customStyle={styles.skip}
        />
      </ScreenContainer>
    );
  }
}

export const CreatePin = connector(CreatePinScreen);

const styles = StyleSheet.create({
  skip: { alignSelf: 'stretch', marginTop: 16, marginBottom: 24 },
});
