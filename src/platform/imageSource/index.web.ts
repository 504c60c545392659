// The browser cannot load "file://" URIs: files of the temporary store are shown through Blob
// addresses of their contents, or of small copies that fit the view.
import { useEffect, useState } from 'react';
import { type ImageURISource, PixelRatio } from 'react-native';
import { displayUrl, previewUrl } from '@/platform/tempFiles/images';
import type { ImageSourceResolver } from './types';

export type { ImageSourceResolver };

export const imageSource = ((uri: string): ImageURISource => ({
  uri: displayUrl(uri),
})) satisfies ImageSourceResolver['imageSource'];

export function usePictureSource(
  uri: string,
  width: number,
  height: number,
  cover = false,
): ImageURISource | null {
  const pixels = PixelRatio.get();
  const boxWidth = Math.ceil(width * pixels);
  const boxHeight = Math.ceil(height * pixels);
  const key = `${uri} ${boxWidth}x${boxHeight} ${cover}`;
  const [made, setMade] = useState<{ key: string; url: string } | null>(null);
  useEffect(() => {
    if (boxWidth < 1 || boxHeight < 1) {
      return;
    }
    let current = true;
    previewUrl(uri, boxWidth, boxHeight, cover).then(
      url => current && setMade({ key, url }),
      // No small copy (a file that changed or cannot be read): the file itself, whose view
      // reports what is wrong with it.
      () => current && setMade({ key, url: displayUrl(uri) }),
    );
    return () => {
      current = false;
    };
  }, [uri, boxWidth, boxHeight, cover, key]);
  return made?.key === key ? { uri: made.url } : null;
}

usePictureSource satisfies ImageSourceResolver['usePictureSource'];
