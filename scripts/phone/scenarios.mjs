// The phone check's scenarios. `run(app, registry)` runs inside the VM (only its own text goes
// there: no Node scope); `check(result, context)` runs in Node over what the VM printed and gives
// the problems found. Each runs on Android and on iOS.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The name each native project starts: MainActivity and AppDelegate. */
export function nativeAppNames(root) {
  const read = file => readFileSync(path.join(root, file), 'utf8');
  return {
    android: /getMainComponentName\(\)[^=]*=\s*"([^"]+)"/.exec(
      read('android/app/src/main/java/com/pellora/pellora/MainActivity.kt'),
    )?.[1],
    ios: /withModuleName:\s*"([^"]+)"/.exec(
      read('ios/pelloraRn/AppDelegate.swift'),
    )?.[1],
  };
}

const missingTexts = (shown, expected) =>
  expected
    .filter(text => !shown.includes(text))
    .map(
      text => `the screen lacks "${text}" (it shows ${JSON.stringify(shown)})`,
    );

export const SIGN_IN_TEXTS = [
  'Sign In to Pellora',
  'Email Address',
  'Password',
  'SIGN IN',
];

export const scenarios = [
  {
    name: 'first start',
    run: function (app, registry) {
      registry.runApplication(app.appName, {
        rootTag: 1,
        initialProps: {},
        fabric: true,
      });
      return app.waitForText('SIGN IN', 10000).then(function () {
        app.report('screen', app.texts());
      });
    },
    check(result, { platform, appNames }) {
      const problems = [];
      const registered = result.first('registered') ?? [];
      if (!registered.includes(appNames[platform])) {
        problems.push(
          `the bundle registers ${JSON.stringify(registered)}, the ${platform} project starts "${appNames[platform]}"`,
        );
      }
      problems.push(
        ...missingTexts(result.first('screen') ?? [], SIGN_IN_TEXTS),
      );
      return problems;
    },
  },
];
