import type { CompositeScreenProps } from '@react-navigation/native';
import React from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { connect, type ConnectedProps } from 'react-redux';
import { DocumentError } from '@/api/errors';
import type {
  AppParamList,
  AppScreenProps,
  MainScreenProps,
} from '@/app/navigation';
import {
  deletePhoto,
  getPhotos,
  type RootState,
  type ScannedPage,
} from '@/app/store';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { isDemoBuild } from '@/config/settings';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { colors } from '@/theme/palette';
import { CircleButton } from '../components/CircleButton';
import { AddPhotoIcon, CropIcon, DeleteIcon } from '../components/icons';
import { TextButton } from '../components/TextButton';
import { releaseFile } from '../releaseFile';
import { PageImage } from './PageImage';
import {
  checkDocumentSize,
  generatePdf,
  uploadDocument,
  uploadFailureAlert,
} from './upload';

/** Said in the demo build where Upload would be. */
export const DEMO_UPLOAD_NOTE = 'Sign in to your firm to upload';

/** Time for the loader to show before the PDF writer starts. */
export const PDF_START_DELAY_MS = 100;

const connector = connect(
  (state: RootState) => ({ photos: getPhotos(state) }),
  { deletePhoto },
);

type Props = ConnectedProps<typeof connector> &
  CompositeScreenProps<
    MainScreenProps<'Gallery'>,
    AppScreenProps<keyof AppParamList>
  >;

interface State {
  uploadingDocument: boolean;
  imageListWidth: number;
}

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * The review of the scanned pages: each page with its number, crop and delete buttons; more pages
 * from the camera; the upload of all pages as one PDF.
 */
export class GalleryScreen extends React.Component<Props, State> {
  state: State = { uploadingDocument: false, imageListWidth: 0 };

  /** Set once the screen is on its way out, so that it goes back only once. */
  private leaving = false;
  /**
   * Set at the press itself: the loader's state is applied only after the press, so a second
   * press in that moment must find the upload under way here.
   */
  private uploading = false;

  componentDidUpdate() {
    // The last page deleted: back to the camera.
    if (this.props.photos.length === 0 && !this.leaving) {
      this.leaving = true;
      this.props.navigation.goBack();
    }
  }

  private setImageListWidth = (event: LayoutChangeEvent) => {
    this.setState({ imageListWidth: event.nativeEvent.layout.width });
  };

  private handleAddPhotoPress = () => {
    // Back to the camera below, which keeps its own parameters and pages.
    this.props.navigation.popTo(
      'PdfScanner',
      { ref: this.props.route.params?.ref },
      { merge: true },
    );
  };

  private handleUploadPress = () => {
    if (this.uploading) {
      return;
    }
    this.uploading = true;
    this.setState({ uploadingDocument: true }, () => {
      this.upload();
    });
  };

  private async upload() {
    let path: string | null = null;
    try {
      await wait(PDF_START_DELAY_MS);
      path = await generatePdf(this.props.photos);
      await checkDocumentSize(path);
      await uploadDocument(path, this.props.route.params?.ref);
    } catch (error) {
      releaseFile(path);
      // The writer's and the upload's failures are reported where they happen.
      if (!(error instanceof DocumentError)) {
        errorReporter.notify(error);
      }
      const [title, message] = uploadFailureAlert(error);
      this.uploading = false;
      this.setState({ uploadingDocument: false }, () =>
        showAlert(title, message),
      );
      return;
    }
    // Sent: the PDF goes; the pages go with the camera screen.
    releaseFile(path);
    this.setState({ uploadingDocument: false }, () => {
      // Takes this screen and the camera off the stack; the camera empties the page list.
      this.leaving = true;
      this.props.navigation.popTo('Home');
    });
  }

  private renderPhoto = ({ item, index }: ListRenderItemInfo<ScannedPage>) => {
    const count = this.props.photos.length;
    return (
      <View style={styles.row} testID={`page-${index + 1}`}>
        <PageImage
          uri={item.croppedImage}
          width={this.state.imageListWidth}
          testID={`page-image-${index + 1}`}
        />
        <View style={styles.overlay} pointerEvents="box-none">
          <View style={styles.counter}>
            <Text style={styles.counterText}>{`${index + 1}/${count}`}</Text>
          </View>
          <View style={styles.actions}>
            <CircleButton
              style={styles.action}
              accessibilityLabel={`Crop page ${index + 1}`}
              onPress={() =>
                this.props.navigation.navigate('ScanEditor', {
                  croppedImage: item.croppedImage,
                  index,
                })
              }
            >
              <CropIcon color="#000000" />
            </CircleButton>
            <CircleButton
              style={[styles.action, styles.secondAction]}
              accessibilityLabel={`Delete page ${index + 1}`}
              onPress={() => {
                this.props.deletePhoto(item.croppedImage);
                releaseFile(item.croppedImage);
              }}
            >
              <DeleteIcon color="#000000" />
            </CircleButton>
          </View>
        </View>
      </View>
    );
  };

  render() {
    return (
      <View style={styles.screen}>
        <FlatList
          data={this.props.photos}
          keyExtractor={page => page.croppedImage}
          renderItem={this.renderPhoto}
          extraData={this.state.imageListWidth}
          initialNumToRender={3}
          onLayout={this.setImageListWidth}
          showsVerticalScrollIndicator={false}
          style={styles.list}
          testID="page-list"
        />
        <View style={styles.footer}>
          <View style={styles.footerSide} />
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel="Add pages"
            onPress={this.handleAddPhotoPress}
            style={styles.addButton}
          >
            <AddPhotoIcon />
          </TouchableOpacity>
          <View style={[styles.footerSide, styles.footerRight]}>
            {isDemoBuild ? (
              // The demo has no firm to keep a document: it is not offered.
              <Text style={styles.demoNote}>{DEMO_UPLOAD_NOTE}</Text>
            ) : (
              <TextButton title="Upload" onPress={this.handleUploadPress} />
            )}
          </View>
        </View>
        <LoaderOverlay visible={this.state.uploadingDocument} />
      </View>
    );
  }
}

export const Gallery = connector(GalleryScreen);

const styles = StyleSheet.create({
  // Held to the window, so that the list scrolls above the bar: in the browser build a screen as
  // high as its content would push the bar below the window.
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#333333',
  },
  list: { flex: 1, marginLeft: 20, marginTop: 20, marginRight: 20 },
  row: { marginBottom: 20 },
  overlay: {
    position: 'absolute',
    top: 16,
    left: 16,
    right: 16,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  counter: {
    backgroundColor: '#ffffff',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { color: '#000000', fontSize: 14, fontWeight: '600' },
  actions: { flexDirection: 'row' },
  action: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#ffffff',
  },
  secondAction: { marginLeft: 12 },
  footer: {
    backgroundColor: '#000000',
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  footerSide: { flex: 1 },
  footerRight: { alignItems: 'flex-end' },
  demoNote: { color: '#ffffff', fontSize: 13, textAlign: 'right' },
  addButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.blueDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
