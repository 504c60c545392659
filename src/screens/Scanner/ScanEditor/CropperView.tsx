/*
 * Draws the cropper as a stack of absolutely placed layers and holds no state: the rectangles come
 * from the limits, edges, screen size and border width in the props. For a render, layouts from
 * cropBox are combined with the edges to give the place of each shade and grab view. The same
 * views hand their refs to bindView, so the owner can move them between renders. Touches enter
 * through the gesture wrapped round each grab view, while arrow keys enter through the corners
 * alone and leave through onKeyMove.
 */
import React, { type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import {
  GestureDetector,
  GestureHandlerRootView,
  type GestureType,
} from 'react-native-gesture-handler';
import { imageSource } from '@/platform/imageSource';
import { arrowMove } from '@/scanning/arrowKeys';
import {
  areaRect,
  type CropperLimits,
  type Edges,
  FOOTER_HEIGHT,
  GRAB_AREAS,
  type GrabArea,
  grabAreaLayouts,
  grabAreaLevel,
  imageBox,
  type ScreenBox,
  SHADED_AREAS,
  type ShadedArea,
  shadedAreaLayouts,
} from '@/scanning/cropBox';
import type { PlacedNode } from './placeView';

/**
 * Also the background of the editor screen, so the cropper's box and the space round it look like
 * one surface.
 */
export const DARK_GREY = '#303030';

/** The views that follow the edges, by name: the shaded areas and the grab areas. */
export type BoundView = ShadedArea | GrabArea;

interface Props {
  screen: ScreenBox;
  limits: CropperLimits;
  /**
   * Degrees, put into the image's transform and nowhere else here. A transform turns the drawn
   * picture about its centre and leaves its left, top, width and height alone.
   */
  rotation: number;
  /** The edges at the time of this render; later moves place the bound views directly. */
  edges: Edges;
  imageUri: string;
  borderWidth: number;
  shadeOpacity: number;
  /**
   * True takes the shades out of the tree instead of making them transparent, so their refs
   * receive null. When they come back they are placed from the edges of that render.
   */
  shadesHidden: boolean;
  footer: ReactElement;
  gestures: Record<GrabArea, GestureType>;
  /**
   * Called during render with a view's name; the function it returns serves as the ref, so it gets
   * the node on mount and null when the view goes.
   */
  bindView: (name: BoundView) => (node: PlacedNode | null) => void;
  /** A corner moved from the keyboard by (dx, dy) points. */
  onKeyMove: (area: CornerArea, dx: number, dy: number) => void;
}

export type CornerArea = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** What a screen reader calls each corner of the crop box. */
const CORNER_NAMES: Record<CornerArea, string> = {
  topLeft: 'Top left corner of the crop',
  topRight: 'Top right corner of the crop',
  bottomLeft: 'Bottom left corner of the crop',
  bottomRight: 'Bottom right corner of the crop',
};

/** The browser's key event, which React Native Web passes to a view. */
interface KeyEvent {
  key: string;
  shiftKey?: boolean;
  preventDefault?: () => void;
}

/**
 * The keys of CORNER_NAMES decide what counts as a corner, so the names and the keyboard access
 * can't drift apart.
 */
const isCorner = (area: GrabArea): area is CornerArea => area in CORNER_NAMES;

/** A corner's name, role and arrow keys; the other grab areas are for the finger only. */
function cornerAccess(area: GrabArea, onKeyMove: Props['onKeyMove']): object {
  // Spreading an empty object adds no props, so the sides and the frame stay out of the keyboard's
  // focus order.
  if (!isCorner(area)) {
    return {};
  }
  return {
    accessible: true,
    focusable: true,
    accessibilityRole: 'button',
    accessibilityLabel: CORNER_NAMES[area],
    // The key and Shift give a move in points: ArrowDown alone gives dy 2, and ArrowRight with
    // Shift gives dx 20. A missing shiftKey counts as not pressed.
    onKeyDown: (event: KeyEvent) => {
      const move = arrowMove(event.key, event.shiftKey === true);
      if (move) {
        // Stops the browser from also scrolling the page with the arrow. It is reached only for
        // keys that give a move, so other keys keep their usual action.
        event.preventDefault?.();
        onKeyMove(area, move.dx, move.dy);
      }
    },
  };
}

/** The frame's marks: an L in each corner cell and a bar in each side's middle cell. */
function FrameGrid() {
  // One array serves for rows and columns, giving a 3 by 3 grid. The cells share the space by
  // flex, so the grid follows the frame's size with no render when the frame is resized directly.
  const cells = [0, 1, 2];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {cells.map(row => (
        <View key={row} style={styles.gridRow}>
          {cells.map(column => (
            <View key={column} style={styles.cell} />
          ))}
        </View>
      ))}
      <View style={[styles.corner, styles.topLeftMark]} />
      <View style={[styles.corner, styles.topRightMark]} />
      <View style={[styles.corner, styles.bottomLeftMark]} />
      <View style={[styles.corner, styles.bottomRightMark]} />
      <View style={[styles.barAcross, styles.topBar]} />
      <View style={[styles.barAcross, styles.bottomBar]} />
      <View style={[styles.barUpright, styles.leftBar]} />
      <View style={[styles.barUpright, styles.rightBar]} />
    </View>
  );
}

/**
 * Writes the same four style properties that placeView sets, so a rendered position and a direct
 * move replace each other completely.
 */
const rectStyle = ({ x, y, width, height }: ReturnType<typeof areaRect>) => ({
  left: x,
  top: y,
  width,
  height,
});

/** The cropper's drawing: image, footer band, shading, frame and grab areas, bottom to top. */
export function CropperView(props: Props) {
  // Sibling order sets the stacking except among the grab areas, whose zIndex from grabAreaLevel
  // decides which one gets a touch where they overlap. The shades ignore touches, so they can't
  // block a drag.
  const { screen, limits, edges, borderWidth, bindView } = props;
  const image = imageBox(limits, screen);
  const shades = shadedAreaLayouts(limits, screen);
  // These depend on the border width alone; areaRect adds the edges later. The grab views are
  // drawn with collapsable false because Android may otherwise drop a view that merely lays out,
  // leaving the gesture nothing to attach to.
  const grabs = grabAreaLayouts(borderWidth);
  return (
    <GestureHandlerRootView
      style={[
        styles.box,
        { width: screen.SCREEN_WIDTH, height: screen.SCREEN_HEIGHT },
      ]}
    >
      <Image
        testID="cropper-image"
        source={imageSource(props.imageUri)}
        resizeMode="stretch"
        style={[
          styles.layer,
          rectStyle(image),
          { transform: [{ rotate: `${props.rotation}deg` }] },
        ]}
      />
      <View
        style={[
          styles.footerBand,
          {
            top: screen.SCREEN_HEIGHT - FOOTER_HEIGHT,
            width: screen.SCREEN_WIDTH,
          },
        ]}
      >
        {props.footer}
      </View>
      {props.shadesHidden
        ? null
        : SHADED_AREAS.map(area => (
            <View
              key={area}
              testID={`shade-${area}`}
              ref={bindView(area)}
              pointerEvents="none"
              style={[
                styles.layer,
                styles.shade,
                { opacity: props.shadeOpacity },
                rectStyle(areaRect(shades[area], edges)),
              ]}
            />
          ))}
      {GRAB_AREAS.map(area => (
        <GestureDetector key={area} gesture={props.gestures[area]}>
          <View
            testID={`grab-${area}`}
            ref={bindView(area)}
            collapsable={false}
            {...cornerAccess(area, props.onKeyMove)}
            style={[
              styles.layer,
              { zIndex: grabAreaLevel(area) },
              rectStyle(areaRect(grabs[area], edges)),
            ]}
          >
            {area === 'frame' ? <FrameGrid /> : null}
          </View>
        </GestureDetector>
      ))}
    </GestureHandlerRootView>
  );
}

const LINE = 'rgba(255, 255, 255, 0.5)';
/**
 * Length in points of the corner marks' arms and of the side bars; the bars' centring margins are
 * derived from it.
 */
const MARK = 30;
const STROKE = 3;

/**
 * A bar starts at 50% and is pulled back by half its length to sit in the middle: on a frame 200
 * wide, barAcross starts at 100 - 15 = 85 and ends at 115. Percentages keep this true while the
 * frame is resized without a render.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: DARK_GREY, overflow: 'hidden' },
  layer: { position: 'absolute' },
  footerBand: { position: 'absolute', left: 0, height: FOOTER_HEIGHT },
  shade: { backgroundColor: '#000000' },
  gridRow: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, borderWidth: 1, borderColor: LINE },
  corner: {
    position: 'absolute',
    width: MARK,
    height: MARK,
    borderColor: '#ffffff',
  },
  topLeftMark: {
    top: 0,
    left: 0,
    borderTopWidth: STROKE,
    borderLeftWidth: STROKE,
  },
  topRightMark: {
    top: 0,
    right: 0,
    borderTopWidth: STROKE,
    borderRightWidth: STROKE,
  },
  bottomLeftMark: {
    bottom: 0,
    left: 0,
    borderBottomWidth: STROKE,
    borderLeftWidth: STROKE,
  },
  bottomRightMark: {
    bottom: 0,
    right: 0,
    borderBottomWidth: STROKE,
    borderRightWidth: STROKE,
  },
  barAcross: {
    position: 'absolute',
    left: '50%',
    marginLeft: -MARK / 2,
    width: MARK,
    height: STROKE,
    backgroundColor: '#ffffff',
  },
  topBar: { top: 0 },
  bottomBar: { bottom: 0 },
  barUpright: {
    position: 'absolute',
    top: '50%',
    marginTop: -MARK / 2,
    width: STROKE,
    height: MARK,
    backgroundColor: '#ffffff',
  },
  leftBar: { left: 0 },
  rightBar: { right: 0 },
});
