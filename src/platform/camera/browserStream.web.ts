// The browser's camera stream: the back camera through getUserMedia, its permission, its torch and
// its full-size picture.
import type { CameraPermission, PermissionRationale } from './types';

export const isDenied = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotAllowedError' || error.name === 'SecurityError');

export const isMissing = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'OverconstrainedError');

export function backCamera(): Promise<MediaStream> {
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

/** Asks the track for the camera's own largest size, which keeps its own shape. */
export async function largestSize(track: MediaStreamTrack): Promise<void> {
  const capabilities = track.getCapabilities?.();
  if (capabilities?.width?.max && capabilities?.height?.max) {
    await track
      .applyConstraints({
        width: { ideal: capabilities.width.max },
        height: { ideal: capabilities.height.max },
      })
      .catch(() => undefined);
  }
}

export const stop = (stream: MediaStream) =>
  stream.getTracks().forEach(track => track.stop());

/** The browser asks its own question: the rationale has no place in it. */
export async function requestCameraPermission(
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

/** Turns the torch on or off where the camera has one; elsewhere nothing happens. */
export function setTorch(track: MediaStreamTrack | undefined, on: boolean) {
  const capabilities = track?.getCapabilities?.() as
    TorchCapabilities | undefined;
  if (track && capabilities?.torch) {
    track
      .applyConstraints({
        advanced: [{ torch: on } as MediaTrackConstraintSet],
      })
      .catch(() => undefined);
  }
}

interface ImageCaptureLike {
  takePhoto(): Promise<Blob>;
}
type ImageCaptureConstructor = new (
  track: MediaStreamTrack,
) => ImageCaptureLike;

/** The full-size picture of the track: ImageCapture's photo where it works, else the video frame. */
export async function fullPicture(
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
