import type { PageCorners } from '@/scanning/types';

// The messages between the browser camera and its worker.

export type WorkerRequest =
  | { kind: 'detect'; id: number; frame: ImageBitmap }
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
