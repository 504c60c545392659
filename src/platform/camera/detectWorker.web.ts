// The camera's worker in the browser: finds the page in downscaled preview frames, and makes the
// delivered picture (adjustments applied, JPEG) from the full-size capture, off the page's thread.
import { applyColourMatrix } from '@/scanning/adjust';
import type { DetectorWorkspace } from '@/scanning/detectPage';
import { createWorkspace, detectPage } from '@/scanning/detectPage';
import { rgbaToLuma, scaleLuma } from '@/scanning/luma';
import type { WorkerAnswer, WorkerRequest } from './workerProtocol';

let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let workspace: DetectorWorkspace | null = null;
let luma: Uint8Array | null = null;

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

/** Frame formats whose first plane is 8-bit luminance. */
const YUV_FORMATS = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);

/** A buffer for the planes of a camera frame, kept from frame to frame. */
let planes: Uint8Array | null = null;

/**
 * The luminance of a preview frame at `width` x `height` into `out`. A camera frame's Y plane is
 * read as it is: drawing it (or making a bitmap of it) would leave a decoded full-size copy of
 * every frame in the browser's picture cache, megabytes a frame for as long as the tab lives.
 */
async function frameLuma(
  frame: VideoFrame | ImageBitmap,
  width: number,
  height: number,
  out: Uint8Array,
): Promise<void> {
  if (!('copyTo' in frame)) {
    rgbaToLuma(pixels(frame).data, width, height, out);
    return;
  }
  try {
    if (frame.format && YUV_FORMATS.has(frame.format)) {
      const size = frame.allocationSize();
      if (!planes || planes.length < size) {
        planes = new Uint8Array(size);
      }
      const [y] = await frame.copyTo(planes);
      const visible = frame.visibleRect;
      const frameWidth = visible?.width ?? frame.codedWidth;
      const frameHeight = visible?.height ?? frame.codedHeight;
      scaleLuma(
        planes.subarray(y.offset),
        y.stride,
        frameWidth,
        frameHeight,
        width,
        height,
        frame.colorSpace.fullRange ?? false,
        out,
      );
      return;
    }
    // Frames of other layouts (RGB ones) are scaled by the browser.
    const bitmap = await createImageBitmap(frame, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'low',
    });
    rgbaToLuma(pixels(bitmap).data, width, height, out);
  } finally {
    frame.close();
  }
}

async function answer(request: WorkerRequest): Promise<WorkerAnswer> {
  if (request.kind === 'detect') {
    const started = performance.now();
    const { width, height } = request;
    if (
      !workspace ||
      workspace.width !== width ||
      workspace.height !== height
    ) {
      workspace = createWorkspace(width, height);
      luma = new Uint8Array(width * height);
    }
    await frameLuma(request.frame, width, height, luma as Uint8Array);
    const corners = detectPage(luma as Uint8Array, width, height, workspace);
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
  const picture = new OffscreenCanvas(width, height);
  const drawing = picture.getContext('2d');
  if (!drawing) {
    throw new Error('The browser cannot draw pictures in a worker');
  }
  drawing.drawImage(bitmap, 0, 0);
  bitmap.close();
  const image = drawing.getImageData(0, 0, width, height);
  applyColourMatrix(image.data, request.matrix);
  drawing.putImageData(image, 0, 0);
  const blob = await picture.convertToBlob({
    type: 'image/jpeg',
    quality: request.quality,
  });
  return { kind: 'picture', id: request.id, blob, width, height };
}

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
