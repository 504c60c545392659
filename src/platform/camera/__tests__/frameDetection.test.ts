// The phones' frame worklet, run as a plain function on stand-in frames: rows packed out of a
// wider stride, the refresh interval kept, the frame's geometry reported, every frame disposed.
import { quad, renderFrame } from '@/scanning/__tests__/syntheticFrame';
import { detectionWorklet } from '../frameDetection';

jest.mock('react-native-vision-camera', () => ({
  CommonResolutions: { HD_16_9: { width: 720, height: 1280 } },
  useFrameOutput: jest.fn(),
}));
jest.mock('react-native-worklets', () => ({
  scheduleOnRN: (fn: (...args: unknown[]) => void, ...args: unknown[]) =>
    fn(...args),
}));

const WIDTH = 320;
const HEIGHT = 240;
const STRIDE = 384;
const PAGE = quad([
  [95, 35],
  [235, 45],
  [250, 210],
  [75, 200],
]);

function frame(timestampMs: number) {
  const luma = renderFrame({
    width: WIDTH,
    height: HEIGHT,
    corners: PAGE,
    background: (x, y) => 70 + ((x * 7 + y * 13) % 9),
  });
  // The plane's rows lie STRIDE bytes apart, the bytes past the width set to white.
  const plane = new Uint8Array(STRIDE * HEIGHT).fill(255);
  for (let row = 0; row < HEIGHT; row++) {
    plane.set(luma.subarray(row * WIDTH, (row + 1) * WIDTH), row * STRIDE);
  }
  return {
    timestamp: timestampMs * 1e6,
    isPlanar: true,
    orientation: 'right',
    getPlanes: () => [
      {
        width: WIDTH,
        height: HEIGHT,
        bytesPerRow: STRIDE,
        getPixelBuffer: () => plane.buffer,
      },
    ],
    dispose: jest.fn(),
  };
}

beforeEach(() => {
  delete (globalThis as { pelloraDetection?: unknown }).pelloraDetection;
});

test('finds the page in a strided frame, once per interval, and disposes every frame', () => {
  const report = jest.fn();
  const onFrame = detectionWorklet(100, report);
  const frames = [frame(1000), frame(1050), frame(1100)];
  frames.forEach(f => onFrame(f as never));

  expect(frames.map(f => f.dispose.mock.calls.length)).toEqual([1, 1, 1]);
  // The second frame came 50 ms after the first: skipped.
  expect(report).toHaveBeenCalledTimes(2);
  const [corners, geometry] = report.mock.calls[0];
  expect(geometry).toEqual({
    width: WIDTH,
    height: HEIGHT,
    orientation: 'right',
  });
  for (const name of [
    'topLeft',
    'topRight',
    'bottomRight',
    'bottomLeft',
  ] as const) {
    expect(Math.abs(corners[name].x - PAGE[name].x)).toBeLessThan(3);
    expect(Math.abs(corners[name].y - PAGE[name].y)).toBeLessThan(3);
  }
});
