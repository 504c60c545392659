/*
 * Renders the scanner's small components and checks what they show, how they are styled and which
 * callbacks a press reaches. The helpers at the top build props and pages, flatten styles and fake
 * the window's size, and the spies are undone after each test. Elements are found by test id,
 * label, role or text, so renaming one of these in a component breaks the tests here.
 * CameraNotAvailableView needs a navigation container around it; the other components are rendered
 * bare.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import type { ScannedPage } from '@/app/store';
import {
  CameraNotAvailableView,
  CircleButton,
  CropperFooter,
  isLandscape,
  ScannerControls,
  type ScannerControlsProps,
  ScannerLoadingView,
  TextButton,
} from '..';
import { BackIcon, FlashIcon, RotateIcon } from '../icons';

/**
 * Merges nested style arrays into one object, later entries winning, so a test sees the values
 * that take effect. A missing style becomes an empty object.
 */
const flat = (style: unknown): Record<string, any> =>
  StyleSheet.flatten(style as any) ?? {};

/**
 * Pages are numbered from 1: pages(3) ends with /tmp/3.jpg, which is the picture the thumbnail
 * should show.
 */
const pages = (n: number): ScannedPage[] =>
  Array.from({ length: n }, (_, i) => ({
    croppedImage: `file:///tmp/${i + 1}.jpg`,
  }));

/**
 * Each call makes new mock functions, so call counts don't carry over between tests. The overrides
 * are spread last and replace the defaults.
 */
function controls(overrides: Partial<ScannerControlsProps> = {}) {
  const props: ScannerControlsProps = {
    flashEnabled: false,
    flashIsAvailable: true,
    handleFlash: jest.fn(),
    onBack: jest.fn(),
    capture: jest.fn(),
    loading: false,
    photos: [],
    handlePreviewClick: jest.fn(),
    ...overrides,
  };
  return props;
}

/**
 * Replaces the size that Dimensions reports. Call it before rendering, so that the first layout
 * already uses it.
 */
function useWindow(width: number, height: number) {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

// Puts the real Dimensions.get and Animated.timing back, so a faked window or a counted zoom does
// not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('isLandscape', () => {
  // The square window fixes the tie: equal sides count as landscape.
  test.each([
    [400, 800, false],
    [800, 400, true],
    [500, 500, true],
  ])('a window %i x %i: %s', (width, height, expected) => {
    expect(isLandscape({ width, height })).toBe(expected);
    // The same size now comes from Dimensions, for the call without an argument.
    useWindow(width, height);
    expect(isLandscape()).toBe(expected);
  });
});

describe('ScannerControls', () => {
  test('the thumbnail shows the last page and the number of pages', () => {
    // Number of pages, expected picture, expected badge; null means that the element must be
    // absent.
    const cases: Array<[number, string | null, string | null]> = [
      [0, null, null],
      [1, 'file:///tmp/1.jpg', '1'],
      [3, 'file:///tmp/3.jpg', '3'],
    ];
    for (const [count, image, badge] of cases) {
      const { unmount } = render(
        <ScannerControls {...controls({ photos: pages(count) })} />,
      );
      // A query that finds nothing gives undefined after the optional chain, which `?? null` turns
      // into the null of the table.
      expect(
        screen.queryByTestId('thumbnail-image')?.props.source ?? null,
      ).toEqual(image === null ? null : { uri: image });
      // The count is the text's sole child and stays a number, hence the conversion of the
      // expected string.
      expect(
        screen.queryByTestId('thumbnail-count')?.props.children ?? null,
      ).toBe(badge === null ? null : Number(badge));
      // Take this tree down before the next case, so that one is mounted at a time.
      unmount();
    }
  });

  test('the badge is blue, at least 24 points, over the thumbnail corner by 8', () => {
    render(<ScannerControls {...controls({ photos: pages(2) })} />);
    const badge = flat(screen.getByTestId('thumbnail-badge').props.style);
    expect(badge).toMatchObject({
      backgroundColor: '#1876D3',
      minWidth: 24,
      minHeight: 24,
      right: -8,
      bottom: -8,
    });
    expect(
      flat(screen.getByTestId('thumbnail-count').props.style),
    ).toMatchObject({ color: '#ffffff', fontWeight: 'bold' });
  });

  test('the zoom plays when the number of pages grows, and only then', () => {
    // The spy still calls the real function. Filtering by the 300 ms duration leaves out
    // animations of other lengths, such as those a touchable may start.
    const timing = jest.spyOn(Animated, 'timing');
    const zooms = () =>
      timing.mock.calls.filter(([, config]) => config.duration === 300).length;
    const { rerender } = render(<ScannerControls {...controls()} />);
    expect(zooms()).toBe(0);
    rerender(<ScannerControls {...controls({ photos: pages(1) })} />);
    expect(zooms()).toBe(1);
    // The count stays 1, so this render must not zoom. The next one goes from 1 to 3 and must zoom
    // once, not once per added page.
    rerender(<ScannerControls {...controls({ photos: pages(1) })} />);
    rerender(
      <ScannerControls
        {...controls({ photos: pages(3), flashEnabled: true })}
      />,
    );
    expect(zooms()).toBe(2);
    // A page deleted elsewhere: no zoom.
    rerender(<ScannerControls {...controls({ photos: pages(2) })} />);
    // A second render at 2 checks that the lower count was remembered and is not taken for growth.
    rerender(<ScannerControls {...controls({ photos: pages(2) })} />);
    expect(zooms()).toBe(2);
    // Three pages were shown before, yet this zooms: the comparison is with the last render, not
    // with the highest count so far.
    rerender(<ScannerControls {...controls({ photos: pages(3) })} />);
    expect(zooms()).toBe(3);
  });

  test('each control calls its action', () => {
    const props = controls({ photos: pages(1) });
    render(<ScannerControls {...props} />);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Take picture'));
    // With one page the label uses the singular; the test below has two pages and finds the
    // plural.
    fireEvent.press(screen.getByLabelText('Review 1 scanned page'));
    fireEvent.press(screen.getByTestId('flash-button'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.capture).toHaveBeenCalledTimes(1);
    expect(props.handlePreviewClick).toHaveBeenCalledTimes(1);
    expect(props.handleFlash).toHaveBeenCalledTimes(1);
  });

  test('loading disables the shutter and the thumbnail, not the back button', () => {
    const props = controls({ photos: pages(2), loading: true });
    render(<ScannerControls {...props} />);
    fireEvent.press(screen.getByLabelText('Take picture'));
    fireEvent.press(screen.getByLabelText('Review 2 scanned pages'));
    // This press must get through, which shows that the two before it were stopped by `loading`
    // and not by the way the test presses.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(props.capture).not.toHaveBeenCalled();
    expect(props.handlePreviewClick).not.toHaveBeenCalled();
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });

  test('the shutter is a 70-point white ring that takes the disabled style', () => {
    render(
      <ScannerControls {...controls({ disabledStyle: { opacity: 0.5 } })} />,
    );
    // The opacity joins the ring's own values, so the style given is added to the ring and does
    // not replace it.
    const ring = flat(screen.getByTestId('shutter-ring').props.style);
    expect(ring).toMatchObject({
      width: 70,
      height: 70,
      borderColor: '#ffffff',
      opacity: 0.5,
    });
  });

  // The last two hex digits are the opacity: 80 is 128 of 255, about half. Both colours must win
  // over the disc colour that CircleButton sets itself.
  test.each([
    [false, '#00000080'],
    [true, '#FFFFFF80'],
  ])('the flash button with the torch on = %s is %s', (on, colour) => {
    render(<ScannerControls {...controls({ flashEnabled: on })} />);
    expect(flat(screen.getByTestId('flash-button').props.style)).toMatchObject({
      width: 50,
      height: 50,
      backgroundColor: colour,
    });
  });

  test('without a torch there is no flash button and the other controls stay in place', () => {
    const { rerender, toJSON } = render(
      <ScannerControls {...controls({ photos: pages(1) })} />,
    );
    // The drawn tree of the capture row, which the flash button is no part of.
    const layout = () => {
      const tree = JSON.stringify(toJSON());
      // The torch's place is drawn before the row, so cutting the text at the row's id drops the
      // torch button and leaves the back button, shutter and thumbnail to compare.
      return tree.slice(tree.indexOf('"capture-row"'));
    };
    const before = layout();
    rerender(
      <ScannerControls
        {...controls({ photos: pages(1), flashIsAvailable: false })}
      />,
    );
    expect(screen.queryByTestId('flash-button')).toBeNull();
    expect(layout()).toBe(before);
  });

  // The portrait window must give a row, the wide one a column that runs from the bottom up.
  test.each([
    [400, 800, 'capture-row', 'row'],
    [800, 400, 'capture-column', 'column-reverse'],
  ])(
    'a %i x %i window lays the controls out as a %s',
    (w, h, id, direction) => {
      useWindow(w, h);
      render(<ScannerControls {...controls()} />);
      expect(flat(screen.getByTestId(id).props.style).flexDirection).toBe(
        direction,
      );
      const flashPlace = flat(screen.getByTestId('flash-place').props.style);
      if (direction === 'row') {
        // The exact distance depends on the safe-area inset, so the test asks just for a right
        // offset to be set.
        expect(flashPlace.right).toBeDefined();
      } else {
        // Stretched from edge to edge with its content centred, the torch sits in the middle at
        // the top.
        expect(flashPlace).toMatchObject({
          left: 0,
          right: 0,
          alignItems: 'center',
        });
      }
    },
  );
});

describe('CropperFooter', () => {
  test('Cancel in grey and Done in blue; the turn button only with onRotate', () => {
    const onCancel = jest.fn();
    const onDone = jest.fn();
    const onRotate = jest.fn();
    const { rerender } = render(
      <CropperFooter onCancel={onCancel} onDone={onDone} />,
    );
    expect(screen.queryByLabelText('Rotate')).toBeNull();
    // Finds the button by its role and title, because the fill colour is on the touchable and not
    // on the text.
    const colour = (title: string) =>
      flat(screen.getByRole('button', { name: title }).props.style)
        .backgroundColor;
    expect([colour('Cancel'), colour('Done')]).toEqual(['#333', '#1876D3']);
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Done'));
    // The same mocks are passed again, so the counts checked at the end span both renders: Cancel
    // and Done from the first, Rotate from the second.
    rerender(
      <CropperFooter onCancel={onCancel} onDone={onDone} onRotate={onRotate} />,
    );
    fireEvent.press(screen.getByLabelText('Rotate'));
    expect([onCancel, onDone, onRotate].map(f => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    expect(screen.getByTestId('rotate-icon')).toBeTruthy();
  });
});

describe('TextButton and CircleButton', () => {
  test('a text button is 36 high, round, its title white 600 16', () => {
    render(<TextButton title="Upload" />);
    const title = screen.getByText('Upload');
    expect(flat(title.props.style)).toMatchObject({
      color: '#ffffff',
      fontWeight: '600',
      fontSize: 16,
    });
    expect(
      flat(screen.getByRole('button', { name: 'Upload' }).props.style),
    ).toMatchObject({
      height: 36,
      borderRadius: 18,
      backgroundColor: '#333',
    });
    // Nothing given: nothing happens on a press.
    fireEvent.press(title);
  });

  test('a circle button is 50 across on a dark disc, and takes a style of its own', () => {
    const onPress = jest.fn();
    render(
      <>
        <CircleButton
          onPress={onPress}
          accessibilityLabel="Crop"
          style={{ backgroundColor: '#ffffff', width: 36, height: 36 }}
        />
        <CircleButton accessibilityLabel="Plain" />
      </>,
    );
    expect(flat(screen.getByLabelText('Plain').props.style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: 'rgba(0,0,0,0.4)',
    });
    // The style passed in wins over the 50-point size and the dark background of the base style.
    expect(flat(screen.getByLabelText('Crop').props.style)).toMatchObject({
      width: 36,
      backgroundColor: '#ffffff',
    });
    fireEvent.press(screen.getByLabelText('Crop'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CameraNotAvailableView', () => {
  // Created once, outside the render, because a navigator made anew in each render would be a new
  // component type and lose its state.
  const Stack = createStackNavigator();

  // The third row stands for reasons without a message of their own. 'toString' checks the
  // own-property test: a plain lookup would find the function that objects inherit and not the
  // fallback text.
  test.each([
    ['blocked', 'Please turn on Camera access for this app.'],
    ['unavailable', 'Could not find a camera on the device.'],
    ['permission request failed', 'Failed to set up the camera.'],
    ['toString', 'Failed to set up the camera.'],
  ])('the reason %s shows "%s"', (reason, message) => {
    // useNavigation throws without a container around it, even though nothing is navigated here.
    render(
      <NavigationContainer>
        <CameraNotAvailableView reason={reason} />
      </NavigationContainer>,
    );
    expect(flat(screen.getByText(message).props.style)).toMatchObject({
      fontSize: 18,
      fontWeight: '500',
      maxWidth: 240,
    });
  });

  test('its back button leaves the screen', async () => {
    const navigation =
      createNavigationContainerRef<Record<string, undefined>>();
    // Two screens are needed, so that going back from the camera has somewhere to land. The header
    // is hidden, which leaves the view's own back button as the one to press.
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Below">{() => null}</Stack.Screen>
          <Stack.Screen name="Camera">
            {() => <CameraNotAvailableView reason="blocked" />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Awaited inside act so that the new screen is rendered before the test looks for its button.
    await act(async () => navigation.navigate('Camera'));
    expect(navigation.getCurrentRoute()?.name).toBe('Camera');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Below');
  });
});

describe('ScannerLoadingView', () => {
  test('a white spinner, with the message under it when one is given', () => {
    const { rerender } = render(<ScannerLoadingView />);
    // The pattern matches text of at least one character, so finding nothing means the spinner
    // stands alone.
    expect(screen.queryByText(/./)).toBeNull();
    rerender(<ScannerLoadingView message="Cropping" />);
    expect(flat(screen.getByText('Cropping').props.style)).toMatchObject({
      color: '#ffffff',
      fontSize: 18,
      textAlign: 'center',
    });
  });
});

describe('icons', () => {
  // Component, test id and expected side in points; the icons are square.
  test.each([
    ['FlashIcon', FlashIcon, 'flash-icon', 20],
    ['BackIcon', BackIcon, 'back-icon', 20],
    ['RotateIcon', RotateIcon, 'rotate-icon', 22],
  ])('%s is drawn at its own size', (_name, Icon, id, size) => {
    render(<Icon />);
    const icon = screen.getByTestId(id);
    expect([icon.props.width, icon.props.height]).toEqual([size, size]);
  });
});
