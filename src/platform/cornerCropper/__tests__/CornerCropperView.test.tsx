import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import {
  fireGestureHandler,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';
import { makeCornerCropperView } from '../CornerCropperView';
import type { CornerCropperHandle } from '../types';

// The handles' drag callbacks become worklets (the worklets Babel plugin does that to every gesture
// chain), and a worklet gets copies of what it captures: what one callback writes must live in an
// object that the others read.
describe('CornerCropperView', () => {
  it.each([
    ['one drag', [[30, 20]], { x: 40, y: 30 }],
    [
      'a second drag goes on from where the first ended',
      [
        [30, 20],
        [5, -10],
      ],
      { x: 45, y: 20 },
    ],
    [
      'a drag past the picture stops at its edge',
      [
        [-50, 0],
        [10, 0],
      ],
      { x: 10, y: 10 },
    ],
  ] as const)('%s', (_name, drags, expected) => {
    const CornerCropperView = makeCornerCropperView(jest.fn());
    const ref = createRef<CornerCropperHandle>();
    const { width } = require('react-native').Dimensions.get('window');
    // One picture pixel per point: the view is laid out at the picture's own size.
    render(
      <CornerCropperView
        ref={ref}
        image="file:///tmp/page.jpg"
        width={width}
        height={400}
        rectangle={{
          topLeft: { x: 10, y: 10 },
          topRight: { x: 100, y: 10 },
          bottomRight: { x: 100, y: 200 },
          bottomLeft: { x: 10, y: 200 },
        }}
      />,
    );
    act(() =>
      fireEvent(screen.getByTestId('corner-cropper'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width, height: 400 } },
      }),
    );
    for (const [translationX, translationY] of drags) {
      act(() =>
        fireGestureHandler(getByGestureTestId('corner-topLeft-pan'), [
          { translationX: 0, translationY: 0 },
          { translationX, translationY },
        ]),
      );
    }
    expect(ref.current?.corners().topLeft).toEqual(expected);
  });
});
