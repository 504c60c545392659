// The picture with four corner handles, for both platforms. The picture is shown whole and centred
// in the view's own area; the corners are kept in picture pixels. A drag moves its handle through
// an Animated value bound to the view (no React render while dragging); the arrow keys (and a
// screen reader's actions) move a focused handle step by step.
import React, {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type AccessibilityActionEvent,
  Animated,
  Image,
  type LayoutChangeEvent,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { imageSource } from '@/platform/imageSource';
import { SCANNER_PICTURE_QUALITY } from '@/scanning/adjust';
import { arrowMove } from '@/scanning/arrowKeys';
import { fitPicture } from '@/scanning/fitPicture';
import type { PageCorners, Point } from '@/scanning/types';
import {
  CORNER_LABELS,
  type CornerName,
  CORNERS,
  dragHandle,
  HANDLE_ACTIONS,
} from './handles';
import type {
  CornerCropperHandle,
  CornerCropperProps,
  WarpToJpeg,
} from './types';

/** Size of a handle's touch area, in points; the ring drawn in it is smaller. */
export const HANDLE_SIZE = 44;

/** The browser's key event, which React Native Web passes to a view. */
interface KeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault?: () => void;
}

const actions = HANDLE_ACTIONS.map(({ name, label }) => ({ name, label }));

function Handle({
  name,
  position,
  gesture,
  onMove,
}: {
  name: CornerName;
  position: Animated.ValueXY;
  gesture: ReturnType<typeof Gesture.Pan>;
  /** Moves the handle by (dx, dy) points. */
  onMove: (dx: number, dy: number) => void;
}) {
  const keyboard = {
    onKeyDown: (event: KeyEvent) => {
      const move = arrowMove(event.key, event.shiftKey === true);
      if (move) {
        event.preventDefault?.();
        onMove(move.dx, move.dy);
      }
    },
  };
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID={`corner-${name}`}
        accessible
        focusable
        accessibilityRole="button"
        accessibilityLabel={CORNER_LABELS[name]}
        accessibilityActions={actions}
        onAccessibilityAction={(event: AccessibilityActionEvent) => {
          const action = HANDLE_ACTIONS.find(
            a => a.name === event.nativeEvent.actionName,
          );
          const move = action && arrowMove(action.key, false);
          if (move) {
            onMove(move.dx, move.dy);
          }
        }}
        {...keyboard}
        style={[
          styles.handle,
          {
            transform: [
              { translateX: Animated.subtract(position.x, HANDLE_SIZE / 2) },
              { translateY: Animated.subtract(position.y, HANDLE_SIZE / 2) },
            ],
          },
        ]}
      >
        <View style={styles.ring} />
      </Animated.View>
    </GestureDetector>
  );
}

export function makeCornerCropperView(warpToJpeg: WarpToJpeg) {
  function CornerCropperView({
    ref,
    image,
    width,
    height,
    rectangle,
    style,
  }: CornerCropperProps & { ref?: React.Ref<CornerCropperHandle> }) {
    const [area, setArea] = useState({ width: 0, height: 0 });
    const fit = fitPicture(width, height, area.width, area.height);
    const fitRef = useRef(fit);
    fitRef.current = fit;
    // In picture pixels, whatever size the picture is shown at.
    const corners = useRef<PageCorners>(rectangle);
    const positions = useMemo(
      () =>
        Object.fromEntries(
          CORNERS.map(name => [name, new Animated.ValueXY({ x: 0, y: 0 })]),
        ) as Record<CornerName, Animated.ValueXY>,
      [],
    );
    const place = (name: CornerName, at: Point) => {
      corners.current = { ...corners.current, [name]: at };
      const { scale } = fitRef.current;
      positions[name].setValue({ x: at.x * scale, y: at.y * scale });
    };
    const placeRef = useRef(place);
    placeRef.current = place;

    useEffect(() => {
      for (const name of CORNERS) {
        const at = corners.current[name];
        positions[name].setValue({ x: at.x * fit.scale, y: at.y * fit.scale });
      }
    }, [fit.scale, positions]);

    /** Moves a handle by (dx, dy) screen points, kept on the picture. */
    const moveBy = (name: CornerName, start: Point, dx: number, dy: number) => {
      const { scale } = fitRef.current;
      if (scale > 0) {
        placeRef.current(
          name,
          dragHandle(start, dx / scale, dy / scale, width, height),
        );
      }
    };
    const moveByRef = useRef(moveBy);
    moveByRef.current = moveBy;

    const gestures = useMemo(
      () =>
        Object.fromEntries(
          CORNERS.map(name => {
            // The callbacks become worklets, which get copies of what they capture: the drag's
            // start lives in an object that both share.
            const drag: { start: Point } = { start: corners.current[name] };
            const pan = Gesture.Pan()
              .runOnJS(true)
              .minDistance(0)
              .withTestId(`corner-${name}-pan`)
              .onStart(() => {
                drag.start = corners.current[name];
              })
              .onUpdate(event =>
                moveByRef.current(
                  name,
                  drag.start,
                  event.translationX,
                  event.translationY,
                ),
              );
            return [name, pan];
          }),
        ) as Record<CornerName, ReturnType<typeof Gesture.Pan>>,
      [],
    );

    useImperativeHandle(
      ref,
      () => ({
        corners: () => corners.current,
        crop: () => warpToJpeg(image, corners.current, SCANNER_PICTURE_QUALITY),
      }),
      [image],
    );

    const onLayout = (event: LayoutChangeEvent) => {
      const { width: w, height: h } = event.nativeEvent.layout;
      setArea(old =>
        old.width === w && old.height === h ? old : { width: w, height: h },
      );
    };
    const shown = { width: fit.width, height: fit.height };

    return (
      <View
        style={[styles.area, style]}
        testID="corner-cropper"
        onLayout={onLayout}
      >
        <View style={[styles.picture, { left: fit.x, top: fit.y }, shown]}>
          <Image
            source={imageSource(image)}
            style={shown}
            resizeMode="stretch"
            testID="corner-cropper-image"
          />
          {CORNERS.map(name => (
            <Handle
              key={name}
              name={name}
              position={positions[name]}
              gesture={gestures[name]}
              onMove={(dx, dy) => moveBy(name, corners.current[name], dx, dy)}
            />
          ))}
        </View>
      </View>
    );
  }
  return CornerCropperView;
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  picture: { position: 'absolute' },
  handle: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: HANDLE_SIZE,
    height: HANDLE_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 3,
    borderColor: 'rgba(255,130,0,1)',
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
});
