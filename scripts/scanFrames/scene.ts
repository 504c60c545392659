// What one generated frame shows, drawn from a seeded random source: the page and its true corners,
// the table, the clutter, the light, the thumb, and the camera's blur, noise and JPEG quality.
import { rectToPageMatrix } from '../../src/scanning/homography';
import type { PageCorners } from '../../src/scanning/types';

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
export const PAGE_WIDTH = 850; // the page element, in CSS pixels (letter-like proportions)
export const PAGE_HEIGHT = 1100;

export type Kind = 'normal' | 'hard' | 'empty';
export type Table =
  | 'lightWood'
  | 'darkWood'
  | 'cloth'
  | 'lightTable'
  | 'slate'
  | 'stripedCloth'
  | 'whiteTable';

/** A frame's size in pixels. */
export interface FrameSize {
  width: number;
  height: number;
}

/** The sizes that phones' frame output and the browser camera give. */
export const FRAME_SIZES: readonly FrameSize[] = [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

/**
 * Which scenes a set holds: "classic" is the first committed set (640x480, ten hard cases); "wide"
 * covers what people photograph, at all of FRAME_SIZES.
 */
export type SceneSet = 'classic' | 'wide';

export interface Shape {
  kind: 'rect' | 'circle' | 'pen' | 'keyboard' | 'paper' | 'window';
  x: number;
  y: number;
  w: number;
  h: number;
  angle: number;
  tone: string;
}

export interface Scene {
  kind: Kind;
  tags: string[];
  table: Table;
  tableTone: number; // 0..1, how light within its kind
  tableSeed: number;
  clutter: Shape[];
  width: number;
  height: number;
  page: null | {
    corners: PageCorners;
    matrix: number[]; // CSS matrix3d, column-major
    layout: Layout;
    contentSeed: number;
    tint: number; // paper's warmth, 0..1
    width: number; // the page element, in CSS pixels
    height: number;
  };
  dropShadow: number; // px offset of the page's soft shadow
  lamp: { x: number; y: number; radius: number; strength: number };
  castShadow: null | { points: [number, number][]; strength: number };
  glare: null | { x: number; y: number; radius: number; strength: number };
  thumb: null | { x: number; y: number; angle: number; size: number };
  blur: number;
  noise: number;
  darkness: number; // multiplies the frame
  quality: number;
}

export type Layout =
  | 'letter'
  | 'invoice'
  | 'form'
  | 'letterhead' // a coloured band across the page's top edge
  | 'darkLogo' // a large dark logo near the top
  | 'photo' // a photo and boxes of a form
  | 'receipt'; // a till receipt: narrow, short lines

/** mulberry32: small, seeded, good enough for pictures. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Rand = () => number;
const between = (r: Rand, low: number, high: number) =>
  low + (high - low) * r();
const pick = <T>(r: Rand, items: readonly T[]): T =>
  items[Math.floor(r() * items.length)];

/**
 * A page of `coverage` (share of the frame's area) seen by a camera tilted by `tiltX`, `tiltY` and
 * turned by `turn` (degrees), centred near (cx, cy): the four projected corners, clockwise.
 */
function projectedPage(
  r: Rand,
  coverage: number,
  tilt: number,
  turn: number,
  size: FrameSize,
  form: { aspect: number; fit: number; steep?: number },
): [number, number][] {
  const W = size.width;
  const H = size.height;
  const aspect = form.aspect;
  let ax = (between(r, -tilt, tilt) * Math.PI) / 180;
  const ay = (between(r, -tilt, tilt) * Math.PI) / 180;
  if (form.steep) {
    // Seen from low down at one end: the camera tilted steeply about the page's width.
    ax = ((r() < 0.5 ? -1 : 1) * form.steep * Math.PI) / 180;
  }
  const az = (turn * Math.PI) / 180;
  const focal = 1.1 * W;
  const corners: [number, number][] = [
    [-0.5, -aspect / 2],
    [0.5, -aspect / 2],
    [0.5, aspect / 2],
    [-0.5, aspect / 2],
  ];
  const projected = corners.map(([x0, y0]) => {
    // Turn in the table's plane, then tilt the plane about the x and y axes, then look from z = 2.
    let x = x0 * Math.cos(az) - y0 * Math.sin(az);
    let y = x0 * Math.sin(az) + y0 * Math.cos(az);
    let z = 0;
    [y, z] = [
      y * Math.cos(ax) - z * Math.sin(ax),
      y * Math.sin(ax) + z * Math.cos(ax),
    ];
    [x, z] = [
      x * Math.cos(ay) + z * Math.sin(ay),
      -x * Math.sin(ay) + z * Math.cos(ay),
    ];
    const depth = 2 + z;
    return [(focal * x) / depth, (focal * y) / depth] as [number, number];
  });
  // Scale to the wanted share of the frame and place it so that it stays mostly in view.
  const area = Math.abs(
    projected.reduce((sum, [x, y], i) => {
      const [nx, ny] = projected[(i + 1) % 4];
      return sum + x * ny - nx * y;
    }, 0) / 2,
  );
  // Scaled to the wanted share of the frame, but never wider or taller than 96 % of it: the page stays
  // in view, as a client frames it for a scan.
  let scale = Math.sqrt((coverage * W * H) / area);
  const xs0 = projected.map(p => p[0]);
  const ys0 = projected.map(p => p[1]);
  const fit = Math.min(
    (form.fit * W) / (Math.max(...xs0) - Math.min(...xs0)),
    (form.fit * H) / (Math.max(...ys0) - Math.min(...ys0)),
  );
  scale = Math.min(scale, fit);
  const scaled = projected.map(
    ([x, y]) => [x * scale, y * scale] as [number, number],
  );
  const xs = scaled.map(p => p[0]);
  const ys = scaled.map(p => p[1]);
  const slackX = W - (Math.max(...xs) - Math.min(...xs));
  const slackY = H - (Math.max(...ys) - Math.min(...ys));
  const left = -Math.min(...xs) + between(r, 0.1, 0.9) * slackX;
  const top = -Math.min(...ys) + between(r, 0.1, 0.9) * slackY;
  return scaled.map(([x, y]) => [x + left, y + top]);
}

function cssMatrix(
  corners: PageCorners,
  pageWidth: number,
  pageHeight: number,
): number[] {
  const m = rectToPageMatrix(corners, pageWidth, pageHeight);
  return [
    m[0],
    m[3],
    0,
    m[6],
    m[1],
    m[4],
    0,
    m[7],
    0,
    0,
    1,
    0,
    m[2],
    m[5],
    0,
    m[8],
  ];
}

function shape(
  r: Rand,
  kind: Shape['kind'],
  tone: string,
  size: number,
  frame: FrameSize,
): Shape {
  return {
    kind,
    x: between(r, -0.1, 1.1) * frame.width,
    y: between(r, -0.1, 1.1) * frame.height,
    w: size * between(r, 0.6, 1.4),
    h: size * between(r, 0.4, 1.2),
    angle: between(r, -40, 40),
    tone,
  };
}

const darkTones = [
  '#222',
  '#3a2a20',
  '#1d2b44',
  '#5a1f1f',
  '#2f3f2f',
  '#444',
  '#6b4b2b',
  '#20404a',
];

/** Objects on the table that are not the page: phones, books, mugs, pens. Never white paper. */
function clutterShapes(r: Rand, count: number, frame: FrameSize): Shape[] {
  const shapes: Shape[] = [];
  const k = frame.width / 640;
  for (let i = 0; i < count; i++) {
    const kind = pick(r, ['rect', 'rect', 'circle', 'pen'] as const);
    shapes.push(
      shape(
        r,
        kind,
        pick(r, darkTones),
        k * (kind === 'pen' ? 140 : between(r, 50, 150)),
        frame,
      ),
    );
  }
  return shapes;
}

/** The corners as a PageCorners, from a clockwise list starting at the top left. */
function named(points: [number, number][]): PageCorners {
  const [tl, tr, br, bl] = points.map(([x, y]) => ({ x, y }));
  return { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl };
}

const hardTags = [
  'light table',
  'paper beside',
  'paper under',
  'thumb on corner',
  'strong tilt',
  'fills frame',
  'small page',
  'dark and blurred',
  'cast shadow',
  'glare',
] as const;

/** The hard cases of the wide set: what people photograph that a plain page on wood is not. */
export const WIDE_HARD_TAGS = [
  'white table',
  'paper on paper',
  'letterhead',
  'dark logo',
  'photo and boxes',
  'receipt',
  'tiny page',
  'large page',
  'cut by edge',
  'steep tilt',
  'overlapping pages',
  'paper beside',
  'cast shadow',
  'low light',
] as const;

const layouts: readonly Layout[] = ['letter', 'invoice', 'form'];
const wideLayouts: readonly Layout[] = [
  'letter',
  'invoice',
  'form',
  'letterhead',
  'letterhead',
  'darkLogo',
  'photo',
];

export interface SceneOptions {
  set?: SceneSet;
  /** The frame's size; the wide set takes FRAME_SIZES in turn when none is given. */
  size?: FrameSize;
}

export function makeScene(
  seed: number,
  kind: Kind,
  index: number,
  options: SceneOptions = {},
): Scene {
  const wide = options.set === 'wide';
  const size =
    options.size ??
    (wide
      ? FRAME_SIZES[index % FRAME_SIZES.length]
      : { width: FRAME_WIDTH, height: FRAME_HEIGHT });
  const W = size.width;
  const H = size.height;
  const k = W / 640; // lengths below are for a 640-wide frame
  const r = random(
    seed * 100003 +
      index * 7919 +
      (kind === 'hard' ? 1 : kind === 'empty' ? 2 : 0) +
      (wide ? 104729 : 0),
  );
  const tagList: readonly string[] = wide ? WIDE_HARD_TAGS : hardTags;
  // The wide set takes its sizes in turn by index, so its tags go by index / sizes.
  const hard =
    kind === 'hard'
      ? tagList[
          Math.floor(index / (wide ? FRAME_SIZES.length : 1)) % tagList.length
        ]
      : null;
  const tags: string[] = hard ? [hard] : [];
  let table: Table = pick(r, [
    'lightWood',
    'darkWood',
    'cloth',
    'lightTable',
    'slate',
    'stripedCloth',
  ] as const);
  if (hard === 'light table') {
    table = 'lightTable';
  } else if (hard === 'white table' || hard === 'paper on paper') {
    table = 'whiteTable';
  } else if (wide && kind !== 'hard' && r() < 0.25) {
    table = pick(r, ['lightTable', 'whiteTable'] as const);
  }
  const scene: Scene = {
    kind,
    tags,
    table,
    tableTone: r(),
    tableSeed: Math.floor(r() * 1e9),
    width: W,
    height: H,
    clutter: clutterShapes(
      r,
      kind === 'empty'
        ? Math.floor(between(r, 0, 6))
        : Math.floor(between(r, 0, 3)),
      size,
    ),
    page: null,
    dropShadow: between(r, 1, 5) * k,
    lamp: {
      x: between(r, 0, W),
      y: between(r, -100 * k, H),
      radius: between(r, 300, 900) * k,
      strength: between(r, 0.15, 0.5),
    },
    castShadow: null,
    glare: null,
    thumb: null,
    blur: r() < 0.3 ? between(r, 0.5, 1.5) * Math.sqrt(k) : 0,
    noise: between(r, 2, 6),
    darkness: 1 - between(r, 0, 0.25),
    quality: Math.round(between(r, 60, 92)),
  };
  if (kind === 'empty') {
    // Bare tables, clutter, a keyboard or a window: no page anywhere (on the wide set also a white
    // table, with or without its objects).
    const extra = pick(r, ['bare', 'keyboard', 'window', 'clutter'] as const);
    tags.push(extra);
    if (extra === 'keyboard') {
      scene.clutter.push({
        kind: 'keyboard',
        x: W / 2,
        y: H / 2,
        w: between(r, 400, 560) * k,
        h: between(r, 150, 200) * k,
        angle: between(r, -15, 15),
        tone: '#1e1e1e',
      });
    } else if (extra === 'window') {
      scene.clutter.push({
        kind: 'window',
        x: W / 2,
        y: H / 2,
        w: between(r, 380, 520) * k,
        h: between(r, 300, 400) * k,
        angle: between(r, -6, 6),
        tone: '#d8d8d0',
      });
    } else if (extra === 'clutter') {
      scene.clutter.push(...clutterShapes(r, 5, size));
    }
    if (wide && r() < 0.3) {
      scene.table = 'whiteTable';
      tags.push('white table');
    }
    return scene;
  }
  let coverage = between(r, 0.2, 0.6);
  let tilt = 18;
  let turn =
    r() < 0.15
      ? between(r, 60, 120) * (r() < 0.5 ? -1 : 1)
      : between(r, -20, 20);
  let pageWidth = PAGE_WIDTH;
  let pageHeight = PAGE_HEIGHT;
  let fit = 0.96;
  let steep = 0;
  if (hard === 'strong tilt') {
    tilt = 38;
    coverage = between(r, 0.25, 0.45);
  } else if (hard === 'fills frame') {
    coverage = between(r, 0.7, 0.82);
    turn = between(r, -4, 4);
    tilt = 8;
  } else if (hard === 'small page') {
    coverage = between(r, 0.07, 0.12);
  } else if (hard === 'tiny page') {
    coverage = between(r, 0.05, 0.1);
  } else if (hard === 'large page') {
    coverage = between(r, 0.8, 1);
    fit = between(r, 0.97, 0.995);
    turn = between(r, -5, 5);
    tilt = 8;
  } else if (hard === 'cut by edge') {
    // Held a little too close: up to a tenth of the page out of the frame.
    coverage = 0.95;
    fit = between(r, 1.02, 1.1);
    turn = between(r, -6, 6);
    tilt = 8;
  } else if (hard === 'steep tilt') {
    steep = between(r, 55, 70);
    tilt = 10;
    coverage = between(r, 0.2, 0.4);
    turn = between(r, -15, 15);
  } else if (hard === 'receipt') {
    pageWidth = 420;
    pageHeight = Math.round(between(r, 1000, 1500));
    coverage = between(r, 0.08, 0.25);
  } else if (hard === 'overlapping pages') {
    coverage = between(r, 0.2, 0.35);
  }
  if (wide && W / H > 1.5 && r() < 0.7) {
    // A phone held upright gives its frames turned by a quarter: the page lies along the long side.
    turn += r() < 0.5 ? 90 : -90;
  }
  const points = projectedPage(r, coverage, tilt, turn, size, {
    aspect: pageHeight / pageWidth,
    fit,
    steep,
  });
  // Name the corners as the page's own: the element's top left is the first point.
  const corners = named(points);
  let layout = pick(r, wide ? wideLayouts : layouts);
  if (hard === 'letterhead') {
    layout = 'letterhead';
  } else if (hard === 'dark logo') {
    layout = 'darkLogo';
  } else if (hard === 'photo and boxes') {
    layout = 'photo';
  } else if (hard === 'receipt') {
    layout = 'receipt';
  }
  scene.page = {
    corners,
    matrix: cssMatrix(corners, pageWidth, pageHeight),
    layout,
    contentSeed: Math.floor(r() * 1e9),
    tint: r(),
    width: pageWidth,
    height: pageHeight,
  };
  const side = Math.floor(r() * 4);
  const a = points[side];
  const b = points[(side + 1) % 4];
  const along = between(r, 0.25, 0.75);
  const edge: [number, number] = [
    a[0] + (b[0] - a[0]) * along,
    a[1] + (b[1] - a[1]) * along,
  ];
  const outward = Math.atan2(-(b[0] - a[0]), b[1] - a[1]); // outward normal of a clockwise outline
  if (hard === 'thumb on corner' || (kind === 'normal' && r() < 0.25)) {
    const at = hard === 'thumb on corner' ? a : edge;
    scene.thumb = {
      x: at[0],
      y: at[1],
      angle: (outward * 180) / Math.PI,
      size: between(r, 45, 70) * k,
    };
  }
  if (hard === 'cast shadow' || (kind === 'normal' && r() < 0.2)) {
    // A soft dark band (an arm, the phone) across one side and the table beside it.
    const reach = between(r, 60, 140) * k;
    const nx = Math.cos(outward);
    const ny = Math.sin(outward);
    const tx = b[0] - a[0];
    const ty = b[1] - a[1];
    const s0 = between(r, 0, 0.4);
    const s1 = s0 + between(r, 0.3, 0.6);
    const p = (s: number, d: number): [number, number] => [
      a[0] + tx * s + nx * d,
      a[1] + ty * s + ny * d,
    ];
    scene.castShadow = {
      points: [
        p(s0, -reach * 0.6),
        p(s1, -reach * 0.6),
        p(s1 + 0.1, reach),
        p(s0 - 0.1, reach),
      ],
      strength: between(r, 0.35, 0.55),
    };
  }
  if (hard === 'glare') {
    const cx = points.reduce((s, q) => s + q[0], 0) / 4;
    const cy = points.reduce((s, q) => s + q[1], 0) / 4;
    scene.glare = {
      x: cx + between(r, -60, 60),
      y: cy + between(r, -60, 60),
      radius: between(r, 60, 120),
      strength: between(r, 0.5, 0.8),
    };
  }
  if (hard === 'dark and blurred') {
    scene.darkness = between(r, 0.3, 0.45);
    scene.blur = between(r, 1.5, 2.5);
    scene.noise = between(r, 4, 8);
  } else if (hard === 'low light') {
    scene.darkness = between(r, 0.22, 0.4);
    scene.noise = between(r, 6, 11);
  }
  if (
    hard === 'paper beside' ||
    hard === 'paper under' ||
    hard === 'paper on paper' ||
    hard === 'overlapping pages'
  ) {
    const cx = points.reduce((s, q) => s + q[0], 0) / 4;
    const cy = points.reduce((s, q) => s + q[1], 0) / 4;
    const reach = Math.sqrt(coverage * W * H);
    const offset =
      hard === 'paper beside'
        ? reach * 0.85
        : hard === 'overlapping pages'
          ? reach * between(r, 0.35, 0.6)
          : reach * 0.3;
    const angle = r() * Math.PI * 2;
    // Another sheet under or beside the page (about the page's size for overlapping pages).
    const overlap = hard === 'overlapping pages';
    scene.clutter.push({
      kind: 'paper',
      x: cx + Math.cos(angle) * offset,
      y: cy + Math.sin(angle) * offset,
      w: reach * (overlap ? 0.9 : 0.8),
      h: reach * (overlap ? 1.17 : 1.05),
      angle: between(r, -25, 25),
      tone: '#f1efe8',
    });
  }
  return scene;
}
