import type { StyleProp, ViewStyle } from 'react-native';
import type { PictureAdjustments } from '@/scanning/adjust';
import type { AutoCapture } from '@/scanning/autoCapture';
import type { PageCorners } from '@/scanning/types';

export type { PageCorners };

/** A picture the camera took: its "file://" URI, its size in pixels and the page found in it. */
export interface Picture {
  uri: string;
  width: number;
  height: number;
  /** The page's corners in picture pixels, or null when no page was found. */
  rectangle: PageCorners | null;
}

/** Why the camera cannot show a picture: the messages of CameraNotAvailableView. */
export type CameraFailure = 'unavailable' | 'failed';

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  /** Colour of the outline drawn over the page found. */
  overlayColor: string;
  enableTorch: boolean;
  adjustments: PictureAdjustments;
  /** JPEG quality of the picture, from 0 to 1. */
  quality: number;
  /** Steady detections in a row after which the picture is taken by itself. */
  detectionCountBeforeCapture: number;
  /** Time between two detections, in milliseconds. */
  detectionRefreshRateInMS: number;
  /** The automatic capture's state, kept by the screen across camera views. */
  autoCapture: AutoCapture;
  /** A picture arrived, from the shutter or from the automatic capture. */
  onPictureTaken: (picture: Picture) => void;
  /** A capture that was asked for failed. */
  onCaptureFailed: (error: Error) => void;
  /** The camera could not be started. */
  onCameraFailed: (reason: CameraFailure, error: Error) => void;
}

/** What the screen can ask of a mounted camera view. */
export interface CameraHandle {
  /** Takes a picture; it arrives through onPictureTaken (or onCaptureFailed). */
  capture(): void;
}

/** The answer to the camera permission request. */
export type CameraPermission = 'granted' | 'denied' | 'blocked';

/** The text the platform may show before its own permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface Camera {
  /** Asks for the camera; rejects when the request itself fails. */
  requestCameraPermission(
    rationale: PermissionRationale,
  ): Promise<CameraPermission>;
  CameraView: React.ComponentType<
    CameraViewProps & { ref?: React.Ref<CameraHandle> }
  >;
}
