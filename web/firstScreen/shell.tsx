// The sign-in screen as the page's own markup: rendered once at build time (in Node, through
// react-native-web's server rendering), so a new visitor sees the screen before the app's script
// has come and run. The app's first render replaces it.
import { SafeAreaProviderCompat } from '@react-navigation/elements';
import React from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native-web';
import { isDemoBuild } from '@/config/settings';
import { storageName } from '@/platform/keyValueStore/storageName';
import { SignInView } from '@/screens/Auth/Login';

const nothing = () => undefined;

function FirstScreen() {
  return (
    <SafeAreaProviderCompat>
      <SignInView
        handleLoading={nothing}
        loading={false}
        onNeedCode={nothing}
        onSignedIn={nothing}
      />
    </SafeAreaProviderCompat>
  );
}

export interface RenderedFirstScreen {
  /** The screen's markup, as react-native-web's root draws it. */
  markup: string;
  /** The style element with the rules that the markup's class names need. */
  styles: string;
  /**
   * The store's entries whose presence together means a session may be resumed: then the app
   * opens elsewhere, and the markup must not show.
   */
  sessionEntries: string[];
}

/** Null in a demo build, which never shows the sign-in screen. */
export function renderFirstScreen(): RenderedFirstScreen | null {
  if (isDemoBuild) {
    return null;
  }
  AppRegistry.registerComponent('first-screen', () => FirstScreen);
  const { element, getStyleElement } = AppRegistry.getApplication(
    'first-screen',
    {},
  );
  return {
    markup: renderToString(element),
    styles: renderToString(getStyleElement()),
    sessionEntries: [storageName('auth_token'), storageName('pin_code')],
  };
}
