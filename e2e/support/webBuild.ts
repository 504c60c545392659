// Shared with the benchmarks: scripts/support/webBuild.ts.
export { buildWebApp, projectRoot } from '../../scripts/support/webBuild';
