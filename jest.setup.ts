import { fakeWebView } from './src/platform/fakes/WebView';
import { fakeAlert } from './src/platform/fakes/alert';
import { fakeBiometrics } from './src/platform/fakes/biometrics';
import { fakeCookies } from './src/platform/fakes/cookies';
import { fakeErrorReporter } from './src/platform/fakes/errorReporter';
import { fakeFiles } from './src/platform/fakes/files';
import { fakeKeyValueStore } from './src/platform/fakes/keyValueStore';
import { fakeLinking } from './src/platform/fakes/linking';
import { fakePermissions } from './src/platform/fakes/permissions';
import { fakePushService } from './src/platform/fakes/push';
import { fakeVibration } from './src/platform/fakes/vibration';
import { reset as resetImageCropper } from './src/platform/imageCropper/fake';
import { reset as resetImageRotator } from './src/platform/imageRotator/fake';
import { reset as resetImageSize } from './src/platform/imageSize/fake';
import { reset as resetImageSource } from './src/platform/imageSource/fake';

// Native modules that the navigation libraries reach for have no native side under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every test starts with fresh in-memory device services.
beforeEach(() => {
  for (const fake of [
    fakeWebView,
    fakeAlert,
    fakeBiometrics,
    fakeCookies,
    fakeErrorReporter,
    fakeFiles,
    fakeKeyValueStore,
    fakeLinking,
    fakePermissions,
    fakePushService,
    fakeVibration,
  ]) {
    fake.reset();
  }
  for (const reset of [
    resetImageCropper,
    resetImageRotator,
    resetImageSize,
    resetImageSource,
  ]) {
    reset();
  }
});
