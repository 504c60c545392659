// The corner cropper for tests: a view that records its props; its crop gives what the test set
// (or fails as the test asked), and records the corners it was asked for.
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PageCorners } from '@/scanning/types';
import type {
  CornerCropper,
  CornerCropperHandle,
  CornerCropperProps,
  WarpToJpeg,
} from './types';

export type * from './types';

let mounted: { props: CornerCropperProps } | null = null;
let result: string | Error | (() => Promise<string>) = 'cGFnZQ==';

export const fakeCornerCropper = {
  /** Each crop asked for: the picture and the corners. */
  crops: [] as Array<{ image: string; corners: PageCorners }>,
  /** What the next crops give: Base64 text, a failure, or a function that gives one. */
  setResult(value: typeof result) {
    result = value;
  },
  get isMounted() {
    return mounted !== null;
  },
  get props(): CornerCropperProps {
    if (!mounted) {
      throw new Error('No corner cropper is mounted');
    }
    return mounted.props;
  },
  reset() {
    mounted = null;
    result = 'cGFnZQ==';
    fakeCornerCropper.crops = [];
  },
};

export const warpToJpeg: WarpToJpeg = async (image, corners) => {
  fakeCornerCropper.crops.push({ image, corners });
  const value = result;
  if (value instanceof Error) {
    throw value;
  }
  return typeof value === 'function' ? value() : value;
};

function FakeCornerCropperView({
  ref,
  ...props
}: CornerCropperProps & { ref?: React.Ref<CornerCropperHandle> }) {
  const state = useRef({ props });
  state.current.props = props;
  useEffect(() => {
    const own = state.current;
    mounted = own;
    return () => {
      if (mounted === own) {
        mounted = null;
      }
    };
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      corners: () => state.current.props.rectangle,
      crop: () =>
        warpToJpeg(
          state.current.props.image,
          state.current.props.rectangle,
          0.5,
        ),
    }),
    [],
  );
  return <View testID="corner-cropper" style={props.style} />;
}

export const cornerCropper = {
  CornerCropperView: FakeCornerCropperView,
  warpToJpeg,
} satisfies CornerCropper;

export function reset(): void {
  fakeCornerCropper.reset();
}
