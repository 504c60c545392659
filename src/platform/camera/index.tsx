// The camera on the phones: react-native-vision-camera 5 with a frame output whose worklet finds
// the page in each frame (frameDetection.ts), the outline drawn over the full-screen preview, the
// torch, and the picture taken as a file with the adjustments applied through Skia.
import React, { useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import {
  Camera as VisionCamera,
  usePhotoOutput,
} from 'react-native-vision-camera';
import type { PageCorners } from '@/scanning/types';
import { detected, type Seen } from './capture';
import { type Detection, useFrameDetection } from './frameDetection';
import { requestCameraPermission } from './permission';
import { takePhonePicture } from './phonePicture';
import type { Camera, CameraHandle, CameraViewProps } from './types';
import { useCapture } from './useCapture';
import { frameToView, outlinePath } from './viewMapping';

export type * from './types';

function PhoneCameraView({
  ref,
  ...props
}: CameraViewProps & { ref?: React.Ref<CameraHandle> }) {
  const latest = useRef(props);
  latest.current = props;
  const [outline, setOutline] = useState<PageCorners | null>(null);
  const view = useRef({ width: 0, height: 0 });
  const lastSeen = useRef<Seen | null>(null);
  const photoOutput = usePhotoOutput({
    quality: 1,
    qualityPrioritization: 'balanced',
  });
  const { capture } = useCapture(ref, latest, () =>
    takePhonePicture(photoOutput, lastSeen.current, () => latest.current),
  );

  const onDetection: Detection = (corners, frame) => {
    const current = latest.current;
    lastSeen.current = corners ? { corners, frame } : null;
    setOutline(
      corners && view.current.width > 0
        ? frameToView(corners, frame, view.current, 'cover')
        : null,
    );
    if (detected(current, corners, frame.width, frame.height)) {
      capture();
    }
  };
  const frameOutput = useFrameDetection(
    props.detectionRefreshRateInMS,
    onDetection,
  );

  const onLayout = (event: LayoutChangeEvent) => {
    view.current = {
      width: event.nativeEvent.layout.width,
      height: event.nativeEvent.layout.height,
    };
  };

  return (
    <View
      style={[styles.view, props.style]}
      onLayout={onLayout}
      testID="camera-view"
    >
      <VisionCamera
        style={StyleSheet.absoluteFill}
        device="back"
        isActive
        outputs={[photoOutput, frameOutput]}
        torchMode={props.enableTorch ? 'on' : 'off'}
        resizeMode="cover"
        onError={error => latest.current.onCameraFailed('failed', error)}
      />
      {outline ? (
        <View style={styles.fill} pointerEvents="none">
          <Svg width="100%" height="100%">
            <Polygon
              points={outlinePath(outline)
                .map(({ x, y }) => `${x},${y}`)
                .join(' ')}
              fill={props.overlayColor}
            />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

export const camera = {
  requestCameraPermission,
  CameraView: PhoneCameraView,
} satisfies Camera;
