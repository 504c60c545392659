/*
 * Renders a controlled text field with a label that floats above it, and an eye button when it is
 * a password field. The text lives in the parent: each change goes out through onChange and comes
 * back as value. Only focus and the hiding of the password are kept here, and both feed straight
 * into render.
 */
import React from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  TouchableOpacity,
  View,
} from 'react-native';
import { fonts } from '@/theme/fonts';
import { colors } from '@/theme/palette';
import { ShowPasswordIcon } from './ShowPasswordIcon';

interface Props {
  value: string;
  label: string;
  /**
   * Returned as the second argument of onChange, so one handler can serve several fields; it also
   * forms the testID, as in "input-email".
   */
  name: string;
  onChange: (text: string, name: string) => void;
  /**
   * Read once for the initial hiding of the text, so changing it after mount adds or removes the
   * eye but does not change secureTextEntry.
   */
  password?: boolean;
  keyboardType?: KeyboardTypeOptions;
  textContentType?: TextInputProps['textContentType'];
  autoCorrect?: boolean;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  blurOnSubmit?: boolean;
  autoFocus?: boolean;
  maxLength?: number;
}

interface State {
  secureTextEntry: boolean;
  focus: boolean;
}

const FIELD_HEIGHT = 40;

/** A text field whose label sits inside it while empty and moves up when the field is used. */
export class FloatingLabelInput extends React.Component<Props, State> {
  state: State = {
    secureTextEntry: Boolean(this.props.password),
    focus: false,
  };

  /**
   * Uses the updater form, so quick presses each flip the latest value.
   */
  onShowPassword = () =>
    this.setState(state => ({ secureTextEntry: !state.secureTextEntry }));

  render() {
    // The props taken out here are handled below; rest goes to TextInput first, so the explicit
    // props after it win.
    const { value, label, name, onChange, password, ...rest } = this.props;
    const { focus, secureTextEntry } = this.state;
    // A filled field keeps its label up after losing focus, otherwise the label would lie over the
    // text.
    const raised = focus || value !== '';
    return (
      <View style={styles.wrap}>
        <TextInput
          {...rest}
          value={value}
          accessibilityLabel={label}
          testID={`input-${name}`}
          autoCapitalize="none"
          secureTextEntry={secureTextEntry}
          onChangeText={text => onChange(text, name)}
          onFocus={() => this.setState({ focus: true })}
          onBlur={() => this.setState({ focus: false })}
          style={[styles.input, password ? styles.inputWithToggle : null]}
        />
        <Pressable
          style={[styles.labelWrap, { top: raised ? '5%' : '40%' }]}
          onPress={() => this.setState(state => ({ focus: !state.focus }))}
          // The field itself is named by the label: one stop for the keyboard and the reader.
          accessible={false}
          focusable={false}
          tabIndex={-1}
        >
          <Text style={[styles.label, raised ? styles.labelRaised : null]}>
            {label}
          </Text>
        </Pressable>
        {password ? (
          <TouchableOpacity
            style={styles.toggle}
            onPress={this.onShowPassword}
            accessibilityRole="button"
            accessibilityLabel={
              secureTextEntry ? 'Show password' : 'Hide password'
            }
          >
            <ShowPasswordIcon visible={!secureTextEntry} />
          </TouchableOpacity>
        ) : null}
      </View>
    );
  }
}

/**
 * The right padding of a password field equals the toggle's width of 36, so long text does not run
 * under the eye.
 */
const styles = StyleSheet.create({
  wrap: { height: FIELD_HEIGHT, justifyContent: 'flex-end' },
  input: {
    height: FIELD_HEIGHT,
    borderBottomWidth: 1,
    borderBottomColor: colors.silver,
    paddingTop: 14,
    paddingBottom: 2,
    fontSize: 16,
    color: colors.black,
    fontFamily: fonts.regular,
  },
  inputWithToggle: { paddingRight: 36 },
  labelWrap: { position: 'absolute', left: 0 },
  label: { fontSize: 16, color: colors.label, fontFamily: fonts.regular },
  labelRaised: { fontSize: 12 },
  toggle: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
