import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * A new temporary folder, removed when the test worker ends rather than after a file's tests: a
 * worker can run one file's tests in several turns with the same browser, and a fake camera opens
 * its video again at each start (deleted after one turn, the next turn's camera is "not found").
 */
export function workerFolder(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
