// The two OpenCV.js baselines that the page detector is measured against (benchmark only).
import type { PageCorners, Point } from '../../src/scanning/types';

export type CV = any;

/**
 * Loads OpenCV.js (its WebAssembly runtime starts asynchronously). The module object is itself a
 * thenable that resolves to itself, so it travels wrapped: an async function cannot return it bare.
 */
export async function loadOpenCv(): Promise<{ cv: CV }> {
  const cv = require('@techstark/opencv-js');
  if (!cv.Mat) {
    await new Promise<void>(resolve => {
      cv.onRuntimeInitialized = () => resolve();
    });
  }
  return { cv };
}

/** Four points as a page rectangle: sorted around their centre, clockwise from the top left. */
function ordered(points: Point[]): PageCorners {
  const cx = points.reduce((s, p) => s + p.x, 0) / 4;
  const cy = points.reduce((s, p) => s + p.y, 0) / 4;
  const around = [...points].sort(
    (a, b) => Math.atan2(a.y - cy, a.x - cx) - Math.atan2(b.y - cy, b.x - cx),
  );
  // Clockwise on screen = increasing atan2 with y down. Start at the smallest x + y.
  let start = 0;
  around.forEach((p, i) => {
    if (p.x + p.y < around[start].x + around[start].y) {
      start = i;
    }
  });
  const at = (k: number) => around[(start + k) % 4];
  return {
    topLeft: at(0),
    topRight: at(1),
    bottomRight: at(2),
    bottomLeft: at(3),
  };
}

function quadPoints(cv: CV, approx: any): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < approx.rows; i++) {
    points.push({ x: approx.data32S[2 * i], y: approx.data32S[2 * i + 1] });
  }
  return points;
}

/**
 * The classic contour pipeline: grey, Gaussian blur, Canny, dilate, contours, and the largest
 * convex four-point polygon of the biggest contours.
 */
export function classicDetector(cv: CV) {
  const blurred = new cv.Mat();
  const edges = new cv.Mat();
  const kernel = cv.Mat.ones(3, 3, cv.CV_8U);
  const approx = new cv.Mat();
  return (gray: any): PageCorners | null => {
    const minArea = 0.03 * gray.rows * gray.cols;
    cv.GaussianBlur(gray, blurred, new cv.Size(5, 5), 0);
    cv.Canny(blurred, edges, 75, 200);
    cv.dilate(edges, edges, kernel);
    const contours = new cv.MatVector();
    const hierarchy = new cv.Mat();
    cv.findContours(
      edges,
      contours,
      hierarchy,
      cv.RETR_LIST,
      cv.CHAIN_APPROX_SIMPLE,
    );
    const list: { index: number; area: number }[] = [];
    for (let i = 0; i < contours.size(); i++) {
      const c = contours.get(i);
      list.push({ index: i, area: cv.contourArea(c) });
      c.delete();
    }
    list.sort((a, b) => b.area - a.area);
    let found: PageCorners | null = null;
    for (const { index, area } of list.slice(0, 5)) {
      if (area < minArea) {
        break;
      }
      const c = contours.get(index);
      cv.approxPolyDP(c, approx, 0.02 * cv.arcLength(c, true), true);
      c.delete();
      if (approx.rows === 4 && cv.isContourConvex(approx)) {
        found = ordered(quadPoints(cv, approx));
        break;
      }
    }
    contours.delete();
    hierarchy.delete();
    return found;
  };
}

/** Pixels of the 320-wide copy between a candidate's side and an edge that carries it. */
const SUPPORT_REACH = 3;

/**
 * A strong OpenCV pipeline: a 320-wide copy; Canny at two sensitivities on a blurred and on a
 * median-filtered copy, combined with the outline of an adaptive-threshold mask closed by morphology;
 * quadrilateral candidates from the contours of both maps at several approximation tolerances, scored
 * by the edge support along their outline and a paper-like inside (brighter than the ring around it,
 * even); the winner's sides fitted again to the full-resolution Canny edges.
 */
export function strongDetector(cv: CV) {
  const small = new cv.Mat();
  const blurred = new cv.Mat();
  const median = new cv.Mat();
  const e1 = new cv.Mat();
  const e2 = new cv.Mat();
  const mask = new cv.Mat();
  const outline = new cv.Mat();
  const combined = new cv.Mat();
  const support = new cv.Mat();
  const approx = new cv.Mat();
  const hull = new cv.Mat();
  const fullEdges = new cv.Mat();
  const fullBlur = new cv.Mat();
  const line = new cv.Mat();
  const k3 = cv.Mat.ones(3, 3, cv.CV_8U);
  const k5 = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(5, 5));
  // The candidates are vertices of the convex hull of a dilated edge map's contours, so their sides lie
  // a few pixels off the edge they follow (outside it, or cutting a corner where a thumb or a shadow
  // joins the contour): the support counts an edge within SUPPORT_REACH pixels of the side.
  const reach = 2 * SUPPORT_REACH + 1;
  const kSupport = cv.Mat.ones(reach, reach, cv.CV_8U);
  return (gray: any): PageCorners | null => {
    const scale = gray.cols / 320;
    const w = 320;
    const h = Math.round(gray.rows / scale);
    cv.resize(gray, small, new cv.Size(w, h), 0, 0, cv.INTER_AREA);
    cv.GaussianBlur(small, blurred, new cv.Size(5, 5), 0);
    cv.medianBlur(small, median, 5);
    cv.Canny(blurred, e1, 30, 90);
    cv.Canny(median, e2, 60, 180);
    cv.adaptiveThreshold(
      blurred,
      mask,
      255,
      cv.ADAPTIVE_THRESH_MEAN_C,
      cv.THRESH_BINARY,
      51,
      -6,
    );
    cv.morphologyEx(mask, mask, cv.MORPH_CLOSE, k5);
    cv.morphologyEx(mask, outline, cv.MORPH_GRADIENT, k3);
    cv.bitwise_or(e1, e2, combined);
    cv.bitwise_or(combined, outline, combined);
    cv.dilate(combined, combined, k3);
    cv.dilate(e1, support, kSupport);
    const minArea = 0.03 * w * h;
    const data = support.data;
    const pixels = small.data;
    const sampleSupport = (q: Point[]) => {
      let hits = 0;
      let total = 0;
      for (let s = 0; s < 4; s++) {
        const a = q[s];
        const b = q[(s + 1) % 4];
        const n = Math.max(8, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / 2));
        for (let k = 0; k < n; k++) {
          const x = Math.round(a.x + ((b.x - a.x) * (k + 0.5)) / n);
          const y = Math.round(a.y + ((b.y - a.y) * (k + 0.5)) / n);
          if (x < 1 || y < 1 || x >= w - 1 || y >= h - 1) {
            continue;
          }
          total++;
          if (data[y * w + x]) {
            hits++;
          }
        }
      }
      return total ? hits / total : 0;
    };
    const interior = (q: Point[]) => {
      // Mean inside (shrunk towards the centre) against the ring just outside, and the inside's spread.
      const cx = (q[0].x + q[1].x + q[2].x + q[3].x) / 4;
      const cy = (q[0].y + q[1].y + q[2].y + q[3].y) / 4;
      let inSum = 0;
      let inSq = 0;
      let inCount = 0;
      let outSum = 0;
      let outCount = 0;
      for (let s = 0; s < 4; s++) {
        const a = q[s];
        const b = q[(s + 1) % 4];
        for (let k = 0; k < 12; k++) {
          const px = a.x + ((b.x - a.x) * (k + 0.5)) / 12;
          const py = a.y + ((b.y - a.y) * (k + 0.5)) / 12;
          for (const f of [0.15, 0.4, 0.7]) {
            const x = Math.round(px + (cx - px) * f);
            const y = Math.round(py + (cy - py) * f);
            const v = pixels[y * w + x];
            inSum += v;
            inSq += v * v;
            inCount++;
          }
          const ox = Math.round(px - (cx - px) * 0.08);
          const oy = Math.round(py - (cy - py) * 0.08);
          if (ox >= 0 && oy >= 0 && ox < w && oy < h) {
            outSum += pixels[oy * w + ox];
            outCount++;
          }
        }
      }
      const mean = inSum / inCount;
      const spread = Math.sqrt(Math.max(0, inSq / inCount - mean * mean));
      const ring = outCount ? outSum / outCount : 0;
      return { contrast: mean - ring, spread, mean };
    };
    let best: Point[] | null = null;
    let bestScore = 0;
    for (const map of [combined, mask]) {
      const contours = new cv.MatVector();
      const hierarchy = new cv.Mat();
      cv.findContours(
        map,
        contours,
        hierarchy,
        cv.RETR_LIST,
        cv.CHAIN_APPROX_SIMPLE,
      );
      for (let i = 0; i < contours.size(); i++) {
        const c = contours.get(i);
        const area = cv.contourArea(c);
        if (area < minArea) {
          c.delete();
          continue;
        }
        cv.convexHull(c, hull, false, true);
        const perimeter = cv.arcLength(hull, true);
        for (const eps of [0.01, 0.02, 0.035, 0.05]) {
          cv.approxPolyDP(hull, approx, eps * perimeter, true);
          if (approx.rows !== 4 || !cv.isContourConvex(approx)) {
            continue;
          }
          const q = quadPoints(cv, approx);
          const quadArea = Math.abs(cv.contourArea(approx));
          if (quadArea < minArea) {
            continue;
          }
          const edge = sampleSupport(q);
          const inside = interior(q);
          if (edge < 0.5 || inside.contrast < 5) {
            continue;
          }
          const score =
            edge * Math.sqrt(quadArea) * (1 + inside.contrast / 100);
          if (score > bestScore) {
            bestScore = score;
            best = q;
          }
          break;
        }
        c.delete();
      }
      contours.delete();
      hierarchy.delete();
    }
    if (!best) {
      return null;
    }
    // Refine at full resolution: fit each side's line to the Canny edges in a band around it.
    cv.GaussianBlur(gray, fullBlur, new cv.Size(5, 5), 0);
    cv.Canny(fullBlur, fullEdges, 30, 90);
    const full = best.map(p => ({ x: p.x * scale, y: p.y * scale }));
    const fw = gray.cols;
    const fh = gray.rows;
    const edgeData = fullEdges.data;
    const lines: { vx: number; vy: number; x0: number; y0: number }[] = [];
    for (let s = 0; s < 4; s++) {
      const a = full[s];
      const b = full[(s + 1) % 4];
      const length = Math.hypot(b.x - a.x, b.y - a.y);
      const nx = -(b.y - a.y) / length;
      const ny = (b.x - a.x) / length;
      const points: number[] = [];
      const band = Math.ceil(scale * 2) + 1;
      for (let k = 0; k < length; k += 2) {
        const t = k / length;
        if (t < 0.08 || t > 0.92) {
          continue;
        }
        const px = a.x + (b.x - a.x) * t;
        const py = a.y + (b.y - a.y) * t;
        let bestOffset = Infinity;
        for (let o = -band; o <= band; o++) {
          const x = Math.round(px + nx * o);
          const y = Math.round(py + ny * o);
          if (
            x >= 0 &&
            y >= 0 &&
            x < fw &&
            y < fh &&
            edgeData[y * fw + x] &&
            Math.abs(o) < Math.abs(bestOffset)
          ) {
            bestOffset = o;
          }
        }
        if (bestOffset !== Infinity) {
          points.push(px + nx * bestOffset, py + ny * bestOffset);
        }
      }
      if (points.length >= 10) {
        const mat = cv.matFromArray(points.length / 2, 1, cv.CV_32FC2, points);
        cv.fitLine(mat, line, cv.DIST_HUBER, 0, 0.01, 0.01);
        mat.delete();
        lines.push({
          vx: line.data32F[0],
          vy: line.data32F[1],
          x0: line.data32F[2],
          y0: line.data32F[3],
        });
      } else {
        lines.push({
          vx: (b.x - a.x) / length,
          vy: (b.y - a.y) / length,
          x0: a.x,
          y0: a.y,
        });
      }
    }
    const corners: Point[] = [];
    for (let s = 0; s < 4; s++) {
      const l1 = lines[(s + 3) % 4];
      const l2 = lines[s];
      const det = l1.vx * l2.vy - l1.vy * l2.vx;
      if (Math.abs(det) < 1e-6) {
        corners.push(full[s]);
        continue;
      }
      const t = ((l2.x0 - l1.x0) * l2.vy - (l2.y0 - l1.y0) * l2.vx) / det;
      const p = { x: l1.x0 + l1.vx * t, y: l1.y0 + l1.vy * t };
      corners.push(
        Math.hypot(p.x - full[s].x, p.y - full[s].y) < 4 * scale ? p : full[s],
      );
    }
    return ordered(corners);
  };
}
