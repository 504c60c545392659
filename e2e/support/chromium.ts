// Shared with the benchmarks: scripts/support/chromium.ts.
export { chromiumArgs, findChromium } from '../../scripts/support/chromium';
