/*
 * Hosts the code form and its loader. The credentials and the optional firm id come from the
 * route's params and are handed to the form unchanged, since login needs them again beside the
 * code. Once signed in, the client goes on to CreatePin, as from Login.
 */
import React from 'react';
import { View } from 'react-native';
import type { AuthScreenProps } from '@/app/navigation';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { ScreenContainer } from '@/components/ScreenContainer';
import { makeHandleLoading } from './handleLoading';
import { TwoFactorForm } from './TwoFactorForm';

interface State {
  loading: boolean;
}

/** The two-factor screen: the same sign-in again, with the code from the authenticator app. */
export class Tfa extends React.Component<AuthScreenProps<'Tfa'>, State> {
  state: State = { loading: false };

  /**
   * Bound to this instance, whose loading state the overlay in render reads.
   */
  loader = makeHandleLoading(this);

  render() {
    const { navigation, route } = this.props;
    const { email, password, firmId } = route.params;
    return (
      <ScreenContainer>
        <TwoFactorForm
          email={email}
          password={password}
          firmId={firmId}
          handleLoading={this.loader}
          onSignedIn={logoUrl => navigation.navigate('CreatePin', { logoUrl })}
        />
        <View />
        <LoaderOverlay visible={this.state.loading} />
      </ScreenContainer>
    );
  }
}
