import { Dimensions } from 'react-native';

/** Whether the screen lies on its side: its width at least its height. */
export function isLandscape(
  size: { width: number; height: number } = Dimensions.get('window'),
): boolean {
  return size.width >= size.height;
}
