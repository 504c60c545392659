/*
 * Runs the scanner screen inside a real stack navigator and store, from the permission request to
 * a saved page. The tests push events in through the fakes (permission answers, page detections,
 * pictures, crop results) and read back recorded calls, alerts, error reports, the stored photos
 * and the current route. The usual path is renderScanner, then a capture by the shutter or by
 * steady detections, then deliver, which swaps the camera for the cropper, and last Done or
 * Cancel, which brings the camera back. Cropping and writing settle in promises, so a step that
 * depends on their outcome waits in an async act.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { type MainParamList, rootNavigation } from '@/app/navigation';
import { addPhoto, makeStore, type ScannedPage } from '@/app/store';
import { fakeAlert } from '@/platform/alert/fake';
import type { PageCorners, Picture } from '@/platform/camera';
import { fakeCamera } from '@/platform/camera/fake';
import { fakeCornerCropper } from '@/platform/cornerCropper/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeLocalFiles } from '@/platform/localFiles/fake';
import { fakeOrientation } from '@/platform/orientation/fake';
import type { WebViewHandle } from '@/platform/webView';
import {
  CAMERA_RATIONALE,
  CAPTURE_FAILED_MESSAGE,
  CAPTURE_TIMEOUT_MESSAGE,
  CAPTURE_TIMEOUT_MS,
  CROP_FAILED_MESSAGE,
  DETECTIONS_BEFORE_CAPTURE,
  OUTLINE_COLOUR,
  PAGE_NOT_SAVED_MESSAGE,
  PdfScanner,
} from '../PdfScanner';

// The camera screen in the main stack, over the fakes of the camera, the corner cropper, the files
// and the orientation lock. The review screen is a stand-in that shows how many pages it was given.

const Main = createStackNavigator<MainParamList>();

/**
 * The scanner takes a web view handle as a route parameter. These functions only fill its shape;
 * the tests do not look at their calls.
 */
const ref: WebViewHandle = {
  injectJavaScript: jest.fn(),
  goBack: jest.fn(),
  reload: jest.fn(),
};

/**
 * Puts the number of photos into its text, so a test can tell that the pages travelled along as
 * the route parameter and not merely that the route changed.
 */
function GalleryStandIn({
  route,
}: {
  route: { params: { photos: ScannedPage[] } };
}) {
  const { Text } = require('react-native');
  return <Text>{`review of ${route.params.photos.length}`}</Text>;
}

/**
 * Pages are dispatched before the render, so the screen already finds them in the store when it
 * mounts. The store is returned for checks on what the screen adds or clears.
 */
async function renderScanner(pages: ScannedPage[] = []) {
  const store = makeStore();
  pages.forEach(p => store.dispatch(addPhoto(p)));
  // Home is listed first and is therefore the initial route. The scanner is pushed on top of it,
  // which gives Back a screen to return to.
  render(
    <Provider store={store}>
      <NavigationContainer ref={rootNavigation as any}>
        <Main.Navigator screenOptions={{ headerShown: false }}>
          <Main.Screen name="Home">{() => null}</Main.Screen>
          <Main.Screen name="PdfScanner" component={PdfScanner} />
          <Main.Screen name="Gallery" component={GalleryStandIn as any} />
        </Main.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The async act lets an already settled permission answer work through before the helper
  // returns. A test that wants a particular answer has to set it before calling the helper.
  await act(async () => {
    (rootNavigation as any).navigate('PdfScanner', { ref });
  });
  return store;
}

const route = () => rootNavigation.getCurrentRoute()?.name;

/** A page seen in the middle of the 640x480 frame; `shift` moves it right by that many pixels. */
const seenPage = (shift = 0): PageCorners => ({
  topLeft: { x: 200 + shift, y: 100 },
  topRight: { x: 440 + shift, y: 100 },
  bottomRight: { x: 440 + shift, y: 380 },
  bottomLeft: { x: 200 + shift, y: 380 },
});

/**
 * The number goes into the file name, so a test can tell which camera file was removed. A null
 * rectangle stands for a picture in which no page was found.
 */
const picture = (n: number): Picture => ({
  uri: `file:///cache/camera-${n}.jpg`,
  width: 1000,
  height: 1500,
  rectangle: null,
});

/** Holds the page still under the camera for `frames` detections; true when it took the picture. */
function holdStill(frames: number, corners = seenPage()): boolean {
  // Ends the loop at the detection that takes the picture, so the remaining frames are not sent to
  // a camera that has already fired.
  let fired = false;
  act(() => {
    for (let i = 0; i < frames && !fired; i++) {
      fired = fakeCamera.detect(corners);
    }
  });
  return fired;
}

const shutter = () => screen.getByLabelText('Take picture');
const deliver = (p: Picture) => act(() => fakeCamera.deliver(p));
/**
 * Only presses the button. A caller that needs the page saved wraps it in an async act; a bare
 * call leaves the crop pending, which the double press test relies on.
 */
const done = () => fireEvent.press(screen.getByText('Done'));

/** Takes a picture with the shutter, and sets its corners and presses Done. */
async function addPage(n: number) {
  // Expects the live camera on screen and, when the crop and the write succeed, ends with it there
  // again, so calls can follow one another.
  fireEvent.press(shutter());
  deliver(picture(n));
  await act(async () => done());
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Tests that switch to fake timers do not switch back themselves; without this the next test
  // would start with a stopped clock.
  jest.useRealTimers();
  // Puts back the spies on console.warn and, where a test fixed it, Date.now.
  jest.restoreAllMocks();
});

describe('the permission', () => {
  test.each([
    ['granted', 'capturing'],
    ['denied', 'blocked'],
    ['blocked', 'blocked'],
  ] as const)('answered %s: the stage is %s', async (answer, stage) => {
    fakeCamera.answerPermission(answer);
    await renderScanner();
    expect(fakeCamera.permissionRequests).toEqual([CAMERA_RATIONALE]);
    expect(fakeCamera.isMounted).toBe(stage === 'capturing');
    // Compares presence with the expected stage, so the row for a granted camera also proves that
    // the message is absent.
    expect(
      screen.queryByText('Please turn on Camera access for this app.') !== null,
    ).toBe(stage === 'blocked');
  });

  test('is asked with the rationale; the spinner shows until it is answered', async () => {
    // Receives the promise's resolve function once the fake runs the callback below, which keeps
    // the request open until the test answers it.
    let answer: (value: 'granted') => void = () => undefined;
    fakeCamera.answerPermission(
      () => new Promise(resolve => (answer = resolve)),
    );
    await renderScanner();
    expect(CAMERA_RATIONALE).toEqual({
      title: 'Pellora App Camera Permission',
      message:
        'Pellora App needs access to your camera so you can scan your documents.',
      buttonNeutral: 'Ask Me Later',
      buttonNegative: 'Cancel',
      buttonPositive: 'OK',
    });
    expect(screen.getByTestId('scanner-loading')).toBeTruthy();
    await act(async () => answer('granted'));
    expect(screen.queryByTestId('scanner-loading')).toBeNull();
    expect(fakeCamera.isMounted).toBe(true);
  });

  test('a request that fails shows the general message and is reported; back leaves', async () => {
    fakeCamera.answerPermission(new Error('no permission service'));
    await renderScanner();
    expect(screen.getByText('Failed to set up the camera.')).toBeTruthy();
    // A request that breaks is reported as an error, with the original message kept, while the
    // screen shows only its general text.
    expect(fakeErrorReporter.reports.map(e => (e as Error).message)).toEqual([
      'no permission service',
    ]);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(route()).toBe('Home');
  });

  test('a camera that cannot start says so', async () => {
    await renderScanner();
    act(() => fakeCamera.failCamera('unavailable', new Error('NotFoundError')));
    expect(
      screen.getByText('Could not find a camera on the device.'),
    ).toBeTruthy();
  });

  test('a camera failing after two pages keeps them in reach and can be tried again', async () => {
    const store = await renderScanner();
    await addPage(1);
    await addPage(2);
    act(() => fakeCamera.failCamera('failed', new Error('track ended')));
    expect(screen.getByText('Failed to set up the camera.')).toBeTruthy();
    expect(fakeCamera.isMounted).toBe(false);
    // The thumbnail leads to the review of both pages.
    fireEvent.press(screen.getByLabelText('Review 2 scanned pages'));
    expect(screen.getByText('review of 2')).toBeTruthy();
    // The scanner stayed mounted under the review, still in its failed state, so its retry button
    // can be pressed after going back.
    act(() => rootNavigation.goBack());
    // Trying again brings the camera back, with the pages still there.
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(fakeCamera.isMounted).toBe(true);
    // Trying again repeats the permission request: one from the first mount and one from the retry
    // make two.
    expect(fakeCamera.permissionRequests).toHaveLength(2);
    expect(store.getState().app.photos).toHaveLength(2);
    await addPage(3);
    expect(store.getState().app.photos).toHaveLength(3);
  });

  test('a refused camera offers no retry', async () => {
    fakeCamera.answerPermission('denied');
    await renderScanner();
    expect(screen.queryByText('Try again')).toBeNull();
  });
});

describe('the files the scanner writes', () => {
  test('the camera picture goes once its page is saved or it is dropped; the pages go with the screen', async () => {
    await renderScanner();
    await addPage(1);
    // Page files are told apart from camera files by name. The list is taken now because leaving
    // the screen deletes them.
    const saved = fakeLocalFiles.paths().filter(p => !p.includes('camera-'));
    expect(fakeLocalFiles.calls).toContainEqual([
      'remove',
      '/cache/camera-1.jpg',
    ]);
    fireEvent.press(shutter());
    deliver(picture(2));
    fireEvent.press(screen.getByText('Cancel'));
    expect(fakeLocalFiles.calls).toContainEqual([
      'remove',
      '/cache/camera-2.jpg',
    ]);
    // Switched on only after the page is saved, but before Back, so that the closing animation is
    // scheduled on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText('Back'));
    // The stack's closing animation, then the screen goes away.
    act(() => jest.runAllTimers());
    // Lets the promises started by the unmount settle before the files are checked.
    await act(async () => undefined);
    expect(saved).toHaveLength(1);
    expect(fakeLocalFiles.calls).toContainEqual(['remove', saved[0]]);
    expect(fakeLocalFiles.paths()).toEqual([]);
  });
});

describe('the live camera', () => {
  test('has the outline colour, 25 detections, the adjustments and a refresh interval from 50 to 60', async () => {
    await renderScanner();
    const props = fakeCamera.props;
    expect(props.overlayColor).toBe(OUTLINE_COLOUR);
    expect(OUTLINE_COLOUR).toBe('rgba(255,130,0, 0.7)');
    // The literal 25 pins the value itself; comparing with the imported constant would pass
    // whatever that constant became.
    expect(props.detectionCountBeforeCapture).toBe(25);
    expect(props.adjustments).toEqual({
      brightness: 0.3,
      saturation: 1,
      contrast: 1.1,
    });
    expect(props.quality).toBe(0.5);
    // Each render advances the app run's counter by one, from 60 back to 50.
    const seen: number[] = [];
    // The range 50 to 60 has 11 values, so 12 readings go once round and end on the value they
    // began with. Starting at 57 they run 57, 58, 59, 60, 50 and on to 57, giving 11 distinct
    // values. The start depends on how many renders came earlier in the run, so neighbours are
    // compared instead of fixed numbers.
    for (let i = 0; i < 12; i++) {
      seen.push(fakeCamera.props.detectionRefreshRateInMS);
      // Toggling the torch is just a way to force one more render.
      fireEvent.press(screen.getByLabelText(/torch/i));
    }
    for (let i = 1; i < seen.length; i++) {
      expect(seen[i]).toBe(seen[i - 1] === 60 ? 50 : seen[i - 1] + 1);
    }
    expect(new Set(seen).size).toBe(11);
  });

  test('holds portrait while mounted; leaving empties the pages and lets the screen turn', async () => {
    const store = await renderScanner([
      { croppedImage: 'file:///cache/1.jpg' },
    ]);
    expect(fakeOrientation.lockedTo).toBe('portrait');
    jest.useFakeTimers();
    fireEvent.press(screen.getByLabelText('Back'));
    // The stack's closing animation, then the screen goes away.
    act(() => jest.runAllTimers());
    expect(route()).toBe('Home');
    expect(store.getState().app.photos).toEqual([]);
    // Comparing the whole list also catches a second lock or an extra unlock.
    expect(fakeOrientation.calls).toEqual([
      'lockToPortrait',
      'unlockAllOrientations',
    ]);
  });

  test('the thumbnail opens the review with the pages', async () => {
    await renderScanner([
      { croppedImage: 'file:///cache/1.jpg' },
      { croppedImage: 'file:///cache/2.jpg' },
    ]);
    fireEvent.press(screen.getByLabelText('Review 2 scanned pages'));
    expect(route()).toBe('Gallery');
    expect(screen.getByText('review of 2')).toBeTruthy();
  });
});

describe('the shutter', () => {
  test('two quick presses take one picture; the picture goes to the cropper', async () => {
    await renderScanner();
    fireEvent.press(shutter());
    // Comes before any picture is delivered, so the first capture is still pending and this press
    // must be ignored.
    fireEvent.press(shutter());
    expect(fakeCamera.captureRequests).toBe(1);
    deliver({ ...picture(1), rectangle: null });
    // With no detected page the corners follow from the picture size: 0.2 and 0.8 of 1000 give 200
    // and 800 across, 0.1 and 0.7 of 1500 give 150 and 1050 down.
    expect(fakeCornerCropper.props).toMatchObject({
      image: 'file:///cache/camera-1.jpg',
      width: 1000,
      height: 1500,
      // The default corners: 20 % / 80 % across, 10 % / 70 % down.
      rectangle: {
        topLeft: { x: 200, y: 150 },
        topRight: { x: 800, y: 150 },
        bottomLeft: { x: 200, y: 1050 },
        bottomRight: { x: 800, y: 1050 },
      },
    });
    expect(fakeCamera.isMounted).toBe(false);
  });

  test('a capture that never delivers frees the shutter after the time-out and says so', async () => {
    // Has to come before the press, or the capture time-out would be set on the real clock and
    // advancing the fake one would not reach it.
    jest.useFakeTimers();
    await renderScanner();
    fireEvent.press(shutter());
    // Stops one millisecond short of the limit, where the shutter must still be held; the last
    // millisecond below then fires the time-out.
    act(() => jest.advanceTimersByTime(CAPTURE_TIMEOUT_MS - 1));
    fireEvent.press(shutter());
    expect(fakeCamera.captureRequests).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(fakeAlert.alerts.map(a => a.message)).toEqual([
      CAPTURE_TIMEOUT_MESSAGE,
    ]);
    fireEvent.press(shutter());
    expect(fakeCamera.captureRequests).toBe(2);
  });

  test('a failed capture is reported, said, and the shutter works again', async () => {
    await renderScanner();
    fireEvent.press(shutter());
    act(() => fakeCamera.failCapture(new Error('camera busy')));
    // The user sees a fixed text, while the error itself goes to the reporter.
    expect(fakeAlert.alerts.map(a => a.message)).toEqual([
      CAPTURE_FAILED_MESSAGE,
    ]);
    expect(fakeErrorReporter.reports.map(e => (e as Error).message)).toEqual([
      'camera busy',
    ]);
    fireEvent.press(shutter());
    expect(fakeCamera.captureRequests).toBe(2);
  });
});

describe('the cropping stage', () => {
  test('Done writes the page, adds it, and the camera comes back with the torch off', async () => {
    // The page file is named after the current time in milliseconds, so a fixed clock makes its
    // path predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const store = await renderScanner();
    fireEvent.press(screen.getByLabelText(/torch/i));
    expect(fakeCamera.props.enableTorch).toBe(true);
    fakeCornerCropper.setResult('AAEC');
    await addPage(1);
    const uri = `file://${fakeLocalFiles.temporaryDirectory}/1700000000000.jpg`;
    expect(store.getState().app.photos).toEqual([{ croppedImage: uri }]);
    // Four base64 characters without padding carry 24 bits, hence a size of 3 bytes.
    expect(fakeLocalFiles.file(uri)).toEqual({ base64: 'AAEC', size: 3 });
    expect(fakeCamera.props.enableTorch).toBe(false);
    expect(screen.getByTestId('thumbnail-count').props.children).toBe(1);
    // Also when the torch was on for the page before.
    fireEvent.press(screen.getByLabelText(/torch/i));
    await addPage(2);
    expect(fakeCamera.props.enableTorch).toBe(false);
  });

  test('two quick presses of Done add one page', async () => {
    // Holds the crop open, so that both presses of Done fall while the first crop is still
    // running.
    let finish: (value: string) => void = () => undefined;
    fakeCornerCropper.setResult(
      () => new Promise(resolve => (finish = resolve)),
    );
    const store = await renderScanner();
    fireEvent.press(shutter());
    deliver(picture(1));
    done();
    done();
    expect(fakeCornerCropper.crops).toHaveLength(1);
    await act(async () => finish('AAEC'));
    expect(store.getState().app.photos).toHaveLength(1);
  });

  test('Cancel adds nothing and goes back to the live camera', async () => {
    const store = await renderScanner();
    fireEvent.press(shutter());
    deliver(picture(1));
    fireEvent.press(screen.getByText('Cancel'));
    expect(store.getState().app.photos).toEqual([]);
    expect(fakeCamera.isMounted).toBe(true);
    expect(fakeCornerCropper.isMounted).toBe(false);
  });

  // Each failure is given as a function so that it is set up inside the test, after the picture
  // has arrived, and not when the table is built.
  test.each([
    [
      'the crop fails',
      () => fakeCornerCropper.setResult(new Error('warp failed')),
      CROP_FAILED_MESSAGE,
    ],
    [
      'the page file cannot be written',
      () => fakeLocalFiles.failNext('writeBase64', new Error('disk full')),
      PAGE_NOT_SAVED_MESSAGE,
    ],
  ])(
    'when %s: an alert, the picture kept, and Done works again',
    async (_, fail, message) => {
      const store = await renderScanner();
      fireEvent.press(shutter());
      deliver(picture(1));
      fail();
      await act(async () => done());
      expect(fakeAlert.alerts.map(a => a.message)).toEqual([message]);
      expect(fakeErrorReporter.reports).toHaveLength(1);
      expect(store.getState().app.photos).toEqual([]);
      // The cropper still holds the same picture, so a second attempt needs no new capture.
      expect(fakeCornerCropper.props.image).toBe('file:///cache/camera-1.jpg');
      // Clears the crop error for the first row. In the second row the write failure applied to
      // one call only, so the retry gets through there too.
      fakeCornerCropper.setResult('AAEC');
      await act(async () => done());
      expect(store.getState().app.photos).toHaveLength(1);
    },
  );

  test('the detected page places the corners, moved off the status bar and the bar at the bottom', async () => {
    await renderScanner();
    fireEvent.press(shutter());
    // The test window is 750 x 1334 points, 1274 above the cropper's bar; the picture 1500 x 2548
    // fills that area from the top: 2 pixels a point.
    const rectangle: PageCorners = {
      topLeft: { x: 100, y: 10 },
      topRight: { x: 1400, y: 300 },
      bottomRight: { x: 1400, y: 2540 },
      bottomLeft: { x: 100, y: 2000 },
    };
    deliver({
      uri: 'file:///cache/p.jpg',
      width: 1500,
      height: 2548,
      rectangle,
    });
    // Only corners outside the allowed band move, and only vertically. The top left at 10 pixels
    // is 5 points down, above the 50 point limit, so it goes to 100 pixels. The bottom right at
    // 2540 pixels is 1270 points down, past 1334 - 140 = 1194, so it goes to 2388. The other two
    // lie inside and stay put.
    const corners = fakeCornerCropper.props.rectangle;
    expect(corners.topLeft).toEqual({ x: 100, y: 100 }); // status bar 0 + 50 points
    expect(corners.topRight).toEqual({ x: 1400, y: 300 });
    expect(corners.bottomRight).toEqual({ x: 1400, y: (1334 - 140) * 2 });
    expect(corners.bottomLeft).toEqual({ x: 100, y: 2000 });
  });
});

describe('the automatic capture', () => {
  test(`takes the picture after ${DETECTIONS_BEFORE_CAPTURE} steady detections`, async () => {
    await renderScanner();
    // The count carries over between calls: these detections fall one short, and the single one
    // below completes the run.
    expect(holdStill(DETECTIONS_BEFORE_CAPTURE - 1)).toBe(false);
    expect(holdStill(1)).toBe(true);
    expect(fakeCamera.captureRequests).toBe(1);
  });

  test('after a page is added, the same page lying still is not taken again; a new page is', async () => {
    await renderScanner();
    // Adding this page is what holds back the automatic capture; the detections that follow differ
    // from it by only 3 pixels, against 150 for the new page at the end.
    expect(holdStill(DETECTIONS_BEFORE_CAPTURE)).toBe(true);
    deliver(picture(1));
    await act(async () => done());
    // The same page, trembling a little, for a long while.
    expect(holdStill(100, seenPage(3))).toBe(false);
    // The shutter still works.
    fireEvent.press(shutter());
    expect(fakeCamera.captureRequests).toBe(2);
    deliver(picture(2));
    await act(async () => done());
    // The next page laid down elsewhere.
    expect(holdStill(DETECTIONS_BEFORE_CAPTURE, seenPage(150))).toBe(true);
  });

  test('re-arms once the page has left the view', async () => {
    await renderScanner();
    holdStill(DETECTIONS_BEFORE_CAPTURE);
    deliver(picture(1));
    await act(async () => done());
    // One detection without a page is enough to re-arm, even though the page then returns to
    // exactly the same place.
    act(() => {
      fakeCamera.detect(null);
    });
    expect(holdStill(DETECTIONS_BEFORE_CAPTURE)).toBe(true);
  });

  test('after Cancel the page under the camera may be taken again', async () => {
    await renderScanner();
    holdStill(DETECTIONS_BEFORE_CAPTURE);
    deliver(picture(1));
    fireEvent.press(screen.getByText('Cancel'));
    // The cancelled picture added no page, so the unchanged position does not hold the capture
    // back as it does after Done.
    expect(holdStill(DETECTIONS_BEFORE_CAPTURE)).toBe(true);
  });
});
