// A page with the browser implementations of the platform services, for the Chromium tests:
// the services are put on `window.platform`, and the alert host is rendered. Every service folder
// has its entry here (the portal web view is driven by the app's own end-to-end tests).
import { AppRegistry } from 'react-native';
import { AlertHost, showAlert } from '@/platform/alert';
import { backHandler } from '@/platform/backHandler';
import { biometricService } from '@/platform/biometrics';
import { camera, cameraStatistics } from '@/platform/camera';
import { cookieStore } from '@/platform/cookies';
import { cornerCropper } from '@/platform/cornerCropper';
import {
  createErrorReporter,
  errorReporter,
  loadReporterClient,
} from '@/platform/errorReporter';
import { files } from '@/platform/files';
import { imageCropper } from '@/platform/imageCropper';
import { imageRotator } from '@/platform/imageRotator';
import { imageSizeReader } from '@/platform/imageSize';
import { imageSource } from '@/platform/imageSource';
import { keyPresses } from '@/platform/keyPresses';
import { keyValueStore } from '@/platform/keyValueStore';
import { linking } from '@/platform/linking';
import { localFiles } from '@/platform/localFiles';
import { orientation } from '@/platform/orientation';
import { pdfWriter } from '@/platform/pdfWriter';
import { permissions } from '@/platform/permissions';
import { pushService } from '@/platform/push';
import { tempFiles } from '@/platform/tempFiles';
import { uploadPart } from '@/platform/uploadPart';
import { vibrate } from '@/platform/vibration';
import { HarnessRoot } from './HarnessRoot';

/** A stored file's bytes as Base64, for the tests to look into (null when there is none). */
async function readStoredFile(path: string): Promise<string | null> {
  const blob = tempFiles.read(path);
  if (!blob) {
    return null;
  }
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

const platform = {
  keyValueStore,
  keyPresses,
  showAlert,
  backHandler,
  biometricService,
  cookieStore,
  createErrorReporter,
  errorReporter,
  loadReporterClient,
  files,
  linking,
  permissions,
  pushService,
  tempFiles,
  uploadPart,
  vibrate,
  localFiles,
  orientation,
  pdfWriter,
  readStoredFile,
  imageSizeReader,
  imageRotator,
  imageCropper,
  imageSource,
  camera,
  cameraStatistics,
  cornerCropper,
};

export type Platform = typeof platform;

(window as unknown as { platform: Platform }).platform = platform;
AppRegistry.registerComponent('harness', () => HarnessRoot(AlertHost));
AppRegistry.runApplication('harness', {
  rootTag: document.getElementById('root'),
});
// The reporter's vendor client is in before the tests start (so that a keyed reporter made by a test
// starts it at once and sees every breadcrumb), unless the page is asked to leave it for later
// (`?reporterClient=later`), as the app does until its first screen is up.
if (new URLSearchParams(location.search).get('reporterClient') === 'later') {
  document.body.dataset.ready = 'true';
} else {
  loadReporterClient().then(() => {
    document.body.dataset.ready = 'true';
  });
}
