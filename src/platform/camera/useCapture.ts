import type React from 'react';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  capturePicture,
  type CaptureState,
  type CaptureTarget,
} from './capture';
import type { CameraHandle, Picture } from './types';

/**
 * A camera view's capture: `take` makes the picture (or null when the view closed meanwhile);
 * the returned `capture` runs it as the view's one capture and is also the view's handle.
 */
export function useCapture(
  ref: React.Ref<CameraHandle> | undefined,
  latest: React.RefObject<CaptureTarget>,
  take: () => Promise<Picture | null>,
): { capture: () => Promise<void>; state: CaptureState } {
  const state = useRef<CaptureState>({ capturing: false, closed: false });
  const takeRef = useRef(take);
  takeRef.current = take;
  const capture = useCallback(
    () =>
      capturePicture(
        state.current,
        () => latest.current,
        () => takeRef.current(),
      ),
    [latest],
  );
  useImperativeHandle(
    ref,
    () => ({
      capture: () => {
        capture();
      },
    }),
    [capture],
  );
  useEffect(() => {
    const own = state.current;
    own.closed = false;
    return () => {
      own.closed = true;
    };
  }, []);
  return { capture, state: state.current };
}
