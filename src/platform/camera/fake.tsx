// The camera for tests: a view that records its props and the captures asked of it; the test
// answers the permission request, feeds detections through the real automatic capture, and
// delivers (or fails) the pictures.
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PageCorners } from '@/scanning/types';
import { detected } from './capture';
import type {
  Camera,
  CameraFailure,
  CameraHandle,
  CameraPermission,
  CameraViewProps,
  PermissionRationale,
  Picture,
} from './types';

export type * from './types';

/** The frame size the fake's detections are given in. */
const FRAME = { width: 640, height: 480 };

let mounted: { props: CameraViewProps; captures: number } | null = null;
let answer: CameraPermission | Error | (() => Promise<CameraPermission>) =
  'granted';

export const fakeCamera = {
  /** Every permission request, with its rationale. */
  permissionRequests: [] as PermissionRationale[],
  /** What the next permission requests answer: an answer, a failure, or a function that gives one. */
  answerPermission(value: typeof answer) {
    answer = value;
  },
  /** Pictures asked for (shutter and automatic) since the test began. */
  captureRequests: 0,
  /** Whether a camera view is on screen. */
  get isMounted() {
    return mounted !== null;
  },
  /** The props of the camera view on screen. */
  get props(): CameraViewProps {
    if (!mounted) {
      throw new Error('No camera view is mounted');
    }
    return mounted.props;
  },
  /**
   * One frame's detection (corners in 640x480 frame pixels, or null): the view's own path through
   * the automatic capture. True when it took the picture.
   */
  detect(corners: PageCorners | null): boolean {
    const { props } = fakeCamera;
    const fire = detected(props, corners, FRAME.width, FRAME.height);
    if (fire) {
      takePicture();
    }
    return fire;
  },
  /** The camera delivers the picture asked for. */
  deliver(picture: Picture) {
    fakeCamera.props.onPictureTaken(picture);
  },
  /** The capture asked for fails. */
  failCapture(error: Error) {
    fakeCamera.props.onCaptureFailed(error);
  },
  /** The camera cannot start. */
  failCamera(reason: CameraFailure, error: Error) {
    fakeCamera.props.onCameraFailed(reason, error);
  },
  reset() {
    mounted = null;
    answer = 'granted';
    fakeCamera.permissionRequests = [];
    fakeCamera.captureRequests = 0;
  },
};

function takePicture() {
  fakeCamera.captureRequests += 1;
  fakeCamera.props.autoCapture.taken();
}

function FakeCameraView({
  ref,
  ...props
}: CameraViewProps & { ref?: React.Ref<CameraHandle> }) {
  const state = useRef({ props, captures: 0 });
  state.current.props = props;
  useEffect(() => {
    const own = state.current;
    mounted = own;
    return () => {
      if (mounted === own) {
        mounted = null;
      }
    };
  }, []);
  useImperativeHandle(ref, () => ({ capture: takePicture }), []);
  return <View testID="camera-view" style={props.style} />;
}

export const camera = {
  async requestCameraPermission(rationale: PermissionRationale) {
    fakeCamera.permissionRequests.push(rationale);
    const value = answer;
    if (value instanceof Error) {
      throw value;
    }
    return typeof value === 'function' ? value() : value;
  },
  CameraView: FakeCameraView,
} satisfies Camera;

export function reset(): void {
  fakeCamera.reset();
}
