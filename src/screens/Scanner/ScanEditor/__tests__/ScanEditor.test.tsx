/*
 * Runs the connected editor against a real store and fake platform services, from reading the
 * image size to replacing the page. Presses and drags go in through the drawn controls; results
 * are read from the calls the fakes recorded, the store's pages and the navigation mock. Expected
 * crop rectangles are worked out in image pixels from the layout functions the cropper uses, so
 * the drag tests hold for any screen size. Size reads and image work end in promises, so flush
 * must run before their results are checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import {
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';
import { Provider } from 'react-redux';
import { messages } from '@/api/errors';
import { addPhoto, makeStore } from '@/app/store';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeImageCropper } from '@/platform/imageCropper/fake';
import { fakeImageRotator } from '@/platform/imageRotator/fake';
import { fakeImageSize } from '@/platform/imageSize/fake';
import { fakeLocalFiles } from '@/platform/localFiles/fake';
import { plainPath } from '@/platform/localFiles/paths';
import {
  type CropperLimits,
  layoutLimits,
  regionEdges,
} from '@/scanning/cropBox';
import { ScanEditor } from '../ScanEditor';
import { SCREEN_BOX } from '../screenBox';

const PAGES = ['file:///tmp/1.jpg', 'file:///tmp/2.jpg', 'file:///tmp/3.jpg'];
/**
 * The middle page is edited, so a replacement at the wrong index would show up on either side.
 */
const PAGE = PAGES[1];
/**
 * BW has to equal the border width the editor screen passes to its Cropper, or the region worked
 * out here would differ from the drawn one.
 */
const layout = { ...SCREEN_BOX, BW: 20 };
const limits: CropperLimits = layoutLimits(4000, 3000, 0, layout);
const region = regionEdges(limits, layout);
/** Image pixels per screen point for the 4000 x 3000 page upright. */
const scale = 4000 / (region.right - region.left);

/**
 * With commits given, a Profiler adds one to its count for each commit in the editor's tree; the
 * other tests render without it.
 */
function renderEditor(commits?: { count: number }) {
  const store = makeStore();
  PAGES.forEach(croppedImage => store.dispatch(addPhoto({ croppedImage })));
  const navigation = { goBack: jest.fn() };
  const editor = (
    <ScanEditor
      navigation={navigation as never}
      route={{
        key: 'e',
        name: 'ScanEditor',
        params: { croppedImage: PAGE, index: 1 },
      }}
    />
  );
  render(
    <Provider store={store}>
      {commits ? (
        <Profiler id="editor" onRender={() => (commits.count += 1)}>
          {editor}
        </Profiler>
      ) : (
        editor
      )}
    </Provider>,
  );
  return {
    store,
    navigation,
    // A function, so that it reads the store when called and not when the editor was rendered.
    pages: () => store.getState().app.photos.map(p => p.croppedImage),
  };
}

// The editor's bar is CropperFooter: "Cancel", the turn icon and "Done".
const BAR: Record<string, string> = { DONE: 'Done', CANCEL: 'Cancel' };
/**
 * The turn button is an icon with no text, so it is found by its accessibility label. Other titles
 * go through BAR, or are used as they are when BAR lacks them.
 */
const press = (title: string) =>
  fireEvent.press(
    title === 'ROTATE'
      ? screen.getByLabelText('Rotate')
      : screen.getByText(BAR[title] ?? title),
  );

/** A drag on a grab area: press, the moves (dx, dy from the press), release. */
function drag(area: string, moves: [number, number][]) {
  // Translations count from the press, not from the previous move: [-30, 0] followed by [40, 0]
  // ends 40 points right of the press. The zero entry starts the gesture before anything has
  // moved.
  fireGestureHandler(getByGestureTestId(`grab-${area}`), [
    { translationX: 0, translationY: 0 },
    ...moves.map(([translationX, translationY]) => ({
      translationX,
      translationY,
    })),
  ]);
}

/** Lets the size read (and any finished work) reach the screen. */
async function flush() {
  // Five promise turns let short chains, such as turn, crop and replace, run to their end. No
  // timer is awaited, so this also works while the clock is faked.
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  });
}

async function shown() {
  await flush();
  // getByTestId throws when the image is absent, so a test stops here if the cropper never
  // appeared.
  screen.getByTestId('cropper-image');
}

beforeEach(() => {
  // The default size; a test that needs another one sets it before rendering, because the size is
  // read on mount.
  fakeImageSize.set(PAGE, { width: 4000, height: 3000 });
});

const expectRect = (
  actual: Record<string, number>,
  expected: Record<string, number>,
) => {
  // Compares just the keys that are expected, so a test may leave out y and height. Closeness to
  // four decimals absorbs the rounding from converting points to pixels.
  for (const key of Object.keys(expected)) {
    expect(actual[key]).toBeCloseTo(expected[key], 4);
  }
};

describe('the crop and rotate editor', () => {
  it('reads the size once and replaces the page with a copy of the whole image on Done', async () => {
    const { navigation, pages } = renderEditor();
    await shown();
    expect(fakeImageSize.reads).toEqual([PAGE]);
    press('DONE');
    await flush();
    // Without a turn the rotator is skipped and the page's own file goes to the cropper.
    expect(fakeImageRotator.calls).toHaveLength(0);
    expect(fakeImageCropper.calls).toHaveLength(1);
    expect(fakeImageCropper.calls[0].uri).toBe(PAGE);
    expectRect(
      { ...fakeImageCropper.calls[0].rect },
      { x: 0, y: 0, width: 4000, height: 3000 },
    );
    expect(pages()).toEqual([PAGES[0], 'file:///tmp/cropped-1.jpg', PAGES[2]]);
    // The page's old picture goes.
    expect(fakeLocalFiles.calls).toEqual([['remove', plainPath(PAGE)]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  it('turns the image first after a quarter turn and crops the turned image', async () => {
    const { pages } = renderEditor();
    await shown();
    press('ROTATE');
    press('DONE');
    await flush();
    // The crop must receive the rotator's output, so its rectangle is in the turned image's
    // pixels: 4000 by 3000 becomes 3000 by 4000.
    expect(fakeImageRotator.calls.map(c => [c.uri, c.angle])).toEqual([
      [PAGE, 90],
    ]);
    expect(fakeImageCropper.calls[0].uri).toBe('file:///tmp/2-turned-90.jpg');
    // The turned picture goes once it is cropped, and so does the page's old one.
    expect(fakeLocalFiles.calls.map(c => c[1]).sort()).toEqual(
      ['/tmp/2-turned-90.jpg', plainPath(PAGE)].sort(),
    );
    expectRect(
      { ...fakeImageCropper.calls[0].rect },
      { x: 0, y: 0, width: 3000, height: 4000 },
    );
    expect(pages()[1]).toBe('file:///tmp/cropped-1.jpg');
  });

  it('leaves the page as it was on Cancel', async () => {
    const { navigation, pages } = renderEditor();
    await shown();
    press('CANCEL');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(PAGES);
    expect(fakeImageCropper.calls).toHaveLength(0);
  });

  // The third value says whether to turn first. The rotator runs only after a turn, so its failure
  // would not show without one; the crop failure needs none.
  it.each([
    [
      'turn',
      () => fakeImageRotator.failWith(new TypeError('cannot decode')),
      true,
    ],
    [
      'crop',
      () => fakeImageCropper.failWith(new RangeError('cannot decode')),
      false,
    ],
  ])(
    'shows the alert after a failed %s, ends the loading and stays open for another Done',
    async (_name, makeItFail, turn) => {
      const { navigation, pages } = renderEditor();
      await shown();
      makeItFail();
      if (turn) {
        press('ROTATE');
      }
      press('DONE');
      await flush();
      const alert = fakeAlert.last();
      // The title is the error's own name, which is why the two cases throw different error types.
      expect(alert.title).toBe(turn ? 'TypeError' : 'RangeError');
      expect(alert.message).toBe(`${messages.errorGeneral} cannot decode`);
      expect(fakeErrorReporter.reports).toHaveLength(1);
      expect(screen.queryByTestId('loader-overlay')).toBeNull();
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(pages()).toEqual(PAGES);

      // Clears both failures so that the second Done succeeds in the same open editor, which shows
      // that the first attempt left it usable.
      fakeImageRotator.failWith(null);
      fakeImageCropper.failWith(null);
      press('DONE');
      await flush();
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // Any single digit is accepted, so the test doesn't depend on whether the failed attempt
      // used up a number.
      expect(pages()[1]).toMatch(/^file:\/\/\/tmp\/cropped-\d\.jpg$/);
    },
  );

  it('covers everything with the loading layer while Done works', async () => {
    renderEditor();
    await shown();
    // Keeps the rotator's work pending until succeed is called, which gives a moment in which the
    // overlay can be seen. The turn is what brings the rotator into play.
    fakeImageRotator.hold();
    press('ROTATE');
    press('DONE');
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await act(async () => fakeImageRotator.calls[0].succeed());
    await flush();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
  });

  // The cropper needs both sides above zero. The second case has a good height, so it fails if the
  // width is not tested by itself.
  it.each([
    ['0 by 0', { width: 0, height: 0 }],
    ['0 wide', { width: 0, height: 300 }],
  ])(
    'draws nothing but the background for an image of %s',
    async (_name, size) => {
      fakeImageSize.set(PAGE, size);
      renderEditor();
      await flush();
      expect(screen.getByTestId('scan-editor')).toBeTruthy();
      expect(screen.queryByTestId('cropper-image')).toBeNull();
      // The bar belongs to the cropper, so it is missing too.
      expect(screen.queryByText('Done')).toBeNull();
    },
  );

  // A failed read is reported without an alert, unlike a failed Done, which does both.
  it('draws nothing and says nothing when the size cannot be read, and reports it', async () => {
    fakeImageSize.set(PAGE, new Error('unreadable'));
    renderEditor();
    await flush();
    expect(screen.queryByTestId('cropper-image')).toBeNull();
    expect(fakeAlert.alerts).toHaveLength(0);
    expect(fakeErrorReporter.reports).toHaveLength(1);
  });
});

describe('dragging the crop box', () => {
  it('moves a corner without rendering the editor, and Done crops the moved box', async () => {
    const commits = { count: 0 };
    renderEditor(commits);
    await shown();
    // Taken after the size has arrived, because that render is a commit of its own.
    const before = commits.count;
    const moves: [number, number][] = [];
    for (let i = 1; i <= 100; i++) {
      moves.push([i * 0.5, i * 0.4]);
    }
    // The last of the 100 moves is (50, 40), and that alone fixes the result: x starts at 50 *
    // scale, y at 40 * scale, and width and height shrink by the same amounts.
    drag('topLeft', moves);
    // The moves must reach the views directly; one state update per move would raise the count.
    expect(commits.count).toBe(before);
    press('DONE');
    await flush();
    expectRect(
      { ...fakeImageCropper.calls[0].rect },
      {
        x: 50 * scale,
        y: 40 * scale,
        width: 4000 - 50 * scale,
        height: 3000 - 40 * scale,
      },
    );
  });

  it('keeps a side at its last accepted place after a drag past the border', async () => {
    renderEditor();
    await shown();
    // The box starts on the region's border. The first move takes the right side 30 points in; the
    // second would put it 40 points outside and is refused, not clamped to the border, so the
    // width stays 4000 - 30 * scale.
    drag('rightSide', [
      [-30, 0],
      [40, 0],
    ]);
    press('DONE');
    await flush();
    expectRect(
      { ...fakeImageCropper.calls[0].rect },
      { x: 0, width: 4000 - 30 * scale },
    );
  });

  describe('during a spring back', () => {
    // The springs run on timers, so a faked clock holds them in mid-course for as long as a test
    // needs.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function dropPartlyLeft() {
      renderEditor();
      await shown();
      // Shrinks the box by 100 points each way, still touching the region's left and top. Dragging
      // the frame 60 points left then leaves it partly outside, and the release starts the spring
      // back.
      drag('bottomRight', [[-100, -100]]);
      drag('frame', [[-60, 0]]);
    }

    it('ignores Done and drags, and lets the box come to rest on the region edge', async () => {
      await dropPartlyLeft();
      press('DONE');
      drag('topLeft', [[30, 30]]);
      await flush();
      // An accepted Done would have called the cropper by now, as the flush has run.
      expect(fakeImageCropper.calls).toHaveLength(0);
      expect(screen.queryByTestId('loader-overlay')).toBeNull();

      // Long enough for the springs to come to rest, after which Done is accepted again.
      act(() => jest.advanceTimersByTime(3000));
      press('DONE');
      // Back to real time before waiting for the crop's promises.
      jest.useRealTimers();
      await flush();
      // The box kept its size and lies on the region's left edge.
      expectRect(
        { ...fakeImageCropper.calls[0].rect },
        {
          x: 0,
          y: 0,
          width: 4000 - 100 * scale,
          height: 3000 - 100 * scale,
        },
      );
    });

    it('stops the springs at a quarter turn, which frees Done at once', async () => {
      await dropPartlyLeft();
      // About two frames: the springs have started but are far from rest, so it is the turn that
      // ends them.
      act(() => jest.advanceTimersByTime(32));
      press('ROTATE');
      press('DONE');
      jest.useRealTimers();
      await flush();
      // One call to each service shows that Done was accepted straight after the turn, with no
      // further time passed on the clock.
      expect(fakeImageRotator.calls).toHaveLength(1);
      expect(fakeImageCropper.calls).toHaveLength(1);
    });
  });
});
