// The corner cropper's worker in the browser: warpPage over the picture's pixels, as JPEG.
import { toBase64 } from '@/platform/base64';
import type { PageCorners } from '@/scanning/types';
import { warpPage } from '@/scanning/warp';

/**
 * The page transfers `picture` with the message, so the worker owns the bitmap and has to close
 * it. `id` comes back unchanged in the answer, where the page uses it to find the waiting promise.
 */
export interface WarpRequest {
  id: number;
  picture: ImageBitmap;
  corners: PageCorners;
  quality: number;
}

/**
 * The page tells the two shapes apart by the presence of `error`, and rebuilds an Error from its
 * message and name.
 */
export type WarpAnswer =
  | { id: number; base64: string; width: number; height: number }
  | { id: number; error: string; name: string };

async function warp({ picture, corners, quality }: WarpRequest) {
  const { width, height } = picture;
  const source = new OffscreenCanvas(width, height);
  const context = source.getContext('2d');
  if (!context) {
    throw new Error('The browser cannot draw pictures in a worker');
  }
  context.drawImage(picture, 0, 0);
  // Frees the bitmap's memory without waiting for garbage collection; this has to come after the
  // draw, since a closed bitmap cannot be drawn.
  picture.close();
  const pixels = context.getImageData(0, 0, width, height);
  const page = warpPage(pixels, corners);
  const out = new OffscreenCanvas(page.width, page.height);
  const drawing = out.getContext('2d');
  if (!drawing) {
    throw new Error('The browser cannot draw pictures in a worker');
  }
  drawing.putImageData(
    new ImageData(new Uint8ClampedArray(page.data), page.width, page.height),
    0,
    0,
  );
  const blob = await out.convertToBlob({ type: 'image/jpeg', quality });
  return {
    base64: toBase64(await blob.arrayBuffer()),
    width: page.width,
    height: page.height,
  };
}

self.onmessage = (event: MessageEvent<WarpRequest>) => {
  const { id } = event.data;
  // Both outcomes post an answer, because the page's promise has no timeout and would otherwise
  // stay pending. Conversions can overlap at their awaits, so answers may arrive out of order.
  warp(event.data).then(
    result => self.postMessage({ id, ...result } satisfies WarpAnswer),
    (error: unknown) =>
      self.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
        name: error instanceof Error ? error.name : 'Error',
      } satisfies WarpAnswer),
  );
};
