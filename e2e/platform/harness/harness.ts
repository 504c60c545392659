// A page with the browser implementations of the platform services, for the Chromium tests:
// the services are put on `window.platform`, and the alert host is rendered. Every service folder
// has its entry here (the portal web view is driven by the app's own end-to-end tests).
import { AppRegistry } from 'react-native';
import { AlertHost, showAlert } from '@/platform/alert';
import { HarnessRoot } from './HarnessRoot';
import { biometricService } from '@/platform/biometrics';
import { cookieStore } from '@/platform/cookies';
import { createErrorReporter, errorReporter } from '@/platform/errorReporter';
import { files } from '@/platform/files';
import { keyValueStore } from '@/platform/keyValueStore';
import { linking } from '@/platform/linking';
import { permissions } from '@/platform/permissions';
import { pushService } from '@/platform/push';
import { tempFiles } from '@/platform/tempFiles';
import { uploadPart } from '@/platform/uploadPart';
import { vibrate } from '@/platform/vibration';

const platform = {
  keyValueStore,
  showAlert,
  biometricService,
  cookieStore,
  createErrorReporter,
  errorReporter,
  files,
  linking,
  permissions,
  pushService,
  tempFiles,
  uploadPart,
  vibrate,
};

export type Platform = typeof platform;

(window as unknown as { platform: Platform }).platform = platform;
AppRegistry.registerComponent('harness', () => HarnessRoot(AlertHost));
AppRegistry.runApplication('harness', {
  rootTag: document.getElementById('root'),
});
document.body.dataset.ready = 'true';
