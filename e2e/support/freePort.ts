// Shared with the benchmarks: scripts/support/freePort.ts.
export { freePort } from '../../scripts/support/freePort';
