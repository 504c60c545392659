/*
 * Renders the Cropper alone, without the editor screen or a store, and checks its defaults, the
 * bar contract, the shading during a turn and the arrow keys. A ref to the Cropper gives its
 * current edges, which are compared before and after an action or used to work out where a view
 * must lie.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { StyleSheet } from 'react-native';
import { Cropper } from '../Cropper';

// The cropper's own defaults and its bar contract.

function Bar(props: {
  /**
   * Optional because the test creates the element with no props; the Cropper has to fill them in.
   */
  onDone?: () => void;
  onRotate?: () => void;
  onCancel?: () => void;
}) {
  return (
    <>
      <Text onPress={props.onCancel}>my cancel</Text>
      <Text onPress={props.onRotate}>my turn</Text>
      <Text onPress={props.onDone}>my done</Text>
    </>
  );
}

/**
 * Merges the style array into one object, with later entries winning, so opacity and position can
 * be read whichever entry set them.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('the cropper', () => {
  it('has its default bar, shading and band width', () => {
    const cropper = React.createRef<Cropper>();
    // No props at all, so what is checked next comes from the Cropper's defaults.
    render(<Cropper ref={cropper} />);
    for (const title of ['CANCEL', 'ROTATE', 'DONE']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(styleOf('shade-above').opacity).toBe(0.5);
    const { top, left, right } = cropper.current!.edges;
    // A side band reaches BORDER_WIDTH (50) outside its edge and 20 inside it.
    expect(styleOf('grab-topSide')).toMatchObject({
      top: top - 50,
      height: 70,
      left,
      width: right - left,
    });
  });

  it('gives the bar element it is given its three operations', async () => {
    const onCancel = jest.fn();
    const onLoading = jest.fn();
    const cropper = React.createRef<Cropper>();
    render(
      <Cropper
        ref={cropper}
        footerComponent={<Bar />}
        onCancel={onCancel}
        onLoading={onLoading}
      />,
    );
    fireEvent.press(screen.getByText('my cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Kept for comparison by value: the turn must change at least one edge, which shows that the
    // bar's onRotate reached the Cropper.
    const before = cropper.current!.edges;
    fireEvent.press(screen.getByText('my turn'));
    expect(cropper.current!.edges).not.toEqual(before);
    fireEvent.press(screen.getByText('my done'));
    expect(onLoading).toHaveBeenCalledWith(true);
    // Done starts asynchronous work. Waiting for one timer turn inside act lets pending promises
    // settle and their state updates land before the test ends.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 0));
    });
  });

  it('hides the shading from a turn until the next frame', () => {
    // The shades return on a later frame, so the clock must stand still for the moment without
    // them to be observable.
    jest.useFakeTimers();
    try {
      render(<Cropper />);
      fireEvent.press(screen.getByText('ROTATE'));
      expect(screen.queryByTestId('shade-above')).toBeNull();
      // 20 ms is longer than one frame of about 16 ms.
      act(() => jest.advanceTimersByTime(20));
      expect(screen.getByTestId('shade-above')).toBeTruthy();
    } finally {
      // In finally, so a failed expectation can't leave fake timers on for the tests that follow.
      jest.useRealTimers();
    }
  });

  it.each([
    // corner, key, Shift, the edges that move and by how much
    ['topLeft', 'ArrowDown', false, { top: 2 }],
    ['topLeft', 'ArrowRight', true, { left: 20 }],
    ['bottomRight', 'ArrowUp', true, { bottom: -20 }],
    // The region's border holds: the box already lies on it.
    ['topLeft', 'ArrowUp', false, {}],
    ['bottomRight', 'Enter', false, {}],
  ] as const)(
    'moves the %s corner by %s (Shift %s), by the drag rules',
    (corner, key, shiftKey, moved) => {
      const cropper = React.createRef<Cropper>();
      render(<Cropper ref={cropper} />);
      const before = cropper.current!.edges;
      const handle = screen.getByLabelText(
        `${corner === 'topLeft' ? 'Top left' : 'Bottom right'} corner of the crop`,
      );
      expect(handle.props.accessibilityRole).toBe('button');
      // The handler is called directly with an event that has no preventDefault, which it must
      // accept.
      act(() => handle.props.onKeyDown({ key, shiftKey }));
      const expected = { ...before };
      // Starts from a copy of the old edges and adds the listed changes, so edges not listed must
      // stay equal. For bottomRight with ArrowUp and Shift, bottom drops by 20 and the rest hold;
      // an empty entry demands no change whatever.
      for (const [edge, by] of Object.entries(moved)) {
        expected[edge as keyof typeof expected] += by;
      }
      expect(cropper.current!.edges).toEqual(expected);
    },
  );
});
