import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HARNESS_DIR_SETTING } from './fixtures';
import { buildHarness } from './harnessServer';

/** Builds the harness page once for every worker of the run. */
export default async function globalSetup() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-harness-'));
  await buildHarness(dir);
  process.env[HARNESS_DIR_SETTING] = dir;
  return async () => {
    rmSync(dir, { recursive: true, force: true });
  };
}
