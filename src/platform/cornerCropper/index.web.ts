// The corner cropper in the browser: the shared view, and the page flattened by warpPage in a Web
// Worker from the picture in the app's temporary file store.
import { decodeImage } from '@/platform/tempFiles/images';
import { makeCornerCropperView } from './CornerCropperView';
import type { CornerCropper, WarpToJpeg } from './types';
import type { WarpAnswer, WarpRequest } from './warpWorker';

export type * from './types';

let worker: Worker | null = null;
let next = 0;
const pending = new Map<number, (answer: WarpAnswer) => void>();

function warpWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./warpWorker.web.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<WarpAnswer>) => {
      const resolve = pending.get(event.data.id);
      pending.delete(event.data.id);
      resolve?.(event.data);
    };
  }
  return worker;
}

export const warpToJpeg: WarpToJpeg = async (uri, corners, quality) => {
  const picture = await decodeImage(uri);
  next += 1;
  const request: WarpRequest = { id: next, picture, corners, quality };
  const answer = await new Promise<WarpAnswer>(resolve => {
    pending.set(request.id, resolve);
    warpWorker().postMessage(request, [picture]);
  });
  if ('error' in answer) {
    const error = new Error(answer.error);
    error.name = answer.name;
    throw error;
  }
  return answer.base64;
};

export const cornerCropper = {
  CornerCropperView: makeCornerCropperView(warpToJpeg),
  warpToJpeg,
} satisfies CornerCropper;
