// A page with the browser implementations of the platform services, for the Chromium tests:
// the services are put on `window.platform`, and the alert host is rendered.
import { AppRegistry } from 'react-native';
import { AlertHost, showAlert } from '../../../src/platform/alert';
import { biometricService } from '../../../src/platform/biometrics';
import { cookieStore } from '../../../src/platform/cookies';
import {
  createErrorReporter,
  errorReporter,
} from '../../../src/platform/errorReporter';
import { keyValueStore } from '../../../src/platform/keyValueStore';
import { linking } from '../../../src/platform/linking';
import { pushService } from '../../../src/platform/push';
import { vibrate } from '../../../src/platform/vibration';

const platform = {
  keyValueStore,
  showAlert,
  biometricService,
  cookieStore,
  createErrorReporter,
  errorReporter,
  linking,
  pushService,
  vibrate,
};

export type Platform = typeof platform;

(window as unknown as { platform: Platform }).platform = platform;
AppRegistry.registerComponent('harness', () => AlertHost);
AppRegistry.runApplication('harness', {
  rootTag: document.getElementById('root'),
});
document.body.dataset.ready = 'true';
