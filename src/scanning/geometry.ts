import type { PageCorners, Point } from './types';

/** Corners that no perspective warp can map to a rectangle. The message says which fault it is. */
export class DegenerateCornersError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DegenerateCornersError';
  }
}

/** The corners in clockwise order on screen (y grows downwards): top left, top right, bottom right, bottom left. */
export function cornerList(corners: PageCorners): Point[] {
  'worklet';
  return [
    corners.topLeft,
    corners.topRight,
    corners.bottomRight,
    corners.bottomLeft,
  ];
}

/** Signed area of a polygon; positive for clockwise order on screen. */
export function polygonArea(points: readonly Point[]): number {
  'worklet';
  let sum = 0;
  const n = points.length;
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + 1) % n];
    sum += a.x * b.y - b.x * a.y;
  }
  return sum / 2;
}

/**
 * Throws a DegenerateCornersError unless the corners form a convex quadrilateral in clockwise order
 * (top left, top right, bottom right, bottom left) with a real area. Three corners in a line, a crossed
 * or mirrored order and a zero area are each named in the message.
 */
export function checkCorners(corners: PageCorners): void {
  'worklet';
  const points = cornerList(corners);
  for (const p of points) {
    if (!p || !Number.isFinite(p.x) || !Number.isFinite(p.y)) {
      throw new DegenerateCornersError(
        'Page corners must be four points with finite x and y',
      );
    }
  }
  const area = polygonArea(points);
  let extent = 0;
  for (let i = 0; i < 4; i++) {
    const a = points[i];
    const b = points[(i + 1) % 4];
    extent = Math.max(extent, Math.hypot(b.x - a.x, b.y - a.y));
  }
  if (extent < 1) {
    throw new DegenerateCornersError('The page corners enclose no area');
  }
  // The turn at each corner, against the lengths of its two sides: near zero means a straight line.
  let positive = 0;
  let negative = 0;
  for (let i = 0; i < 4; i++) {
    const a = points[(i + 3) % 4];
    const b = points[i];
    const c = points[(i + 1) % 4];
    const ux = b.x - a.x;
    const uy = b.y - a.y;
    const vx = c.x - b.x;
    const vy = c.y - b.y;
    const cross = ux * vy - uy * vx;
    const scale = Math.hypot(ux, uy) * Math.hypot(vx, vy);
    if (scale === 0 || Math.abs(cross) <= scale * 1e-3) {
      throw new DegenerateCornersError(
        'Three of the page corners lie on one line',
      );
    }
    if (cross > 0) {
      positive++;
    } else {
      negative++;
    }
  }
  if (negative > 0) {
    throw new DegenerateCornersError(
      positive === 0 || positive === 2
        ? 'The page corners are crossed or out of order (expected top left, top right, bottom right, bottom left)'
        : 'The page corners do not form a convex shape',
    );
  }
  if (area < 1) {
    throw new DegenerateCornersError('The page corners enclose no area');
  }
}

/**
 * Names four corners given in clockwise order on screen: the side whose outward normal points most
 * upwards is the top side, and its left end is the top left corner. A page turned by about 45 degrees
 * (two sides within about 1 degree of a tie) takes the side that starts further left.
 */
export function nameCorners(clockwise: readonly Point[]): PageCorners {
  'worklet';
  const ups: number[] = [];
  let best = Infinity;
  for (let i = 0; i < 4; i++) {
    const a = clockwise[i];
    const b = clockwise[(i + 1) % 4];
    const length = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    // Outward normal of a clockwise polygon (y down) is (dy, -dx); its y component is -dx / length.
    ups.push(-(b.x - a.x) / length);
    best = Math.min(best, ups[i]);
  }
  let top = -1;
  for (let i = 0; i < 4; i++) {
    if (
      ups[i] <= best + 0.02 &&
      (top < 0 || clockwise[i].x < clockwise[top].x)
    ) {
      top = i;
    }
  }
  return {
    topLeft: clockwise[top],
    topRight: clockwise[(top + 1) % 4],
    bottomRight: clockwise[(top + 2) % 4],
    bottomLeft: clockwise[(top + 3) % 4],
  };
}

/** Area of the part of polygon `subject` that lies inside the convex, clockwise polygon `clip`. */
function clipPolygon(subject: Point[], clip: readonly Point[]): Point[] {
  let output = subject;
  for (let i = 0; i < clip.length && output.length; i++) {
    const a = clip[i];
    const b = clip[(i + 1) % clip.length];
    const inside = (p: Point) =>
      (b.x - a.x) * (p.y - a.y) - (b.y - a.y) * (p.x - a.x) >= 0;
    const input = output;
    output = [];
    for (let j = 0; j < input.length; j++) {
      const p = input[j];
      const q = input[(j + 1) % input.length];
      const pIn = inside(p);
      const qIn = inside(q);
      if (pIn) {
        output.push(p);
      }
      if (pIn !== qIn) {
        const dx = q.x - p.x;
        const dy = q.y - p.y;
        const den = (b.x - a.x) * dy - (b.y - a.y) * dx;
        const t = ((b.y - a.y) * (p.x - a.x) - (b.x - a.x) * (p.y - a.y)) / den;
        output.push({ x: p.x + t * dx, y: p.y + t * dy });
      }
    }
  }
  return output;
}

/**
 * Jaccard index (intersection over union) of two convex quadrilaterals, as the document capture
 * challenges score a found page against the true one.
 */
export function quadJaccard(a: PageCorners, b: PageCorners): number {
  const pa = cornerList(a);
  const pb = cornerList(b);
  const areaA = Math.abs(polygonArea(pa));
  const areaB = Math.abs(polygonArea(pb));
  const clockwise = (points: Point[]) =>
    polygonArea(points) >= 0 ? points : [...points].reverse();
  const inter = Math.abs(
    polygonArea(clipPolygon(clockwise(pa), clockwise(pb))),
  );
  const union = areaA + areaB - inter;
  return union > 0 ? inter / union : 0;
}
