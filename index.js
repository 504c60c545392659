/**
 * Native entry point.
 */
import 'react-native-gesture-handler';
// The shared error reporter first, then (through the root) the state store.
import './src/platform/errorReporter';
import { AppRegistry } from 'react-native';
import { name as appName } from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { backgroundMessageTask } from './src/app/backgroundMessageTask';
import { REPORTER_KEY } from './src/config/settings';
import { createErrorReporter } from './src/platform/errorReporter';
import { pushService } from './src/platform/push';

// The entry point makes a reporter of its own with the same key before the root is registered, so
// that the vendor client is surely started before any screen code runs. The shared instance
// (imported above) has normally started it already; the client starts once per process, so this
// one adds no second client. It is not kept.
createErrorReporter(REPORTER_KEY);
AppRegistry.registerComponent(appName, () => AppRoot);
pushService.setBackgroundMessageHandler(backgroundMessageTask);
