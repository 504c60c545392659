/**
 * Native entry point.
 */
import { AppRegistry } from 'react-native';
import 'react-native-gesture-handler';
// The shared error reporter first, then (through the root) the state store.
import './src/platform/errorReporter';
import { name as appName } from './app.json';
import { AppRoot } from './src/app/AppRoot';
import { backgroundMessageTask } from './src/app/backgroundMessageTask';
import { REPORTER_KEY } from './src/app/settings';
import { createErrorReporter } from './src/platform/errorReporter';
import { pushService } from './src/platform/push';

createErrorReporter(REPORTER_KEY);
AppRegistry.registerComponent(appName, () => AppRoot);
pushService.setBackgroundMessageHandler(backgroundMessageTask);
