// `npm run bench:cropper`: the crop and rotate editor in the browser build, in the machine's
// Chromium. Counts React commits of the editor (React's Profiler, profiling build) over drags of
// 100 move events on a corner, a side and the whole box, checks that the edges end where the
// last accepted event put them, and times Done (turn and crop) on a 4032 x 3024 page.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import {
  dragEdges,
  type Edges,
  type GrabArea,
  layoutLimits,
  springBackTargets,
} from '../src/scanning/cropBox';
import { chromiumArgs, findChromium } from './support/chromium';
import { buildHarness, serveHarness } from './support/platformHarness';

/** What the harness's editor page offers the benchmark. */
interface EditorPage {
  addPage(jpeg: Blob): Promise<string>;
  commits: { editor: number };
  store: { subscribe(listener: () => void): () => void };
}

declare global {
  interface Window {
    editorHarness: EditorPage;
  }
}

const VIEWPORT = { width: 420, height: 860 };
const PAGE = { width: 4032, height: 3024 };
const DONE_RUNS = 5;
/** CPU slow-downs Done is timed at: full speed, and 4x as on a mid-range phone. */
const CPU_RATES = [1, 4];
const layout = {
  SCREEN_WIDTH: VIEWPORT.width,
  SCREEN_HEIGHT: VIEWPORT.height,
  BW: 20,
};

/**
 * The pages Done is timed on: each a 4032 x 3024 photo of a page with detail in it, as a camera
 * gives. The editor was tuned on "invoice"; "letter" and "table" are held out for the figures.
 */
const PAGE_KINDS = ['invoice', 'letter', 'table'] as const;
type PageKind = (typeof PAGE_KINDS)[number];
const TUNED_ON: PageKind = 'invoice';

/** Adds a 4032 x 3024 page of the given kind to the harness's list. */
function addPhotoPage(page: Page, kind: PageKind = TUNED_ON): Promise<string> {
  return page.evaluate(
    async ({ width, height, kind: k }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, k === 'letter' ? '#fbfaf6' : '#f4f1ea');
      gradient.addColorStop(1, k === 'table' ? '#b9b3a6' : '#cfc8b8');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#222';
      if (k === 'table') {
        context.strokeStyle = '#333';
        context.lineWidth = 3;
        for (let row = 0; row < 40; row++) {
          for (let col = 0; col < 6; col++) {
            context.strokeRect(200 + col * 600, 200 + row * 64, 600, 64);
            context.font = '36px sans-serif';
            context.fillText(
              `${(row * 7919 + col * 104729) % 100000}`,
              230 + col * 600,
              245 + row * 64,
            );
          }
        }
      } else {
        context.font = k === 'letter' ? '56px serif' : '48px serif';
        for (let line = 0; line < 50; line++) {
          context.fillText(
            `${k === 'letter' ? 'Dear client' : 'Invoice line'} ${line} — ${'lorem ipsum dolor sit amet '.repeat(4)}`,
            200,
            200 + line * 52,
          );
        }
      }
      const jpeg = await canvas.convertToBlob({
        type: 'image/jpeg',
        quality: 0.85,
      });
      return window.editorHarness.addPage(jpeg);
    },
    { ...PAGE, kind },
  );
}

async function frameEdges(page: Page): Promise<Edges> {
  const rect = await page.getByTestId('grab-frame').boundingBox();
  if (!rect) {
    throw new Error('No crop frame');
  }
  return {
    top: rect.y,
    left: rect.x,
    bottom: rect.y + rect.height,
    right: rect.x + rect.width,
  };
}

const commits = (page: Page) =>
  page.evaluate(() => window.editorHarness.commits.editor);

/** A drag of 100 move events; gives the commits between press and release and the edge check. */
async function measureDrag(
  page: Page,
  area: GrabArea,
  press: (edges: Edges) => [number, number],
  move: (step: number) => [number, number],
) {
  const limits = layoutLimits(PAGE.width, PAGE.height, 0, layout);
  const start = await frameEdges(page);
  const [x0, y0] = press(start);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  const before = await commits(page);
  let expected = start;
  for (let step = 1; step <= 100; step++) {
    const [dx, dy] = move(step);
    await page.mouse.move(x0 + dx, y0 + dy);
    expected = dragEdges(area, start, expected, dx, dy, limits, layout);
  }
  const duringDrag = (await commits(page)) - before;
  const atRelease = await frameEdges(page);
  await page.mouse.up();
  // The whole box springs back; wait for it to come to rest.
  await page.waitForTimeout(area === 'frame' ? 1500 : 100);
  const afterRelease = (await commits(page)) - before;
  const rest = await frameEdges(page);
  const offBy = (a: Edges, b: Edges) =>
    Math.max(
      ...(['top', 'left', 'bottom', 'right'] as const).map(edge =>
        Math.abs(a[edge] - b[edge]),
      ),
    );
  const target =
    area === 'frame'
      ? (() => {
          const { horizontal, vertical } = springBackTargets(
            expected,
            limits,
            layout,
          );
          return { ...expected, ...horizontal, ...vertical };
        })()
      : expected;
  return {
    area,
    duringDrag,
    afterRelease,
    edgesOffBy: offBy(atRelease, expected),
    restOffBy: offBy(rest, target),
  };
}

async function openEditor(page: Page, index: number) {
  await page
    .getByRole('button', { name: `Edit page ${index + 1}`, exact: true })
    .click();
  await page.getByTestId('cropper-image').waitFor();
}

async function timeDone(page: Page): Promise<number> {
  const timing = page.evaluate(
    () =>
      new Promise<number>(resolve => {
        let started = 0;
        const done = document.evaluate(
          "//div[text()='Done']",
          document,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
        ).singleNodeValue as HTMLElement;
        done.addEventListener(
          'pointerdown',
          () => (started = performance.now()),
          { capture: true, once: true },
        );
        const stop = window.editorHarness.store.subscribe(() => {
          stop();
          resolve(performance.now() - started);
        });
      }),
  );
  await page.getByText('Done', { exact: true }).click();
  return timing;
}

async function main() {
  const out = mkdtempSync(path.join(os.tmpdir(), 'pellora-bench-cropper-'));
  process.env.PELLORA_HARNESS_PROFILING = '1';
  await buildHarness(out);
  const server = await serveHarness(out);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto(`${server.url}editor.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    await addPhotoPage(page);
    await openEditor(page, 0);

    // A corner in and back out past the region's top-left corner; a side in and out past the
    // right border; the whole box dragged partly out of the region on both axes.
    const drags = [
      await measureDrag(
        page,
        'topLeft',
        e => [e.left + 10, e.top + 10],
        s => (s <= 60 ? [s * 1.5, s] : [90 - (s - 60) * 4, 60 - (s - 60) * 3]),
      ),
      await measureDrag(
        page,
        'rightSide',
        e => [e.right - 5, (e.top + e.bottom) / 2],
        s => (s <= 50 ? [-s * 2, 0] : [-100 + (s - 50) * 4, 0]),
      ),
      await measureDrag(
        page,
        'frame',
        e => [(e.left + e.right) / 2, (e.top + e.bottom) / 2],
        s => [-s, -s * 0.8],
      ),
    ];
    // The Profiler must see the commits that a turn makes, or the counts above mean nothing.
    const beforeTurn = await commits(page);
    await page.getByRole('button', { name: 'Rotate' }).click();
    await page.waitForTimeout(200);
    const turnCommits = (await commits(page)) - beforeTurn;
    if (turnCommits === 0) {
      throw new Error('The Profiler counted no commits for a turn');
    }
    await page.getByText('Cancel', { exact: true }).click();

    // Done after one turn, at full speed and with the CPU slowed 4x as on a mid-range phone.
    const cdp = await page.context().newCDPSession(page);
    const done: Array<{ kind: PageKind; rate: number; times: number[] }> = [];
    let index = 0;
    for (const rate of CPU_RATES) {
      for (const kind of PAGE_KINDS) {
        const times: number[] = [];
        for (let run = 0; run < DONE_RUNS; run++) {
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await addPhotoPage(page, kind);
          index += 1;
          await openEditor(page, index);
          await page.getByRole('button', { name: 'Rotate' }).click();
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          times.push(await timeDone(page));
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
          await page
            .getByRole('button', {
              name: `Edit page ${index + 1}`,
              exact: true,
            })
            .waitFor();
        }
        times.sort((a, b) => a - b);
        done.push({ kind, rate, times });
      }
    }

    console.log('Drags of 100 move events (React commits of the editor):');
    for (const d of drags) {
      console.log(
        `  ${d.area.padEnd(10)} press to release: ${d.duringDrag} commits, ` +
          `to rest after release: ${d.afterRelease}; edges off the last accepted event by ` +
          `${d.edgesOffBy.toFixed(3)} px, at rest off the target by ${d.restOffBy.toFixed(3)} px`,
      );
    }
    console.log(`  (a quarter turn, for comparison: ${turnCommits} commits)`);
    console.log(
      `Done (turn 90 and crop) on ${PAGE.width} x ${PAGE.height}, ${DONE_RUNS} runs each ` +
        `(tuned on "${TUNED_ON}", the others held out):`,
    );
    for (const { kind, rate, times } of done) {
      console.log(
        `  CPU ${rate}x slower, ${kind.padEnd(7)}: median ${times[Math.floor(times.length / 2)].toFixed(0)} ms, ` +
          `min ${times[0].toFixed(0)} ms, max ${times[times.length - 1].toFixed(0)} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
