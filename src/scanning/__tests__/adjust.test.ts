import {
  adjustmentMatrix,
  applyColourMatrix,
  SCANNER_ADJUSTMENTS,
} from '../adjust';

// The camera's picture adjustments: brightness added, contrast about middle grey, saturation mixed
// with the grey of the same luma.

const pixel = (r: number, g: number, b: number, matrix: number[]) => {
  const data = new Uint8ClampedArray([r, g, b, 255]);
  applyColourMatrix(data, matrix);
  return Array.from(data);
};

describe('adjustmentMatrix', () => {
  test.each([
    // [adjustments, input, output]
    [
      { brightness: 0, saturation: 1, contrast: 1 },
      [10, 120, 250],
      [10, 120, 250],
    ],
    [
      { brightness: 0.2, saturation: 1, contrast: 1 },
      [0, 100, 240],
      [51, 151, 255],
    ],
    [
      { brightness: 0, saturation: 1, contrast: 2 },
      [60, 128, 200],
      [0, 129, 255],
    ],
    [{ brightness: 0, saturation: 0, contrast: 1 }, [255, 0, 0], [76, 76, 76]],
    // The scanner's own: black text becomes dark grey, white paper stays white.
    [SCANNER_ADJUSTMENTS, [0, 0, 0], [71, 71, 71]],
    [SCANNER_ADJUSTMENTS, [255, 255, 255], [255, 255, 255]],
    [SCANNER_ADJUSTMENTS, [100, 100, 100], [181, 181, 181]],
  ])('%j turns %j into %j', (adjustments, [r, g, b], expected) => {
    expect(pixel(r, g, b, adjustmentMatrix(adjustments))).toEqual([
      ...expected,
      255,
    ]);
  });

  test('refuses a value that is not a number, and a matrix of the wrong size', () => {
    expect(() =>
      adjustmentMatrix({ brightness: NaN, saturation: 1, contrast: 1 }),
    ).toThrow('The brightness must be a number');
    expect(() => applyColourMatrix(new Uint8Array(4), [1, 2])).toThrow(
      'A colour matrix has 20 entries, got 2',
    );
  });
});
