// What both camera views do around taking one picture: one capture at a time, busy before the
// automatic capture hears of it, the result (or the failure) handed on only while the view is up,
// and each new picture stored under a name of its own in the temporary directory.
import type { AutoCapture } from '@/scanning/autoCapture';
import type { PageCorners } from '@/scanning/types';
import { type FrameGeometry, frameToPicture } from './pictureMapping';
import type { CameraViewProps, Picture } from './types';

/** The page found in the last detection, and the frame it was found in. */
export interface Seen {
  corners: PageCorners;
  frame: FrameGeometry;
}

export interface CaptureState {
  capturing: boolean;
  closed: boolean;
}

/** The view's handlers, read when they are needed so that the latest ones are used. */
export interface CaptureTarget {
  autoCapture: AutoCapture;
  onPictureTaken(picture: Picture): void;
  onCaptureFailed(error: Error): void;
}

/** One detection through the view's automatic capture: true when the picture is to be taken now. */
export function detected(
  props: Pick<CameraViewProps, 'autoCapture' | 'detectionCountBeforeCapture'>,
  corners: PageCorners | null,
  width: number,
  height: number,
): boolean {
  return props.autoCapture.detect(
    corners,
    width,
    height,
    props.detectionCountBeforeCapture,
  );
}

let pictures = 0;

/** A new picture's path in the given directory: its time and a counter keep names apart. */
export function nextPicturePath(directory: string): string {
  pictures += 1;
  return `${directory}/camera-${Date.now()}-${pictures}.jpg`;
}

/**
 * Runs `take` as the view's one capture. `take` gives null when the view closed while it ran
 * (nothing to hand on). A capture asked for while one runs is dropped.
 */
export async function capturePicture(
  state: CaptureState,
  target: () => CaptureTarget,
  take: () => Promise<Picture | null>,
): Promise<void> {
  if (state.capturing) {
    return;
  }
  // Busy first: the automatic capture may ask for the next picture as soon as it hears of this one.
  state.capturing = true;
  target().autoCapture.taken();
  try {
    const picture = await take();
    if (picture && !state.closed) {
      target().onPictureTaken(picture);
    }
  } catch (error) {
    if (!state.closed) {
      target().onCaptureFailed(
        error instanceof Error ? error : new Error(String(error)),
      );
    }
  } finally {
    state.capturing = false;
  }
}

/**
 * Stores a picture of `size` pixels through `write` under a new path in `directory` and describes
 * it, the page of the last detection mapped into its pixels.
 */
export async function storedPicture(
  write: (path: string) => void | Promise<void>,
  directory: string,
  size: { width: number; height: number },
  seen: Seen | null,
): Promise<Picture> {
  const path = nextPicturePath(directory);
  await write(path);
  return {
    uri: `file://${path}`,
    width: size.width,
    height: size.height,
    rectangle: seen ? frameToPicture(seen.corners, seen.frame, size) : null,
  };
}
