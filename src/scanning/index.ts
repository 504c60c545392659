// The scanner's page detector, stabiliser and perspective warp: pure functions over typed arrays that
// run alike in a camera frame processor (worklet), a Web Worker, Node and tests.
export type { LumaPlane, PageCorners, Point, RgbaImage } from './types';
export { rgbaToLuma } from './luma';
export { detectPage, createWorkspace, WORK_WIDTH } from './detectPage';
export type { DetectorWorkspace } from './detectPage';
export {
  DegenerateCornersError,
  checkCorners,
  nameCorners,
  polygonArea,
  quadJaccard,
} from './geometry';
export {
  perspectiveMatrix,
  rectToPageMatrix,
  invertMatrix,
  mapPoint,
} from './homography';
export type { Matrix3 } from './homography';
export { warpPage, pageSize, MAX_WARP_SIDE } from './warp';
export {
  nextStability,
  isSamePage,
  initialStability,
  STABLE_TOLERANCE,
  STABLE_MIN_PIXELS,
} from './stabiliser';
export type { Stability } from './stabiliser';
