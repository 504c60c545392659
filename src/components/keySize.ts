import { Dimensions } from 'react-native';

/** The diameter of a PIN pad key for a window of the given height. */
export function keySizeFor(windowHeight: number): number {
  return windowHeight > 700 ? 90 : 72;
}

/**
 * Fixed once when the app starts, from the window height at that moment: the pad keeps its size
 * through rotations and resizes.
 */
export const KEY_SIZE: number = keySizeFor(Dimensions.get('window').height);

/** A key cell with its margins: the grid is three of these wide. */
export const KEY_MARGIN = 8;
export const CELL_SIZE = KEY_SIZE + 2 * KEY_MARGIN;
