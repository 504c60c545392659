// The layering rule of eslint.config.mjs: only src/platform imports device libraries and the
// browser implementations, and no layer imports one above it. Runs the project's own ESLint
// configuration on small texts.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * Three levels up from this folder is the project root, where the child process must start to find
 * eslint.config.mjs.
 */
const ROOT = path.join(__dirname, '..', '..', '..');

/**
 * One text's outcome, cut down to plain fields that survive the trip through JSON. The rule is
 * null for a message that comes from no rule, such as a parse error.
 */
interface Linted {
  filePath: string;
  messages: Array<{ ruleId: string | null; message: string }>;
}

/**
 * Lints each text as the file at its path (relative to the project). ESLint loads its ES-module
 * configuration with a dynamic import, which Jest's module runtime does not offer: it runs in a
 * child process.
 */
function lint(files: Array<{ filePath: string; text: string }>): Linted[] {
  // The script is a plain string and sees nothing of this module's scope, so the texts travel as
  // JSON in process.argv[1], the first argument after the -e script. Promise.all keeps the input
  // order, which is what lets files[i] name the file of results[i].
  const script = `
    const { ESLint } = require('eslint');
    const files = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: 'eslint.config.mjs' });
    Promise.all(files.map(f => eslint.lintText(f.text, { filePath: f.filePath })))
      .then(results => process.stdout.write(JSON.stringify(results.map((r, i) => ({
        filePath: files[i].filePath,
        messages: r[0].messages.map(m => ({ ruleId: m.ruleId, message: m.message })),
      })))));
  `;
  // Waits for the child and throws when it exits with an error code, so a configuration that fails
  // to load cannot pass for one without messages.
  const output = execFileSync(
    process.execPath,
    ['-e', script, JSON.stringify(files)],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

/**
 * Counts the import rule's messages only: the samples never use what they import, and findings of
 * other rules must not affect the result.
 */
const layering = (result: Linted) =>
  result.messages
    .filter(m => m.ruleId === 'no-restricted-imports')
    .map(m => m.message);

/**
 * Pairs of a label and an import statement. The label is also the key by which a test finds its
 * results, so it must be unique.
 */
const IMPORTS: Array<[string, string]> = [
  ['the web view library', "import { WebView } from 'react-native-webview';"],
  [
    'a firebase module',
    "import messaging from '@react-native-firebase/messaging';",
  ],
  ['the reporter client', "import Bugsnag from '@bugsnag/react-native';"],
  [
    'the camera library',
    "import { Camera } from 'react-native-vision-camera';",
  ],
  [
    'a type from the store library',
    "import type { MMKV } from 'react-native-mmkv';",
  ],
  [
    'a re-export of the cookie manager',
    "export { default } from '@preeternal/react-native-cookie-manager';",
  ],
  [
    'the orientation library',
    "import { OrientationDirector } from 'react-native-orientation-director';",
  ],
  [
    'a file inside a device library',
    "import { x } from 'react-native-webview/lib/WebViewShared';",
  ],
  [
    'a browser implementation',
    "import { files } from '@/platform/files/index.web';",
  ],
  ['a browser twin by its suffix', "import { x } from './thing.web';"],
];

describe('the layering rule', () => {
  // Each import is linted twice, first as a screen and then as a platform file, so import n has
  // its results at 2n and 2n + 1: the reporter client, at index 2, has them at 4 and 5.
  const cases = IMPORTS.flatMap(([name, text]) => [
    { name, filePath: 'src/screens/Home/Example.tsx', text: `${text}\n` },
    { name, filePath: 'src/platform/example/index.ts', text: `${text}\n` },
  ]);
  let results: Linted[];
  beforeAll(() => {
    // One child process lints the whole batch. The sample of allowed imports goes last, because
    // its test reads the last result.
    results = lint([
      ...cases,
      {
        name: 'the service and the view libraries',
        filePath: 'src/screens/Home/Service.tsx',
        text: [
          "import { files } from '@/platform/files';",
          "import type { WebViewHandle } from '@/platform/webView';",
          "import Svg from 'react-native-svg';",
          "import { Gesture } from 'react-native-gesture-handler';",
          "import { SafeAreaView } from 'react-native-safe-area-context';",
          '',
        ].join('\n'),
      },
    ]);
  }, 60_000);

  it.each(IMPORTS.map(([name]) => name))(
    'refuses %s outside src/platform and allows it inside',
    name => {
      // The first match is the screen's copy; the platform copy follows it directly.
      const index = cases.findIndex(c => c.name === name);
      const [outside, inside] = [results[index], results[index + 1]];
      // Exactly one message is expected, so two overlapping restrictions reporting the same import
      // would fail here too.
      expect(layering(outside)).toHaveLength(1);
      expect(layering(outside)[0]).toMatch(/src\/platform|@\/platform/);
      expect(layering(inside)).toEqual([]);
    },
  );

  it('allows a screen the service itself and the view libraries', () => {
    expect(layering(results[results.length - 1])).toEqual([]);
  });
});

describe('the order of the layers', () => {
  // [importing file, imported module, refused]
  const CASES: Array<[string, string, boolean]> = [
    ['src/platform/example/index.ts', '@/app/store', true],
    ['src/platform/alert/index.web.tsx', '@/components/commonStyles', true],
    ['src/api/example.ts', '@/screens/Home/Home', true],
    ['src/scanning/example.ts', '@/platform/files', true],
    ['src/config/example.ts', '@/scanning/geometry', true],
    ['src/theme/example.ts', '@/app/store', true],
    ['src/platform/example/index.ts', '@/config/settings', false],
    ['src/platform/example/index.web.ts', '@/theme/palette', false],
    ['src/api/example.ts', '@/platform/files', false],
    ['src/scanning/example.ts', '@/config/settings', false],
    ['src/app/routes.tsx', '@/screens/Auth/Login', false],
    ['src/app/store.ts', '@/screens/Home/Home', true],
  ];
  let results: Linted[];
  beforeAll(() => {
    // The sample files and the imported name x need not exist, since the import rule judges the
    // path and the module text.
    results = lint(
      CASES.map(([filePath, module]) => ({
        filePath,
        text: `import { x } from '${module}';\n`,
      })),
    );
  }, 60_000);

  // The index is added to each row because the results are matched to the cases by position alone.
  it.each(CASES.map((c, i) => [...c, i] as const))(
    '%s importing %s: refused %s',
    (_file, _module, refused, i) => {
      expect(layering(results[i])).toHaveLength(refused ? 1 : 0);
    },
  );
});
