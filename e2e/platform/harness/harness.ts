// A page with the browser implementations of the platform services, for the Chromium tests:
// the services are put on `window.platform`, and the alert host is rendered.
import { AppRegistry } from 'react-native';
import { AlertHost, showAlert } from '@/platform/alert';
import { biometricService } from '@/platform/biometrics';
import { cookieStore } from '@/platform/cookies';
import { createErrorReporter, errorReporter } from '@/platform/errorReporter';
import { imageCropper } from '@/platform/imageCropper';
import { imageRotator } from '@/platform/imageRotator';
import { imageSizeReader } from '@/platform/imageSize';
import { imageSource } from '@/platform/imageSource';
import { keyValueStore } from '@/platform/keyValueStore';
import { linking } from '@/platform/linking';
import { pushService } from '@/platform/push';
import { tempFiles } from '@/platform/tempFiles';
import { vibrate } from '@/platform/vibration';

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
  imageSizeReader,
  imageRotator,
  imageCropper,
  imageSource,
  tempFiles,
};

export type Platform = typeof platform;

(window as unknown as { platform: Platform }).platform = platform;
AppRegistry.registerComponent('harness', () => AlertHost);
AppRegistry.runApplication('harness', {
  rootTag: document.getElementById('root'),
});
document.body.dataset.ready = 'true';
