// The detector's working buffers for one frame size, made once and kept.
import * as tuning from './constants';

// Local bindings of the tuning numbers: a CommonJS build (Metro, Node) reads an imported binding as a
// property on every use, which the per-pixel loops cannot afford.
const WORK_WIDTH = tuning.WORK_WIDTH;
const THETA_BINS = tuning.THETA_BINS;
const MAX_PEAKS = tuning.MAX_PEAKS;
const ALL_PEAKS = tuning.ALL_PEAKS;
const MAX_CANDIDATES = tuning.MAX_CANDIDATES;
const MAX_EDGE_POINTS = tuning.MAX_EDGE_POINTS;
const DIRECTION_STEPS = tuning.DIRECTION_STEPS;
const INNER = tuning.INNER;
const WIDE_REACH = tuning.WIDE_REACH;

/** The working buffers for one frame size. detectPage keeps one per size; callers may hold their own. */
export interface DetectorWorkspace {
  width: number;
  height: number;
  scale: number;
  sw: number;
  sh: number;
  small: Uint8Array;
  gx: Int16Array;
  gy: Int16Array;
  mag: Uint16Array;
  direction: Uint8Array;
  acc: Float32Array;
  rhoBins: number;
  cos: Float64Array;
  sin: Float64Array;
  peakTheta: Int32Array;
  peakRho: Float64Array;
  lineNx: Float64Array;
  lineNy: Float64Array;
  keptNx: Float64Array;
  keptNy: Float64Array;
  linePoints: Float64Array;
  lineWeights: Float64Array;
  peakVote: Float64Array;
  sectorCount: Int32Array;
  run: Float64Array;
  row: Int32Array;
  rank: Int32Array;
  keptTheta: Int32Array;
  keptRho: Float64Array;
  keptStrength: Float64Array;
  binCount: Int32Array;
  candScore: Float64Array;
  candLines: Int32Array;
  corners: Float64Array;
  points: Float64Array;
  weights: Float64Array;
  lines: Float64Array;
  fit: Float64Array;
  best: Float64Array;
  profile: Float64Array;
  reach: number;
  cumSeen: Int32Array;
  cumCarried: Int32Array;
  meetX: Float64Array;
  meetY: Float64Array;
  meetAlongFirst: Float64Array;
  meetAlongSecond: Float64Array;
  fraction: number;
  frameMedian: number;
  histogram: Int32Array;
  paperLevel: Float64Array;
  gridAt: Int32Array;
  block: Float64Array;
  unsigned: Uint8Array;
  pageBright: number;
  candFraction: Float64Array;
  lightTable: number;
  isBorder: Uint8Array;
  borderSide: Uint8Array;
  hasBorder: number;
  /** 1 when a Uint32 holds its lowest byte first, as on every phone and desktop (edges.downsample). */
  littleEndian: number;
  sideScores: Float32Array;
  sideFractions: Float64Array;
  sideFraction: number;
  /**
   * The region search: the runs along the rows of its grid (every second working pixel either way),
   * their union-find, each region's size and box, the box of the largest, the marks on the working
   * copy, the fill stack and the region's furthest pixels.
   */
  runStart: Int32Array;
  runEnd: Int32Array;
  runRow: Int32Array;
  runParent: Int32Array;
  runSize: Int32Array;
  runBox: Int32Array;
  regionBox: Int32Array;
  regionMark: Uint8Array;
  regionStack: Int32Array;
  regionEnds: Int32Array;
  regionReach: Float64Array;
}

let cached: DetectorWorkspace | null = null;

/** Direction bin (0 to a quarter turn) for each step of |dy| / (|dx| + |dy|). */
function directionTable(): Uint8Array {
  'worklet';
  const table = new Uint8Array(DIRECTION_STEPS + 1);
  for (let k = 0; k <= DIRECTION_STEPS; k++) {
    const r = (k + 0.5) / DIRECTION_STEPS;
    const angle = Math.atan2(Math.min(1, r), Math.max(0, 1 - r));
    table[k] = Math.min(
      THETA_BINS / 4,
      Math.round((angle * THETA_BINS) / (2 * Math.PI)),
    );
  }
  return table;
}

export function createWorkspace(
  width: number,
  height: number,
): DetectorWorkspace {
  'worklet';
  // About WORK_WIDTH x 120 working pixels: a wide frame (16:9) keeps 120 rows, so its page is not
  // smaller in the working copy than in a 4:3 frame of the same view.
  const scale = Math.max(
    1,
    Math.round(Math.min(width / WORK_WIDTH, (height * 4) / (3 * WORK_WIDTH))),
  );
  const sw = Math.floor(width / scale);
  const sh = Math.floor(height / scale);
  const rhoBins = 2 * Math.ceil(Math.hypot(sw, sh) / 2) + 3;
  // Half the length of a traced line: it spans the frame from any position.
  const reach = Math.ceil(Math.hypot(sw, sh) / 2) + 2;
  const cos = new Float64Array(THETA_BINS);
  const sin = new Float64Array(THETA_BINS);
  for (let t = 0; t < THETA_BINS; t++) {
    cos[t] = Math.cos((2 * Math.PI * t) / THETA_BINS);
    sin[t] = Math.sin((2 * Math.PI * t) / THETA_BINS);
  }
  return {
    width,
    height,
    scale,
    sw,
    sh,
    small: new Uint8Array(sw * sh),
    gx: new Int16Array(sw * sh),
    gy: new Int16Array(sw * sh),
    mag: new Uint16Array(sw * sh),
    direction: directionTable(),
    acc: new Float32Array(THETA_BINS * rhoBins),
    rhoBins,
    cos,
    sin,
    peakTheta: new Int32Array(ALL_PEAKS),
    peakRho: new Float64Array(ALL_PEAKS),
    lineNx: new Float64Array(ALL_PEAKS),
    lineNy: new Float64Array(ALL_PEAKS),
    keptNx: new Float64Array(MAX_PEAKS),
    keptNy: new Float64Array(MAX_PEAKS),
    linePoints: new Float64Array(4 * (reach + 1)),
    lineWeights: new Float64Array(2 * (reach + 1)),
    peakVote: new Float64Array(ALL_PEAKS),
    sectorCount: new Int32Array(THETA_BINS / 10),
    run: new Float64Array(ALL_PEAKS),
    row: new Int32Array(MAX_PEAKS),
    rank: new Int32Array(ALL_PEAKS),
    keptTheta: new Int32Array(MAX_PEAKS),
    keptRho: new Float64Array(MAX_PEAKS),
    keptStrength: new Float64Array(MAX_PEAKS),
    binCount: new Int32Array(THETA_BINS),
    candScore: new Float64Array(MAX_CANDIDATES),
    candLines: new Int32Array(MAX_CANDIDATES * 4),
    corners: new Float64Array(8),
    points: new Float64Array(MAX_EDGE_POINTS * 2),
    weights: new Float64Array(MAX_EDGE_POINTS),
    lines: new Float64Array(12),
    fit: new Float64Array(3),
    best: new Float64Array(8),
    reach,
    cumSeen: new Int32Array(ALL_PEAKS * (2 * reach + 2)),
    cumCarried: new Int32Array(ALL_PEAKS * (2 * reach + 2)),
    meetX: new Float64Array(MAX_PEAKS * MAX_PEAKS),
    meetY: new Float64Array(MAX_PEAKS * MAX_PEAKS),
    meetAlongFirst: new Float64Array(MAX_PEAKS * MAX_PEAKS),
    meetAlongSecond: new Float64Array(MAX_PEAKS * MAX_PEAKS),
    fraction: 0,
    frameMedian: 0,
    histogram: new Int32Array(256),
    paperLevel: new Float64Array(INNER * INNER),
    gridAt: new Int32Array(INNER * INNER),
    block: new Float64Array(25),
    unsigned: new Uint8Array(4),
    pageBright: 0,
    candFraction: new Float64Array(MAX_CANDIDATES),
    lightTable: 0,
    isBorder: new Uint8Array(MAX_PEAKS),
    borderSide: new Uint8Array(4),
    hasBorder: 0,
    littleEndian: new Uint8Array(new Uint32Array([1]).buffer)[0],
    sideScores: new Float32Array(MAX_PEAKS * MAX_PEAKS * MAX_PEAKS),
    sideFractions: new Float64Array(MAX_PEAKS * MAX_PEAKS * MAX_PEAKS),
    sideFraction: 0,
    profile: new Float64Array(2 * (Math.ceil(scale * WIDE_REACH) + 2) + 1),
    // At most a run in every second cell of a row.
    runStart: new Int32Array((sh >> 1) * ((sw >> 2) + 1)),
    runEnd: new Int32Array((sh >> 1) * ((sw >> 2) + 1)),
    runRow: new Int32Array((sh >> 1) * ((sw >> 2) + 1)),
    runParent: new Int32Array((sh >> 1) * ((sw >> 2) + 1)),
    runSize: new Int32Array((sh >> 1) * ((sw >> 2) + 1)),
    runBox: new Int32Array(4 * (sh >> 1) * ((sw >> 2) + 1)),
    regionBox: new Int32Array(4),
    regionMark: new Uint8Array(sw * sh),
    regionStack: new Int32Array(sw * sh),
    regionEnds: new Int32Array(8),
    regionReach: new Float64Array(8),
  };
}

export function workspaceFor(width: number, height: number): DetectorWorkspace {
  'worklet';
  if (!cached || cached.width !== width || cached.height !== height) {
    cached = createWorkspace(width, height);
  }
  return cached;
}
