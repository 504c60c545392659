import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { requestDemoPage } from '@/api/client';
import { APIError, messages, WebviewError } from '@/api/errors';
import { withoutToken } from '@/api/urls';
import { type MainScreenProps, switchBranch } from '@/app/navigation';
import { notificationPath } from '@/app/notifications';
import { afterRootWrites, startAnswered } from '@/app/pathUrlWrites';
import {
  getEnterPin,
  getSkipPin,
  getWebview,
  type RootState,
  setEnterPin,
  setWebview,
} from '@/app/store';
import { GuardedScreen } from '@/components/GuardedScreen';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { isDemoBuild } from '@/config/settings';
import { type AlertButton, showAlert } from '@/platform/alert';
import { backHandler, type BackSubscription } from '@/platform/backHandler';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import { describeScheme, mayLoadInWebView } from '@/platform/linking/schemes';
import { type PushMessage, pushService } from '@/platform/push';
import {
  type HttpErrorEvent,
  type LoadErrorEvent,
  type LoadEvent,
  type LoadRequest,
  type NavigationState,
  type PageMessageEvent,
  PortalWebView,
  type PortalWebViewSource,
  type WebViewHandle,
} from '@/platform/webView';
import { trustedOrigin } from '@/platform/webView/pageBridge';
import { colors } from '@/theme/palette';
import { PinGate } from '../Auth/PinGate/PinGate';
import { handleMessage, type MessageContext } from './handleMessage';
import { buildPageScript } from './pageScript';
import { deliverWaitingNotices } from './pendingNotices';
import {
  canShowWebView,
  EMPTY_SOURCE_STATE,
  getWebViewSource,
  pageSources,
  type SourceState,
} from './webViewSource';

/** The application name in the web view's user agent: the portal serves its phone layout to it. */
export const USER_AGENT_APPLICATION_NAME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Version/9.0 Mobile/13E233 Safari/601.1';

export const LOAD_ERROR_TEXT = 'Go back or restart the application.';

const pageScript = buildPageScript(isDemoBuild);

interface State extends SourceState {
  preloaderVisible: boolean;
  isFirstLoading: boolean;
  canGoBack: boolean;
  /** Changed to load the source afresh when the source itself stays the same. */
  webviewKey: number;
}

const connector = connect(
  (state: RootState) => ({
    webview: getWebview(state),
    enterPin: getEnterPin(state),
    skipPin: getSkipPin(state),
  }),
  { setEnterPin, setWebview },
);

type Props = ConnectedProps<typeof connector> & MainScreenProps<'Home'>;

const sameSource = (a: PortalWebViewSource, b: PortalWebViewSource) =>
  'uri' in a
    ? 'uri' in b && a.uri === b.uri
    : 'html' in b && a.html === b.html && a.baseUrl === b.baseUrl;

/**
 * The portal screen: the firm's portal in a web view, opened with the stored session token, under
 * the PIN gate while quick access has to be confirmed. In a demo build it shows the demo page.
 */
export class HomeScreen extends GuardedScreen<Props, State> {
  state: State = {
    preloaderVisible: isDemoBuild,
    isFirstLoading: true,
    canGoBack: false,
    ...EMPTY_SOURCE_STATE,
    webviewKey: 0,
  };

  /** The mounted web view, or null. */
  private webviewRef: WebViewHandle | null = null;
  /** The last address whose loading the request check allowed. */
  private prevUrl: string | undefined;
  private notificationOpenedUnsubscriber: (() => void) | null = null;
  private backSubscription: BackSubscription | null = null;
  private source: PortalWebViewSource | null = null;

  /**
   * What the scanning screens get as `ref`: it always reaches the web view that is mounted now, also
   * when the page was remounted (a sign-in inside the page) while they were open.
   */
  private readonly pageHandle: WebViewHandle = {
    injectJavaScript: script => {
      // The upload notice must know when there is no page to run in: it waits for the next one.
      if (!this.webviewRef) {
        throw new Error('The portal page is not open');
      }
      this.webviewRef.injectJavaScript(script);
    },
    goBack: () => this.webviewRef?.goBack(),
    reload: () => this.webviewRef?.reload(),
  };

  componentDidMount() {
    super.componentDidMount();
    // The browser asks for the notification permission at the next gesture.
    pushService.portalOpened();
    this.mountSequence();
  }

  componentWillUnmount() {
    super.componentWillUnmount();
    this.props.setEnterPin(true);
    this.notificationOpenedUnsubscriber?.();
    this.notificationOpenedUnsubscriber = null;
    this.backSubscription?.remove();
    this.backSubscription = null;
  }

  private async mountSequence() {
    await this.loadStoredState();
    // Nothing is subscribed or registered for a screen that is already gone.
    if (!this.mounted) {
      return;
    }
    this.notificationOpenedUnsubscriber = pushService.onNotificationOpened(
      this.onNotificationOpened,
    );
    this.backSubscription = backHandler.addBackListener(
      this.hardwareBackButtonHandler,
    );
  }

  /** The demo page (demo build), then the stored session and path. A failure ends these steps. */
  private async loadStoredState() {
    // A failed demo request has been reported by the request itself; a retry is offered.
    if (isDemoBuild && !(await this.loadDemoPage())) {
      return;
    }
    await this.readStoredSession();
  }

  private async readStoredSession() {
    // At a start from a notification, the root stores its path first (a bounded wait).
    await startAnswered();
    if (!this.mounted) {
      return;
    }
    try {
      const subdomain = await keyValueStore.getItem('subdomain');
      const authToken = await keyValueStore.getItem('auth_token');
      const pathUrl = await keyValueStore.getItem('path_url');
      // A stored path serves one mount only.
      await keyValueStore.setItem('path_url', '');
      this.update({ subdomain, auth_token: authToken, path_url: pathUrl });
    } catch (error) {
      errorReporter.notify(error);
      if (this.mounted) {
        this.offerReadRetry();
      }
    }
  }

  /** Instead of a blank screen: read the session again, or sign in afresh. */
  private offerReadRetry() {
    showAlert(
      messages.errorGeneral,
      '',
      [
        {
          text: 'Try again',
          onPress: () => {
            if (this.mounted) {
              this.readStoredSession();
            }
          },
        },
        { text: 'Sign in', onPress: () => switchBranch('Auth') },
      ],
      { cancelable: false },
    );
  }

  /** Demo build: asks for the demo page; false when it could not be had (a retry is offered). */
  private async loadDemoPage(): Promise<boolean> {
    try {
      const { demoPageHtml, demoPageBaseUrl } = await requestDemoPage();
      this.update({ demoPageHtml, demoPageBaseUrl });
      return true;
    } catch {
      if (this.mounted) {
        this.offerDemoRetry();
      }
      return false;
    }
  }

  /** Instead of a loader that never ends: the client may ask for the demo page again. */
  private offerDemoRetry() {
    showAlert(
      messages.errorGeneral,
      'The demo could not be loaded.',
      [{ text: 'Retry', onPress: this.retryDemoPage }],
      {
        cancelable: false,
      },
    );
  }

  private retryDemoPage = () => {
    if (this.mounted) {
      this.loadDemoPage();
    }
  };

  private onNotificationOpened = (message: PushMessage) => {
    const url = notificationPath(message);
    // Emptied after the root has stored the same path, so that it serves this page switch only.
    afterRootWrites()
      .then(() => keyValueStore.setItem('path_url', ''))
      .catch(error => errorReporter.notify(error))
      .then(() => {
        if (!this.mounted) {
          return;
        }
        const next = getWebViewSource(
          { ...this.state, path_url: url },
          isDemoBuild,
        );
        const current = getWebViewSource(this.state, isDemoBuild);
        // The page asked for is loaded from the start, also when the address is the current source.
        this.setState(state => ({
          path_url: url,
          webviewKey: sameSource(next, current)
            ? state.webviewKey + 1
            : state.webviewKey,
        }));
      });
  };

  hardwareBackButtonHandler = (): boolean => {
    if (this.state.canGoBack && this.webviewRef) {
      this.webviewRef.goBack();
      return true;
    }
    return false;
  };

  handleNavigationStateChange = (event: NavigationState) => {
    this.update({ canGoBack: event.canGoBack });
  };

  onLoadStart = () => {
    if (this.state.isFirstLoading) {
      this.update({ preloaderVisible: true });
    }
  };

  onLoad = (event: LoadEvent) => {
    if (!event.nativeEvent.title) {
      return;
    }
    deliverWaitingNotices(this.pageHandle);
    if (this.state.isFirstLoading && this.state.preloaderVisible) {
      this.update({ isFirstLoading: false, preloaderVisible: false });
    }
  };

  onError = (event: LoadErrorEvent) => {
    const { description, code, domain } = event.nativeEvent;
    this.update({ preloaderVisible: false }, () =>
      this.showWebviewErrorAlert(false),
    );
    errorReporter.notify(
      new WebviewError(
        withoutToken(`${description} Error code: ${code}. Domain: ${domain}.`),
      ),
    );
  };

  onHttpError = (event: HttpErrorEvent) => {
    const { statusCode, url } = event.nativeEvent;
    this.showWebviewErrorAlert(statusCode === 401 || statusCode === 403);
    errorReporter.notify(
      new APIError(`Url: ${withoutToken(url)}, status code: ${statusCode}.`),
    );
  };

  showWebviewErrorAlert(accessDenied: boolean) {
    const buttons: AlertButton[] = [
      { text: 'OK' },
      {
        text: 'Go Back',
        style: 'cancel',
        onPress: () => this.webviewRef?.goBack(),
      },
    ];
    // Before any page has loaded there is nothing to go back to: the portal can be loaded again.
    if (this.state.isFirstLoading) {
      buttons.push({ text: 'Try again', onPress: this.loadAgain });
    }
    showAlert(
      accessDenied ? messages.errorAccessPage : messages.errorGeneral,
      LOAD_ERROR_TEXT,
      buttons,
      { cancelable: false },
    );
  }

  /** A fresh web view loads the portal source from the start. */
  private loadAgain = () => {
    if (this.mounted) {
      this.setState(state => ({ webviewKey: state.webviewKey + 1 }));
    }
  };

  onShouldStartLoadWithRequest = (request: LoadRequest): boolean => {
    // Local files, inline documents, scripts and app intents never open in the portal's web view.
    if (!mayLoadInWebView(request.url)) {
      errorReporter.notify(
        new Error(
          `Refused a web view navigation: scheme ${describeScheme(request.url)}`,
        ),
      );
      return false;
    }
    if (isDemoBuild && request.url.endsWith('/login')) {
      this.relogin();
      return false;
    }
    this.prevUrl = request.url;
    return true;
  };

  /** Demo build: a new demo session (its cookie is shared with the web view), then the last page again. */
  relogin() {
    requestDemoPage().then(
      () => {
        if (!this.mounted) {
          return;
        }
        const next = this.prevUrl ?? null;
        this.setState(state =>
          next === state.urlToLoadAfterRelogin
            ? { urlToLoadAfterRelogin: next, webviewKey: state.webviewKey + 1 }
            : { urlToLoadAfterRelogin: next, webviewKey: state.webviewKey },
        );
      },
      // Reported by the request; the login page stays refused and the current page stays.
      () => undefined,
    );
  }

  handleMessage = (event: PageMessageEvent) => {
    handleMessage(event, this.messageContext());
  };

  private messageContext(): MessageContext {
    return {
      isDemo: isDemoBuild,
      subdomain: this.state.subdomain,
      trustedOrigin: trustedOrigin(pageSources(this.state), isDemoBuild),
      setEnterPin: this.props.setEnterPin,
      setWebview: this.props.setWebview,
      setPreloaderVisible: visible =>
        this.update({ preloaderVisible: visible }),
      getWebView: () => (this.webviewRef ? this.pageHandle : null),
      openScanner: ref => this.props.navigation.navigate('PdfScanner', { ref }),
    };
  }

  private setWebviewRef = (handle: WebViewHandle | null) => {
    this.webviewRef = handle;
    if (!handle) {
      // A web view mounted later starts without history.
      this.update({ canGoBack: false });
    }
  };

  /** The same source object while its content stays the same, so the web view does not reload. */
  private currentSource(): PortalWebViewSource {
    const next = getWebViewSource(this.state, isDemoBuild);
    if (this.source === null || !sameSource(this.source, next)) {
      this.source = next;
    }
    return this.source;
  }

  render() {
    const { webview, enterPin, skipPin } = this.props;
    const gateShown = !isDemoBuild && !skipPin && enterPin;
    const loaderShown =
      this.state.preloaderVisible && (!enterPin || isDemoBuild);
    const webViewShown = canShowWebView(this.state, webview);
    return (
      <View style={styles.container}>
        <StatusBar barStyle="dark-content" />
        {gateShown ? <PinGate /> : null}
        {webViewShown ? (
          <PortalWebView
            key={this.state.webviewKey}
            ref={this.setWebviewRef}
            testID="portal-webview"
            source={this.currentSource()}
            injectedJavaScript={pageScript}
            applicationNameForUserAgent={USER_AGENT_APPLICATION_NAME}
            onLoadStart={this.onLoadStart}
            onLoad={this.onLoad}
            onError={this.onError}
            onHttpError={this.onHttpError}
            onShouldStartLoadWithRequest={this.onShouldStartLoadWithRequest}
            onNavigationStateChange={this.handleNavigationStateChange}
            onMessage={this.handleMessage}
          />
        ) : null}
        <LoaderOverlay visible={loaderShown} />
      </View>
    );
  }
}

export const Home = connector(HomeScreen);

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
});
