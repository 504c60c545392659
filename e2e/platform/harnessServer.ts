// Shared with the benchmarks: scripts/support/platformHarness.ts.
export {
  buildHarness,
  serveHarness,
  type HarnessServer,
} from '../../scripts/support/platformHarness';
