// `npm start`: builds the browser app for the local portal and starts the portal, which serves it.
// `npm run start:demo` (this script with --demo): the demo build instead, which needs no sign-in and
// opens the portal's demo page. The two builds have their own output folders, so both can be kept.
import path from 'node:path';
import { bin, root, run } from './run.mjs';

/** The value of the build switch `PELLORA_APP_PIN` that makes a demo build (src/config/settings.ts). */
const DEMO_SWITCH = 'bxtcxwsxboocnkpzs';

const demo = process.argv.includes('--demo');
const port = process.env.PORTAL_PORT || '8443';
const domain = `portal.localhost:${port}`;
const webRoot = path.join(root, 'dist', demo ? 'web-demo' : 'web');

console.log(
  demo
    ? `Building the DEMO build of the browser app for ${domain} (no sign-in: it opens the demo portal page) ...`
    : `Building the browser app for ${domain} ...`,
);
const built = await run(bin('vite'), ['build', '--logLevel', 'error'], {
  env: {
    NODE_ENV: 'production',
    PELLORA_DOMAIN: domain,
    PELLORA_WEB_OUT: webRoot,
    // Set for the demo build only, whatever the shell has.
    PELLORA_APP_PIN: demo ? DEMO_SWITCH : '',
  },
});
if (built !== 0) {
  process.exit(built);
}
if (demo) {
  console.log(
    `\nThis is the demo build (${path.relative(root, webRoot)}): open the app's address below; the normal build is \`npm start\` (dist/web).`,
  );
}
process.exit(
  await run(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      env: { PORTAL_PORT: port, PORTAL_WEB_ROOT: webRoot },
    },
  ),
);
