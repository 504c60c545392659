// The picture adjustments of the scanner's camera (brightness, saturation, contrast) as one 4x5
// colour matrix, applied alike by Skia on the phones and by a pixel loop in the browser.

export interface PictureAdjustments {
  /** Added to every channel, on a scale where 1 is full white: 0 leaves the picture as it is. */
  brightness: number;
  /** 1 keeps the colours, 0 gives grey. */
  saturation: number;
  /** 1 keeps the contrast; more spreads the tones away from middle grey. */
  contrast: number;
}

/** The scanner's settings: a lighter page with a little more contrast, colours kept. */
export const SCANNER_ADJUSTMENTS: PictureAdjustments = {
  brightness: 0.3,
  saturation: 1,
  contrast: 1.1,
};

/**
 * JPEG quality of the delivered picture, from 0 to 1, and of every page the scanner writes after it
 * (the flattened page, the editor's crop): the PDF writer embeds the pages as they are, so the PDF's
 * pages come out at this quality.
 */
export const SCANNER_PICTURE_QUALITY = 0.5;

// BT.601 luma weights, as the detector's luminance.
const LR = 0.299;
const LG = 0.587;
const LB = 0.114;

/**
 * The colour matrix (row-major, 4 rows of 5: red, green, blue and alpha from r, g, b, a and an
 * offset on the 0..1 scale, the layout of Skia's matrix colour filter): saturation first, then the
 * brightness offset, then the contrast about middle grey.
 */
export function adjustmentMatrix({
  brightness,
  saturation,
  contrast,
}: PictureAdjustments): number[] {
  for (const [name, value] of [
    ['brightness', brightness],
    ['saturation', saturation],
    ['contrast', contrast],
  ] as const) {
    if (!Number.isFinite(value)) {
      throw new RangeError(`The ${name} must be a number, got ${value}`);
    }
  }
  const s = saturation;
  const c = contrast;
  const offset = c * (brightness - 0.5) + 0.5;
  const row = (lr: number, lg: number, lb: number) => [
    c * lr,
    c * lg,
    c * lb,
    0,
    offset,
  ];
  return [
    ...row(LR * (1 - s) + s, LG * (1 - s), LB * (1 - s)),
    ...row(LR * (1 - s), LG * (1 - s) + s, LB * (1 - s)),
    ...row(LR * (1 - s), LG * (1 - s), LB * (1 - s) + s),
    0,
    0,
    0,
    1,
    0,
  ];
}

/** Applies a colour matrix of adjustmentMatrix's layout to RGBA pixels, in place. */
export function applyColourMatrix(
  rgba: Uint8Array | Uint8ClampedArray,
  matrix: readonly number[],
): void {
  if (matrix.length !== 20) {
    throw new RangeError(
      `A colour matrix has 20 entries, got ${matrix.length}`,
    );
  }
  const m = matrix;
  const o0 = m[4] * 255;
  const o1 = m[9] * 255;
  const o2 = m[14] * 255;
  const o3 = m[19] * 255;
  const clamp = (v: number) =>
    v < 0 ? 0 : v > 255 ? 255 : Math.floor(v + 0.5);
  for (let i = 0; i < rgba.length; i += 4) {
    const r = rgba[i];
    const g = rgba[i + 1];
    const b = rgba[i + 2];
    const a = rgba[i + 3];
    rgba[i] = clamp(m[0] * r + m[1] * g + m[2] * b + m[3] * a + o0);
    rgba[i + 1] = clamp(m[5] * r + m[6] * g + m[7] * b + m[8] * a + o1);
    rgba[i + 2] = clamp(m[10] * r + m[11] * g + m[12] * b + m[13] * a + o2);
    rgba[i + 3] = clamp(m[15] * r + m[16] * g + m[17] * b + m[18] * a + o3);
  }
}
