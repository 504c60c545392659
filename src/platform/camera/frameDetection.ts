// The phones' detection loop: a frame output of one known size whose worklet finds the page in
// each frame's luminance plane at the refresh interval and hands the corners to JavaScript.
import { useCallback, useMemo, useRef } from 'react';
import {
  CommonResolutions,
  type Frame,
  useFrameOutput,
} from 'react-native-vision-camera';
import { scheduleOnRN } from 'react-native-worklets';
import { createWorkspace, detectPage } from '@/scanning/detectPage';
import type { PageCorners } from '@/scanning/types';
import type { FrameGeometry } from './pictureMapping';

export type Detection = (
  corners: PageCorners | null,
  frame: FrameGeometry,
) => void;

/**
 * The frames asked for: 1280 x 720 on both phones. Left to the library, iOS follows the photo
 * format (up to 1920 x 1440), so the detector's time and the frame's shape would vary by device.
 */
export const FRAME_SIZE = CommonResolutions.HD_16_9;

/**
 * The frame worklet: it captures only the interval, the JavaScript-thread callback (called through
 * `scheduleOnRN`) and the detector's worklets.
 */
export function detectionWorklet(interval: number, report: Detection) {
  return (frame: Frame) => {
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
      scheduleOnRN(report, corners, {
        width,
        height,
        orientation: frame.orientation,
      });
    } finally {
      frame.dispose();
    }
  };
}

/** The frame output; `onDetection` runs on the JavaScript thread for each detection. */
export function useFrameDetection(interval: number, onDetection: Detection) {
  const handler = useRef(onDetection);
  handler.current = onDetection;
  const report = useCallback<Detection>(
    (corners, frame) => handler.current(corners, frame),
    [],
  );
  const onFrame = useMemo(
    () => detectionWorklet(interval, report),
    [interval, report],
  );
  return useFrameOutput({
    pixelFormat: 'yuv',
    targetResolution: FRAME_SIZE,
    onFrame,
  });
}
