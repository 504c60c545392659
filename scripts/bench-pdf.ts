// `npm run bench:pdf`: one PDF of 20 phone pages (2000x1500 JPEG) by the app's own JPEG-only
// writer, by pdf-lib (@cantoo/pdf-lib) and by jsPDF, beside writing the same JPEG bytes once to
// one file. Each run is a fresh child process, so that its peak memory is its own.
//
// Time: from the pictures in memory to the PDF written to a file (the median of 16 runs in each
// process, and the median over the processes).
/* eslint-disable no-bitwise -- the page pattern's random numbers */
// Memory: the process's peak resident size during its first run, above its size with the pictures
// loaded.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writevSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { PDFDocument } from '@cantoo/pdf-lib';
import { jsPDF } from 'jspdf';
import { planJpegPdf, readJpegInfo } from '../src/scanning/pdf';

const PAGES = 20;
const WIDTH = 2000;
const HEIGHT = 1500;
const RUNS = 7;
const MODES = ['copy', 'own', 'pdf-lib', 'jspdf'] as const;
type Mode = (typeof MODES)[number];

const cacheDir = path.join(os.tmpdir(), 'pellora-bench-pdf-v2');

/** A page under the camera: paper with lines of text on a grainy table, a little different each time. */
function renderPage(seed: number): Buffer {
  const data = Buffer.alloc(WIDTH * HEIGHT * 4);
  let state = seed * 2654435761;
  const noise = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return (state >>> 16) / 65536;
  };
  const left = 250 + seed * 7;
  const right = WIDTH - 260 + seed * 3;
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const i = (y * WIDTH + x) * 4;
      const onPaper = x > left && x < right && y > 120 && y < HEIGHT - 100;
      let r: number;
      let g: number;
      let b: number;
      if (onPaper) {
        const line = (y - 200) % 48 < 14 && y > 200 && x > left + 120;
        const word = (((x - left) / 37) | 0) % 5 !== 0;
        const ink = line && word && y < HEIGHT - 260;
        const shade = 235 - ((x + y) / (WIDTH + HEIGHT)) * 30;
        r = ink ? 40 : shade;
        g = ink ? 42 : shade - 2;
        b = ink ? 50 : shade - 6;
      } else {
        const grain = Math.sin(x / 9 + Math.sin(y / 40) * 3) * 18;
        r = 120 + grain;
        g = 82 + grain * 0.8;
        b = 50 + grain * 0.5;
      }
      const n = (noise() - 0.5) * 24;
      data[i] = Math.max(0, Math.min(255, r + n));
      data[i + 1] = Math.max(0, Math.min(255, g + n));
      data[i + 2] = Math.max(0, Math.min(255, b + n));
      data[i + 3] = 255;
    }
  }
  return data;
}

/** The camera's pictures (quality 0.85) and the pages the app stores (quality 0.5), made once. */
async function preparePictures(): Promise<{
  pages: string[];
  cameraBytes: number;
}> {
  const jpeg = await import('jpeg-js');
  mkdirSync(cacheDir, { recursive: true });
  let cameraBytes = 0;
  const pages: string[] = [];
  for (let i = 0; i < PAGES; i += 1) {
    const camera = path.join(cacheDir, `camera-${i}.jpg`);
    const page = path.join(cacheDir, `page-${i}.jpg`);
    if (!existsSync(camera) || !existsSync(page)) {
      const data = renderPage(i + 1);
      const frame = { data, width: WIDTH, height: HEIGHT };
      writeFileSync(camera, jpeg.encode(frame, 85).data);
      writeFileSync(page, jpeg.encode(frame, 50).data);
    }
    cameraBytes += statSync(camera).size;
    pages.push(page);
  }
  return { pages, cameraBytes };
}

async function writeWith(
  mode: Mode,
  pictures: Buffer[],
  out: string,
): Promise<void> {
  switch (mode) {
    case 'copy': {
      const fd = openSync(out, 'w');
      writevSync(fd, pictures);
      closeSync(fd);
      return;
    }
    case 'own': {
      // As the app writes it: every picture checked, its paper size, the Info and a new id.
      const parts = planJpegPdf(
        pictures.map(bytes => ({
          info: readJpegInfo(bytes),
          byteLength: bytes.length,
        })),
        {
          title: 'scan_Dec-25-2026_12-00-00.pdf',
          producer: 'pelloraRn',
          createdAt: new Date(),
          id: randomBytes(16),
        },
      );
      const fd = openSync(out, 'w');
      writevSync(
        fd,
        parts.map(part =>
          part instanceof Uint8Array ? part : pictures[part.image],
        ),
      );
      closeSync(fd);
      return;
    }
    case 'pdf-lib': {
      const doc = await PDFDocument.create();
      for (const bytes of pictures) {
        const image = await doc.embedJpg(bytes);
        const page = doc.addPage([image.width, image.height]);
        page.drawImage(image, {
          x: 0,
          y: 0,
          width: image.width,
          height: image.height,
        });
      }
      writeFileSync(out, await doc.save());
      return;
    }
    case 'jspdf': {
      let doc: InstanceType<typeof jsPDF> | null = null;
      for (const bytes of pictures) {
        const size: [number, number] = [WIDTH, HEIGHT];
        if (doc === null) {
          doc = new jsPDF({
            unit: 'pt',
            format: size,
            orientation: 'landscape',
          });
        } else {
          doc.addPage(size, 'landscape');
        }
        doc.addImage(
          new Uint8Array(bytes),
          'JPEG',
          0,
          0,
          WIDTH,
          HEIGHT,
          undefined,
          'NONE',
        );
      }
      writeFileSync(out, Buffer.from(doc!.output('arraybuffer')));
      return;
    }
  }
}

/** One measured run in this (fresh) process; prints its figures as JSON. */
async function child(mode: Mode, pages: string[], out: string) {
  const pictures = pages.map(file => readFileSync(file));
  // A first page before measuring, so that no library's first-use set-up counts.
  await writeWith(mode, pictures.slice(0, 1), out);
  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const start = performance.now();
  await writeWith(mode, pictures, out);
  const ms = performance.now() - start;
  clearInterval(sampler);
  const peakAfter = process.resourceUsage().maxRSS * 1024;
  // The kernel's peak counts too when it grew past what the samples saw.
  if (peakAfter > peakBefore) {
    peak = Math.max(peak, peakAfter);
  }
  // Then repeated runs with the writer's code warmed up, as in an app that has run a while; the
  // median of them, so that a moment of load on a shared machine does not decide.
  const times = [ms];
  for (let i = 0; i < 15; i += 1) {
    const again = performance.now();
    await writeWith(mode, pictures, out);
    times.push(performance.now() - again);
  }
  times.sort((a, b) => a - b);
  process.stdout.write(
    JSON.stringify({
      ms: times[Math.floor(times.length / 2)],
      extra: Math.max(0, peak - before),
    }),
  );
}

function pdfPages(file: string): number {
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0);
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes: number) => (bytes / 1048576).toFixed(1);

async function main() {
  const [, , flag, childMode, childOut, ...pages] = process.argv;
  if (flag === '--child') {
    await child(childMode as Mode, pages, childOut);
    return;
  }
  const { pages: files, cameraBytes } = await preparePictures();
  const total = files.reduce((n, file) => n + statSync(file).size, 0);
  const work = path.join(cacheDir, 'out');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work);

  console.log(
    `${PAGES} pages of ${WIDTH}x${HEIGHT}: camera pictures (quality 0.85) ${mb(cameraBytes)} MB, ` +
      `stored pages (quality 0.5) ${mb(total)} MB in all`,
  );
  const results: Record<string, { ms: number; extra: number; size: number }> =
    {};
  for (const mode of MODES) {
    const runs: Array<{ ms: number; extra: number }> = [];
    const out = path.join(work, `${mode}.pdf`);
    for (let run = 0; run < RUNS; run += 1) {
      const result = spawnSync(
        process.execPath,
        [
          '--expose-gc',
          '--import',
          'tsx',
          __filename,
          '--child',
          mode,
          out,
          ...files,
        ],
        { encoding: 'utf8', maxBuffer: 1 << 20 },
      );
      if (result.status !== 0) {
        throw new Error(`${mode} failed: ${result.stderr}`);
      }
      runs.push(JSON.parse(result.stdout));
    }
    if (mode !== 'copy' && pdfPages(out) !== PAGES) {
      throw new Error(`${mode} wrote a PDF without ${PAGES} pages`);
    }
    if (mode === 'own') {
      execFileSync('qpdf', ['--check', out], { stdio: 'ignore' });
    }
    results[mode] = {
      ms: median(runs.map(r => r.ms)),
      extra: median(runs.map(r => r.extra)),
      size: statSync(out).size,
    };
  }
  const copy = results.copy.ms;
  console.log(
    '\n| Writer | Time (median) | vs. copying the bytes | Peak memory above the loaded pictures | vs. pictures | File |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const mode of MODES) {
    const r = results[mode];
    const name =
      mode === 'copy'
        ? 'the JPEG bytes once to one file'
        : mode === 'own'
          ? 'own JPEG-only writer (src/scanning/pdf.ts)'
          : mode === 'pdf-lib'
            ? '@cantoo/pdf-lib'
            : 'jsPDF';
    console.log(
      `| ${name} | ${r.ms.toFixed(1)} ms | ${(r.ms / copy).toFixed(2)}x | ${mb(r.extra)} MB | ` +
        `${(r.extra / total).toFixed(2)}x | ${mb(r.size)} MB |`,
    );
  }
  console.log(
    `\nnproc ${os.cpus().length}, ${os.cpus()[0]?.model ?? 'unknown CPU'}, node ${process.version}, ${new Date().toString()}`,
  );
  rmSync(work, { recursive: true, force: true });
  readdirSync(cacheDir);
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
