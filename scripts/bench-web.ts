// `npm run bench:web`: the browser build's first screen, in the machine's Chromium, from fresh
// browser contexts (nothing cached). Measures the time from the start of navigation to the visible
// sign-in title in its own face, and what the first screen downloads (raw, and as it went over the
// wire: the local portal sends the build's brotli copies), beside the same figures for the floor: a
// bare react-native-web page built the same way that shows only that title. Both are served by the
// local portal's app host. Two conditions, app and floor alternated in each: full speed, and a
// phone's (the CPU slowed 4x and a 4G-like network through Chromium's DevTools protocol).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/support/chromium';
import { freePort } from '../e2e/support/freePort';
import { buildWebApp, projectRoot } from '../e2e/support/webBuild';
import { startPortal } from '../server/src/portal';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const TITLE = 'Sign In to Pellora';
const FACE = 'SourceSansPro-Bold';
/** Where the floor page lives on the app host. */
const FLOOR_BASE = '/__floor/';
/** The sign-in screen's first field: there once the app has drawn the screen itself. */
const APP_READY = 'input[data-testid="input-email"]';

/** How the page is loaded: the CPU slow-down and the network, as Chromium emulates them. */
interface Condition {
  name: string;
  cpuSlowdown: number;
  /** Round trip added to each request (ms) and the throughputs (bytes per second); none: loopback. */
  network?: { latency: number; download: number; upload: number };
}

const CONDITIONS: Condition[] = [
  { name: 'full speed', cpuSlowdown: 1 },
  {
    // Lighthouse's mobile figures: 4x CPU, 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
    name: '4x CPU slow-down, 4G-like network',
    cpuSlowdown: 4,
    network: {
      latency: 150,
      download: (1.6 * 1024 * 1024) / 8,
      upload: (750 * 1024) / 8,
    },
  },
];

interface Download {
  url: string;
  type: string;
  raw: number;
  /** The body's bytes as they went over the network (compressed when the server compressed it). */
  wire: number;
  gzip: number;
  /** Asked for before the title was visible: part of what the first screen waits for. */
  beforeTitle?: boolean;
}

/** What the page's check notes on the window (ms since the start of navigation). */
interface Marks {
  titleAt?: number;
  readyAt?: number;
}

interface Run {
  titleMs: number;
  /** The screen's own controls are there and take input. */
  readyMs: number;
  downloads: Download[];
}

/**
 * One cold load: a new context, the time at which the title is in the document, laid out, and its
 * face has loaded (until then Chromium draws no text in that face), when the control that `ready`
 * selects is drawn by the app (null: a page without controls), and every answer of the page.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  condition: Condition,
  ready: string | null,
): Promise<Run> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 420, height: 860 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', {
      rate: condition.cpuSlowdown,
    });
    if (condition.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: condition.network.latency,
        downloadThroughput: condition.network.download,
        uploadThroughput: condition.network.upload,
      });
    }
    const pending: Array<Promise<Download | null>> = [];
    page.on('response', response => {
      pending.push(
        Promise.all([response.body(), response.request().sizes()]).then(
          ([body, sizes]) => ({
            url: response.url(),
            type: response.headers()['content-type'] ?? '',
            raw: body.length,
            wire: sizes.responseBodySize,
            // A font file is compressed already: it is sent as it is.
            gzip: Math.min(body.length, gzipSync(body, { level: 9 }).length),
          }),
          () => null,
        ),
      );
    });
    // A text, not a function: the TypeScript loader would add helpers that the page lacks.
    await page.addInitScript(`(() => {
      const check = () => {
        const shown = [...document.querySelectorAll('body *')].some(
          element =>
            element.childElementCount === 0 &&
            element.textContent === ${JSON.stringify(TITLE)} &&
            element.getBoundingClientRect().height > 0,
        );
        const loaded = [...document.fonts].some(
          font =>
            font.family.replace(/["']/g, '') === ${JSON.stringify(FACE)} &&
            font.status === 'loaded',
        );
        if (shown && loaded && window.titleAt === undefined) {
          window.titleAt = performance.now();
        }
        // Ready: the screen's own controls are there (the app's, not the page's first-screen
        // markup, which takes no input). A page without controls is ready with its title.
        const selector = ${JSON.stringify(ready)};
        const field = selector === null ? null : document.querySelector(selector);
        const ready = selector === null
          ? window.titleAt !== undefined
          : field !== null && field.closest('#first-screen') === null;
        if (ready && window.readyAt === undefined) {
          window.readyAt = performance.now();
        }
        if (window.titleAt === undefined || window.readyAt === undefined) {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    })();`);
    page.on('pageerror', error => console.error(`${url}: ${error.message}`));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as Marks).readyAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle');
    const { titleAt: titleMs, readyAt: readyMs } = await page.evaluate(() => {
      const marks = window as unknown as Required<Marks>;
      return { titleAt: marks.titleAt, readyAt: marks.readyAt };
    });
    // What the page asked for while the title was not yet shown; the rest (the route tree fetched
    // while the client types, the icon) is listed apart.
    const early = new Set(
      await page.evaluate(
        at =>
          performance
            .getEntriesByType('resource')
            .filter(entry => entry.startTime <= at)
            .map(entry => entry.name),
        titleMs,
      ),
    );
    const downloads = (await Promise.all(pending))
      .filter((d): d is Download => d !== null)
      .map(d => ({
        ...d,
        beforeTitle: early.has(d.url) || d.type.includes('html'),
      }));
    return { titleMs, readyMs, downloads };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const isScript = (d: Download) => /javascript/.test(d.type);

function summary(name: string, runs: Run[]) {
  const downloads = runs[0].downloads.filter(d => d.beforeTitle);
  const later = runs[0].downloads.filter(d => !d.beforeTitle);
  const sum = (list: Download[], key: 'raw' | 'wire' | 'gzip') =>
    list.reduce((total, d) => total + d[key], 0);
  const scripts = downloads.filter(isScript);
  return {
    name,
    medianMs: median(runs.map(r => r.titleMs)),
    readyMedianMs: median(runs.map(r => r.readyMs)),
    minMs: Math.min(...runs.map(r => r.titleMs)),
    maxMs: Math.max(...runs.map(r => r.titleMs)),
    scriptRaw: sum(scripts, 'raw'),
    scriptWire: sum(scripts, 'wire'),
    scriptGzip: sum(scripts, 'gzip'),
    allRaw: sum(downloads, 'raw'),
    allWire: sum(downloads, 'wire'),
    allGzip: sum(downloads, 'gzip'),
    files: downloads.map(
      d =>
        `${new URL(d.url).pathname} ${kB(d.raw)} (${kB(d.wire)} on the wire, ${kB(d.gzip)} gzip -9)`,
    ),
    later: later.map(
      d =>
        `${new URL(d.url).pathname} ${kB(d.raw)} (${kB(d.wire)} on the wire)`,
    ),
  };
}

async function main() {
  const port = await freePort();
  const domain = `portal.localhost:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-web-'));
  const webRoot = path.join(work, 'web');
  const floorOut = path.join(work, 'floor');
  console.log('Building the app and the floor page ...');
  await buildWebApp({ domain, outDir: webRoot });
  await build({
    configFile: path.join(projectRoot, 'vite.config.mts'),
    root: path.join(projectRoot, 'scripts', 'bench-web', 'floor'),
    base: FLOOR_BASE,
    logLevel: 'error',
    build: { outDir: floorOut, emptyOutDir: true },
  });
  // The floor is the bare page: no markup of the app's sign-in screen.
  if (readFileSync(path.join(floorOut, 'index.html'), 'utf8').includes(TITLE)) {
    throw new Error('The floor page holds the sign-in markup.');
  }
  cpSync(floorOut, path.join(webRoot, FLOOR_BASE), { recursive: true });

  const portal = await startPortal({
    port,
    dataDir: path.join(work, 'data'),
    webRoot,
    log: false,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const appUrl = `${portal.appOrigin}/`;
    const floorUrl = `${portal.appOrigin}${FLOOR_BASE}index.html`;
    for (const condition of CONDITIONS) {
      // One load of each to warm the server and the disk cache, then the two in turn.
      await coldLoad(browser, appUrl, condition, APP_READY);
      await coldLoad(browser, floorUrl, condition, null);
      const app: Run[] = [];
      const floor: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        app.push(await coldLoad(browser, appUrl, condition, APP_READY));
        floor.push(await coldLoad(browser, floorUrl, condition, null));
      }
      console.log(`\n== ${condition.name}`);
      const results = [summary('app', app), summary('floor', floor)];
      for (const r of results) {
        console.log(
          `\n${r.name}: title visible after ${r.medianMs.toFixed(0)} ms (median of ${RUNS}; ${r.minMs.toFixed(0)} to ${r.maxMs.toFixed(0)}), its controls ready after ${r.readyMedianMs.toFixed(0)} ms`,
        );
        console.log(
          `  scripts ${kB(r.scriptRaw)} (${kB(r.scriptWire)} on the wire, ${kB(r.scriptGzip)} gzip -9); everything ${kB(r.allRaw)} (${kB(r.allWire)} on the wire)`,
        );
        r.files.forEach(line => console.log(`    ${line}`));
        if (r.later.length) {
          console.log('  fetched after the title was shown:');
          r.later.forEach(line => console.log(`    ${line}`));
        }
      }
      const [a, f] = results;
      console.log(
        `\napp / floor (${condition.name}): title ${(a.medianMs / f.medianMs).toFixed(2)}x, controls ready ${(a.readyMedianMs / f.readyMedianMs).toFixed(2)}x, script on the wire ${(a.scriptWire / f.scriptWire).toFixed(2)}x`,
      );
    }
    console.log(
      `nproc ${os.cpus().length}, ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${findChromium()}, ${new Date().toString()}`,
    );
  } finally {
    await browser.close();
    await portal.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
