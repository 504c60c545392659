// Pictures in the browser build: read from the temporary file store behind "file://" addresses
// (or fetched, for any other address), and written back to it as new JPEG files.
import { tempFiles } from './index.web';

const FILE_SCHEME = 'file://';

let written = 0;

/**
 * The picture read or written last, still decoded or drawn, with the stored file it came from:
 * the editor reads a page's size when it opens and turns it at Done, and a turn is followed at
 * once by a crop of its result; neither then decodes a 12-megapixel JPEG again. One picture only,
 * as each takes tens of megabytes.
 */
let recent: {
  uri: string;
  blob: Blob;
  picture: ImageBitmap | OffscreenCanvas;
} | null = null;

function remember(
  uri: string,
  blob: Blob,
  picture: ImageBitmap | OffscreenCanvas,
): void {
  if (recent && recent.picture !== picture && 'close' in recent.picture) {
    recent.picture.close();
  }
  recent = { uri, blob, picture };
}

const storePath = (uri: string) => uri.slice(FILE_SCHEME.length);

/** Small copies made for showing stored pictures, by the file's path and then by their box. */
const previews = new Map<string, Map<string, { blob: Blob; url: string }>>();

function forgetPreviews(path: string): void {
  previews.get(path)?.forEach(preview => URL.revokeObjectURL(preview.url));
  previews.delete(path);
}

/** The file at `path` was removed: its picture, if it is the one kept decoded, goes too. */
export function forgetPicture(path: string): void {
  forgetPreviews(path);
  if (recent && storePath(recent.uri) === path) {
    if ('close' in recent.picture) {
      recent.picture.close();
    }
    recent = null;
  }
}

async function readBlob(uri: string): Promise<Blob> {
  if (uri.startsWith(FILE_SCHEME)) {
    const blob = tempFiles.read(storePath(uri));
    if (!blob) {
      throw new Error(`No such file: ${uri}`);
    }
    return blob;
  }
  const response = await fetch(uri);
  if (!response.ok) {
    throw new Error(`Could not read ${uri} (${response.status})`);
  }
  return response.blob();
}

/** The picture at `uri`, decoded. The caller closes it. */
export async function decodeImage(uri: string): Promise<ImageBitmap> {
  const blob = await readBlob(uri);
  // Only while the store still holds the very file the picture came from.
  if (recent?.uri === uri && recent.blob === blob) {
    return createImageBitmap(recent.picture);
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error(`The file at ${uri} is not a picture that can be read`);
  }
  if (uri.startsWith(FILE_SCHEME)) {
    remember(uri, blob, bitmap);
    return createImageBitmap(bitmap);
  }
  return bitmap;
}

/**
 * Writes the canvas as a new JPEG file (quality 0 to 1) in the temporary store and gives its
 * "file://" URI.
 */
export async function writeJpeg(
  canvas: OffscreenCanvas,
  quality: number,
): Promise<string> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  written += 1;
  const path = `/tmp/image-${Date.now()}-${written}.jpg`;
  tempFiles.write(path, blob);
  const uri = FILE_SCHEME + path;
  remember(uri, blob, canvas);
  return uri;
}

/** A 2D context of a new canvas of the given size (at least one pixel each way). */
export function newCanvas(
  width: number,
  height: number,
): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(width)),
    Math.max(1, Math.round(height)),
  );
  const context = canvas.getContext('2d');
  if (!context) {
    throw new Error('The browser cannot draw pictures here');
  }
  return [canvas, context];
}

/** An address an <img> can show for `uri`: the store's Blob address for a file of the store. */
export function displayUrl(uri: string): string {
  if (!uri.startsWith(FILE_SCHEME)) {
    return uri;
  }
  return tempFiles.viewUrl(storePath(uri)) ?? uri;
}

/**
 * An address of the picture at `uri` scaled down to fit a box of `width` x `height` pixels, or
 * with `cover` to cover it (the file's own address when it fits already, or is not a file of the store). A picture shown on a
 * page is decoded at its full size and the browser keeps that decoded copy in its cache long after
 * the page is gone: the small copy keeps that cost to what the screen shows. Made once per file and
 * box, revoked with the file.
 */
export async function previewUrl(
  uri: string,
  width: number,
  height: number,
  cover = false,
): Promise<string> {
  if (!uri.startsWith(FILE_SCHEME)) {
    return uri;
  }
  const path = storePath(uri);
  const blob = await readBlob(uri);
  const box = `${Math.round(width)}x${Math.round(height)}${cover ? ' cover' : ''}`;
  const known = previews.get(path)?.get(box);
  if (known?.blob === blob) {
    return known.url;
  }
  // A bitmap made of the file leaves nothing in that cache, unlike an image element.
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob);
  } catch {
    throw new Error(`The file at ${uri} is not a picture that can be read`);
  }
  let small: Blob | null = null;
  try {
    const scale = (cover ? Math.max : Math.min)(
      width / bitmap.width,
      height / bitmap.height,
    );
    if (scale < 1) {
      const [canvas, context] = newCanvas(
        bitmap.width * scale,
        bitmap.height * scale,
      );
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      small = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    }
  } finally {
    bitmap.close();
  }
  if (tempFiles.read(path) !== blob) {
    // Replaced or removed meanwhile: its previews belong to another file.
    throw new Error(`The file at ${uri} changed while it was being shown`);
  }
  if (!small) {
    return displayUrl(uri);
  }
  const byBox = previews.get(path);
  if (!byBox || [...byBox.values()].some(p => p.blob !== blob)) {
    forgetPreviews(path);
  }
  const url = URL.createObjectURL(small);
  const current = previews.get(path) ?? new Map();
  current.set(box, { blob, url });
  previews.set(path, current);
  return url;
}

/**
 * Sets the context so that drawing the picture (`width` x `height` pixels) at (0, 0) draws it
 * turned clockwise by `turn` degrees, its turned top-left corner at the origin.
 */
export function turnOnto(
  context: OffscreenCanvasRenderingContext2D,
  turn: 0 | 90 | 180 | 270,
  width: number,
  height: number,
): void {
  // Clockwise on screen: the canvas's y axis points down, as the screen's does.
  const sideways = turn % 180 !== 0;
  const turnedWidth = sideways ? height : width;
  const turnedHeight = sideways ? width : height;
  context.translate(turnedWidth / 2, turnedHeight / 2);
  context.rotate((turn * Math.PI) / 180);
  context.translate(-width / 2, -height / 2);
}

/**
 * The side of the square pieces a picture is drawn in under a turn. One turned draw of a whole
 * 12-megapixel photo walks the source across its rows and runs two to three times slower than
 * drawing it piece by piece (measured at 256, 512 and 1024: 256 is the fastest); the pixels are
 * the same.
 */
export const TURN_TILE = 256;

/** Draws a part of the picture at its own place under the context's transform, in tiles. */
export function drawInTiles(
  context: OffscreenCanvasRenderingContext2D,
  picture: CanvasImageSource,
  part: { x: number; y: number; width: number; height: number },
): void {
  const right = part.x + part.width;
  const bottom = part.y + part.height;
  for (let y = part.y; y < bottom; y += TURN_TILE) {
    const h = Math.min(TURN_TILE, bottom - y);
    for (let x = part.x; x < right; x += TURN_TILE) {
      const w = Math.min(TURN_TILE, right - x);
      context.drawImage(picture, x, y, w, h, x, y, w, h);
    }
  }
}
