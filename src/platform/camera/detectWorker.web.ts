// The camera's worker in the browser: finds the page in downscaled preview frames, and makes the
// delivered picture (adjustments applied, JPEG) from the full-size capture, off the page's thread.
import { applyColourMatrix } from '@/scanning/adjust';
import type { DetectorWorkspace } from '@/scanning/detectPage';
import { createWorkspace, detectPage } from '@/scanning/detectPage';
import { rgbaToLuma } from '@/scanning/luma';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

/**
 * These last from one message to the next, so that frames of an unchanged size reuse the same
 * canvas and buffers.
 */
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let workspace: DetectorWorkspace | null = null;
let luma: Uint8Array | null = null;

/**
 * Uses up the bitmap: it is closed once drawn, which frees its pixels without waiting for garbage
 * collection, so callers must not touch it afterwards.
 */
function pixels(bitmap: ImageBitmap): ImageData {
  const { width, height } = bitmap;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  if (!context) {
    throw new Error('The browser cannot draw pictures in a worker');
  }
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, width, height);
}

async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
  if (request.kind === 'detect') {
    const started = performance.now();
    const { width, height, data } = pixels(request.frame);
    // The workspace and `luma` are replaced together, so checking the workspace's size covers
    // both; at 320 x 180, `luma` holds 57,600 bytes, one for each pixel.
    if (
      !workspace ||
      workspace.width !== width ||
      workspace.height !== height
    ) {
      workspace = createWorkspace(width, height);
      luma = new Uint8Array(width * height);
    }
    rgbaToLuma(data, width, height, luma as Uint8Array);
    const corners = detectPage(luma as Uint8Array, width, height, workspace);
    // The time covers drawing, reading back, luma and detection, but not the message's wait in the
    // queue.
    return {
      kind: 'detected',
      id: request.id,
      corners,
      width,
      height,
      milliseconds: performance.now() - started,
    };
  }
  const bitmap = request.picture;
  const { width, height } = bitmap;
  // A canvas of its own leaves the shared one at the detection size.
  const picture = new OffscreenCanvas(width, height);
  const drawing = picture.getContext('2d');
  if (!drawing) {
    throw new Error('The browser cannot draw pictures in a worker');
  }
  drawing.drawImage(bitmap, 0, 0);
  bitmap.close();
  const image = drawing.getImageData(0, 0, width, height);
  applyColourMatrix(image.data, request.matrix);
  // The matrix changed only the copy in `image`; it must be back on the canvas before encoding.
  drawing.putImageData(image, 0, 0);
  // Other messages can be answered during this wait, so replies may come out of order and are
  // matched by `id`.
  const blob = await picture.convertToBlob({
    type: 'image/jpeg',
    quality: request.quality,
  });
  return { kind: 'picture', id: request.id, blob, width, height };
}

// A failure is also sent as a reply with the request's `id`, because the page's promise for that
// request settles only when an answer arrives.
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    reply => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({
        kind: 'failed',
        id: request.id,
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerAnswer),
  );
};
