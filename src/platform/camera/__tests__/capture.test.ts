/*
 * Checks how a capture runs from request to hand-over, and how a taken picture is stored. The
 * capture tests pass a shared state object, a target with mocked callbacks and a take function
 * whose outcome they choose, then look at which callback ran. The storage tests replace the file
 * writer with one that only notes the paths.
 */
import { AutoCapture } from '@/scanning/autoCapture';
import type { PageCorners } from '@/scanning/types';
import {
  capturePicture,
  type CaptureState,
  type CaptureTarget,
  storedPicture,
} from '../capture';
import type { Picture } from '../types';

const PICTURE: Picture = {
  uri: 'file:///tmp/a.jpg',
  width: 4,
  height: 3,
  rectangle: null,
};

function target() {
  // Using satisfies checks the shape but keeps the mock types, so the tests can read mock.calls
  // without a cast.
  const t = {
    autoCapture: new AutoCapture(),
    onPictureTaken: jest.fn(),
    onCaptureFailed: jest.fn(),
  } satisfies CaptureTarget;
  return t;
}

describe('capturePicture', () => {
  test('is busy before the automatic capture hears of it: a capture asked for then is dropped', async () => {
    const state: CaptureState = { capturing: false, closed: false };
    const t = target();
    const take = jest.fn(async () => PICTURE);
    // Asks for a second capture from inside the first one. If the busy flag were set only after
    // this call, the nested request would reach take as well and the count below would exceed one.
    jest.spyOn(t.autoCapture, 'taken').mockImplementation(() => {
      capturePicture(state, () => t, take);
    });
    await capturePicture(state, () => t, take);
    expect(take).toHaveBeenCalledTimes(1);
    expect(t.onPictureTaken).toHaveBeenCalledTimes(1);
    // Free again afterwards.
    await capturePicture(state, () => t, take);
    // The spy is still in place, so this capture also makes a nested request; a total of 2 shows
    // that it was dropped again.
    expect(take).toHaveBeenCalledTimes(2);
  });

  // Each row holds a name, the take function, whether the view closes meanwhile, the pictures
  // delivered and the failure messages reported.
  const cases: Array<
    [string, () => Promise<Picture | null>, boolean, Picture[], string[]]
  > = [
    ['a picture', async () => PICTURE, false, [PICTURE], []],
    ['a picture after the view closed', async () => PICTURE, true, [], []],
    ['nothing (the view closed)', async () => null, false, [], []],
    [
      'a failure',
      async () => Promise.reject(new Error('no photo')),
      false,
      [],
      ['no photo'],
    ],
    ['a thrown text', async () => Promise.reject('lost'), false, [], ['lost']],
    [
      'a failure after the view closed',
      async () => Promise.reject(new Error('no photo')),
      true,
      [],
      [],
    ],
  ];
  test.each(cases)(
    'hands on %s as it should',
    async (_name, take, closeWhileTaking, delivered, failed) => {
      const state: CaptureState = { capturing: false, closed: false };
      const t = target();
      await capturePicture(
        state,
        () => t,
        () => {
          // Closing happens once the capture is under way, so the row tests the state as it stands
          // after the picture arrives, not at the start.
          state.closed = closeWhileTaking;
          return take();
        },
      );
      expect(t.onPictureTaken.mock.calls.map(c => c[0])).toEqual(delivered);
      // The thrown text "lost" is expected as a message, so it must reach the callback as an
      // object with a message, not as a bare string.
      expect(
        t.onCaptureFailed.mock.calls.map(c => (c[0] as Error).message),
      ).toEqual(failed);
      // Holds for every row: a failure or a closed view must also release the busy flag, or later
      // captures would be dropped.
      expect(state.capturing).toBe(false);
    },
  );
});

describe('storedPicture', () => {
  const page: PageCorners = {
    topLeft: { x: 10, y: 20 },
    topRight: { x: 100, y: 20 },
    bottomRight: { x: 100, y: 200 },
    bottomLeft: { x: 10, y: 200 },
  };

  test('writes each picture under a new path and maps the page into its pixels', async () => {
    const written: string[] = [];
    const size = { width: 640, height: 480 };
    const first = await storedPicture(
      p => {
        written.push(p);
      },
      '/tmp',
      size,
      {
        corners: page,
        frame: { width: 320, height: 240, orientation: 'up' },
      },
    );
    const second = await storedPicture(
      p => {
        written.push(p);
      },
      '/tmp',
      size,
      null,
    );
    expect(written).toHaveLength(2);
    expect(new Set(written).size).toBe(2);
    expect(written[0]).toMatch(/^\/tmp\/camera-.*\.jpg$/);
    expect([first.uri, second.uri]).toEqual(written.map(p => `file://${p}`));
    // The picture is twice the frame in both directions (640 / 320 and 480 / 240), so the corner
    // (10, 20) becomes (20, 40) and (100, 200) becomes (200, 400).
    expect(first.rectangle?.topLeft).toEqual({ x: 20, y: 40 });
    expect(first.rectangle?.bottomRight).toEqual({ x: 200, y: 400 });
    expect(second.rectangle).toBeNull();
  });
});
