/*
 * Shows an indicator until the component has mounted, then the sign-in form, and turns the form's
 * results into navigation. The form raises and lowers the loader through the handler built from
 * this component, whose loading state drives the overlay. A request for a code leads to Tfa with
 * the entered credentials, a finished sign-in to CreatePin with the logo URL.
 */
import React, { type ComponentProps } from 'react';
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

  /**
   * Built once per instance, so the form gets the same function at every render.
   */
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
      <SignInView
        handleLoading={this.preloader}
        loading={this.state.loading}
        onNeedCode={params => navigation.navigate('Tfa', params)}
        onSignedIn={logoUrl => navigation.navigate('CreatePin', { logoUrl })}
      />
    );
  }
}

/**
 * Takes over the form's own props, so a prop added to SignInForm is required here too; only
 * loading is split off before the rest is spread.
 */
interface ViewProps extends ComponentProps<typeof SignInForm> {
  loading: boolean;
}

/**
 * The sign-in screen once it has loaded. The browser build also draws it at build time, so that
 * the page shows it before its script has run.
 */
export function SignInView({ loading, ...form }: ViewProps) {
  return (
    <ScreenContainer>
      <Text style={commonStyles.headerText} accessibilityRole="header">
        Sign In to Pellora
      </Text>
      <SignInForm {...form} />
      <View />
      <LoaderOverlay visible={loading} />
    </ScreenContainer>
  );
}
