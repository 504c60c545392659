import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { Provider, useDispatch } from 'react-redux';
import { type Recorded, stubFetch } from '@/api/__tests__/fetchStub';
import { messages } from '@/api/errors';
import {
  type AppParamList,
  type MainParamList,
  rootNavigation,
} from '@/app/navigation';
import {
  addPhoto,
  type AppStore,
  clearPhotos,
  makeStore,
  replacePhoto,
  type ScannedPage,
} from '@/app/store';
import { fakeAlert } from '@/platform/alert/fake';
import { fakeErrorReporter } from '@/platform/errorReporter/fake';
import { fakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { fakeLocalFiles } from '@/platform/localFiles/fake';
import { fakePdfWriter } from '@/platform/pdfWriter/fake';
import type { WebViewHandle } from '@/platform/webView';
import {
  clearWaitingNotices,
  waitingNotices,
} from '@/screens/Home/pendingNotices';
import { Gallery } from '../Gallery';

// The review screen in the app's stacks, over stand-ins of the portal and the camera screen (the
// camera empties the page list when it goes away, as the real one does).

const Main = createStackNavigator<MainParamList>();
const App = createStackNavigator<AppParamList>();

/**
 * Shows nothing; its one effect is the cleanup, which empties the page list on unmount. That is
 * how a test sees the pages disappear when an upload lands on Home, and stay when the camera is
 * still in the stack.
 */
function CameraStandIn() {
  const dispatch = useDispatch<AppStore['dispatch']>();
  React.useEffect(
    () => () => {
      dispatch(clearPhotos());
    },
    [dispatch],
  );
  return null;
}

function MainStack() {
  return (
    <Main.Navigator screenOptions={{ headerShown: false }}>
      <Main.Screen name="Home">{() => null}</Main.Screen>
      <Main.Screen name="PdfScanner" component={CameraStandIn} />
      <Main.Screen name="Gallery" component={Gallery} />
    </Main.Navigator>
  );
}

const page = (n: number): ScannedPage => ({
  croppedImage: `file:///data/cache/${n}.jpg`,
});

/**
 * Fills the store in the order given, renders the stacks and walks to the gallery. The caller gets
 * the store, the page handle and the list that collects each script injected through that handle,
 * so the hand-off to the portal page can be read afterwards.
 */
function renderGallery(pages: ScannedPage[]) {
  const store = makeStore();
  pages.forEach(p => store.dispatch(addPhoto(p)));
  const scripts: string[] = [];
  const ref: WebViewHandle = {
    injectJavaScript: script => scripts.push(script),
    goBack: jest.fn(),
    reload: jest.fn(),
  };
  render(
    <Provider store={store}>
      <NavigationContainer ref={rootNavigation as any}>
        <App.Navigator screenOptions={{ headerShown: false }}>
          <App.Screen name="MainApp" component={MainStack} />
          <App.Screen name="ScanEditor">{() => null}</App.Screen>
        </App.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const nav = rootNavigation as any;
  // The camera is opened before the gallery so that the stack is Home, PdfScanner, Gallery.
  // Without this step there would be no camera screen to return to, and no unmount to clear the
  // pages.
  act(() => nav.navigate('MainApp', { screen: 'PdfScanner', params: { ref } }));
  act(() =>
    nav.navigate('MainApp', {
      screen: 'Gallery',
      params: { ref, photos: store.getState().app.photos },
    }),
  );
  return { store, ref, scripts };
}

const route = () => rootNavigation.getCurrentRoute();
/**
 * Collects the "n/m" labels in the order they are drawn, so three pages give 1/3, 2/3, 3/3. The
 * anchored pattern keeps out texts that merely contain such a pair.
 */
const counters = () =>
  screen.queryAllByText(/^\d+\/\d+$/).map(node => node.props.children);

/**
 * The server's answer to a successful upload. Its file name is fixed here, so tests that do not
 * set the clock still find this name in the notice.
 */
const UPLOADED: Recorded = {
  status: 201,
  body: {
    blob: { file_name: 'scan_Mar-07-2021_09-05-33.pdf', signed_id: 'sig-1' },
  },
};

beforeEach(() => {
  // These two values become the host and the query of the upload address: "acme" and "tok" show up
  // in the URL the first upload test expects.
  fakeKeyValueStore.seed({ subdomain: 'acme', auth_token: 'tok' });
  // Every page picture is 320 x 240.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri, success) => success?.(320, 240));
  // The page handle in the route parameters is a live object, as the portal screen passes it.
  const warn = console.warn;
  // Silences just the warning about non-serializable route parameters; other warnings still go to
  // the real console.warn, which was saved before the spy took its place.
  jest.spyOn(console, 'warn').mockImplementation((...args) => {
    if (!String(args[0]).startsWith('Non-serializable values')) {
      warn(...args);
    }
  });
});

afterEach(() => {
  // upload() and some tests switch to fake timers and do not switch back themselves, so the next
  // test would otherwise start with a stopped clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Presses Upload and lets the whole sequence run, its 100 ms wait included. */
async function upload() {
  // The clock must be fake before the press: a timer started on the real clock would not be moved
  // by the advance below.
  jest.useFakeTimers();
  fireEvent.press(screen.getByText('Upload'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // The rest is promises (the fakes answer at once).
  await act(async () => {
    // Runs what is left after the wait, such as the writing, the size query, the sending and the
    // navigation, inside act() so that the screen is up to date when the caller looks at it.
    await jest.runAllTimersAsync();
  });
}

describe('the page list', () => {
  test('counts the pages; after a delete the numbers follow', () => {
    const { store } = renderGallery([page(1), page(2), page(3)]);
    expect(counters()).toEqual(['1/3', '2/3', '3/3']);
    fireEvent.press(screen.getByLabelText('Delete page 2'));
    expect(store.getState().app.photos).toEqual([page(1), page(3)]);
    expect(counters()).toEqual(['1/2', '2/2']);
    // Test ids follow the position, not the file: with page 2 gone, the former third page is now
    // image 2.
    expect(screen.getByTestId('page-image-2').props.source).toEqual({
      uri: page(3).croppedImage,
    });
    expect(fakeAlert.alerts).toEqual([]);
  });

  test('a deleted page lets its file go', () => {
    renderGallery([page(1), page(2)]);
    fireEvent.press(screen.getByLabelText('Delete page 1'));
    expect(fakeLocalFiles.calls).toEqual([['remove', '/data/cache/1.jpg']]);
  });

  test('a single page reads 1/1', () => {
    renderGallery([page(1)]);
    expect(counters()).toEqual(['1/1']);
  });

  test('draws the first three rows at once', () => {
    // Eight pages are more than the first drawing takes, so page 4 has to be absent while page 3
    // is there.
    renderGallery([1, 2, 3, 4, 5, 6, 7, 8].map(page));
    expect(screen.getByTestId('page-3')).toBeTruthy();
    expect(screen.queryByTestId('page-4')).toBeNull();
  });

  test('draws each image at the measured width, as high as its proportions make it', async () => {
    renderGallery([page(1)]);
    // Before the list is measured the images have no width.
    expect(screen.getByTestId('page-image-1').props.style).toMatchObject({
      width: 0,
    });
    // No real layout happens in a test, so the event supplies the width. The mocked picture is 320
    // x 240, a ratio of 0.75, and 320 * 0.75 gives the height of 240 expected below.
    fireEvent(screen.getByTestId('page-list'), 'layout', {
      nativeEvent: { layout: { width: 320, height: 600, x: 0, y: 0 } },
    });
    expect(screen.getByTestId('page-image-1').props.style).toEqual({
      width: 320,
      height: 240,
    });
  });

  test('the crop button opens the editor with the page and its index, also after an edit', () => {
    const { store } = renderGallery([page(1), page(2)]);
    fireEvent.press(screen.getByLabelText('Crop page 2'));
    // Labels count from 1 and the index from 0, so "Crop page 2" opens the editor with index 1.
    expect(route()).toMatchObject({
      name: 'ScanEditor',
      params: { croppedImage: page(2).croppedImage, index: 1 },
    });
    act(() => {
      // Plays the editor's part: the picture at index 1 is replaced while the editor is open, then
      // the editor closes. The gallery has to show the new file and hand that one, not the picture
      // it was opened with, to the next crop.
      store.dispatch(replacePhoto('file:///data/cache/2-edited.jpg', 1));
      rootNavigation.goBack();
    });
    expect(screen.getByTestId('page-image-2').props.source).toEqual({
      uri: 'file:///data/cache/2-edited.jpg',
    });
    fireEvent.press(screen.getByLabelText('Crop page 2'));
    expect(route()?.params).toEqual({
      croppedImage: 'file:///data/cache/2-edited.jpg',
      index: 1,
    });
  });

  test('deleting the only page goes back to the camera without a word', () => {
    const { store } = renderGallery([page(1)]);
    fireEvent.press(screen.getByLabelText('Delete page 1'));
    // With nothing left to review the gallery closes by itself. The camera below was not
    // unmounted, so the empty list comes from the delete and not from the camera's cleanup.
    expect(route()?.name).toBe('PdfScanner');
    expect(store.getState().app.photos).toEqual([]);
    expect(fakeAlert.alerts).toEqual([]);
  });

  test('the add button returns to the camera below, with its pages and its page handle', () => {
    const { store, ref } = renderGallery([page(1)]);
    fireEvent.press(screen.getByLabelText('Add pages'));
    expect(route()?.name).toBe('PdfScanner');
    // Compared by identity: the camera must still hold the same live handle, as a copy would not
    // reach the portal page.
    expect((route()?.params as any).ref).toBe(ref);
    expect(store.getState().app.photos).toEqual([page(1)]);
  });
});

describe('upload', () => {
  test('writes one PDF of the pages in order, sends it, hands it to the page and lands on Home', async () => {
    const sent = stubFetch(() => UPLOADED);
    // Sets the clock as well as the timers, so the file name is predictable. The month counts from
    // 0, so 2 is March.
    jest.useFakeTimers({ now: new Date(2021, 2, 7, 9, 5, 33) });
    const { store, scripts } = renderGallery([page(2), page(1)]);
    fireEvent.press(screen.getByText('Upload'));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    // The writer starts only after 100 ms.
    await act(async () => {
      // One millisecond short of the wait: the overlay is already up, but the writer must not have
      // been asked yet.
      await jest.advanceTimersByTimeAsync(99);
    });
    expect(fakePdfWriter.requests).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
      await jest.runAllTimersAsync();
    });
    // The pages were added as 2, 1 and the paths keep that order, so the PDF follows the list and
    // not the file names. The creation time is 100 ms after the press, since the clock moved on
    // with the wait.
    expect(fakePdfWriter.requests).toEqual([
      {
        imagePaths: ['/data/cache/2.jpg', '/data/cache/1.jpg'],
        fileName: 'scan_Mar-07-2021_09-05-33.pdf',
        quality: 0.5,
        // The clock when the writer starts, as in the file name.
        createdAt: new Date(2021, 2, 7, 9, 5, 33, 100),
        producer: 'Pellora',
      },
    ]);
    const pdf = `${fakeLocalFiles.temporaryDirectory}/scan_Mar-07-2021_09-05-33.pdf`;
    // The size is one query of the file system, then the upload of that file; once sent, the PDF
    // goes (the pages go with the camera screen).
    expect(fakeLocalFiles.calls).toEqual([
      ['fileSize', pdf],
      ['remove', pdf],
    ]);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(
      'https://acme.portal.localhost:8443/api/v1/blobs?auth_token=tok',
    );
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('"UploadScannedDocument"');
    expect(scripts[0]).toContain('"signedId":"sig-1"');
    expect(route()?.name).toBe('Home');
    // Landing on Home takes the camera off the stack, and its cleanup empties the list.
    expect(store.getState().app.photos).toEqual([]);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(fakeAlert.alerts).toEqual([]);
  });

  test.each([
    [
      'the page handle is missing',
      (ref: WebViewHandle, params: { ref?: WebViewHandle }) => {
        // Changes the parameters object of the current route in place, so the gallery finds no
        // handle when it hands over the upload.
        delete params.ref;
      },
    ],
    [
      'the script cannot be run in the page',
      (ref: WebViewHandle) => {
        ref.injectJavaScript = () => {
          throw new Error('The portal page is not open');
        };
      },
    ],
  ])(
    'when %s, an upload the server kept is a success and the notice waits for the page',
    async (_case, breakPage) => {
      // Starts from an empty list, so that the single notice expected at the end can come from
      // this upload alone.
      clearWaitingNotices();
      const sent = stubFetch(() => UPLOADED);
      const { ref } = renderGallery([page(1)]);
      breakPage(ref, rootNavigation.getCurrentRoute()!.params as object);
      await upload();
      expect(sent).toHaveLength(1);
      expect(fakeAlert.alerts).toEqual([]);
      expect(route()?.name).toBe('Home');
      // The notice carries the name and id from the server's answer, and it is kept although the
      // page could not be told.
      expect(waitingNotices()).toEqual([
        { file_name: 'scan_Mar-07-2021_09-05-33.pdf', signed_id: 'sig-1' },
      ]);
    },
  );

  test('two presses in a row send one document', async () => {
    const sent = stubFetch(() => UPLOADED);
    renderGallery([page(1), page(2)]);
    jest.useFakeTimers();
    // The button is looked up once and pressed twice before any timer runs, so the second press
    // falls into the wait of the first. One PDF and one request show that it was ignored.
    const uploadButton = screen.getByText('Upload');
    fireEvent.press(uploadButton);
    fireEvent.press(uploadButton);
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(fakePdfWriter.requests).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(route()?.name).toBe('Home');
  });

  test.each([
    [
      'a page URI without "file://" goes to the writer unchanged',
      { croppedImage: '/data/cache/plain.jpg' },
      '/data/cache/plain.jpg',
    ],
    [
      'only the first "file://" is taken away',
      { croppedImage: 'file:///data/file://x.jpg' },
      '/data/file://x.jpg',
    ],
  ])('%s', async (_case, scanned, path) => {
    stubFetch(() => UPLOADED);
    renderGallery([scanned]);
    await upload();
    expect(fakePdfWriter.requests[0].imagePaths).toEqual([path]);
  });

  test.each([
    [104857600, true],
    [104857601, false],
  ])('a PDF of %i bytes: uploaded = %s', async (size, uploaded) => {
    // The limit itself, 100 * 1048576 = 104857600 bytes, is still sent; one byte more is not.
    const sent = stubFetch(() => UPLOADED);
    fakePdfWriter.pdfSize = size;
    const { store } = renderGallery([page(1), page(2)]);
    await upload();
    expect(sent).toHaveLength(uploaded ? 1 : 0);
    if (uploaded) {
      expect(route()?.name).toBe('Home');
    } else {
      // The refused size is one byte over, which rounds to 100.00 at two decimals, so the message
      // shows the limit's own figure.
      expect(fakeAlert.last()).toMatchObject({
        title: 'DocumentError',
        message:
          'Document size exceeds maximum size limit. Document size should be less than 100MB, current document size is 100.00MB.',
      });
      expect(route()?.name).toBe('Gallery');
      expect(store.getState().app.photos).toEqual([page(1), page(2)]);
    }
  });

  // Each row holds the case name, a step that arranges the failure, the title and message of the
  // alert, and a step that can change the page handle.
  const failures: Array<
    [string, () => void, string, string, (ref: WebViewHandle) => void]
  > = [
    [
      'the PDF writer fails',
      () => {
        fakePdfWriter.error = new Error('No space left on device');
      },
      'DocumentError',
      "Couldn't generate PDF. No space left on device",
      () => undefined,
    ],
    [
      'the size cannot be read',
      () => {
        // A failure that is not a DocumentError keeps its own name as the alert's title, and its
        // message follows the general text.
        fakeLocalFiles.failNext('fileSize', new TypeError('stat failed'));
      },
      'TypeError',
      `${messages.errorGeneral} stat failed`,
      () => undefined,
    ],
    [
      'the upload fails',
      () => {
        stubFetch(() => new TypeError('Network request failed'));
      },
      'DocumentError',
      "Couldn't upload document. Network Error",
      () => undefined,
    ],
    [
      'the server names no blob',
      () => {
        stubFetch(() => ({ status: 422, body: { error: 'too big' } }));
      },
      'DocumentError',
      // The server's answer is reported, not shown.
      `Couldn't upload document. ${messages.errorGeneral}`,
      () => undefined,
    ],
  ];

  test.each(failures)(
    'when %s: the alert, the pages kept, and Upload works again',
    async (_case, arrange, title, message, breakRef) => {
      // The working server is set first, so a row that needs a failing one can put its own stub in
      // place afterwards.
      stubFetch(() => UPLOADED);
      arrange();
      const { store, ref, scripts } = renderGallery([page(1), page(2)]);
      breakRef(ref);
      await upload();
      expect(fakeAlert.alerts).toEqual([
        { title, message, buttons: [], options: undefined },
      ]);
      expect(screen.queryByTestId('loader-overlay')).toBeNull();
      expect(route()?.name).toBe('Gallery');
      expect(store.getState().app.photos).toEqual([page(1), page(2)]);
      // The failure is reported as well as shown. The exact number is left open, as it may be
      // reported at more than one point.
      expect(fakeErrorReporter.reports.length).toBeGreaterThan(0);
      // A second attempt writes a new PDF and, with everything working, goes through.
      fakeAlert.press('OK');
      stubFetch(() => UPLOADED);
      ref.injectJavaScript = script => scripts.push(script);
      await upload();
      // The failed attempt counts as a request too, also when the writer itself was the one to
      // fail, so two attempts make two.
      expect(fakePdfWriter.requests).toHaveLength(2);
      expect(route()?.name).toBe('Home');
    },
  );
});
