// The scanic document scanner (npm, JavaScript and WebAssembly) as a third peer of the benchmark. It
// scales its input through an OffscreenCanvas, which Node lacks: a small stand-in gives it one that
// does what it asks (put an ImageData, draw it scaled by area averaging, read it back).
import type { PageCorners } from '../../src/scanning/types';

interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

class StandInCanvas {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }
  getContext() {
    return new StandInContext(this);
  }
}

class StandInContext {
  imageSmoothingEnabled = true;
  imageSmoothingQuality = 'medium';
  constructor(private canvas: StandInCanvas) {}
  putImageData(image: Pixels) {
    this.canvas.pixels.set(image.data.subarray(0, this.canvas.pixels.length));
  }
  drawImage(
    source: StandInCanvas,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ) {
    const out = this.canvas.pixels;
    const from = source.pixels;
    const fx = sw / dw;
    const fy = sh / dh;
    for (let y = 0; y < dh; y++) {
      const y0 = Math.floor(sy + y * fy);
      const y1 = Math.max(y0 + 1, Math.floor(sy + (y + 1) * fy));
      for (let x = 0; x < dw; x++) {
        const x0 = Math.floor(sx + x * fx);
        const x1 = Math.max(x0 + 1, Math.floor(sx + (x + 1) * fx));
        let r = 0;
        let g = 0;
        let b = 0;
        let n = 0;
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            const i = (yy * source.width + xx) * 4;
            r += from[i];
            g += from[i + 1];
            b += from[i + 2];
            n++;
          }
        }
        const o = ((dy + y) * this.canvas.width + dx + x) * 4;
        out[o] = r / n;
        out[o + 1] = g / n;
        out[o + 2] = b / n;
        out[o + 3] = 255;
      }
    }
  }
  getImageData(x: number, y: number, width: number, height: number): Pixels {
    return { data: this.canvas.pixels.slice(), width, height };
  }
}

/** Loads scanic with the canvas stand-in; the detector takes an RGBA frame and gives its corners. */
export async function loadScanic(): Promise<
  (image: Pixels) => Promise<PageCorners | null>
> {
  const globals = globalThis as any;
  if (!globals.OffscreenCanvas) {
    globals.OffscreenCanvas = StandInCanvas;
  }
  const scanic = await import('scanic');
  const scanner = new scanic.Scanner({ mode: 'detect' });
  await scanner.initialize();
  return async image => {
    const result = await scanner.scan(image as any, { mode: 'detect' });
    return result.success && result.corners
      ? (result.corners as PageCorners)
      : null;
  };
}
