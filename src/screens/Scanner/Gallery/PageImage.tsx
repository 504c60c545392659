import React, { useEffect, useState } from 'react';
import { Image } from 'react-native';
import { localFiles } from '@/platform/localFiles';

interface Props {
  uri: string;
  width: number;
  testID?: string;
}

/** A picture at a given width, as high as its proportions make it (0 until they are known). */
export function PageImage({ uri, width, testID }: Props) {
  const source = localFiles.viewUri(uri);
  const [aspect, setAspect] = useState<{ uri: string; ratio: number } | null>(
    null,
  );
  useEffect(() => {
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
  return (
    <Image
      source={{ uri: source }}
      style={{ width, height: width * ratio }}
      testID={testID}
    />
  );
}
