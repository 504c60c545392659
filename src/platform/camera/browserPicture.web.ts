import { localFiles } from '@/platform/localFiles';
import { tempFiles } from '@/platform/tempFiles';
import { adjustmentMatrix, type PictureAdjustments } from '@/scanning/adjust';
import type { BrowserSession } from './browserSession';
import { fullPicture } from './browserStream';
import { type Seen, storedPicture } from './capture';
import type { Picture } from './types';

/**
 * The browser's picture at the camera's full size, adjusted and encoded as JPEG in the worker and
 * kept in the temporary file store; null when the view closed meanwhile.
 */
export async function takeBrowserPicture(
  s: BrowserSession,
  video: () => HTMLVideoElement | null,
  seen: () => Seen | null,
  settings: () => { adjustments: PictureAdjustments; quality: number },
): Promise<Picture | null> {
  // A press while the camera starts waits for it: before that there is no stream, or one whose
  // size is still to change to the camera's largest.
  if (!(await s.started)) {
    if (s.closed) {
      return null;
    }
    throw new Error('The camera could not be started');
  }
  if (s.closed) {
    return null;
  }
  const element = video();
  const track = s.stream?.getVideoTracks()[0];
  if (!element || !track) {
    throw new Error('The camera has stopped');
  }
  const found = seen();
  const bitmap = await fullPicture(track, element);
  const { adjustments, quality } = settings();
  const reply = await s.ask(
    {
      kind: 'picture',
      id: s.nextId(),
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
  return storedPicture(
    path => tempFiles.write(path, reply.blob),
    localFiles.temporaryDirectory,
    reply,
    found,
  );
}
