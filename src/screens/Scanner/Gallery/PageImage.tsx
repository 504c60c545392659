import React, { useEffect, useState } from 'react';
import { Image, View } from 'react-native';
import { usePictureSource } from '@/platform/imageSource';

interface Props {
  uri: string;
  width: number;
  testID?: string;
}

/** A picture at a given width, as high as its proportions make it (0 until they are known). */
export function PageImage({ uri, width, testID }: Props) {
  // As wide as the view, as high as the page is.
  const shown = usePictureSource(uri, width, Number.POSITIVE_INFINITY);
  const source = shown?.uri ?? '';
  const [aspect, setAspect] = useState<{ uri: string; ratio: number } | null>(
    null,
  );
  useEffect(() => {
    if (!source) {
      return;
    }
    let current = true;
    Image.getSize(
      source,
      (w, h) => {
        if (current && w > 0 && h > 0) {
          setAspect({ uri: source, ratio: h / w });
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [source]);
  const ratio = aspect?.uri === source ? aspect.ratio : 0;
  if (!source) {
    return <View style={{ width, height: 0 }} testID={testID} />;
  }
  return (
    <Image
      source={{ uri: source }}
      style={{ width, height: width * ratio }}
      testID={testID}
    />
  );
}
