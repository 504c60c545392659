// The harness page's camera mode ("#camera" in the address): the browser camera view as the
// scanner uses it, then the corner cropper over the picture it took. Tests and the camera benchmark
// drive it through `window.harnessCamera`.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { camera, type CameraHandle, type Picture } from '@/platform/camera';
import {
  cornerCropper,
  type CornerCropperHandle,
} from '@/platform/cornerCropper';
import {
  SCANNER_ADJUSTMENTS,
  SCANNER_PICTURE_QUALITY,
} from '@/scanning/adjust';
import { AutoCapture } from '@/scanning/autoCapture';
import type { PageCorners } from '@/scanning/types';

/** One detection the camera view handed to the automatic capture. */
export interface SeenFrame {
  corners: PageCorners | null;
  width: number;
  height: number;
}

export interface CameraHarness {
  /** Every detection so far, oldest first. */
  detections: SeenFrame[];
  /** Pictures delivered, and capture or camera failures, oldest first. */
  pictures: Picture[];
  failures: string[];
  /** Presses the shutter. */
  capture(): void;
  setTorch(on: boolean): void;
  /** Shows the corner cropper over the last picture (its handles at `corners`, else where the page was found). */
  showCropper(corners?: PageCorners): Promise<void>;
  /** The cropper's crop: Base64 JPEG text. */
  crop(): Promise<string>;
  /** The cropper's handles now, in picture pixels. */
  corners(): PageCorners;
}

/** The automatic capture, recording what the camera saw. */
class RecordingAutoCapture extends AutoCapture {
  constructor(private readonly seen: SeenFrame[]) {
    super();
  }
  detect(
    corners: PageCorners | null,
    width: number,
    height: number,
    needed: number,
  ): boolean {
    this.seen.push({ corners, width, height });
    return super.detect(corners, width, height, needed);
  }
}

const settings = new URLSearchParams(
  window.location.hash.slice(1).split('?')[1],
);
/** Steady detections before the picture is taken by itself ("#camera?count=0" turns it off). */
const COUNT = Number(settings.get('count') ?? 25) || Number.POSITIVE_INFINITY;
const REFRESH_MS = Number(settings.get('refresh') ?? 50);

export function CameraHarnessView() {
  const cameraRef = useRef<CameraHandle>(null);
  const cropperRef = useRef<CornerCropperHandle>(null);
  const [torch, setTorch] = useState(false);
  const [cropping, setCropping] = useState<{
    picture: Picture;
    corners: PageCorners;
  } | null>(null);
  const shown = useRef<(() => void) | null>(null);
  const harness = useRef<CameraHarness | null>(null);
  const autoCapture = useRef<AutoCapture | null>(null);

  if (!harness.current) {
    const detections: SeenFrame[] = [];
    autoCapture.current = new RecordingAutoCapture(detections);
    const h: CameraHarness = {
      detections,
      pictures: [],
      failures: [],
      capture: () => cameraRef.current?.capture(),
      setTorch,
      showCropper: corners =>
        new Promise((resolve, reject) => {
          const picture = h.pictures[h.pictures.length - 1];
          const start = corners ?? picture?.rectangle;
          if (!picture || !start) {
            reject(new Error('No picture with a page to crop'));
            return;
          }
          shown.current = resolve;
          setCropping({ picture, corners: start });
        }),
      crop: () => {
        const cropper = cropperRef.current;
        return cropper
          ? cropper.crop()
          : Promise.reject(new Error('The cropper is not shown'));
      },
      corners: () => {
        if (!cropperRef.current) {
          throw new Error('The cropper is not shown');
        }
        return cropperRef.current.corners();
      },
    };
    harness.current = h;
    (window as unknown as { harnessCamera: CameraHarness }).harnessCamera = h;
  }

  useEffect(() => {
    if (cropping && shown.current) {
      shown.current();
      shown.current = null;
    }
  }, [cropping]);

  const h = harness.current;
  if (cropping) {
    return (
      <cornerCropper.CornerCropperView
        ref={cropperRef}
        image={cropping.picture.uri}
        width={cropping.picture.width}
        height={cropping.picture.height}
        rectangle={cropping.corners}
      />
    );
  }
  return (
    <View style={{ flex: 1 }} testID="harness-camera">
      <camera.CameraView
        ref={cameraRef}
        overlayColor="rgba(255,130,0,0.5)"
        enableTorch={torch}
        adjustments={SCANNER_ADJUSTMENTS}
        quality={SCANNER_PICTURE_QUALITY}
        detectionCountBeforeCapture={COUNT}
        detectionRefreshRateInMS={REFRESH_MS}
        autoCapture={autoCapture.current!}
        onPictureTaken={picture => h.pictures.push(picture)}
        onCaptureFailed={error => h.failures.push(`capture: ${error.message}`)}
        onCameraFailed={(reason, error) =>
          h.failures.push(`camera ${reason}: ${error.message}`)
        }
      />
    </View>
  );
}
