/*
 * Collects email and password, calls login and sorts its outcomes. Several matching firms open the
 * picker, whose choice runs submit again with a firm id; a needed code is passed to onNeedCode,
 * and other failures become an alert. Success goes on to finishSignIn. The two fields are taken
 * from signInDraft on mount and left there on unmount.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { login } from '@/api/client';
import { authLinks, openExternalUrl } from '@/api/endpoints';
import {
  type Firm,
  messages,
  MultipleFirmsError,
  NeedCodeError,
} from '@/api/errors';
import { commonStyles } from '@/components/commonStyles';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { colors } from '@/theme/palette';
import { FirmPicker } from './components/FirmPicker';
import { FloatingLabelInput } from './components/FloatingLabelInput';
import { signInFailureMessage } from './failureMessage';
import { finishSignIn } from './finishSignIn';
import type { HandleLoading } from './handleLoading';
import { signInDraft } from './signInDraft';

interface Props {
  handleLoading: HandleLoading;
  onNeedCode: (params: {
    email: string;
    password: string;
    firmId?: Firm['id'];
  }) => void;
  onSignedIn: (logoUrl: string | null) => void;
}

interface State {
  email: string;
  password: string;
  /**
   * Also decides whether the picker is visible: an empty list means closed.
   */
  firms: Firm[];
}

export class SignInForm extends React.Component<Props, State> {
  state: State = { email: '', password: '', firms: [] };

  componentDidMount() {
    const draft = signInDraft.take();
    if (draft) {
      // The draft is merged into the state, so firms stays empty; without a draft the fields keep
      // their empty strings.
      this.setState(draft);
    }
  }

  componentWillUnmount() {
    signInDraft.leave({
      email: this.state.email,
      password: this.state.password,
    });
  }

  onChange = (text: string, name: string) => {
    if (name === 'email') {
      this.setState({ email: text.trim() });
    } else {
      this.setState({ password: text });
    }
  };

  /** The keyboard's Enter (or Go) in either field signs in, as the button does. */
  onSubmitEditing = () => {
    // Called without arguments, because whatever is passed first is taken as the firm id. The
    // button wraps submit in an arrow function for the same reason, or its press event would
    // arrive there.
    this.submit();
  };

  /**
   * The first attempt has no firm id; one comes from the picker. Email and password are read once
   * before the wait, so onNeedCode receives exactly what login was tried with, even if a field
   * changes meanwhile.
   */
  submit = async (firmId?: Firm['id']) => {
    const { email, password } = this.state;
    const { handleLoading } = this.props;
    if (email.trim() === '') {
      showAlert('', messages.errorEmptyEmail);
      return;
    }
    // Trimming serves this test only: three spaces are refused, while ' ab ' is sent with its
    // spaces.
    if (password.trim() === '') {
      showAlert('', messages.errorEmptyPassword);
      return;
    }
    handleLoading(true);
    try {
      await login(email, password, firmId);
    } catch (error) {
      errorReporter.notify(error);
      // Not shown as a failure: the list opens the picker, and the loader is lowered so that a
      // firm can be chosen.
      if (error instanceof MultipleFirmsError) {
        this.setState({ firms: error.firms });
        handleLoading(false);
        return;
      }
      if (error instanceof NeedCodeError) {
        // The firm id goes along, so that the repeated login with the code is for the same firm.
        handleLoading(false, () =>
          this.props.onNeedCode({ email, password, firmId }),
        );
        return;
      }
      const title = signInFailureMessage(error, 'login');
      handleLoading(false, () => showAlert(title, ''));
      return;
    }
    // Stands outside the try, so an error from here is not reported as a failed login. The loader
    // is still up at this point, and finishSignIn is given the handler for it.
    await finishSignIn(handleLoading, this.props.onSignedIn);
  };

  onFirmSelected = (firm: Firm) => {
    // Closes the picker before the new attempt. submit does not read firms, so it need not wait
    // for this update.
    this.setState({ firms: [] });
    this.submit(firm.id);
  };

  render() {
    const { email, password, firms } = this.state;
    return (
      <>
        <FirmPicker
          isVisible={firms.length > 0}
          firms={firms}
          onFirmSelected={this.onFirmSelected}
          onClose={() => this.setState({ firms: [] })}
        />
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <FloatingLabelInput
            value={email}
            label="Email Address"
            name="email"
            onChange={this.onChange}
            keyboardType="email-address"
            textContentType="username"
            onSubmitEditing={this.onSubmitEditing}
          />
          <View style={styles.gap20} />
          <FloatingLabelInput
            value={password}
            label="Password"
            name="password"
            onChange={this.onChange}
            textContentType="password"
            password
            onSubmitEditing={this.onSubmitEditing}
          />
          <Pressable
            style={commonStyles.forgotPassWrap}
            android_ripple={{ color: colors.ripple }}
            accessibilityRole="link"
            onPress={() => openExternalUrl(authLinks.forgot)}
          >
            <Text style={commonStyles.forgotPassText}>Forgot Password?</Text>
          </Pressable>
          <View style={styles.gap40} />
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => this.submit()}
          >
            <Text style={commonStyles.button}>SIGN IN</Text>
          </TouchableOpacity>
        </KeyboardAvoidingView>
      </>
    );
  }
}

const styles = StyleSheet.create({
  gap20: { height: 20 },
  gap40: { height: 40 },
});
