import type { PageCorners } from '@/scanning/types';

// The messages between the browser camera and its worker.

export type WorkerRequest =
  /**
   * A preview frame to search, at `width` x `height`: the camera's own frame (its planes are read
   * in the worker), or one already scaled where the browser has no VideoFrame.
   */
  | {
      kind: 'detect';
      id: number;
      frame: VideoFrame | ImageBitmap;
      width: number;
      height: number;
    }
  | {
      kind: 'picture';
      id: number;
      picture: ImageBitmap;
      matrix: number[];
      quality: number;
    };

export type WorkerAnswer =
  | {
      kind: 'detected';
      id: number;
      corners: PageCorners | null;
      width: number;
      height: number;
      milliseconds: number;
    }
  | { kind: 'picture'; id: number; blob: Blob; width: number; height: number }
  | { kind: 'failed'; id: number; message: string };
