// The native projects' checks over small fixtures: linking, what the code uses, and what the
// manifest, Info.plist and entitlements must hold for it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  candidateDependencies,
  deviceProblems,
  isNativeSource,
  linkingProblems,
  packageOf,
  readManifest,
  readPlist,
  SERVICES,
  servicesInUse,
  shipsNativeCode,
  unlistedLibraries,
  usage,
} from '../native/checks.mjs';

/**
 * Only the permissions vary between cases. The backslash keeps the reporter key's placeholder as
 * literal text in the XML instead of letting JavaScript fill it in.
 */
const manifest = permissions => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application android:name=".MainApplication">
    <meta-data android:name="com.bugsnag.android.API_KEY" android:value="\${pelloraReporterKey}" />
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="com.pellora.pellora" />
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/ic_notification" />
  </application>
</manifest>`;

/**
 * Wraps key and value pairs in a complete property list; an empty body gives a valid list with no
 * entries.
 */
const plist = body => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>`;

/**
 * Used both in the complete fixture and in the expected message, since the check compares the
 * whole text: another non-empty sentence is a problem too.
 */
const CAMERA_TEXT =
  'Pellora App needs access to your camera so you can scan your documents.';

/**
 * A complete set, from which the cases below take or change one piece. The storage permission
 * carries its limit of 28 here, the value the check asks for.
 */
const fullPermissions = `
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission android:name="android.permission.USE_BIOMETRIC" />
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
  <uses-permission android:name="android.permission.VIBRATE" />
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion" />`;

const fullInfo = `
  <key>NSCameraUsageDescription</key>
  <string>${CAMERA_TEXT}</string>
  <key>NSFaceIDUsageDescription</key>
  <string>Face ID unlocks the app.</string>
  <key>UIBackgroundModes</key>
  <array>
    <string>remote-notification</string>
  </array>
  <key>bugsnag</key>
  <dict>
    <key>apiKey</key>
    <string>$(PELLORA_REPORTER_KEY)</string>
  </dict>`;

const pushEntitlement = plist(
  '<key>aps-environment</key><string>development</string>',
);

/**
 * Puts the texts through the same readers that are under test and returns the three parsed files
 * that deviceProblems takes. Each part defaults to a complete one, so a case that replaces one
 * part should see problems from that part alone.
 */
const projects = ({
  permissions = fullPermissions,
  info = fullInfo,
  entitlements = pushEntitlement,
} = {}) => ({
  manifest: readManifest(manifest(permissions)),
  infoPlist: readPlist(plist(info)),
  entitlements: readPlist(entitlements),
});

const everyService = SERVICES;

describe('native dependencies and linking', () => {
  it('takes dependencies and devDependencies, not React Native itself', () => {
    // The expected list mixes both kinds of dependency in alphabetical order, although b stands
    // before a in the input.
    assert.deepEqual(
      candidateDependencies({
        dependencies: { 'react-native': '0.85.3', b: '1', a: '1' },
        devDependencies: { c: '1' },
      }),
      ['a', 'b', 'c'],
    );
  });

  // The names are the entries of a package's folder. A podspec or a folder named android, ios or
  // apple is enough by itself; lib and src say nothing about native code.
  const shipped = [
    [['package.json', 'RNThing.podspec', 'src'], true],
    [['package.json', 'android', 'lib'], true],
    [['package.json', 'ios'], true],
    [['package.json', 'apple'], true],
    [['package.json', 'lib', 'src', 'README.md'], false],
  ];
  for (const [names, expected] of shipped) {
    it(`${names.join(', ')} ${expected ? 'ships' : 'ships no'} native code`, () => {
      assert.equal(shipsNativeCode(names), expected);
    });
  }

  const linked = {
    android: { sourceDir: '/x/android' },
    ios: { podspecPath: '/x/X.podspec' },
  };
  const project = {
    android: { sourceDir: 'android' },
    ios: { sourceDir: 'ios' },
  };
  // A null platform means that the library is known but has no module there, and gives one message
  // for that platform. An undefined dependency leaves the library out of the config altogether and
  // gives a single message instead of one for each platform.
  const cases = [
    ['linked on both', { platforms: linked }, []],
    [
      'without a Gradle module',
      { platforms: { ...linked, android: null } },
      ['lib: not linked on Android (no Gradle module)'],
    ],
    [
      'without a podspec',
      { platforms: { ...linked, ios: null } },
      ['lib: not linked on iOS (no podspec)'],
    ],
    [
      'not autolinked at all',
      undefined,
      [
        'lib: ships native code but is not autolinked (it needs manual linking)',
      ],
    ],
  ];
  for (const [name, dependency, expected] of cases) {
    it(`a library ${name}`, () => {
      const config = {
        project,
        dependencies: dependency ? { lib: dependency } : {},
      };
      assert.deepEqual(linkingProblems(['lib'], config), expected);
    });
  }

  it('names a missing native project', () => {
    // The library list is empty, so the messages can come only from the missing projects.
    assert.deepEqual(
      linkingProblems([], { project: { android: null, ios: null } }),
      [
        'react-native config finds no Android project (android/)',
        'react-native config finds no iOS project (ios/)',
      ],
    );
  });
});

describe('what native code uses', () => {
  const packages = [
    ['react-native-webview', 'react-native-webview'],
    [
      '@react-native-firebase/messaging/lib/x',
      '@react-native-firebase/messaging',
    ],
    ['react-native-blob-util/android', 'react-native-blob-util'],
    ['./serviceTypes', null],
    ['@/config/settings', null],
  ];
  for (const [specifier, expected] of packages) {
    it(`${specifier} belongs to ${expected}`, () => {
      assert.equal(packageOf(specifier), expected);
    });
  }

  it('finds imports, requires, React Native APIs and platform names, not comments', () => {
    // The address holds two slashes inside a string, with the storage permission after it on the
    // same line. If they were taken for a comment, WRITE_EXTERNAL_STORAGE would be lost, while the
    // two imports in real comments must not count. A renamed import counts under its original
    // name, so Linking and not L.
    const used = usage([
      `import { Vibration, type AlertButton, Linking as L } from 'react-native';
       import camera from "react-native-vision-camera";
       import 'react-native-get-random-values';
       const x = require('@notifee/react-native');
       const y = await import('react-native-svg');
       // import z from 'react-native-biometrics';
       /* import w from 'react-native-keychain'; */
       const url = 'https://example.test/a'; PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
       await fetch(url);`,
    ]);
    assert.deepEqual([...used.packages].sort(), [
      '@notifee/react-native',
      'react-native',
      'react-native-get-random-values',
      'react-native-svg',
      'react-native-vision-camera',
    ]);
    assert.deepEqual([...used.apis].sort(), [
      'AlertButton',
      'Linking',
      'Vibration',
      'WRITE_EXTERNAL_STORAGE',
      'fetch',
    ]);
  });

  // Both spellings of a web variant are left out, push.web.ts and push/index.web.ts, as are fakes,
  // tests, test helpers and files that are not code.
  const files = [
    ['src/platform/push.ts', true],
    ['src/platform/push/index.ts', true],
    ['src/platform/WebView.tsx', true],
    ['index.js', true],
    ['src/platform/push.web.ts', false],
    ['src/platform/push/index.web.ts', false],
    ['src/platform/fakes/push.ts', false],
    ['src/platform/__tests__/push.test.ts', false],
    ['src/app/store.test.ts', false],
    ['src/test/renderApp.tsx', false],
    ['src/platform/README.md', false],
  ];
  for (const [file, expected] of files) {
    it(`${file} ${expected ? 'runs' : 'does not run'} natively`, () => {
      assert.equal(isNativeSource(file), expected);
    });
  }

  it('selects the services whose modules or APIs are used', () => {
    const used = usage([
      "import { Vibration } from 'react-native';",
      "import { Camera } from 'react-native-vision-camera';",
    ]);
    // One service is found through a package and the other through a React Native API. The camera
    // comes first although the source names Vibration first, so the order is not that of the
    // imports.
    assert.deepEqual(
      servicesInUse(used).map(row => row.service),
      ['document scanner camera', 'PIN pad key feedback (vibration)'],
    );
  });

  it('names a native library that no row speaks for', () => {
    const used = usage([
      "import a from 'react-native-mmkv'; import b from 'react-native-new-thing';",
    ]);
    // Only a library that is both imported and in the given list can be reported. Here
    // react-native-mmkv has a row already and 'unused' is never imported, which leaves the new
    // one.
    assert.deepEqual(
      unlistedLibraries(used, [
        'react-native-mmkv',
        'react-native-new-thing',
        'unused',
      ]),
      ['react-native-new-thing'],
    );
  });
});

describe('property lists', () => {
  it('reads dictionaries, arrays, texts, numbers and booleans', () => {
    // The entity is decoded, the integer becomes a number, and an empty string stays in the result
    // as an empty text instead of being dropped.
    assert.deepEqual(
      readPlist(
        plist(`
  <key>A</key><string>a &amp; b</string>
  <key>B</key><array><string>x</string><integer>3</integer></array>
  <key>C</key><dict><key>D</key><true/><key>E</key><false/></dict>
  <key>F</key><string></string>`),
      ),
      { A: 'a & b', B: ['x', 3], C: { D: true, E: false }, F: '' },
    );
  });

  it('refuses a text that is no property list', () => {
    assert.throws(() => readPlist('<html></html>'), /not a property list/);
  });
});

describe('what the device files must hold', () => {
  it('passes complete files for every service', () => {
    assert.deepEqual(deviceProblems(projects(), everyService), []);
  });

  // Replacing a text that is not there would change nothing and leave the fixture complete, so the
  // part is looked for first and a stale case fails with a clear message.
  const without = (text, part) => {
    assert.ok(text.includes(part), `fixture holds ${part}`);
    return text.replace(part, '');
  };
  // Each expected list is the full result, so a case shows that its problem is named and that no
  // other is. Several cases keep the entry but spoil its value: the limit becomes 32, the Face ID
  // text becomes empty and counts as lacking, and the background modes stay an array without the
  // needed mode.
  const cases = [
    [
      'the camera permission',
      {
        permissions: without(
          fullPermissions,
          '<uses-permission android:name="android.permission.CAMERA" />',
        ),
      },
      [
        'document scanner camera: AndroidManifest.xml lacks android.permission.CAMERA',
      ],
    ],
    [
      'the storage limit',
      {
        permissions: fullPermissions.replace(
          'android:maxSdkVersion="28"',
          'android:maxSdkVersion="32"',
        ),
      },
      [
        'downloads into the public downloads directory (Android 9 and older): android.permission.WRITE_EXTERNAL_STORAGE must carry android:maxSdkVersion="28"',
      ],
    ],
    [
      'the camera usage text',
      { info: fullInfo.replace(CAMERA_TEXT, 'We use the camera.') },
      [
        `document scanner camera: NSCameraUsageDescription in Info.plist is "We use the camera.", not "${CAMERA_TEXT}"`,
      ],
    ],
    [
      'the Face ID text (empty)',
      { info: fullInfo.replace('Face ID unlocks the app.', '') },
      ['biometric unlock: Info.plist lacks NSFaceIDUsageDescription'],
    ],
    [
      'the remote-notification mode',
      {
        info: fullInfo.replace(
          '<string>remote-notification</string>',
          '<string>fetch</string>',
        ),
      },
      [
        'push messages and notifications: UIBackgroundModes in Info.plist lacks "remote-notification"',
      ],
    ],
    [
      'the reporter key',
      { info: fullInfo.replace('<key>apiKey</key>', '<key>apiToken</key>') },
      ['error reporting: Info.plist lacks bugsnag.apiKey'],
    ],
    [
      'the push entitlement',
      { entitlements: plist('') },
      [
        'push messages and notifications: pelloraRn.entitlements lacks aps-environment',
      ],
    ],
  ];
  for (const [name, files, expected] of cases) {
    it(`names missing ${name}`, () => {
      assert.deepEqual(deviceProblems(projects(files), everyService), expected);
    });
  }

  it('asks nothing of a service that is not in use', () => {
    // The files hold no permissions, keys or entitlements, yet nothing is reported: what is
    // required comes from the services passed in, here none.
    const none = projects({
      permissions: '',
      info: '',
      entitlements: plist(''),
    });
    assert.deepEqual(deviceProblems(none, []), []);
  });

  it('names a wrong notification channel', () => {
    const files = projects();
    // Changes the parsed manifest in place. That stays within this test, since projects() reads
    // the fixtures anew on each call.
    files.manifest.metaData.set(
      'com.google.firebase.messaging.default_notification_channel_id',
      'fcm_fallback',
    );
    // Only the push row is checked, so the expected list holds just the channel's message, with
    // the value found and the value wanted.
    const push = SERVICES.filter(row => row.service.startsWith('push'));
    assert.deepEqual(deviceProblems(files, push), [
      'push messages and notifications: meta-data com.google.firebase.messaging.default_notification_channel_id is "fcm_fallback", not "com.pellora.pellora"',
    ]);
  });
});
