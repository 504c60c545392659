// Picture work on the phones through Skia (@shopify/react-native-skia), shared by the camera and
// the corner cropper: the pixel loops stay in native code, which Hermes (no JIT) could not match.
import {
  AlphaType,
  ColorType,
  FilterMode,
  ImageFormat,
  MipmapMode,
  type SkCanvas,
  Skia,
  type SkImage,
} from '@shopify/react-native-skia';

/** Skia's JPEG quality scale is 0..100. */
const jpegQuality = (quality: number) =>
  Math.max(0, Math.min(100, Math.round(quality * 100)));

function drawn(
  width: number,
  height: number,
  draw: (canvas: SkCanvas) => void,
): SkImage {
  const surface = Skia.Surface.Make(width, height);
  if (!surface) {
    throw new Error(`No drawing surface of ${width}x${height} could be made`);
  }
  draw(surface.getCanvas());
  surface.flush();
  return surface.makeImageSnapshot();
}

/** Raw pixels of the camera's picture in a layout Skia reads. */
export interface RawPicture {
  buffer: ArrayBuffer;
  width: number;
  height: number;
  /** 'RGBA', 'BGRA' (the two layouts the phones' cameras give), or 'RGBX' / 'BGRX'. */
  pixelFormat: string;
}

const COLOR_TYPES: Record<string, ColorType> = {
  RGBA: ColorType.RGBA_8888,
  RGBX: ColorType.RGBA_8888,
  BGRA: ColorType.BGRA_8888,
  BGRX: ColorType.BGRA_8888,
};

/**
 * The picture drawn through a colour matrix (adjustmentMatrix's layout, Skia's own) and encoded as
 * JPEG: its Base64 text.
 */
export function adjustedJpeg(
  picture: RawPicture,
  matrix: number[],
  quality: number,
): string {
  const colorType = COLOR_TYPES[picture.pixelFormat];
  if (colorType === undefined) {
    throw new Error(
      `The camera gave pixels as ${picture.pixelFormat}, which cannot be read`,
    );
  }
  const { width, height } = picture;
  const image = Skia.Image.MakeImage(
    {
      width,
      height,
      colorType,
      alphaType: picture.pixelFormat.endsWith('X')
        ? AlphaType.Opaque
        : AlphaType.Unpremul,
    },
    Skia.Data.fromBytes(new Uint8Array(picture.buffer)),
    picture.buffer.byteLength / height,
  );
  if (!image) {
    throw new Error('The camera picture could not be read');
  }
  const paint = Skia.Paint();
  paint.setColorFilter(Skia.ColorFilter.MakeMatrix(matrix));
  const result = drawn(width, height, canvas =>
    canvas.drawImageOptions(
      image,
      0,
      0,
      FilterMode.Nearest,
      MipmapMode.None,
      paint,
    ),
  );
  return result.encodeToBase64(ImageFormat.JPEG, jpegQuality(quality));
}

/**
 * The picture at `uri` drawn through a 3x3 perspective matrix (row-major: picture pixels to output
 * pixels) onto a `width` x `height` surface, as JPEG: its Base64 text.
 */
export async function warpedJpeg(
  uri: string,
  matrix: ArrayLike<number>,
  width: number,
  height: number,
  quality: number,
): Promise<string> {
  const data = await Skia.Data.fromURI(uri);
  const image = Skia.Image.MakeImageFromEncoded(data);
  if (!image) {
    throw new Error(`The picture at ${uri} could not be read`);
  }
  const result = drawn(width, height, canvas => {
    canvas.concat(Skia.Matrix(Array.from(matrix)));
    // Bilinear, as the browser's warp samples.
    canvas.drawImageOptions(image, 0, 0, FilterMode.Linear, MipmapMode.None);
  });
  return result.encodeToBase64(ImageFormat.JPEG, jpegQuality(quality));
}
