import React, { Component } from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import { messages } from '@/api/errors';
import type { AppScreenProps } from '@/app/navigation';
import { replacePhoto } from '@/app/store';
import { LoaderOverlay } from '@/components/LoaderOverlay';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { type ImageSize, imageSizeReader } from '@/platform/imageSize';
import { CropperFooter } from '../components/CropperFooter';
import { releaseFile } from '../releaseFile';
import { Cropper } from './Cropper';
import { DARK_GREY } from './CropperView';

const nothing = () => undefined;

/** The editor's bar: Cancel, the turn icon and Done; the Cropper gives it its three operations. */
const editorBar = <CropperFooter onCancel={nothing} onDone={nothing} />;

const BORDER_WIDTH = 20;

interface Props extends AppScreenProps<'ScanEditor'> {
  replacePhoto: (photoPath: string, index: number) => void;
}

interface State {
  size: ImageSize | null;
  loading: boolean;
}

/** The crop and rotate editor for one scanned page; Done puts the new image in the page's place. */
export class ScanEditorScreen extends Component<Props, State> {
  state: State = { size: null, loading: false };

  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    imageSizeReader.getImageSize(this.props.route.params.croppedImage).then(
      size => {
        if (this.mounted) {
          this.setState({ size });
        }
      },
      // Nothing but the background is shown; the device's back action leaves.
      error => errorReporter.notify(error),
    );
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  handleDone = (uri: string) => {
    // Work that ends after the editor was left changes nothing.
    if (!this.mounted) {
      return;
    }
    const { croppedImage, index } = this.props.route.params;
    this.props.replacePhoto(uri, index);
    // The page's old picture is no longer anyone's.
    releaseFile(croppedImage);
    this.props.navigation.goBack();
  };

  handleCancel = () => this.props.navigation.goBack();

  handleLoading = (loading: boolean) => {
    if (this.mounted) {
      this.setState({ loading });
    }
  };

  handleError = (error: Error) => {
    errorReporter.notify(error);
    if (this.mounted) {
      showAlert(error.name, `${messages.errorGeneral} ${error.message}`);
    }
  };

  render() {
    const { size, loading } = this.state;
    return (
      <View style={styles.screen} testID="scan-editor">
        {size && size.width > 0 && size.height > 0 ? (
          <Cropper
            imageUri={this.props.route.params.croppedImage}
            imageWidth={size.width}
            imageHeight={size.height}
            BORDER_WIDTH={BORDER_WIDTH}
            footerComponent={editorBar}
            onDone={this.handleDone}
            onCancel={this.handleCancel}
            onLoading={this.handleLoading}
            onError={this.handleError}
          />
        ) : null}
        <LoaderOverlay visible={loading} />
      </View>
    );
  }
}

export const ScanEditor = connect(null, { replacePhoto })(ScanEditorScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK_GREY },
});
