/*
 * Asks for the authenticator code and repeats login with the email, password and firm id received
 * as props. Only the code is held in state. A failure lowers the loader and shows an alert,
 * leaving the code in its field; success goes on to finishSignIn, which gets the loader's handler
 * and onSignedIn.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { login } from '@/api/client';
import { type Firm, messages } from '@/api/errors';
import { commonStyles } from '@/components/commonStyles';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { colors } from '@/theme/palette';
import { FloatingLabelInput } from './components/FloatingLabelInput';
import { signInFailureMessage } from './failureMessage';
import { finishSignIn } from './finishSignIn';
import type { HandleLoading } from './handleLoading';

interface Props {
  email: string;
  password: string;
  firmId?: Firm['id'];
  handleLoading: HandleLoading;
  onSignedIn: (logoUrl: string | null) => void;
}

interface State {
  code: string;
}

export class TwoFactorForm extends React.Component<Props, State> {
  state: State = { code: '' };

  /**
   * Takes no parameters, so it can be handed directly to the button and the keyboard handler;
   * their events are ignored.
   */
  verify = async () => {
    const { code } = this.state;
    const { email, password, firmId, handleLoading } = this.props;
    // The field trims its input, so a code of spaces alone is empty here too. The length is not
    // checked: '123' is sent, and login decides.
    if (code === '') {
      showAlert('', messages.errorEmptyCode);
      return;
    }
    handleLoading(true);
    try {
      await login(email, password, firmId, code);
    } catch (error) {
      errorReporter.notify(error);
      // 'tfa' selects the wording for this step, where the first form passes 'login'.
      const title = signInFailureMessage(error, 'tfa');
      handleLoading(false, () => showAlert(title, ''));
      return;
    }
    // Reached only when login did not throw, with the loader still raised.
    await finishSignIn(handleLoading, this.props.onSignedIn);
  };

  render() {
    return (
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Text style={styles.hint}>
          Please enter the 6-digit code from your authenticator app
        </Text>
        <FloatingLabelInput
          value={this.state.code}
          label="6-digit code"
          name="code"
          onChange={text => this.setState({ code: text.trim() })}
          textContentType="oneTimeCode"
          keyboardType="number-pad"
          maxLength={6}
          // The keyboard's Enter (or Go) verifies, as the button does.
          onSubmitEditing={this.verify}
        />
        <View style={styles.gap40} />
        <TouchableOpacity accessibilityRole="button" onPress={this.verify}>
          <Text style={commonStyles.button}>VERIFY</Text>
        </TouchableOpacity>
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  hint: { color: colors.hint, fontSize: 15, marginBottom: 34 },
  gap40: { height: 40 },
});
