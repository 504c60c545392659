export { CameraNotAvailableView } from './CameraNotAvailableView';
export { CircleButton } from './CircleButton';
export { CropperFooter } from './CropperFooter';
export { FlashButton } from './FlashButton';
export { isLandscape } from './isLandscape';
export { ScannerControls, type ScannerControlsProps } from './ScannerControls';
export { ScannerLoadingView } from './ScannerLoadingView';
export { TextButton } from './TextButton';
export * from './icons';
