// The page detector lives in ./detect, one module a stage; its public names stay here for callers.
export { detectPage } from './detect/detectPage';
export { createWorkspace } from './detect/workspace';
export type { DetectorWorkspace } from './detect/workspace';
export { WORK_WIDTH } from './detect/constants';
