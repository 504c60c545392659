import { Dimensions } from 'react-native';
import type { ScreenBox } from '@/scanning/cropBox';

/** The cropper's screen box: the window's size, read once when the app starts. */
const window = Dimensions.get('window');

export const SCREEN_BOX: ScreenBox = {
  SCREEN_WIDTH: window.width,
  SCREEN_HEIGHT: window.height,
};
