/*
 * Runs the simulated phone's scripts in separate VM contexts and compares the member names they
 * offer with the text of the library files that each entry cites. TurboModules and Nitro objects
 * are read from tables, loaded once for each platform. Skia's objects come into being through
 * calls, so that case makes them first and records them through its own `host`. A name passes when
 * it stands as a whole word anywhere in the cited text; signatures and values are not compared.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { root } from '../run.mjs';

// The simulated native side is written from each library's own definitions: every method, property and
// constant it offers is named in the definition file it points at (under node_modules).
const script = name =>
  readFileSync(path.join(root, 'scripts/phone/native', name), 'utf8');

function load(platform) {
  const context = {
    PLATFORM: platform,
    FEATURE_FLAGS: { enableNativeCSSParsing: false },
    DEVICE: {},
    SCENARIO: {},
    host: {},
  };
  // Both scripts run as one, and the assignments at its end hand the tables out: `this` is the
  // context's global object, whereas a top-level `const` or `let` would not become a property of
  // it.
  vm.runInNewContext(
    `${script('modules.js')}\n${script('nitro.js')}\nthis.modules = NATIVE_MODULES; this.nitro = NITRO_OBJECTS;`,
    context,
  );
  return context;
}

/**
 * Takes one path or a list of them: wrapping and flattening turns both into a list.
 */
const definitionText = files =>
  [files]
    .flat()
    .map(file => readFileSync(path.join(root, 'node_modules', file), 'utf8'))
    .join('\n');
/**
 * Returns the names that are missing from the text. The word boundaries keep `getSize` from being
 * found inside `getSizeWithHeaders`.
 */
const unnamed = (names, text) =>
  names.filter(name => !new RegExp(`\\b${name}\\b`).test(text));

describe('the simulated native side', () => {
  for (const platform of ['android', 'ios']) {
    const { modules, nitro } = load(platform);
    it(`${platform}: each TurboModule's methods and constants are in its definition file`, () => {
      // Null entries have no members or definition file to compare, so they are dropped first.
      const outside = Object.entries(modules)
        .filter(([, entry]) => entry !== null)
        .flatMap(([name, entry]) =>
          unnamed(
            [
              ...Object.keys(entry.methods ?? {}),
              ...Object.keys(entry.constants ?? {}),
            ],
            definitionText(entry.definedIn),
          ).map(member => `${name}.${member}`),
        );
      assert.deepEqual(outside, []);
    });
    it(`${platform}: each Nitro object's members are in its definition file`, () => {
      for (const [name, entry] of Object.entries(nitro)) {
        const text = definitionText(entry.definedIn);
        assert.match(text, new RegExp(`interface ${name}\\b`), name);
        // The members exist once `create()` has built the object, so it is called here with the
        // empty device and scenario of `load`.
        assert.deepEqual(unnamed(Object.keys(entry.create()), text), [], name);
      }
    });
  }
  it("Skia's objects have only members of their types", () => {
    const made = [];
    const context = {
      DEVICE: { drawings: [] },
      host: {
        nitroObject: (name, definedIn, members) => {
          // Notes the member names and returns the same object, so the script goes on working with
          // what it made.
          made.push({ name, definedIn, members: Object.keys(members) });
          return members;
        },
      },
    };
    // `Bytes` is the context's own `Uint8Array`. An array made with the test's constructor would
    // fail an `instanceof` check inside the script.
    vm.runInNewContext(
      `${script('skia.js')}\nthis.api = SKIA_API(); this.Bytes = Uint8Array;`,
      context,
    );
    // The objects made on demand, as the app's picture work makes them.
    const { api } = context;
    api.Paint();
    api.Matrix([1, 0, 0, 0, 1, 0, 0, 0, 1]);
    api.ColorFilter.MakeMatrix(new Array(20).fill(0));
    const surface = api.Surface.Make(4, 4);
    surface.getCanvas();
    surface.flush();
    surface.makeImageSnapshot();
    api.Data.fromBytes(new context.Bytes(4));
    // The comparison below sees just the objects that were recorded, so a kind that was not made
    // would pass unnoticed without this.
    const kinds = new Set(made.map(m => m.name));
    for (const kind of [
      'Skia',
      'Paint/Paint',
      'Matrix',
      'Canvas',
      'Image/Image',
      'Surface/Surface',
    ]) {
      assert.ok(kinds.has(kind), kind);
    }
    const outside = made.flatMap(({ name, definedIn, members }) =>
      unnamed(members, definitionText(definedIn)).map(
        member => `${name}.${member}`,
      ),
    );
    assert.deepEqual(outside, []);
  });
});
