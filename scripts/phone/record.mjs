// Records the phone check's network answers from the local portal (server/, started here in a
// folder of its own): each scenario runs in the VM; every request it makes without an answer is
// asked of the portal and written to answers/<scenario>.<platform>.json; the scenario runs again
// until it asks nothing new. Run it again whenever the portal changes:
//   npm run record:phone [-- --only WORD]
// The bundles come from `bundle-native.mjs --keep DIR` (`--bundles DIR`), or are made here.
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startPortal } from '../../server/src/portal.ts';
import { currentTotp } from '../../server/src/secrets.ts';
import { answersFile, bundleDomain, scenarios } from './scenarios.mjs';
import { nativeAppNames } from './scenarios.mjs';
import { composeSource, runSource } from './vm.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const option = name => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : null;
};

/** Asks the portal what the app asked of the bundle's domain, and gives the answer as recorded. */
function ask(portal, domain, request) {
  const url = new URL(request.url.replace(domain, portal.domain));
  const body = typeof request.body === 'string' ? request.body : null;
  if (request.body !== null && body === null) {
    throw new Error(
      `cannot record a ${request.method} ${request.url} with a form body yet`,
    );
  }
  return new Promise((resolve, reject) => {
    const sent = https.request(
      {
        host: '127.0.0.1',
        port: portal.port,
        servername: url.hostname,
        path: url.pathname + url.search,
        method: request.method,
        headers: { ...request.headers, host: url.host },
        ca: portal.tls.caCert,
      },
      response => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', chunk => (text += chunk));
        response.on('end', () => {
          const back = value => value.split(portal.domain).join(domain);
          resolve({
            method: request.method,
            url: request.url,
            body: request.body,
            status: response.statusCode,
            headers: Object.fromEntries(
              Object.entries(response.headers).map(([k, v]) => [
                k,
                back(Array.isArray(v) ? v.join(', ') : String(v)),
              ]),
            ),
            text: back(text),
          });
        });
      },
    );
    sent.on('error', reject);
    if (body !== null) {
      sent.write(body);
    }
    sent.end();
  });
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pellora-phone-portal-'));
const portal = await startPortal({ port: 0, dataDir, log: false });
let bundles = option('--bundles');
const made = !bundles;
if (made) {
  bundles = mkdtempSync(path.join(os.tmpdir(), 'pellora-phone-bundles-'));
  const bundled = spawnSync(
    process.execPath,
    [path.join(root, 'scripts/bundle-native.mjs'), '--keep', bundles],
    { cwd: root, stdio: 'inherit' },
  );
  if (bundled.status !== 0) {
    process.exit(1);
  }
}
const domain = bundleDomain(root);
const appNames = nativeAppNames(root);
const only = option('--only');
let failed = 0;
try {
  mkdirSync(path.join(here, 'answers'), { recursive: true });
  for (const scenario of scenarios.filter(s => s.inputs)) {
    if (only && !scenario.name.includes(only)) {
      continue;
    }
    for (const platform of ['android', 'ios']) {
      const bundle = readFileSync(
        path.join(bundles, `index.${platform}.bundle`),
        'utf8',
      );
      const recorded = {
        inputs: scenario.inputs({
          seed: portal.seed,
          code: () => currentTotp(portal.seed.totpSecret),
        }),
        answers: [],
      };
      for (let round = 0; ; round++) {
        const run = await runSource(
          composeSource({
            platform,
            bundle,
            scenario,
            appName: appNames[platform],
            recorded,
          }),
        );
        const asked = run.reports
          .filter(r => r.kind === 'unanswered')
          .map(r => r.value);
        if (asked.length === 0) {
          break;
        }
        if (round === 20) {
          console.error(
            `${scenario.name} (${platform}): still asking after 20 rounds`,
          );
          failed += 1;
          break;
        }
        // Only the first: what the app asks next may depend on the answer.
        recorded.answers.push(await ask(portal, domain, asked[0]));
      }
      writeFileSync(
        answersFile(scenario, platform),
        `${JSON.stringify(recorded, null, 2)}\n`,
      );
      console.log(
        `${scenario.name} (${platform}): ${recorded.answers.length} answers recorded`,
      );
    }
  }
} finally {
  await portal.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (made) {
    rmSync(bundles, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
