// The camera in the browser: getUserMedia with the back camera in a <video> that shows the whole
// frame, the page found in a Web Worker on downscaled frames (browserSession.web.ts) and outlined
// on a canvas over the video, the torch through the track's `torch` constraint, and the picture at
// the camera's full resolution adjusted in the worker (browserPicture.web.ts).
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { takeBrowserPicture } from './browserPicture';
import { useBrowserSession } from './browserSession';
import { requestCameraPermission, setTorch } from './browserStream';
import { detected, type Seen } from './capture';
import { drawOutline } from './outlineCanvas';
import type { Camera, CameraHandle, CameraViewProps } from './types';
import { useCapture } from './useCapture';
import type { PreviewFit } from './viewMapping';

export { cameraStatistics, DETECTION_WIDTH } from './browserSession';
export type * from './types';

/**
 * The whole frame, with bars where the window's shape differs from the camera's, so the user sees
 * what the camera sees (a landscape camera in a portrait window would otherwise lose its sides).
 */
const FIT: PreviewFit = 'contain';

function BrowserCameraView({
  ref,
  ...props
}: CameraViewProps & { ref?: React.Ref<CameraHandle> }) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const lastSeen = useRef<Seen | null>(null);

  const session = useBrowserSession(
    videoRef,
    latest,
    (corners, width, height) => {
      const current = latest.current;
      const found: Seen | null = corners
        ? { corners, frame: { width, height, orientation: 'up' } }
        : null;
      lastSeen.current = found;
      if (canvasRef.current) {
        drawOutline(canvasRef.current, current.overlayColor, found, FIT);
      }
      if (detected(current, corners, width, height)) {
        capture();
      }
    },
  );
  const { capture } = useCapture(ref, latest, () =>
    takeBrowserPicture(
      session,
      () => videoRef.current,
      () => lastSeen.current,
      () => latest.current,
    ),
  );

  useEffect(
    () => setTorch(session.stream?.getVideoTracks()[0], props.enableTorch),
    [session, props.enableTorch],
  );

  return (
    <View style={[styles.view, props.style]} testID="camera-view">
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        data-testid="camera-video"
        style={layerStyle}
      />
      <canvas ref={canvasRef} data-testid="camera-outline" style={layerStyle} />
    </View>
  );
}

const layerStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: FIT,
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});

export const camera = {
  requestCameraPermission,
  CameraView: BrowserCameraView,
} satisfies Camera;
