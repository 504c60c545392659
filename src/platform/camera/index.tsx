// The camera on the phones: react-native-vision-camera 5 with a frame output whose worklet finds
// the page in each frame's luminance plane at the refresh interval, the outline drawn over the
// preview, the torch, and the picture taken as a file with the adjustments applied through Skia.
import React, {
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';
import {
  Camera as VisionCamera,
  type Frame,
  useFrameOutput,
  usePhotoOutput,
} from 'react-native-vision-camera';
import { scheduleOnRN } from 'react-native-worklets';
import { localFiles } from '@/platform/localFiles';
import { adjustedJpeg } from '@/platform/skiaImages';
import { adjustmentMatrix } from '@/scanning/adjust';
import { createWorkspace, detectPage } from '@/scanning/detectPage';
import type { PageCorners } from '@/scanning/types';
import { requestCameraPermission } from './permission';
import { type FrameGeometry, frameToPicture } from './pictureMapping';
import type { Camera, CameraHandle, CameraViewProps, Picture } from './types';
import { frameToView } from './viewMapping';

export type * from './types';

interface Seen {
  corners: PageCorners;
  frame: FrameGeometry;
}

let pictures = 0;

function PhoneCameraView({
  ref,
  ...props
}: CameraViewProps & { ref?: React.Ref<CameraHandle> }) {
  const latest = useRef(props);
  latest.current = props;
  const [outline, setOutline] = useState<string | null>(null);
  const view = useRef({ width: 0, height: 0 });
  const state = useRef({
    capturing: false,
    lastSeen: null as Seen | null,
    closed: false,
  });
  const photoOutput = usePhotoOutput({
    quality: 1,
    qualityPrioritization: 'balanced',
  });

  // Runs on the JavaScript thread for each detection the worklet makes.
  const onDetection = useCallback(
    (corners: PageCorners | null, frame: FrameGeometry) => {
      const current = latest.current;
      state.current.lastSeen = corners ? { corners, frame } : null;
      if (corners && view.current.width > 0) {
        const p = frameToView(corners, frame, view.current);
        setOutline(
          [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft]
            .map(({ x, y }) => `${x},${y}`)
            .join(' '),
        );
      } else {
        setOutline(null);
      }
      const fire = current.autoCapture.detect(
        corners,
        frame.width,
        frame.height,
        current.detectionCountBeforeCapture,
      );
      if (fire) {
        captureRef.current();
      }
    },
    [],
  );

  const interval = props.detectionRefreshRateInMS;
  const onFrame = useMemo(
    () => (frame: Frame) => {
      'worklet';
      // The worklet's closure is copied for each call: what lasts from frame to frame lives on the
      // frame thread's own global object.
      const held = globalThis as unknown as {
        pelloraDetection?: {
          last: number;
          workspace: ReturnType<typeof createWorkspace> | null;
        };
      };
      const memory = (held.pelloraDetection ??= { last: 0, workspace: null });
      try {
        const now = frame.timestamp / 1e6; // nanoseconds to milliseconds
        if (now - memory.last < interval || !frame.isPlanar) {
          return;
        }
        memory.last = now;
        // The first plane of a YUV frame is its luminance.
        const plane = frame.getPlanes()[0];
        const width = plane.width;
        const height = plane.height;
        const stride = plane.bytesPerRow;
        const source = new Uint8Array(plane.getPixelBuffer());
        let luma = source;
        if (stride !== width) {
          luma = new Uint8Array(width * height);
          for (let row = 0; row < height; row++) {
            luma.set(
              source.subarray(row * stride, row * stride + width),
              row * width,
            );
          }
        }
        if (
          !memory.workspace ||
          memory.workspace.width !== width ||
          memory.workspace.height !== height
        ) {
          memory.workspace = createWorkspace(width, height);
        }
        const corners = detectPage(luma, width, height, memory.workspace);
        scheduleOnRN(onDetection, corners, {
          width,
          height,
          orientation: frame.orientation,
        });
      } finally {
        frame.dispose();
      }
    },
    [interval, onDetection],
  );

  const frameOutput = useFrameOutput({ pixelFormat: 'yuv', onFrame });

  const capture = async () => {
    const s = state.current;
    if (s.capturing) {
      return;
    }
    s.capturing = true;
    const seen = s.lastSeen;
    latest.current.autoCapture.taken();
    try {
      const photo = await photoOutput.capturePhoto({ flashMode: 'off' }, {});
      let base64: string;
      let size: { width: number; height: number };
      try {
        // Upright pixels: the photo's orientation applied.
        const image = await photo.toImageAsync();
        const raw = await image.toRawPixelDataAsync();
        size = { width: raw.width, height: raw.height };
        const { adjustments, quality } = latest.current;
        base64 = adjustedJpeg(raw, adjustmentMatrix(adjustments), quality);
      } finally {
        photo.dispose();
      }
      pictures += 1;
      const path = `${localFiles.temporaryDirectory}/camera-${Date.now()}-${pictures}.jpg`;
      await localFiles.writeBase64(path, base64);
      const picture: Picture = {
        uri: `file://${path}`,
        ...size,
        rectangle: seen ? frameToPicture(seen.corners, seen.frame, size) : null,
      };
      if (!s.closed) {
        latest.current.onPictureTaken(picture);
      }
    } catch (error) {
      if (!s.closed) {
        latest.current.onCaptureFailed(
          error instanceof Error ? error : new Error(String(error)),
        );
      }
    } finally {
      s.capturing = false;
    }
  };
  const captureRef = useRef(capture);
  captureRef.current = capture;
  useImperativeHandle(ref, () => ({ capture: () => captureRef.current() }), []);

  React.useEffect(() => {
    const own = state.current;
    own.closed = false;
    return () => {
      own.closed = true;
    };
  }, []);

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
            <Polygon points={outline} fill={props.overlayColor} />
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
