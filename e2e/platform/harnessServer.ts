// Shared with the benchmarks: scripts/support/platformHarness.ts.
export {
  buildHarness,
  type HarnessServer,
  serveHarness,
} from '../../scripts/support/platformHarness';
