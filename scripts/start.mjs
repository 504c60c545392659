// `npm start`: builds the browser app for the local portal and starts the portal, which serves it.
import { bin, root, run } from './run.mjs';
import path from 'node:path';

const port = process.env.PORTAL_PORT || '8443';
const domain = `portal.localhost:${port}`;
const webRoot = path.join(root, 'dist', 'web');

console.log(`Building the browser app for ${domain} ...`);
const built = await run(bin('vite'), ['build', '--logLevel', 'error'], {
  env: {
    NODE_ENV: 'production',
    PELLORA_DOMAIN: domain,
    PELLORA_WEB_OUT: webRoot,
  },
});
if (built !== 0) {
  process.exit(built);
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
