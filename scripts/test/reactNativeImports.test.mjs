/*
 * Checks the two steps that point the browser build's `react-native` imports straight at
 * react-native-web's modules. `exportedModules` reads an index into a map from exported name to
 * module path, and `rewriteImports` uses that map to split import and re-export statements. A
 * small index written here gives exact expected results, while the installed package's index shows
 * that the reader copes with the real one.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import {
  exportedModules,
  rewriteImports,
} from '../../web/reactNativeImports.ts';

/**
 * An ES module has no `require` of its own; this one serves to resolve the installed package's
 * entry file.
 */
const require = createRequire(import.meta.url);
const at = name => `react-native-web/dist/exports/${name}/index.js`;

// An index of the form react-native-web ships: default imports, then one export list with renames.
const INDEX = [
  'import View from "./exports/View/index.js";',
  'import Text from "./exports/Text/index.js";',
  'import stylesheet from "./exports/StyleSheet/index.js";',
  'import MemoedPressable from "./exports/Pressable/index.js";',
  'export { MemoedPressable as Pressable, stylesheet as StyleSheet, Text, View };',
].join('\n');

describe('the names react-native-web exports', () => {
  // The key is the name after `as`, and the path comes from the import: `MemoedPressable` is
  // imported from `./exports/Pressable/index.js` and exported as `Pressable`, so `Pressable` maps
  // to that module.
  it('maps each exported name, renamed ones included, to its own module', () => {
    assert.deepEqual(Object.fromEntries(exportedModules(INDEX)), {
      Pressable: at('Pressable'),
      StyleSheet: at('StyleSheet'),
      Text: at('Text'),
      View: at('View'),
    });
  });

  it('reads the installed index', () => {
    const modules = exportedModules(
      readFileSync(require.resolve('react-native-web'), 'utf8'),
    );
    // The lower bound catches a reader that understands just part of the index, without tying the
    // test to an exact number of names.
    assert.ok(modules.size > 40, `${modules.size} names`);
    assert.equal(modules.get('Animated'), at('Animated'));
    assert.equal(modules.get('ScrollView'), at('ScrollView'));
  });
});

describe('imports of react-native in the browser build', () => {
  // This map knows four names: Pressable, StyleSheet, Text and View. Any other name, such as
  // `TurboModuleRegistry`, has no module to go to and stays with `react-native`.
  const modules = exportedModules(INDEX);
  // `out` is the exact text expected, spaces included, and null means that there was nothing to
  // rewrite. A mixed statement is split: the names without a module come first, in one import from
  // `react-native`, followed by one default import for each mapped name.
  const cases = [
    {
      name: 'named imports, one renamed',
      code: "import { View, Text as Label } from 'react-native';",
      out: `import { default as View } from '${at('View')}'; import { default as Label } from '${at('Text')}';`,
    },
    {
      name: "a name of the build's own stays with react-native",
      code: "import { TurboModuleRegistry, View } from 'react-native';",
      out: `import { TurboModuleRegistry } from 'react-native'; import { default as View } from '${at('View')}';`,
    },
    {
      name: 'a default import beside named ones',
      code: "import RN, { StyleSheet } from 'react-native';",
      out: `import RN from 'react-native'; import { default as StyleSheet } from '${at('StyleSheet')}';`,
    },
    {
      name: 'a re-export',
      code: "export { Pressable as default } from 'react-native';",
      out: `export { default as default } from '${at('Pressable')}';`,
    },
    {
      name: 'only names of its own',
      code: "import { codegenNativeComponent } from 'react-native';",
      out: null,
    },
    {
      name: 'a namespace import',
      code: "import * as RN from 'react-native';",
      out: null,
    },
    {
      name: 'other packages',
      code: "import Svg from 'react-native-svg';\nimport { View } from 'react-native-web';",
      out: null,
    },
  ];
  for (const { name, code, out } of cases) {
    it(name, () => assert.equal(rewriteImports(code, modules), out));
  }

  it('keeps the rest of the module as it was', () => {
    const code = [
      "import React from 'react';",
      "import { View } from 'react-native';",
      'export const Box = () => React.createElement(View);',
    ].join('\n');
    // The middle line alone changes, and it stays one line, so the lines after it keep their
    // numbers.
    assert.equal(
      rewriteImports(code, modules),
      [
        "import React from 'react';",
        `import { default as View } from '${at('View')}';`,
        'export const Box = () => React.createElement(View);',
      ].join('\n'),
    );
  });
});
