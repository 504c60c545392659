/*
 * Takes document pages with the camera, one at a time. The screen moves between stages: it asks
 * for permission, shows the live camera, then the cropper for the picture taken, and returns to
 * the camera once the flattened page is stored and added to the list. The component's state
 * decides which view is drawn, while plain fields hold the guards that must work before a state
 * change is applied. The pages live in the store but belong to this screen, which clears them and
 * releases their files when it unmounts.
 */
import React, { Component, createRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connect, type ConnectedProps } from 'react-redux';
import type { MainScreenProps } from '@/app/navigation';
import { addPhoto, clearPhotos, getPhotos, type RootState } from '@/app/store';
import { showAlert } from '@/platform/alert';
import {
  camera,
  type CameraFailure,
  type CameraHandle,
  type PageCorners,
  type Picture,
} from '@/platform/camera';
import {
  cornerCropper,
  type CornerCropperHandle,
} from '@/platform/cornerCropper';
import { errorReporter } from '@/platform/errorReporter';
import { localFiles } from '@/platform/localFiles';
import { orientation } from '@/platform/orientation';
import {
  SCANNER_ADJUSTMENTS,
  SCANNER_PICTURE_QUALITY,
} from '@/scanning/adjust';
import { AutoCapture } from '@/scanning/autoCapture';
import {
  CameraNotAvailableView,
  CROPPER_BAR_HEIGHT,
  CropperFooter,
  ScannerControls,
  ScannerLoadingView,
} from '../components';
import { getCoordinates, type ScreenMetrics } from '../getCoordinates';
import { releaseFile } from '../releaseFile';
import { nextDetectionRefreshRate } from './refreshCounter';

export const CAMERA_RATIONALE = {
  title: 'Pellora App Camera Permission',
  message:
    'Pellora App needs access to your camera so you can scan your documents.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

export const OUTLINE_COLOUR = 'rgba(255,130,0, 0.7)';
export const DETECTIONS_BEFORE_CAPTURE = 25;
/** How long a capture may take before the shutter works again. */
export const CAPTURE_TIMEOUT_MS = 10_000;

export const CAPTURE_TIMEOUT_MESSAGE =
  'The camera did not deliver the picture. Please try again.';
export const CAPTURE_FAILED_MESSAGE =
  'The picture could not be taken. Please try again.';
export const CROP_FAILED_MESSAGE =
  'The page could not be cropped. Please try again.';
export const PAGE_NOT_SAVED_MESSAGE =
  'The page could not be saved. Please try again.';

/**
 * One stage is shown at a time. "capturing" leads to "cropping" with a picture, and back again by
 * Done or Cancel; "blocked" is reached when permission is not given or the camera fails.
 */
type Stage = 'loading' | 'capturing' | 'cropping' | 'blocked';

interface State {
  stage: Stage;
  /** What CameraNotAvailableView says while the stage is "blocked". */
  blockedReason: 'blocked' | CameraFailure;
  flashEnabled: boolean;
  imageUri: string | null;
  imageMeta: { width: number; height: number } | null;
  detectedRectangle: PageCorners | null;
  captureProcessing: boolean;
  cropProcessing: boolean;
}

/**
 * The state at the start, and the base for each return to the camera, where only the stage is
 * changed. A field added here is therefore forgotten between two pages, as the flash setting is.
 */
const resetState: State = {
  stage: 'loading',
  blockedReason: 'blocked',
  flashEnabled: false,
  imageUri: null,
  imageMeta: null,
  detectedRectangle: null,
  captureProcessing: false,
  cropProcessing: false,
};

const connector = connect(
  (state: RootState) => ({ photos: getPhotos(state) }),
  { addPhoto, clearPhotos },
);

type Props = ConnectedProps<typeof connector> &
  MainScreenProps<'PdfScanner'> & { metrics: ScreenMetrics };

/**
 * The scanner's camera: the live picture with the page outlined and taken by itself after steady
 * detections (or by the shutter), then the four corners set on the picture, and the flattened
 * page added to the scanned pages.
 */
export class PdfScannerScreen extends Component<Props, State> {
  state: State = resetState;

  private cameraRef = createRef<CameraHandle>();
  private cropperRef = createRef<CornerCropperHandle>();
  /** Outlives the camera view, which goes away while a picture is cropped. */
  private autoCapture = new AutoCapture();
  /**
   * Not null while a capture is awaited, which also makes it the lock against a second press.
   */
  private captureTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Checked after asynchronous steps: the permission answer, a picture or a finished crop may
   * arrive when the screen has gone.
   */
  private mounted = false;
  /** Set with cropProcessing, at once, so that a second press in the same moment finds it. */
  private cropAsked = false;

  componentDidMount() {
    this.mounted = true;
    orientation.lockToPortrait();
    this.startCamera();
  }

  /** Asks for the camera and shows it; again after a failure, with the pages kept. */
  private startCamera = () => {
    this.setState({ stage: 'loading' });
    // Both outcomes leave the loading stage: an answer other than "granted" blocks the screen, and
    // a request that itself fails is reported and shown as "failed", which can be retried.
    camera.requestCameraPermission(CAMERA_RATIONALE).then(
      answer => {
        if (this.mounted) {
          this.setState({
            stage: answer === 'granted' ? 'capturing' : 'blocked',
          });
        }
      },
      error => {
        errorReporter.notify(error);
        if (this.mounted) {
          this.setState({ stage: 'blocked', blockedReason: 'failed' });
        }
      },
    );
  };

  componentWillUnmount() {
    this.mounted = false;
    this.clearCaptureTimer();
    // The pages leave with this screen (uploaded, or given up): their files go too.
    const pages = this.props.photos;
    // The list was read before this call empties it in the store. The files go last, when the
    // store no longer names them.
    this.props.clearPhotos();
    pages.forEach(page => releaseFile(page.croppedImage));
    releaseFile(this.state.imageUri);
    orientation.unlockAllOrientations();
  }

  /**
   * Can be called with no timer running. The field is set to null as well, because capture() takes
   * a timer that is still there as a capture in progress.
   */
  private clearCaptureTimer() {
    if (this.captureTimer) {
      clearTimeout(this.captureTimer);
      this.captureTimer = null;
    }
  }

  capture = () => {
    // The timer is set at once: a second press in the same moment finds it.
    if (this.state.captureProcessing || this.captureTimer) {
      return;
    }
    this.setState({ captureProcessing: true });
    // Ends a capture that brings neither a picture nor an error within 10 seconds: the shutter is
    // freed and the user is told. Clearing the field first is what lets the next press pass the
    // check above.
    this.captureTimer = setTimeout(() => {
      this.captureTimer = null;
      if (this.mounted && this.state.captureProcessing) {
        this.setState({ captureProcessing: false });
        showAlert('', CAPTURE_TIMEOUT_MESSAGE);
      }
    }, CAPTURE_TIMEOUT_MS);
    // The result does not come back from this call but through handlePictureTaken or
    // handleCaptureFailed.
    this.cameraRef.current?.capture();
  };

  handlePictureTaken = (picture: Picture) => {
    this.clearCaptureTimer();
    // Goes by the stage and not by captureProcessing, since a picture the camera took by itself
    // arrives without a press of the shutter. One that comes when the camera stage is already over
    // is dropped, so it cannot replace the picture being cropped.
    if (!this.mounted || this.state.stage !== 'capturing') {
      return;
    }
    // Set together, because the cropper is drawn only when it has both the URI and the size.
    this.setState({
      stage: 'cropping',
      imageUri: picture.uri,
      imageMeta: { width: picture.width, height: picture.height },
      detectedRectangle: picture.rectangle,
      captureProcessing: false,
    });
  };

  /**
   * One failed picture: the camera stays on and the shutter is free again, unlike
   * handleCameraFailed, which takes the live view away.
   */
  handleCaptureFailed = (error: Error) => {
    this.clearCaptureTimer();
    errorReporter.notify(error);
    if (this.mounted) {
      this.setState({ captureProcessing: false });
      showAlert('', CAPTURE_FAILED_MESSAGE);
    }
  };

  /**
   * The camera as a whole has failed. The reason is kept because it decides what the blocked view
   * says and whether it offers a retry.
   */
  handleCameraFailed = (reason: CameraFailure, error: Error) => {
    errorReporter.notify(error);
    if (this.mounted) {
      this.setState({ stage: 'blocked', blockedReason: reason });
    }
  };

  /**
   * Done in the cropper. It flattens the picture and passes the result to handleAddPhoto; the
   * locks stay set until the page is added or a step fails, so two quick presses add one page.
   */
  crop = () => {
    if (
      this.state.cropProcessing ||
      this.cropAsked ||
      !this.cropperRef.current
    ) {
      return;
    }
    this.cropAsked = true;
    this.setState({ cropProcessing: true });
    // The second handler covers a failed crop only. handleAddPhoto catches a failed write itself,
    // so that error gets its own message.
    this.cropperRef.current.crop().then(this.handleAddPhoto, error => {
      this.cropAsked = false;
      errorReporter.notify(error);
      if (this.mounted) {
        this.setState({ cropProcessing: false });
        showAlert('', CROP_FAILED_MESSAGE);
      }
    });
  };

  /**
   * Writes the flattened page to a temporary file named by the clock in milliseconds, adds it to
   * the list and returns to the camera. The file is written before the page is added, so the list
   * never names a page whose write failed.
   */
  handleAddPhoto = async (base64: string) => {
    const uri = `file://${localFiles.temporaryDirectory}/${Date.now()}.jpg`;
    try {
      await localFiles.writeBase64(uri, base64);
    } catch (error) {
      this.cropAsked = false;
      errorReporter.notify(error);
      // The picture stays in the cropper and Done works again.
      if (this.mounted) {
        this.setState({ cropProcessing: false });
        showAlert('', PAGE_NOT_SAVED_MESSAGE);
      }
      return;
    }
    // The screen may have closed during the write and emptied the list; adding the page now would
    // put it into a list that has been given up.
    if (!this.mounted) {
      return;
    }
    // The order counts: the camera's picture is released while the state still holds its URI,
    // which toCapturing() then forgets.
    this.props.addPhoto({ croppedImage: uri });
    // The camera's picture has given its page.
    releaseFile(this.state.imageUri);
    this.toCapturing();
  };

  /** Back to the live camera with everything forgotten; Cancel lets the same page be taken again. */
  toCapturing = () => {
    // Without this the lock of the finished crop would remain, and Done would do nothing for the
    // next page.
    this.cropAsked = false;
    this.clearCaptureTimer();
    this.setState({ ...resetState, stage: 'capturing' });
  };

  handleCancel = () => {
    // Done only on Cancel. After an accepted page the automatic capture is left as it was, so that
    // the page still lying there is not offered again by this call.
    this.autoCapture.rearm();
    releaseFile(this.state.imageUri);
    this.toCapturing();
  };

  /**
   * Works from the latest state, so two quick presses turn the flash on and off again.
   */
  handleFlash = () =>
    this.setState(state => ({ flashEnabled: !state.flashEnabled }));

  handleBack = () => this.props.navigation.goBack();

  /**
   * Passes on the portal page's handle along with the pages, as the gallery needs it to hand over
   * the uploaded file.
   */
  handlePreviewClick = () => {
    this.props.navigation.navigate('Gallery', {
      photos: this.props.photos,
      ref: this.props.route.params?.ref,
    });
  };

  /**
   * The live picture fills the screen and the controls lie over it. "box-none" lets touches
   * between the buttons through to the view below. The detection rate is asked for anew at each
   * render.
   */
  private renderCamera() {
    const { CameraView } = camera;
    return (
      <>
        <CameraView
          ref={this.cameraRef}
          style={StyleSheet.absoluteFill}
          overlayColor={OUTLINE_COLOUR}
          enableTorch={this.state.flashEnabled}
          adjustments={SCANNER_ADJUSTMENTS}
          quality={SCANNER_PICTURE_QUALITY}
          detectionCountBeforeCapture={DETECTIONS_BEFORE_CAPTURE}
          detectionRefreshRateInMS={nextDetectionRefreshRate()}
          autoCapture={this.autoCapture}
          onPictureTaken={this.handlePictureTaken}
          onCaptureFailed={this.handleCaptureFailed}
          onCameraFailed={this.handleCameraFailed}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <ScannerControls
            capture={this.capture}
            loading={false}
            flashEnabled={this.state.flashEnabled}
            flashIsAvailable
            onBack={this.handleBack}
            handleFlash={this.handleFlash}
            handlePreviewClick={this.handlePreviewClick}
            photos={this.props.photos}
          />
        </View>
      </>
    );
  }

  private renderCropper() {
    const { imageUri, imageMeta, detectedRectangle } = this.state;
    // Without a picture and its size there is nothing to crop; the check also narrows both types
    // for the code below.
    if (!imageUri || !imageMeta) {
      return null;
    }
    const { CornerCropperView } = cornerCropper;
    return (
      <View style={styles.cropping}>
        <CornerCropperView
          ref={this.cropperRef}
          image={imageUri}
          width={imageMeta.width}
          height={imageMeta.height}
          rectangle={getCoordinates(
            imageMeta.width,
            imageMeta.height,
            detectedRectangle,
            this.props.metrics,
          )}
        />
        <CropperFooter onCancel={this.handleCancel} onDone={this.crop} />
      </View>
    );
  }

  /**
   * Only the current stage's view is mounted, so the camera view goes away during cropping and its
   * ref is empty until the camera returns.
   */
  render() {
    const { stage, blockedReason } = this.state;
    return (
      <View style={styles.screen} testID="pdf-scanner">
        {stage === 'loading' ? <ScannerLoadingView /> : null}
        {stage === 'blocked' ? (
          <CameraNotAvailableView
            reason={blockedReason}
            // A refusal lasts until the screen is left; a failure may pass.
            onRetry={blockedReason === 'blocked' ? undefined : this.startCamera}
            photos={this.props.photos}
            handlePreviewClick={this.handlePreviewClick}
          />
        ) : null}
        {stage === 'capturing' ? this.renderCamera() : null}
        {stage === 'cropping' ? this.renderCropper() : null}
      </View>
    );
  }
}

const ConnectedPdfScanner = connector(PdfScannerScreen);

/** The screen with the window's size and the status bar's height. */
export function PdfScanner(props: MainScreenProps<'PdfScanner'>) {
  // Hooks cannot be used in the class, so the measures are read here and passed down as one prop;
  // a change of window size renders the screen again with new ones. The picture area is the window
  // less the cropper's bar and the bottom inset.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <ConnectedPdfScanner
      {...props}
      metrics={{
        window: { width: window.width, height: window.height },
        statusBarHeight: insets.top,
        pictureArea: {
          width: window.width,
          height: window.height - CROPPER_BAR_HEIGHT - insets.bottom,
        },
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Held to the window: in the browser build a screen as high as its content would push the bars
  // below the window.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000000',
  },
  cropping: { flex: 1, justifyContent: 'space-between' },
});
