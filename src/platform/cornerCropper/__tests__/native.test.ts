import { mapPoint, rectToPageMatrix } from '@/scanning/homography';
import type { PageCorners } from '@/scanning/types';
import { pageSize } from '@/scanning/warp';

// The phones' flattening over a stand-in of Skia: the picture is drawn through our perspective
// matrix onto a surface of the page's measured size. The browser's warpPage samples each output
// pixel at the picture point that the inverse of the same matrix gives, so both sides give the
// same page for the same corners.

const drawn: {
  matrix?: number[];
  size?: [number, number];
  encoded?: unknown[];
} = {};

jest.mock('@shopify/react-native-skia', () => {
  const canvas = {
    concat: (m: { values: number[] }) => (drawn.matrix = m.values),
    drawImageOptions: jest.fn(),
  };
  return {
    AlphaType: { Opaque: 1, Unpremul: 3 },
    ColorType: { RGBA_8888: 4, BGRA_8888: 6 },
    FilterMode: { Nearest: 0, Linear: 1 },
    MipmapMode: { None: 0 },
    ImageFormat: { JPEG: 3 },
    Skia: {
      Data: { fromURI: async (uri: string) => ({ uri }) },
      Image: {
        MakeImageFromEncoded: (data: { uri: string }) =>
          data.uri.endsWith('broken.jpg') ? null : { data },
      },
      Matrix: (values: number[]) => ({ values }),
      Paint: () => ({}),
      Surface: {
        Make: (w: number, h: number) => {
          drawn.size = [w, h];
          return {
            getCanvas: () => canvas,
            flush: () => undefined,
            makeImageSnapshot: () => ({
              encodeToBase64: (...args: unknown[]) => {
                drawn.encoded = args;
                return 'SlBFRw==';
              },
            }),
          };
        },
      },
    },
  };
});

const { warpToJpeg } = jest.requireActual(
  '../index',
) as typeof import('../index');

const page: PageCorners = {
  topLeft: { x: 120, y: 80 },
  topRight: { x: 900, y: 140 },
  bottomRight: { x: 860, y: 1300 },
  bottomLeft: { x: 60, y: 1200 },
};

test('draws the picture through the matrix onto the page-sized surface, as JPEG at the quality asked', async () => {
  expect(await warpToJpeg('file:///cache/p.jpg', page, 0.5)).toBe('SlBFRw==');
  const { width, height } = pageSize(page);
  expect(drawn.size).toEqual([width, height]);
  expect(drawn.encoded).toEqual([3, 50]);
  const m = Float64Array.from(drawn.matrix as number[]);
  // The corners land on the output's corners...
  const at = (p: { x: number; y: number }) => {
    const q = mapPoint(m, p.x, p.y);
    return [Math.round(q.x * 1e6) / 1e6, Math.round(q.y * 1e6) / 1e6];
  };
  expect(
    [page.topLeft, page.topRight, page.bottomRight, page.bottomLeft].map(at),
  ).toEqual([
    [0, 0],
    [width, 0],
    [width, height],
    [0, height],
  ]);
  // ...and every output pixel centre comes from where warpPage samples it.
  const sampler = rectToPageMatrix(page, width, height);
  for (const [i, j] of [
    [0.5, 0.5],
    [width / 2, height / 3],
    [width - 0.5, height - 0.5],
  ]) {
    const source = mapPoint(sampler, i, j);
    const back = mapPoint(m, source.x, source.y);
    expect(back.x).toBeCloseTo(i, 6);
    expect(back.y).toBeCloseTo(j, 6);
  }
});

test('a picture that cannot be read fails with its address', async () => {
  await expect(
    warpToJpeg('file:///cache/broken.jpg', page, 0.5),
  ).rejects.toThrow(
    'The picture at file:///cache/broken.jpg could not be read',
  );
});

test('degenerate corners are refused before anything is drawn', async () => {
  drawn.size = undefined;
  const flat = { ...page, bottomRight: { x: 510, y: 110 } };
  await expect(warpToJpeg('file:///cache/p.jpg', flat, 0.5)).rejects.toThrow();
  expect(drawn.size).toBeUndefined();
});
