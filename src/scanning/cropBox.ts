// The crop box of the crop and rotate editor: where the page image lies on screen, the box over it,
// the areas that follow the box, the drag rules, the spring back, the quarter turn and the crop
// rectangle in image pixels. Plain numbers only, so the editor and the tests share one model.

/** Height of the footer band at the bottom of the cropper's screen box. */
export const FOOTER_HEIGHT = 115;
/** The box stays more than this many points wide and high. */
export const MIN_BOX_SIZE = 33;
/** The size that stands in for an image width or height that is not positive. */
export const FALLBACK_IMAGE_WIDTH = 1280;
export const FALLBACK_IMAGE_HEIGHT = 747;

/** The cropper's screen box, measured once when the app starts. */
export interface ScreenBox {
  SCREEN_WIDTH: number;
  SCREEN_HEIGHT: number;
}

/** The image region as insets from the screen box's sides, and the sideways difference. */
export interface CropperLimits {
  TOP_LIMIT: number;
  LEFT_LIMIT: number;
  BOTTOM_LIMIT: number;
  RIGHT_LIMIT: number;
  /** regionWidth − regionHeight while the image stands sideways, else 0. */
  DIFF: number;
}

export interface Edges {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export type Edge = keyof Edges;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type Rotation = 0 | 90 | 180 | 270;

const sideways = (rotation: number) => rotation % 180 !== 0;

const positiveOr = (value: number, fallback: number) =>
  value > 0 ? value : fallback;

/**
 * The image region: the largest rectangle of the image's aspect ratio (turned when sideways) that
 * is at most maxWidth by maxHeight and keeps BW clear of the screen box's left, right and top sides
 * and of the footer band, centred in that area.
 */
export function getCropperLimits(
  width: number,
  height: number,
  rotation: number,
  maxWidth: number,
  maxHeight: number,
  W: number,
  H: number,
  BW: number,
  Q: number,
): CropperLimits {
  const w = positiveOr(width, FALLBACK_IMAGE_WIDTH);
  const h = positiveOr(height, FALLBACK_IMAGE_HEIGHT);
  const aspect = sideways(rotation) ? h / w : w / h;
  const areaWidth = Math.max(0, W - 2 * BW);
  const areaHeight = Math.max(0, H - 2 * BW);
  const fitWidth = Math.max(0, Math.min(maxWidth, areaWidth));
  const fitHeight = Math.max(0, Math.min(maxHeight, areaHeight));
  const regionWidth = Math.min(fitWidth, fitHeight * aspect);
  const regionHeight = regionWidth / aspect;
  const left = BW + (areaWidth - regionWidth) / 2;
  const top = BW + (areaHeight - regionHeight) / 2;
  return {
    TOP_LIMIT: top,
    LEFT_LIMIT: left,
    BOTTOM_LIMIT: H + Q - top - regionHeight,
    RIGHT_LIMIT: W - left - regionWidth,
    DIFF: sideways(rotation) ? regionWidth - regionHeight : 0,
  };
}

/** The layout calls of one cropper: its screen box and its grab band width. */
export interface CropperLayout extends ScreenBox {
  BW: number;
}

/** `getCropperLimits` as the cropper calls it, for its screen box and band width. */
export function layoutLimits(
  width: number,
  height: number,
  rotation: number,
  { SCREEN_WIDTH, SCREEN_HEIGHT, BW }: CropperLayout,
): CropperLimits {
  const W = SCREEN_WIDTH;
  const H = SCREEN_HEIGHT - FOOTER_HEIGHT;
  return getCropperLimits(
    width,
    height,
    rotation,
    W - 2 * BW,
    H - 2 * BW,
    W,
    H,
    BW,
    FOOTER_HEIGHT,
  );
}

export function regionSize(
  limits: CropperLimits,
  screen: ScreenBox,
): { width: number; height: number } {
  return {
    width: screen.SCREEN_WIDTH - limits.LEFT_LIMIT - limits.RIGHT_LIMIT,
    height: screen.SCREEN_HEIGHT - limits.TOP_LIMIT - limits.BOTTOM_LIMIT,
  };
}

/** The region's own edges. */
export function regionEdges(limits: CropperLimits, screen: ScreenBox): Edges {
  return {
    top: limits.TOP_LIMIT,
    left: limits.LEFT_LIMIT,
    bottom: screen.SCREEN_HEIGHT - limits.BOTTOM_LIMIT,
    right: screen.SCREEN_WIDTH - limits.RIGHT_LIMIT,
  };
}

export interface InitialInsets {
  TOP_VALUE: number;
  LEFT_VALUE: number;
  BOTTOM_VALUE: number;
  RIGHT_VALUE: number;
}

/** The first box: each inset given (not 0) or else the region's own edge. */
export function initialEdges(
  limits: CropperLimits,
  screen: ScreenBox,
  insets: InitialInsets,
): Edges {
  return {
    top: insets.TOP_VALUE || limits.TOP_LIMIT,
    left: insets.LEFT_VALUE || limits.LEFT_LIMIT,
    bottom: screen.SCREEN_HEIGHT - (insets.BOTTOM_VALUE || limits.BOTTOM_LIMIT),
    right: screen.SCREEN_WIDTH - (insets.RIGHT_VALUE || limits.RIGHT_LIMIT),
  };
}

/**
 * Where the image is stretched before it is turned about the rectangle's centre: the region
 * itself upright; sideways, regionHeight wide and regionWidth high about the same centre.
 */
export function imageBox(limits: CropperLimits, screen: ScreenBox): Rect {
  const x = limits.LEFT_LIMIT + limits.DIFF / 2;
  const y = limits.TOP_LIMIT - limits.DIFF / 2;
  return {
    x,
    y,
    width: screen.SCREEN_WIDTH - limits.RIGHT_LIMIT - limits.DIFF / 2 - x,
    height: screen.SCREEN_HEIGHT - limits.BOTTOM_LIMIT + limits.DIFF / 2 - y,
  };
}

// The shaded areas, the frame and the grab areas all have sides that lie at one edge of the box
// plus a constant, or at a constant. They are described that way once, and evaluated either to
// numbers (here) or to values that follow the edges while they move (the cropper's view).

/** A coordinate: an edge of the box (or none) plus a constant. */
export interface Term {
  edge: Edge | null;
  plus: number;
}

/** An area from (x0, y0) to (x1, y1). */
export interface AreaLayout {
  x0: Term;
  x1: Term;
  y0: Term;
  y1: Term;
}

const at = (edge: Edge | null, plus = 0): Term => ({ edge, plus });

export type ShadedArea = 'above' | 'below' | 'leftOf' | 'rightOf';
export const SHADED_AREAS: readonly ShadedArea[] = [
  'above',
  'below',
  'leftOf',
  'rightOf',
];

/** The four shaded areas around the box, inside the region. */
export function shadedAreaLayouts(
  limits: CropperLimits,
  screen: ScreenBox,
): Record<ShadedArea, AreaLayout> {
  const region = regionEdges(limits, screen);
  return {
    above: {
      x0: at(null, region.left),
      x1: at(null, region.right),
      y0: at(null, region.top),
      y1: at('top'),
    },
    below: {
      x0: at(null, region.left),
      x1: at(null, region.right),
      y0: at('bottom'),
      y1: at(null, region.bottom),
    },
    leftOf: {
      x0: at(null, region.left),
      x1: at('left'),
      y0: at('top'),
      y1: at('bottom'),
    },
    rightOf: {
      x0: at('right'),
      x1: at(null, region.right),
      y0: at('top'),
      y1: at('bottom'),
    },
  };
}

export const FRAME_LAYOUT: AreaLayout = {
  x0: at('left'),
  x1: at('right'),
  y0: at('top'),
  y1: at('bottom'),
};

export type GrabArea =
  | 'frame'
  | 'topSide'
  | 'bottomSide'
  | 'leftSide'
  | 'rightSide'
  | 'topLeft'
  | 'bottomLeft'
  | 'bottomRight'
  | 'topRight';

/** The grab areas from the lowest to the highest: the frame, the sides, the corners. */
export const GRAB_AREAS: readonly GrabArea[] = [
  'frame',
  'topSide',
  'bottomSide',
  'leftSide',
  'rightSide',
  'topLeft',
  'bottomLeft',
  'bottomRight',
  'topRight',
];

/** Stacking level of each grab area: corners over sides over the frame. */
export function grabAreaLevel(area: GrabArea): 3 | 4 | 5 {
  if (area === 'frame') {
    return 3;
  }
  return area.endsWith('Side') ? 4 : 5;
}

/** The edges that each grab area moves. */
export const MOVED_EDGES: Record<GrabArea, readonly Edge[]> = {
  frame: ['top', 'left', 'bottom', 'right'],
  topSide: ['top'],
  bottomSide: ['bottom'],
  leftSide: ['left'],
  rightSide: ['right'],
  topLeft: ['top', 'left'],
  bottomLeft: ['bottom', 'left'],
  bottomRight: ['bottom', 'right'],
  topRight: ['top', 'right'],
};

/** How far a side band reaches inside its edge. */
const BAND_INSIDE = 20;
/** How far a corner area reaches inside along its short reach. */
const CORNER_INSIDE = 31;
const CORNER_LENGTH = 81;

/** The grab areas for a band width BW (each side band reaches BW outside its edge). */
export function grabAreaLayouts(BW: number): Record<GrabArea, AreaLayout> {
  const long = Math.max(BW, CORNER_LENGTH);
  return {
    frame: FRAME_LAYOUT,
    topSide: {
      x0: at('left'),
      x1: at('right'),
      y0: at('top', -BW),
      y1: at('top', BAND_INSIDE),
    },
    bottomSide: {
      x0: at('left'),
      x1: at('right'),
      y0: at('bottom', -BAND_INSIDE),
      y1: at('bottom', BW),
    },
    leftSide: {
      x0: at('left', -BW),
      x1: at('left', BAND_INSIDE),
      y0: at('top'),
      y1: at('bottom'),
    },
    rightSide: {
      x0: at('right', -BAND_INSIDE),
      x1: at('right', BW),
      y0: at('top'),
      y1: at('bottom'),
    },
    topLeft: {
      x0: at('left', -BW),
      x1: at('left', -BW + long),
      y0: at('top', -BW),
      y1: at('top', CORNER_INSIDE),
    },
    bottomLeft: {
      x0: at('left', -BW),
      x1: at('left', -BW + long),
      y0: at('bottom', -CORNER_INSIDE),
      y1: at('bottom', BW),
    },
    bottomRight: {
      x0: at('right', -CORNER_INSIDE),
      x1: at('right', BW),
      y0: at('bottom', -CORNER_INSIDE),
      y1: at('bottom', -CORNER_INSIDE + long),
    },
    topRight: {
      x0: at('right', -CORNER_INSIDE),
      x1: at('right', BW),
      y0: at('top', -BW),
      y1: at('top', -BW + long),
    },
  };
}

export const termValue = (term: Term, edges: Edges): number =>
  (term.edge ? edges[term.edge] : 0) + term.plus;

/** An area's rectangle for the given edges; a side that would be negative is 0. */
export function areaRect(layout: AreaLayout, edges: Edges): Rect {
  const x = termValue(layout.x0, edges);
  const y = termValue(layout.y0, edges);
  return {
    x,
    y,
    width: Math.max(0, termValue(layout.x1, edges) - x),
    height: Math.max(0, termValue(layout.y1, edges) - y),
  };
}

/** The grab area that takes a touch at (x, y): the highest one that holds the point, if any. */
export function grabAreaAt(
  x: number,
  y: number,
  edges: Edges,
  BW: number,
): GrabArea | null {
  const layouts = grabAreaLayouts(BW);
  for (let i = GRAB_AREAS.length - 1; i >= 0; i--) {
    const area = GRAB_AREAS[i];
    const rect = areaRect(layouts[area], edges);
    if (
      x >= rect.x &&
      x <= rect.x + rect.width &&
      y >= rect.y &&
      y <= rect.y + rect.height
    ) {
      return area;
    }
  }
  return null;
}

/**
 * One move event of a drag: the edges after it. `start` holds the edges when the drag began,
 * `current` the edges after the last event, (dx, dy) the finger's displacement from the press.
 * A side or corner tests each edge it moves on its own and keeps a refused edge where it was;
 * the frame moves all four edges with no test.
 */
export function dragEdges(
  area: GrabArea,
  start: Edges,
  current: Edges,
  dx: number,
  dy: number,
  limits: CropperLimits,
  screen: ScreenBox,
): Edges {
  if (area === 'frame') {
    return {
      top: start.top + dy,
      left: start.left + dx,
      bottom: start.bottom + dy,
      right: start.right + dx,
    };
  }
  const region = regionEdges(limits, screen);
  const next = { ...current };
  for (const edge of MOVED_EDGES[area]) {
    switch (edge) {
      case 'top': {
        const candidate = start.top + dy;
        if (
          candidate >= region.top &&
          start.bottom - candidate > MIN_BOX_SIZE
        ) {
          next.top = candidate;
        }
        break;
      }
      case 'left': {
        const candidate = start.left + dx;
        if (
          candidate >= region.left &&
          start.right - candidate > MIN_BOX_SIZE
        ) {
          next.left = candidate;
        }
        break;
      }
      case 'bottom': {
        const candidate = start.bottom + dy;
        if (
          candidate <= region.bottom &&
          candidate - start.top > MIN_BOX_SIZE
        ) {
          next.bottom = candidate;
        }
        break;
      }
      case 'right': {
        const candidate = start.right + dx;
        if (
          candidate <= region.right &&
          candidate - start.left > MIN_BOX_SIZE
        ) {
          next.right = candidate;
        }
        break;
      }
    }
  }
  return next;
}

/** Targets of the spring back after the whole box was dropped; a missing pair does not move. */
export interface SpringBack {
  horizontal?: { left: number; right: number };
  vertical?: { top: number; bottom: number };
}

/** Where a dropped box springs back to, so that it lies in the region with its size kept. */
export function springBackTargets(
  edges: Edges,
  limits: CropperLimits,
  screen: ScreenBox,
): SpringBack {
  const region = regionEdges(limits, screen);
  const w = edges.right - edges.left;
  const h = edges.bottom - edges.top;
  const targets: SpringBack = {};
  if (edges.left < region.left) {
    targets.horizontal = { left: region.left, right: region.left + w };
  }
  if (edges.top < region.top) {
    targets.vertical = { top: region.top, bottom: region.top + h };
  }
  if (edges.right > region.right) {
    targets.horizontal = { left: region.right - w, right: region.right };
  }
  if (edges.bottom > region.bottom) {
    targets.vertical = { top: region.bottom - h, bottom: region.bottom };
  }
  return targets;
}

export interface CropState {
  rotation: Rotation;
  limits: CropperLimits;
  edges: Edges;
}

/**
 * The quarter turn: the image turns a quarter clockwise, the region is laid out again for the new
 * shape, and the box turns with the image, so that it holds the same part of the page: its left
 * gap becomes the old gap below it, its top gap the old left gap, its width the old height and its
 * height the old width, each scaled to the new region; there is no size or bound test.
 */
export function quarterTurn(
  state: CropState,
  imageWidth: number,
  imageHeight: number,
  layout: CropperLayout,
): CropState {
  const old = regionSize(state.limits, layout);
  const limits = sideways(state.rotation)
    ? layoutLimits(
        positiveOr(imageWidth, FALLBACK_IMAGE_WIDTH),
        positiveOr(imageHeight, FALLBACK_IMAGE_HEIGHT),
        0,
        layout,
      )
    : layoutLimits(old.width, old.height, 90, layout);
  const next = regionSize(limits, layout);
  const { edges } = state;
  const gl = edges.left - state.limits.LEFT_LIMIT;
  const gt = edges.top - state.limits.TOP_LIMIT;
  const w = edges.right - edges.left;
  const h = edges.bottom - edges.top;
  const width = (next.width * h) / old.height;
  const height = (next.height * w) / old.width;
  // Clockwise, a point (x, y) of the old region goes to (oldHeight - y, x).
  const left =
    limits.LEFT_LIMIT + ((old.height - gt - h) * next.width) / old.height;
  const top = limits.TOP_LIMIT + (gl * next.height) / old.width;
  return {
    rotation: ((state.rotation + 90) % 360) as Rotation,
    limits,
    edges: { top, left, bottom: top + height, right: left + width },
  };
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(high, Math.max(low, value));

/**
 * Done's crop rectangle in the pixels of the image as turned by `rotation` (not rounded), cut to
 * the image: a box turned while it sprang back may lie partly outside it.
 */
export function cropRectangle(
  state: CropState,
  imageWidth: number,
  imageHeight: number,
  screen: ScreenBox,
): Rect {
  const { edges, limits } = state;
  const region = regionSize(limits, screen);
  let iw = positiveOr(imageWidth, FALLBACK_IMAGE_WIDTH);
  let ih = positiveOr(imageHeight, FALLBACK_IMAGE_HEIGHT);
  if (sideways(state.rotation)) {
    [iw, ih] = [ih, iw];
  }
  const x0 = ((edges.left - limits.LEFT_LIMIT) * iw) / region.width;
  const y0 = ((edges.top - limits.TOP_LIMIT) * ih) / region.height;
  const x1 = ((edges.right - limits.LEFT_LIMIT) * iw) / region.width;
  const y1 = ((edges.bottom - limits.TOP_LIMIT) * ih) / region.height;
  const x = clamp(x0, 0, iw);
  const y = clamp(y0, 0, ih);
  return {
    x,
    y,
    width: clamp(x1, 0, iw) - x,
    height: clamp(y1, 0, ih) - y,
  };
}
