// Image sources for tests: the URI as it is.
import type { ImageURISource } from 'react-native';
import type { ImageSourceResolver } from './types';

export type { ImageSourceResolver };

export const imageSource = ((uri: string): ImageURISource => ({
  uri,
})) satisfies ImageSourceResolver['imageSource'];

export function reset(): void {}
