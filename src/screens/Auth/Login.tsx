import React from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { AuthScreenProps } from '@/app/navigation';
import { commonStyles } from '@/components/commonStyles';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { ScreenContainer } from '@/components/ScreenContainer';
import { errorReporter } from '@/platform/errorReporter';
import { makeHandleLoading } from './handleLoading';
import { SignInForm } from './SignInForm';

interface State {
  componentLoading: boolean;
  loading: boolean;
}

/** The sign-in screen. */
export class Login extends React.Component<AuthScreenProps<'Login'>, State> {
  state: State = { componentLoading: true, loading: false };

  preloader = makeHandleLoading(this);

  componentDidMount() {
    try {
      this.setState({ componentLoading: false });
    } catch (error) {
      errorReporter.notify(error);
    }
  }

  render() {
    const { navigation } = this.props;
    if (this.state.componentLoading) {
      return (
        <ScreenContainer>
          <ActivityIndicator aria-label="Loading" />
        </ScreenContainer>
      );
    }
    return (
      <ScreenContainer>
        <Text style={commonStyles.headerText} accessibilityRole="header">
          Sign In to Pellora
        </Text>
        <SignInForm
          handleLoading={this.preloader}
          onNeedCode={params => navigation.navigate('Tfa', params)}
          onSignedIn={logoUrl => navigation.navigate('CreatePin', { logoUrl })}
        />
        <View />
        <LoaderOverlay visible={this.state.loading} />
      </ScreenContainer>
    );
  }
}
