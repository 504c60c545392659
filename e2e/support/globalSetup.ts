import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPortal } from '../../server/src/portal';
import { freePort } from './freePort';
import { buildWebApp, projectRoot } from './webBuild';

export const DEMO_PIN = 'bxtcxwsxboocnkpzs';

export interface E2EPortal {
  domain: string;
  appUrl: string;
  dataDir: string;
}

export interface E2EEnvironment {
  app: E2EPortal;
  demo: E2EPortal;
}

/**
 * Builds the browser app for two local portals on free ports, one for the normal build and one
 * for the demo build, and starts both. Their addresses reach the tests through the environment.
 */
export default async function globalSetup() {
  const [appPort, demoPort] = [await freePort(), await freePort()];
  const appDomain = `portal.localhost:${appPort}`;
  const demoDomain = `portal.localhost:${demoPort}`;
  // One output folder per run, so that runs side by side do not overwrite each other's build.
  const appOut = path.join(projectRoot, 'dist', `e2e-web-${appPort}`);
  const demoOut = path.join(projectRoot, 'dist', `e2e-web-demo-${demoPort}`);
  await buildWebApp({ domain: appDomain, outDir: appOut });
  await buildWebApp({ domain: demoDomain, outDir: demoOut, appPin: DEMO_PIN });
  const dirs = [
    mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-')),
    mkdtempSync(path.join(os.tmpdir(), 'pellora-e2e-demo-')),
  ];
  const app = await startPortal({
    port: appPort,
    dataDir: dirs[0],
    webRoot: appOut,
    log: false,
    devTools: true,
  });
  const demo = await startPortal({
    port: demoPort,
    dataDir: dirs[1],
    webRoot: demoOut,
    log: false,
    devTools: true,
  });
  const environment: E2EEnvironment = {
    app: { domain: app.domain, appUrl: `${app.appOrigin}/`, dataDir: dirs[0] },
    demo: {
      domain: demo.domain,
      appUrl: `${demo.appOrigin}/`,
      dataDir: dirs[1],
    },
  };
  process.env.PELLORA_E2E = JSON.stringify(environment);
  return async () => {
    await Promise.all([app.close(), demo.close()]);
    for (const dir of [...dirs, appOut, demoOut]) {
      rmSync(dir, { recursive: true, force: true });
    }
  };
}
