// The picture with four corner handles, for both platforms. A drag moves its handle through an
// Animated value bound to the view (no React render while dragging); the corners are kept here.
import React, { useImperativeHandle, useMemo, useRef } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { imageSource } from '@/platform/imageSource';
import { SCANNER_PICTURE_QUALITY } from '@/scanning/adjust';
import type { PageCorners, Point } from '@/scanning/types';
import { CORNERS, type CornerName, dragHandle, scaleCorners } from './handles';
import type {
  CornerCropperHandle,
  CornerCropperProps,
  WarpToJpeg,
} from './types';

/** Size of a handle's touch area, in points; the ring drawn in it is smaller. */
export const HANDLE_SIZE = 44;

function Handle({
  name,
  position,
  gesture,
}: {
  name: CornerName;
  position: Animated.ValueXY;
  gesture: ReturnType<typeof Gesture.Pan>;
}) {
  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID={`corner-${name}`}
        accessibilityLabel={`Corner ${name}`}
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
    const window = useWindowDimensions();
    // The picture across the window's width, as the starting corners assume.
    const scale = window.width / width;
    const shown = { width: window.width, height: height * scale };
    const shownRef = useRef(shown);
    shownRef.current = shown;
    const corners = useRef<PageCorners>(scaleCorners(rectangle, scale));
    const positions = useMemo(
      () =>
        Object.fromEntries(
          CORNERS.map(name => [
            name,
            new Animated.ValueXY(corners.current[name]),
          ]),
        ) as Record<CornerName, Animated.ValueXY>,
      [],
    );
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
              .onUpdate(event => {
                const next = dragHandle(
                  drag.start,
                  event.translationX,
                  event.translationY,
                  shownRef.current.width,
                  shownRef.current.height,
                );
                corners.current = { ...corners.current, [name]: next };
                positions[name].setValue(next);
              });
            return [name, pan];
          }),
        ) as Record<CornerName, ReturnType<typeof Gesture.Pan>>,
      [positions],
    );

    useImperativeHandle(
      ref,
      () => ({
        corners: () => scaleCorners(corners.current, 1 / scale),
        crop: () =>
          warpToJpeg(
            image,
            scaleCorners(corners.current, 1 / scale),
            SCANNER_PICTURE_QUALITY,
          ),
      }),
      [image, scale],
    );

    return (
      <View style={[styles.area, style]} testID="corner-cropper">
        <View style={shown}>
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
