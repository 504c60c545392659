/*
 * Lays the scanner's controls over the camera and arranges them by the shape of the window. What
 * to show comes in as props and presses go out through callbacks. The state kept here belongs to
 * the thumbnail: its zoom value and the page count of its last render. Thumbnail is exported
 * because CameraNotAvailableView shows it as well.
 */
import React, { useEffect, useRef } from 'react';
import {
  Animated,
  Image,
  type StyleProp,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScannedPage } from '@/app/store';
import { usePictureSource } from '@/platform/imageSource';
import { colors } from '@/theme/palette';
import { CircleButton } from './CircleButton';
import { FlashButton } from './FlashButton';
import { BackIcon } from './icons';
import { isLandscape } from './isLandscape';

export interface ScannerControlsProps {
  flashEnabled: boolean;
  flashIsAvailable: boolean;
  handleFlash: () => void;
  onBack: () => void;
  capture: () => void;
  /**
   * Blocks the shutter and the thumbnail; the back and torch buttons stay usable.
   */
  loading: boolean;
  /**
   * Changes just the look of the shutter's ring; it is `loading` that stops presses.
   */
  disabledStyle?: StyleProp<ViewStyle>;
  /**
   * In the order taken: the last entry supplies the thumbnail's picture.
   */
  photos: ScannedPage[];
  handlePreviewClick: () => void;
}

/**
 * The tests recognise the zoom among other animations by this duration, so the two must change
 * together.
 */
export const THUMBNAIL_ZOOM_MS = 300;

/** The last page's picture with the number of pages; zooms in each time a page is added. */
export function Thumbnail({
  photos,
  loading,
  onPress,
}: {
  photos: ScannedPage[];
  loading: boolean;
  onPress: () => void;
}) {
  const count = photos.length;
  // Held in a ref so that a render in the middle of a zoom goes on with the same animated value.
  const zoom = useRef(new Animated.Value(1)).current;
  // Starting at 0 means that mounting with pages already present plays the zoom once.
  const previousCount = useRef(0);

  // With no dependency list this runs after each render, so the comparison below decides whether
  // to zoom. It stands above the early return because hooks must run in the same order in each
  // render.
  useEffect(() => {
    // Only a growing list plays the zoom: deleting pages elsewhere does not.
    if (count > previousCount.current) {
      // Setting the value also stops a zoom still running, so a page added quickly after another
      // starts again from 0.3.
      zoom.setValue(0.3);
      // The native driver can run this because the value feeds nothing but opacity and scale, not
      // layout.
      Animated.timing(zoom, {
        toValue: 1,
        duration: THUMBNAIL_ZOOM_MS,
        useNativeDriver: true,
      }).start();
    }
    // Recorded when the count falls too: going 3, 2, 3 zooms again on the last step.
    previousCount.current = count;
  });

  // With no page yet, an empty view of the thumbnail's size holds its place. The row spreads its
  // children apart, so without this third one the shutter would move to the far end.
  if (!photos[0]?.croppedImage) {
    return <View style={styles.thumbnailSpace} />;
  }
  // There is a first page here, so count is at least 1 and the index is valid.
  const last = photos[count - 1].croppedImage;
  return (
    <Animated.View
      style={{ opacity: zoom, transform: [{ scale: zoom }] }}
      testID="thumbnail"
    >
      <TouchableOpacity
        activeOpacity={0.8}
        accessibilityRole="button"
        accessibilityLabel={`Review ${count} scanned ${count === 1 ? 'page' : 'pages'}`}
        disabled={loading}
        onPress={onPress}
        style={styles.thumbnail}
      >
        <ThumbnailImage uri={last} />
      </TouchableOpacity>
      <View style={styles.badge} pointerEvents="none" testID="thumbnail-badge">
        <Text style={styles.badgeText} testID="thumbnail-count">
          {count}
        </Text>
      </View>
    </Animated.View>
  );
}

/** The last page, filling the thumbnail. */
function ThumbnailImage({ uri }: { uri: string }) {
  const source = usePictureSource(
    uri,
    styles.thumbnail.width,
    styles.thumbnail.height,
    true,
  );
  // Until there is a source, the frame and the badge show without a picture.
  return source ? (
    <Image
      source={source}
      style={styles.thumbnailImage}
      resizeMode="cover"
      testID="thumbnail-image"
    />
  ) : null;
}

/** The controls over the live camera: torch at the top; back, shutter and thumbnail. */
export function ScannerControls(props: ScannerControlsProps) {
  // The hook renders again when the window changes, so turning the device switches between row and
  // column.
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const landscape = isLandscape(window);

  // With box-none the containers take no touches themselves, so a tap between the controls reaches
  // the view underneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        pointerEvents="box-none"
        testID="flash-place"
        style={[
          styles.flashPlace,
          { top: insets.top + 16 },
          landscape
            ? styles.flashCentred
            : [styles.flashRight, { right: insets.right + 20 }],
        ]}
      >
        <FlashButton
          flashEnabled={props.flashEnabled}
          flashIsAvailable={props.flashIsAvailable}
          handleFlash={props.handleFlash}
        />
      </View>
      <View
        pointerEvents="box-none"
        testID={landscape ? 'capture-column' : 'capture-row'}
        style={
          landscape
            ? [
                styles.column,
                {
                  right: insets.right + 20,
                  top: insets.top + 20,
                  bottom: insets.bottom + 20,
                },
              ]
            : [styles.row, { bottom: insets.bottom + 20 }]
        }
      >
        <CircleButton onPress={props.onBack} accessibilityLabel="Back">
          <BackIcon />
        </CircleButton>
        <View style={[styles.ring, props.disabledStyle]} testID="shutter-ring">
          <TouchableOpacity
            activeOpacity={0.8}
            accessibilityRole="button"
            accessibilityLabel="Take picture"
            disabled={props.loading}
            onPress={props.capture}
            style={styles.disc}
            testID="shutter"
          />
        </View>
        <Thumbnail
          photos={props.photos}
          loading={props.loading}
          onPress={props.handlePreviewClick}
        />
      </View>
    </View>
  );
}

/**
 * The ring's 4-point border leaves 62 points inside, and the 54-point disc leaves a gap of 4 all
 * round. The badge is a 24-point circle for a short count and widens into a pill for a longer one.
 */
const styles = StyleSheet.create({
  flashPlace: { position: 'absolute' },
  flashRight: {},
  flashCentred: { left: 0, right: 0, alignItems: 'center' },
  row: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  column: {
    position: 'absolute',
    // From the bottom up: back, shutter, thumbnail.
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  ring: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 4,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: '#ffffff',
  },
  thumbnailSpace: { width: 50, height: 50 },
  thumbnail: {
    width: 50,
    height: 50,
    borderWidth: 2,
    borderColor: '#ffffff',
    borderRadius: 6,
    overflow: 'hidden',
  },
  thumbnailImage: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: -8,
    bottom: -8,
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    backgroundColor: colors.blueDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 13 },
});
