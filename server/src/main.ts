// `npm start` runs this: starts the local portal and prints where to go, how to trust its
// certificate and how to sign in.
import { createServer } from 'node:net';
import { dirname } from 'node:path';
import { startPortal } from './portal';
import { currentTotp } from './secrets';
import { trustCommands } from './trust';

/** Whether the portal could listen on this port now (it listens on 127.0.0.1). */
function isFree(port: number): Promise<boolean> {
  // Never rejects: a listen error of any sort, a taken port or a forbidden one, counts as not
  // free.
  return new Promise(resolve => {
    // Without the error handler the server's error event would be thrown. The answer true waits
    // until the probe has closed, so that the port is released before the caller hears it is free.
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The first port after `port` that is free now (the one asked for is taken). */
async function freePortAfter(port: number): Promise<number> {
  // Tries one port at a time, at most 100 of them and none past 65535: after 8443 it goes from
  // 8444 to 8543, after 65500 it ends at 65535.
  for (let next = port + 1; next <= Math.min(port + 100, 65535); next++) {
    if (await isFree(next)) return next;
  }
  // 0 means that none was found; portProblem then suggests no port number.
  return 0;
}

/** One line for a port that cannot be had, instead of a stack trace. */
async function portProblem(
  err: unknown,
  port: number,
): Promise<string | undefined> {
  const code = (err as { code?: string } | undefined)?.code;
  if (code === 'EADDRINUSE') {
    const free = await freePortAfter(port);
    return free === 0
      ? `Port ${port} is already in use: stop what listens there, or choose another port with PORTAL_PORT`
      : `Port ${port} is already in use: stop what listens there, or choose another port, e.g. PORTAL_PORT=${free} npm start (free now)`;
  }
  if (code === 'EACCES')
    return `Port ${port} may not be opened by this user: choose a port above 1023, e.g. PORTAL_PORT=8443 npm start`;
  // Any other failure has no one-line text here, and main throws it on.
  return undefined;
}

/**
 * An unset or empty variable gives the fallback. Otherwise only 0, false, no and off, in any
 * letter case, switch the flag off: "OFF" gives false, "1" or any other word gives true.
 */
function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value);
}

async function main(): Promise<void> {
  const rawPort = process.env.PORTAL_PORT ?? '8443';
  const port = Number(rawPort);
  // Text such as "84x3" becomes NaN and fails the integer test. 0 passes, and the push settings
  // below read the port from the running portal instead of this value.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORTAL_PORT must be a port number, not "${rawPort}".`);
  const devTools = flag('PORTAL_DEV_TOOLS', true);
  const webRoot = process.env.PORTAL_WEB_ROOT || undefined;
  const portal = await startPortal({
    port,
    dataDir: process.env.PORTAL_DATA_DIR || undefined,
    webRoot,
    log: flag('PORTAL_LOG', false),
    devTools,
  }).catch(async (err: unknown) => {
    const problem = await portProblem(err, port);
    if (problem) {
      console.error(problem);
      process.exit(1);
    }
    // Ends in the catch after main(), which prints the message and exits with 1 too.
    throw err;
  });
  const { seed } = portal;
  const lines = [
    '',
    `Pellora local portal on https://${portal.domain}/ (127.0.0.1 only)`,
    `Open the app:   ${portal.appOrigin}/`,
    webRoot
      ? `Browser build:  ${webRoot}`
      : 'Browser build:  none (set PORTAL_WEB_ROOT to the built app; the app host shows a notice meanwhile)',
    '',
    `Certificate:    signed by the portal's own authority ${portal.tls.caCertPath}`,
    '  Trust it once, so that the browser accepts the app host, the portal host and every firm host:',
    ...trustCommands(portal.tls.caCertPath, portal.tls.caName),
    '',
    'Seeded accounts (password for all of them shown after the address):',
  ];
  for (const user of Object.values(seed.users)) {
    // The filter drops the empty entry of an account without two-factor, so that no stray
    // separator is printed.
    const notes = [
      user.actorType,
      `firms: ${user.firms.join(', ')}`,
      user.twoFactor ? 'two-factor code needed' : '',
    ].filter(Boolean);
    lines.push(
      `  ${user.email.padEnd(24)} ${user.password}   (${notes.join('; ')})`,
    );
  }
  lines.push(
    '',
    `Two-factor secret (base32): ${seed.totpSecret}   current code: ${currentTotp(seed.totpSecret)}`,
  );
  const twoFactor = Object.values(seed.users).find(u => u.twoFactor);
  if (devTools && twoFactor) {
    lines.push(
      `A fresh code:   GET https://${portal.domain}/__pellora/totp?email=${encodeURIComponent(twoFactor.email)}`,
    );
  }
  // The sender finds the portal by the same settings: the ones this portal runs with.
  const pushSettings = `PORTAL_PORT=${portal.port} PORTAL_DATA_DIR=${JSON.stringify(dirname(dirname(portal.tls.caCertPath)))}`;
  // The certificate lies two levels below the data directory, hence the double dirname:
  // /data/x/ca.pem gives /data. JSON.stringify quotes the path, so that a space in it does not
  // split the command.
  lines.push(
    `Push message:   ${pushSettings} npm run push -- --email ${seed.users.client.email} --title "New document" --url /app/documents`,
  );
  lines.push(
    `Firms:          ${seed.firms.map(f => `https://${f.subdomain}.${portal.domain}/app (${f.name})`).join(', ')}`,
    '',
    'Press Ctrl+C to stop.',
    '',
  );
  console.log(lines.join('\n'));

  const stop = () => {
    portal.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is removed when it first runs, so a second Ctrl+C gets Node's default and ends
  // the process even while close is still waiting.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
