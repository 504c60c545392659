import type { Picture } from './types';

// What both camera views do around taking one picture: one capture at a time, the result (or the
// failure) handed on only while the view is still up, and the file name of each new picture.

export interface CaptureSession {
  capturing: boolean;
  closed: boolean;
}

export interface CaptureHandlers {
  onPictureTaken(picture: Picture): void;
  onCaptureFailed(error: Error): void;
}

let pictures = 0;

/** A new picture's path in the given directory: its time and a counter keep names apart. */
export function nextPicturePath(directory: string): string {
  pictures += 1;
  return `${directory}/camera-${Date.now()}-${pictures}.jpg`;
}

/**
 * Runs `take` as the session's one capture. The handlers are read when the result is there, so
 * that the view's latest ones get it.
 */
export async function deliverCapture(
  session: CaptureSession,
  handlers: () => CaptureHandlers,
  take: () => Promise<Picture>,
): Promise<void> {
  session.capturing = true;
  try {
    const picture = await take();
    if (!session.closed) {
      handlers().onPictureTaken(picture);
    }
  } catch (error) {
    if (!session.closed) {
      handlers().onCaptureFailed(
        error instanceof Error ? error : new Error(String(error)),
      );
    }
  } finally {
    session.capturing = false;
  }
}
