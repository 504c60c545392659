// Browser entry point.
// The shared error reporter first, then (through the root) the state store.
import './src/platform/errorReporter';
// The font faces, linked from the page's head by the build.
import './web/fonts.css';
import { AppRegistry } from 'react-native';
import appJson from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { backgroundMessageTask } from './src/app/backgroundMessageTask';
import { REPORTER_KEY } from './src/config/settings';
import { createErrorReporter } from './src/platform/errorReporter';
import { pushService } from './src/platform/push';

// The entry point makes a reporter of its own with the same key before the root is registered. The
// client starts once per page, with the shared instance's settings (imported above), so this one
// adds no second client; with a key, the client is fetched after the first screen. It is not kept.
createErrorReporter(REPORTER_KEY);
AppRegistry.registerComponent(appJson.name, () => AppRoot);
pushService.setBackgroundMessageHandler(backgroundMessageTask);
AppRegistry.runApplication(appJson.name, {
  rootTag: document.getElementById('root'),
});
