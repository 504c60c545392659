// What `npm test` checks in the native projects without an SDK: every native library is linked on
// both platforms, and the Android manifest, Info.plist and entitlements carry what the app's native
// services need. Pure functions over texts and records; scripts/check-native.mjs feeds them.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { XMLParser } from 'fast-xml-parser';

/**
 * The app's native services and what each needs on the device. A service is in use when code that
 * runs natively imports one of its `modules` (or, for React Native's own APIs, names one of its
 * `apis`). Every native library that the code imports must belong to a row, so that a new one
 * cannot arrive without someone saying what it needs.
 *
 * android: `permission` (with an optional `maxSdkVersion`), or `metaData` (an application
 * meta-data name, with an optional exact `value`).
 * ios: an Info.plist `key` (a dotted path into dictionaries) with an optional exact `text` or a
 * value that `includes` an item; `entitlements` likewise for the app's entitlements.
 */
export const SERVICES = [
  {
    service: 'portal API, web view and downloads (network)',
    modules: [
      'react-native-webview',
      'react-native-blob-util',
      '@preeternal/react-native-cookie-manager',
    ],
    apis: ['fetch'],
    android: [{ permission: 'android.permission.INTERNET' }],
  },
  {
    service: 'document scanner camera',
    modules: [
      'react-native-vision-camera',
      'react-native-vision-camera-worklets',
    ],
    android: [{ permission: 'android.permission.CAMERA' }],
    ios: [
      {
        key: 'NSCameraUsageDescription',
        text: 'Pellora App needs access to your camera so you can scan your documents.',
      },
    ],
  },
  {
    service: 'biometric unlock',
    modules: ['react-native-biometrics', '@sbaiahmed1/react-native-biometrics'],
    android: [{ permission: 'android.permission.USE_BIOMETRIC' }],
    ios: [{ key: 'NSFaceIDUsageDescription' }],
  },
  {
    service: 'push messages and notifications',
    modules: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      '@notifee/react-native',
    ],
    android: [
      { permission: 'android.permission.POST_NOTIFICATIONS' },
      {
        metaData:
          'com.google.firebase.messaging.default_notification_channel_id',
        value: 'com.pellora.pellora',
      },
      { metaData: 'com.google.firebase.messaging.default_notification_icon' },
    ],
    ios: [{ key: 'UIBackgroundModes', includes: 'remote-notification' }],
    entitlements: [{ key: 'aps-environment' }],
  },
  {
    service: 'PIN pad key feedback (vibration)',
    apis: ['Vibration'],
    android: [{ permission: 'android.permission.VIBRATE' }],
  },
  {
    service:
      'downloads into the public downloads directory (Android 9 and older)',
    apis: ['WRITE_EXTERNAL_STORAGE'],
    android: [
      {
        permission: 'android.permission.WRITE_EXTERNAL_STORAGE',
        maxSdkVersion: '28',
      },
    ],
  },
  {
    service: 'error reporting',
    modules: ['@bugsnag/react-native'],
    android: [{ metaData: 'com.bugsnag.android.API_KEY' }],
    ios: [{ key: 'bugsnag.apiKey' }],
  },
  {
    // Libraries whose native side needs no permission or usage text.
    service: 'no device permission',
    modules: [
      'react-native-gesture-handler',
      'react-native-screens',
      'react-native-safe-area-context',
      'react-native-svg',
      'react-native-get-random-values',
      'react-native-keychain',
      'react-native-mmkv',
      'react-native-nitro-modules',
      'react-native-file-viewer',
      '@react-native-documents/viewer',
      'react-native-worklets',
      'react-native-orientation-locker',
      'react-native-orientation-director',
      '@react-native-community/image-editor',
      '@bam.tech/react-native-image-resizer',
      '@shopify/react-native-skia',
    ],
  },
];

// ---------------------------------------------------------------------------------------------
// Native dependencies and their linking

/**
 * Whether a package ships native code, from its files: a podspec at its root, or an `ios`,
 * `apple` or `android` folder. `names` are the entries of the package's root folder.
 */
export function shipsNativeCode(names) {
  return names.some(
    name =>
      name.endsWith('.podspec') ||
      name === 'ios' ||
      name === 'apple' ||
      name === 'android',
  );
}

/** The package.json names that the native projects link (React Native itself is the platform). */
export function candidateDependencies(packageJson) {
  return Object.keys({
    ...packageJson.dependencies,
    ...packageJson.devDependencies,
  })
    .filter(name => name !== 'react-native')
    .sort();
}

/**
 * The packages of the project at `root` that ship native code (installed in its node_modules):
 * what the native projects link, and what only src/platform may import.
 */
export function nativeLibraries(root) {
  const packageJson = JSON.parse(
    readFileSync(path.join(root, 'package.json'), 'utf8'),
  );
  return candidateDependencies(packageJson).filter(name =>
    shipsNativeCode(readdirSync(path.join(root, 'node_modules', name))),
  );
}

/**
 * What is wrong with the linking of `nativeNames` in the output of `react-native config`: each
 * library must be listed with a Gradle module (Android) and a podspec (iOS).
 */
export function linkingProblems(nativeNames, config) {
  const problems = [];
  if (!config.project?.android) {
    problems.push('react-native config finds no Android project (android/)');
  }
  if (!config.project?.ios) {
    problems.push('react-native config finds no iOS project (ios/)');
  }
  for (const name of nativeNames) {
    const platforms = config.dependencies?.[name]?.platforms;
    if (!platforms) {
      problems.push(
        `${name}: ships native code but is not autolinked (it needs manual linking)`,
      );
      continue;
    }
    if (!platforms.android?.sourceDir) {
      problems.push(`${name}: not linked on Android (no Gradle module)`);
    }
    if (!platforms.ios?.podspecPath) {
      problems.push(`${name}: not linked on iOS (no podspec)`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// What the code uses

const IMPORT =
  /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g;
const REACT_NATIVE_NAMES =
  /import\s+(?:type\s+)?\{([^}]*)\}\s*from\s*['"]react-native['"]/g;

/** The package a module specifier belongs to (`@scope/name/sub` → `@scope/name`). */
export function packageOf(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('@/')) {
    return null;
  }
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * What native code uses, from its source texts: the packages it imports, and the React Native APIs
 * and platform names it mentions (`Vibration`, `fetch`, `WRITE_EXTERNAL_STORAGE`).
 */
export function usage(sources) {
  const packages = new Set();
  const apis = new Set();
  for (const source of sources) {
    const code = source.replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
    for (const [, specifier] of code.matchAll(IMPORT)) {
      const name = packageOf(specifier);
      if (name) {
        packages.add(name);
      }
    }
    for (const [, names] of code.matchAll(REACT_NATIVE_NAMES)) {
      for (const name of names.split(',')) {
        const imported = name
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0];
        if (imported) {
          apis.add(imported);
        }
      }
    }
    for (const [word] of code.matchAll(
      /\bfetch(?=\s*\()|\bWRITE_EXTERNAL_STORAGE\b/g,
    )) {
      apis.add(word);
    }
  }
  return { packages, apis };
}

/** Source files that run natively: not browser twins, tests or the shared fakes. */
export function isNativeSource(file) {
  return (
    /\.(ts|tsx|js|jsx)$/.test(file) &&
    !/\.web\.(ts|tsx|js|jsx)$/.test(file) &&
    !/\.test\.(ts|tsx|js|jsx)$/.test(file) &&
    !/(^|\/)(__tests__|fakes|test)\//.test(file)
  );
}

// ---------------------------------------------------------------------------------------------
// Manifest, Info.plist and entitlements

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  isArray: name =>
    ['uses-permission', 'meta-data', 'provider', 'activity'].includes(name),
});

/** The permissions and application meta-data of an AndroidManifest.xml text. */
export function readManifest(text) {
  const manifest = xml.parse(text).manifest ?? {};
  const permissions = new Map(
    (manifest['uses-permission'] ?? []).map(entry => [
      entry['android:name'],
      entry,
    ]),
  );
  const metaData = new Map(
    (manifest.application?.['meta-data'] ?? []).map(entry => [
      entry['android:name'],
      entry['android:value'] ?? entry['android:resource'],
    ]),
  );
  return { permissions, metaData };
}

const ordered = new XMLParser({
  preserveOrder: true,
  trimValues: false,
  parseTagValue: false,
});

function plistValue(node) {
  const [tag] = Object.keys(node).filter(name => name !== ':@');
  const children = node[tag];
  const text = () => children.map(child => child['#text'] ?? '').join('');
  switch (tag) {
    case 'dict': {
      const dict = {};
      const entries = children.filter(child => !('#text' in child));
      for (let i = 0; i + 1 < entries.length; i += 2) {
        const key = entries[i].key.map(child => child['#text'] ?? '').join('');
        dict[key] = plistValue(entries[i + 1]);
      }
      return dict;
    }
    case 'array':
      return children.filter(child => !('#text' in child)).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(text());
    default:
      return text();
  }
}

/** The top-level dictionary of a property list (XML) text. */
export function readPlist(text) {
  const plist = ordered.parse(text).find(node => 'plist' in node);
  const dict = plist?.plist.find(node => 'dict' in node);
  if (!dict) {
    throw new Error('not a property list with a dictionary');
  }
  return plistValue(dict);
}

function lookUp(dict, path) {
  return path
    .split('.')
    .reduce(
      (value, key) =>
        value && typeof value === 'object' ? value[key] : undefined,
      dict,
    );
}

/** The services that `used` (see `usage`) calls for. */
export function servicesInUse(used, services = SERVICES) {
  return services.filter(
    row =>
      (row.modules ?? []).some(name => used.packages.has(name)) ||
      (row.apis ?? []).some(name => used.apis.has(name)),
  );
}

/** Native libraries that the code imports and that no row of the table speaks for. */
export function unlistedLibraries(used, nativeNames, services = SERVICES) {
  const listed = new Set(services.flatMap(row => row.modules ?? []));
  return nativeNames.filter(
    name => used.packages.has(name) && !listed.has(name),
  );
}

/** What the manifest, Info.plist and entitlements lack for the services in use. */
export function deviceProblems({ manifest, infoPlist, entitlements }, inUse) {
  const problems = [];
  for (const row of inUse) {
    for (const need of row.android ?? []) {
      if (need.permission) {
        const entry = manifest.permissions.get(need.permission);
        if (!entry) {
          problems.push(
            `${row.service}: AndroidManifest.xml lacks ${need.permission}`,
          );
        } else if (
          need.maxSdkVersion &&
          entry['android:maxSdkVersion'] !== need.maxSdkVersion
        ) {
          problems.push(
            `${row.service}: ${need.permission} must carry android:maxSdkVersion="${need.maxSdkVersion}"`,
          );
        }
      } else if (need.metaData) {
        const value = manifest.metaData.get(need.metaData);
        if (value === undefined || value === '') {
          problems.push(
            `${row.service}: AndroidManifest.xml lacks the meta-data ${need.metaData}`,
          );
        } else if (need.value !== undefined && value !== need.value) {
          problems.push(
            `${row.service}: meta-data ${need.metaData} is "${value}", not "${need.value}"`,
          );
        }
      }
    }
    for (const [file, dict, needs] of [
      ['Info.plist', infoPlist, row.ios],
      ['pelloraRn.entitlements', entitlements, row.entitlements],
    ]) {
      for (const need of needs ?? []) {
        const value = lookUp(dict, need.key);
        if (value === undefined || value === '') {
          problems.push(`${row.service}: ${file} lacks ${need.key}`);
        } else if (need.text !== undefined && value !== need.text) {
          problems.push(
            `${row.service}: ${need.key} in ${file} is "${value}", not "${need.text}"`,
          );
        } else if (
          need.includes !== undefined &&
          !(Array.isArray(value) && value.includes(need.includes))
        ) {
          problems.push(
            `${row.service}: ${need.key} in ${file} lacks "${need.includes}"`,
          );
        }
      }
    }
  }
  return problems;
}
