import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The machine's own Chromium: the CHROMIUM_PATH setting, or the first one on PATH. No browser is downloaded. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    if (!existsSync(fromSetting)) {
      throw new Error(
        `CHROMIUM_PATH points to ${fromSetting}, which does not exist`,
      );
    }
    return fromSetting;
  }
  for (const name of [
    'chromium',
    'chromium-browser',
    'google-chrome',
    'google-chrome-stable',
  ]) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], {
        encoding: 'utf8',
      }).trim();
      if (found) {
        return found;
      }
    } catch {
      // not this one
    }
  }
  throw new Error(
    'No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Flags that keep Chromium off the network it cannot reach here, and one that accepts the local
// portal's certificate: the context's `ignoreHTTPSErrors` covers pages and requests, but a service
// worker script is fetched only from an origin whose certificate Chromium accepts at this level.
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--ignore-certificate-errors',
];
