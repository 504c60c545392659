// The browser camera's session, as long as its view lives: the stream in the <video>, the worker
// that finds the page, and the detection loop that feeds it downscaled frames at the refresh
// interval and hands each answer to the view.
import type React from 'react';
import { useEffect, useRef } from 'react';
import type { PageCorners } from '@/scanning/types';
import { backCamera, isMissing, largestSize, stop } from './browserStream';
import type { CameraFailure } from './types';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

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

export interface BrowserSession {
  stream: MediaStream | null;
  closed: boolean;
  /** Settles once the camera runs at its final size (true) or cannot start (false). */
  started: Promise<boolean>;
  /** Asks the worker; rejects once the camera has stopped. */
  ask(request: WorkerRequest, transfer: Transferable[]): Promise<WorkerAnswer>;
  /** A number for the next request. */
  nextId(): number;
}

export interface SessionHandlers {
  detectionRefreshRateInMS: number;
  onCameraFailed(reason: CameraFailure, error: Error): void;
}

/** A detection: the corners in pixels of a frame of `width` x `height`, or null. */
export type BrowserDetection = (
  corners: PageCorners | null,
  width: number,
  height: number,
) => void;

function countFrames(video: HTMLVideoElement, running: () => boolean) {
  let last = -1;
  let callback = 0;
  const onFrame = (_now: number, metadata: { presentedFrames: number }) => {
    if (last >= 0 && metadata.presentedFrames > last + 1) {
      cameraStatistics.droppedFrames += metadata.presentedFrames - last - 1;
    }
    cameraStatistics.presentedFrames += 1;
    last = metadata.presentedFrames;
    if (running()) {
      callback = video.requestVideoFrameCallback(onFrame);
    }
  };
  if ('requestVideoFrameCallback' in video) {
    callback = video.requestVideoFrameCallback(onFrame);
  }
  return () => {
    if (callback) {
      video.cancelVideoFrameCallback(callback);
    }
  };
}

/** Starts the session with the view and ends it with the view. */
export function useBrowserSession(
  videoRef: React.RefObject<HTMLVideoElement | null>,
  latest: React.RefObject<SessionHandlers>,
  onDetection: BrowserDetection,
): BrowserSession {
  const handler = useRef(onDetection);
  handler.current = onDetection;
  const pending = useRef(new Map<number, (answer: WorkerAnswer) => void>());
  const worker = useRef<Worker | null>(null);
  const session = useRef<BrowserSession | null>(null);
  if (!session.current) {
    let next = 0;
    session.current = {
      stream: null,
      closed: false,
      started: Promise.resolve(false),
      nextId: () => (next += 1),
      ask: (request, transfer) =>
        new Promise<WorkerAnswer>((resolve, reject) => {
          if (!worker.current) {
            reject(new Error('The camera has stopped'));
            return;
          }
          pending.current.set(request.id, resolve);
          worker.current.postMessage(request, transfer);
        }),
    };
  }

  useEffect(() => {
    const s = session.current!;
    s.closed = false;
    let markStarted: (ok: boolean) => void = () => undefined;
    s.started = new Promise<boolean>(resolve => (markStarted = resolve));
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stopCounting: () => void = () => undefined;
    let busy = false;
    const own = new Worker(new URL('./detectWorker.web.ts', import.meta.url), {
      type: 'module',
    });
    worker.current = own;
    const waiting = pending.current;
    own.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const resolve = waiting.get(event.data.id);
      waiting.delete(event.data.id);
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
        // The camera's own frame where the browser has VideoFrame: a bitmap made of the video
        // leaves a decoded full-size copy of each frame in the browser's picture cache.
        const frame =
          typeof VideoFrame === 'function'
            ? new VideoFrame(video)
            : await createImageBitmap(video, {
                resizeWidth: width,
                resizeHeight: height,
                resizeQuality: 'low',
              });
        const reply = await s.ask(
          { kind: 'detect', id: s.nextId(), frame, width, height },
          [frame],
        );
        if (s.closed || reply.kind !== 'detected') {
          return;
        }
        cameraStatistics.detections.push(reply.milliseconds);
        handler.current(reply.corners, reply.width, reply.height);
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

    backCamera()
      .then(async stream => {
        if (s.closed) {
          stop(stream);
          return;
        }
        s.stream = stream;
        await largestSize(stream.getVideoTracks()[0]);
        const video = videoRef.current;
        if (!video) {
          markStarted(false);
          return;
        }
        video.srcObject = stream;
        await video.play();
        stopCounting = countFrames(video, () => !s.closed);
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
      stopCounting();
      if (s.stream) {
        stop(s.stream);
      }
      s.stream = null;
      own.terminate();
      worker.current = null;
      waiting.clear();
    };
  }, [videoRef, latest]);

  return session.current;
}
