// The camera in the browser: getUserMedia with the back camera in a <video>, the page found in a
// Web Worker on downscaled frames at the refresh interval and outlined on a canvas over the video,
// the torch through the track's `torch` constraint, and the picture at the camera's full resolution
// (ImageCapture where the browser has it, else the video frame) adjusted in the worker and stored
// as a JPEG in the app's temporary file store.
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { localFiles } from '@/platform/localFiles';
import { tempFiles } from '@/platform/tempFiles';
import { adjustmentMatrix } from '@/scanning/adjust';
import type { PageCorners } from '@/scanning/types';
import { frameToPicture } from './pictureMapping';
import type {
  Camera,
  CameraHandle,
  CameraPermission,
  CameraViewProps,
  PermissionRationale,
  Picture,
} from './types';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

export type * from './types';

/** Width of the frames the detector is given (the detector itself works at 160 pixels). */
export const DETECTION_WIDTH = 320;

/** What the camera measured since the page was loaded (read by the benchmark and the tests). */
export const cameraStatistics = {
  /** Milliseconds the worker took for each detection. */
  detections: [] as number[],
  /** Detection ticks skipped because the worker was still busy with the one before. */
  skippedDetections: 0,
  /** Video frames shown, and frames the video did not show (gaps in its frame count). */
  presentedFrames: 0,
  droppedFrames: 0,
  reset() {
    cameraStatistics.detections = [];
    cameraStatistics.skippedDetections = 0;
    cameraStatistics.presentedFrames = 0;
    cameraStatistics.droppedFrames = 0;
  },
};

const isDenied = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotAllowedError' || error.name === 'SecurityError');

const isMissing = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'OverconstrainedError');

function backCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(
      new Error(
        'This browser gives no camera to this page (a secure page is needed)',
      ),
    );
  }
  // No size asked at first: a size of another shape would have the camera cut its picture.
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: 'environment' },
  });
}

const stop = (stream: MediaStream) =>
  stream.getTracks().forEach(track => track.stop());

/** The browser asks its own question: the rationale has no place in it. */
async function requestCameraPermission(
  _rationale: PermissionRationale,
): Promise<CameraPermission> {
  try {
    const state = await navigator.permissions?.query({
      name: 'camera' as PermissionName,
    });
    if (state?.state === 'denied') {
      return 'blocked';
    }
  } catch {
    // Browsers that cannot tell: the request below answers.
  }
  try {
    stop(await backCamera());
    return 'granted';
  } catch (error) {
    if (isDenied(error)) {
      return 'blocked';
    }
    throw error;
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (
  track: MediaStreamTrack,
) => ImageCaptureLike;

/** The full-size picture of the track: ImageCapture's photo where it works, else the video frame. */
async function fullPicture(
  track: MediaStreamTrack,
  video: HTMLVideoElement,
): Promise<ImageBitmap> {
  const ImageCapture = (window as { ImageCapture?: ImageCaptureConstructor })
    .ImageCapture;
  if (ImageCapture) {
    try {
      const photo = await new ImageCapture(track).takePhoto();
      return await createImageBitmap(photo);
    } catch {
      // Some cameras give no photos: the frame of the video is the picture then.
    }
  }
  return createImageBitmap(video);
}

/** Lays the page's outline over the video, which fills the view with its sides cut (cover). */
function drawOutline(
  canvas: HTMLCanvasElement,
  video: HTMLVideoElement,
  colour: string,
  found: { corners: PageCorners; width: number; height: number } | null,
) {
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const ratio = window.devicePixelRatio || 1;
  if (canvas.width !== Math.round(width * ratio)) {
    canvas.width = Math.round(width * ratio);
  }
  if (canvas.height !== Math.round(height * ratio)) {
    canvas.height = Math.round(height * ratio);
  }
  const context = canvas.getContext('2d');
  if (!context) {
    return;
  }
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  if (!found || !video.videoWidth) {
    return;
  }
  // Detection pixels to video pixels to view points.
  const toVideo = video.videoWidth / found.width;
  const scale = Math.max(width / video.videoWidth, height / video.videoHeight);
  const dx = (width - video.videoWidth * scale) / 2;
  const dy = (height - video.videoHeight * scale) / 2;
  const { topLeft, topRight, bottomRight, bottomLeft } = found.corners;
  context.beginPath();
  [topLeft, topRight, bottomRight, bottomLeft].forEach((p, i) => {
    const x = p.x * toVideo * scale + dx;
    const y = p.y * toVideo * scale + dy;
    if (i === 0) {
      context.moveTo(x, y);
    } else {
      context.lineTo(x, y);
    }
  });
  context.closePath();
  context.fillStyle = colour;
  context.fill();
}

let pictures = 0;

function BrowserCameraView({
  ref,
  ...props
}: CameraViewProps & { ref?: React.Ref<CameraHandle> }) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const session = useRef<{
    stream: MediaStream | null;
    worker: Worker | null;
    capturing: boolean;
    lastSeen: { corners: PageCorners; width: number; height: number } | null;
    next: number;
    pending: Map<number, (answer: WorkerAnswer) => void>;
    closed: boolean;
    /** Settles once the camera runs at its final size (true) or cannot start (false). */
    started: Promise<boolean>;
  }>({
    stream: null,
    worker: null,
    capturing: false,
    lastSeen: null,
    next: 0,
    pending: new Map(),
    closed: false,
    started: Promise.resolve(false),
  });

  const ask = (request: WorkerRequest, transfer: Transferable[]) =>
    new Promise<WorkerAnswer>((resolve, reject) => {
      const { worker, pending } = session.current;
      if (!worker) {
        reject(new Error('The camera has stopped'));
        return;
      }
      pending.set(request.id, resolve);
      worker.postMessage(request, transfer);
    });

  const capture = async () => {
    const s = session.current;
    if (s.capturing) {
      return;
    }
    s.capturing = true;
    latest.current.autoCapture.taken();
    try {
      // A press while the camera starts waits for it: before that there is no stream, or one
      // whose size is still to change to the camera's largest.
      if (!(await s.started)) {
        if (s.closed) {
          return;
        }
        throw new Error('The camera could not be started');
      }
      if (s.closed) {
        return;
      }
      const video = videoRef.current;
      const track = s.stream?.getVideoTracks()[0];
      if (!video || !track) {
        throw new Error('The camera has stopped');
      }
      const seen = s.lastSeen;
      const bitmap = await fullPicture(track, video);
      const { adjustments, quality } = latest.current;
      const reply = await ask(
        {
          kind: 'picture',
          id: (s.next += 1),
          picture: bitmap,
          matrix: adjustmentMatrix(adjustments),
          quality,
        },
        [bitmap],
      );
      if (reply.kind !== 'picture') {
        throw new Error(
          reply.kind === 'failed' ? reply.message : 'The picture was lost',
        );
      }
      pictures += 1;
      const path = `${localFiles.temporaryDirectory}/camera-${Date.now()}-${pictures}.jpg`;
      tempFiles.write(path, reply.blob);
      const picture: Picture = {
        uri: `file://${path}`,
        width: reply.width,
        height: reply.height,
        rectangle: seen
          ? frameToPicture(
              seen.corners,
              { width: seen.width, height: seen.height, orientation: 'up' },
              reply,
            )
          : null,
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

  // The stream and the worker live as long as the view.
  useEffect(() => {
    const s = session.current;
    const element = videoRef.current;
    s.closed = false;
    let markStarted: (ok: boolean) => void = () => undefined;
    s.started = new Promise<boolean>(resolve => (markStarted = resolve));
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frameCallback = 0;
    let busy = false;
    const worker = new Worker(
      new URL('./detectWorker.web.ts', import.meta.url),
      { type: 'module' },
    );
    s.worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const resolve = s.pending.get(event.data.id);
      s.pending.delete(event.data.id);
      resolve?.(event.data);
    };

    const detectOnce = async () => {
      const video = videoRef.current;
      if (s.closed || !video || video.readyState < 2 || !video.videoWidth) {
        return;
      }
      if (busy) {
        cameraStatistics.skippedDetections += 1;
        return;
      }
      busy = true;
      try {
        const width = Math.min(DETECTION_WIDTH, video.videoWidth);
        const height = Math.round(
          (video.videoHeight * width) / video.videoWidth,
        );
        const frame = await createImageBitmap(video, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'low',
        });
        const reply = await ask({ kind: 'detect', id: (s.next += 1), frame }, [
          frame,
        ]);
        if (s.closed || reply.kind !== 'detected') {
          return;
        }
        cameraStatistics.detections.push(reply.milliseconds);
        const found = reply.corners
          ? { corners: reply.corners, width: reply.width, height: reply.height }
          : null;
        s.lastSeen = found;
        const current = latest.current;
        if (canvasRef.current) {
          drawOutline(canvasRef.current, video, current.overlayColor, found);
        }
        const fire = current.autoCapture.detect(
          reply.corners,
          reply.width,
          reply.height,
          current.detectionCountBeforeCapture,
        );
        if (fire && !s.capturing) {
          captureRef.current();
        }
      } catch {
        // A frame that cannot be read (the video stopping) is skipped.
      } finally {
        busy = false;
      }
    };
    const tick = () => {
      if (s.closed) {
        return;
      }
      detectOnce();
      timer = setTimeout(tick, latest.current.detectionRefreshRateInMS);
    };

    const countFrames = (video: HTMLVideoElement) => {
      let last = -1;
      const onFrame = (_now: number, metadata: { presentedFrames: number }) => {
        if (last >= 0 && metadata.presentedFrames > last + 1) {
          cameraStatistics.droppedFrames += metadata.presentedFrames - last - 1;
        }
        cameraStatistics.presentedFrames += 1;
        last = metadata.presentedFrames;
        if (!s.closed) {
          frameCallback = video.requestVideoFrameCallback(onFrame);
        }
      };
      if ('requestVideoFrameCallback' in video) {
        frameCallback = video.requestVideoFrameCallback(onFrame);
      }
    };

    backCamera()
      .then(async stream => {
        if (s.closed) {
          stop(stream);
          return;
        }
        s.stream = stream;
        const track = stream.getVideoTracks()[0];
        // The camera's own largest size, which keeps its own shape.
        const capabilities = track.getCapabilities?.();
        if (capabilities?.width?.max && capabilities?.height?.max) {
          await track
            .applyConstraints({
              width: { ideal: capabilities.width.max },
              height: { ideal: capabilities.height.max },
            })
            .catch(() => undefined);
        }
        const video = videoRef.current;
        if (!video) {
          markStarted(false);
          return;
        }
        video.srcObject = stream;
        await video.play();
        countFrames(video);
        tick();
        markStarted(!s.closed);
      })
      .catch((error: unknown) => {
        markStarted(false);
        if (!s.closed) {
          latest.current.onCameraFailed(
            isMissing(error) ? 'unavailable' : 'failed',
            error instanceof Error ? error : new Error(String(error)),
          );
        }
      });

    return () => {
      s.closed = true;
      markStarted(false);
      if (timer) {
        clearTimeout(timer);
      }
      if (frameCallback && element) {
        element.cancelVideoFrameCallback(frameCallback);
      }
      if (s.stream) {
        stop(s.stream);
      }
      s.stream = null;
      worker.terminate();
      s.worker = null;
      s.pending.clear();
    };
  }, []);

  // The torch, where the camera has one.
  useEffect(() => {
    const track = session.current.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as
      TorchCapabilities | undefined;
    if (track && capabilities?.torch) {
      track
        .applyConstraints({
          advanced: [{ torch: props.enableTorch } as MediaTrackConstraintSet],
        })
        .catch(() => undefined);
    }
  }, [props.enableTorch]);

  return (
    <View style={[styles.view, props.style]} testID="camera-view">
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        data-testid="camera-video"
        style={videoStyle}
      />
      <canvas ref={canvasRef} data-testid="camera-outline" style={videoStyle} />
    </View>
  );
}

const videoStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});

export const camera = {
  requestCameraPermission,
  CameraView: BrowserCameraView,
} satisfies Camera;
