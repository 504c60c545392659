// Browser entry point.
import { AppRegistry } from 'react-native';
// The shared error reporter first, then (through the root) the state store.
import './src/platform/errorReporter';
import boldFont from 'source-sans-pro/WOFF2/TTF/SourceSansPro-Bold.ttf.woff2?url';
import regularFont from 'source-sans-pro/WOFF2/TTF/SourceSansPro-Regular.ttf.woff2?url';
import appJson from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { backgroundMessageTask } from './src/app/backgroundMessageTask';
import { REPORTER_KEY } from './src/app/settings';
import { createErrorReporter } from './src/platform/errorReporter';
import { pushService } from './src/platform/push';

const fontFaces = document.createElement('style');
fontFaces.textContent = `
@font-face { font-family: 'SourceSansPro-Bold'; src: url(${boldFont}) format('woff2'); }
@font-face { font-family: 'SourceSansPro-Regular'; src: url(${regularFont}) format('woff2'); }
`;
document.head.appendChild(fontFaces);

// The entry point makes a reporter of its own with the same key before the root is registered, so
// that the vendor client is surely started before any screen code runs. The shared instance
// (imported above) has normally started it already; the client starts once per process, so this
// one adds no second client. It is not kept.
createErrorReporter(REPORTER_KEY);
AppRegistry.registerComponent(appJson.name, () => AppRoot);
pushService.setBackgroundMessageHandler(backgroundMessageTask);
AppRegistry.runApplication(appJson.name, {
  rootTag: document.getElementById('root'),
});
