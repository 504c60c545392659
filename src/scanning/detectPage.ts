// The page detector lives in ./detect, one module a stage; its public names stay here for callers.
export { WORK_WIDTH } from './detect/constants';
export { detectPage } from './detect/detectPage';
export type { DetectorWorkspace } from './detect/workspace';
export { createWorkspace } from './detect/workspace';
