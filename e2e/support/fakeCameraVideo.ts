import { writeFileSync } from 'node:fs';
import { inside } from '../../scripts/support/scannerVideo';

// Videos for Chromium's fake camera (--use-file-for-fake-video-capture): a white page under
// perspective on a darker table, with lines of "text" in the page's top half, or the table alone.
// The text is lines, as printed text is: a solid dark block makes an edge stronger than the
// page's own, which the detector may take for the page's top. YUV4MPEG2, 4:2:0, a few identical frames (Chromium plays the file in a loop).

export const VIDEO = { width: 640, height: 480 };

/** The page's corners in video pixels, clockwise from the top left. */
export const PAGE = {
  topLeft: { x: 190, y: 70 },
  topRight: { x: 470, y: 90 },
  bottomRight: { x: 500, y: 420 },
  bottomLeft: { x: 150, y: 400 },
};

/** The text block, as shares of the flattened page: left, top, right, bottom. */
export const TEXT_BLOCK = { left: 0.15, top: 0.12, right: 0.85, bottom: 0.4 };

/** The text's lines: dark rows of this many video pixels in each period of rows. */
const LINE = { dark: 4, period: 8 };

type P = { x: number; y: number };

/** The point of the page at shares (u, v) (bilinear: close enough to tell where a block lies). */
function onPage(u: number, v: number): P {
  const { topLeft: a, topRight: b, bottomRight: c, bottomLeft: d } = PAGE;
  const top = { x: a.x + (b.x - a.x) * u, y: a.y + (b.y - a.y) * u };
  const bottom = { x: d.x + (c.x - d.x) * u, y: d.y + (c.y - d.y) * u };
  return {
    x: top.x + (bottom.x - top.x) * v,
    y: top.y + (bottom.y - top.y) * v,
  };
}

export interface FakeVideoOptions {
  /** Without the page: the table alone. */
  blank?: boolean;
  /** Frames per second the camera reports (default 10). */
  fps?: number;
  /** Frames in the file (default 10). */
  frames?: number;
}

export function writeFakeCameraVideo(
  file: string,
  { blank = false, fps = 10, frames = 10 }: FakeVideoOptions = {},
): void {
  const { width, height } = VIDEO;
  const page = [PAGE.topLeft, PAGE.topRight, PAGE.bottomRight, PAGE.bottomLeft];
  const t = TEXT_BLOCK;
  const text = [
    onPage(t.left, t.top),
    onPage(t.right, t.top),
    onPage(t.right, t.bottom),
    onPage(t.left, t.bottom),
  ];
  const luma = Buffer.alloc(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = { x: x + 0.5, y: y + 0.5 };
      // A table with a faint grain, the page, the text block.
      let value = 70 + ((x * 7 + y * 13) % 9);
      if (!blank && inside(p, page)) {
        value = inside(p, text) && y % LINE.period < LINE.dark ? 40 : 235;
      }
      luma[y * width + x] = value;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(
    `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`,
  );
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array(frames).fill(frame)]));
}
