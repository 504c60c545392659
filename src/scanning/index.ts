// The scanner's page detector, stabiliser and perspective warp: pure functions over typed arrays that
// run alike in a camera frame processor (worklet), a Web Worker, Node and tests.
export type { DetectorWorkspace } from './detectPage';
export { createWorkspace, detectPage, WORK_WIDTH } from './detectPage';
export {
  checkCorners,
  DegenerateCornersError,
  nameCorners,
  polygonArea,
  quadJaccard,
} from './geometry';
export type { Matrix3 } from './homography';
export {
  invertMatrix,
  mapPoint,
  perspectiveMatrix,
  rectToPageMatrix,
} from './homography';
export { rgbaToLuma } from './luma';
export type { Stability } from './stabiliser';
export {
  initialStability,
  isSamePage,
  nextStability,
  STABLE_MIN_PIXELS,
  STABLE_TOLERANCE,
} from './stabiliser';
export type { LumaPlane, PageCorners, Point, RgbaImage } from './types';
export { MAX_WARP_SIDE, pageSize, warpPage } from './warp';
