// Bundles the app's JavaScript for Android and iOS with Metro, so that an import that only breaks
// natively cannot hide. No SDK is needed for this.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { bin, root, run } from './run.mjs';

const out = path.join(root, '.bundle-check');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const results = await Promise.all(
  ['android', 'ios'].map(platform =>
    run(
      bin('react-native'),
      [
        'bundle',
        '--platform',
        platform,
        '--dev',
        'false',
        '--entry-file',
        'index.js',
        '--bundle-output',
        path.join(out, `index.${platform}.bundle`),
        '--assets-dest',
        path.join(out, platform),
        '--reset-cache',
      ],
      { env: { CI: '1' } },
    ),
  ),
);
rmSync(out, { recursive: true, force: true });
const failed = results.filter(code => code !== 0).length;
console.log(
  failed
    ? `native bundles: ${failed} failed`
    : 'native bundles: android and ios built',
);
process.exit(failed ? 1 : 0);
