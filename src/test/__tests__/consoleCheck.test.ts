// The console check of jest.setup.ts, run by Jest itself over a small test file in a child process.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Three levels up from this folder. The child Jest runs from here, so it picks up the same
 * configuration and setup as the ordinary tests.
 */
const ROOT = path.join(__dirname, '..', '..', '..');

/**
 * The last two cases must pass: they show that the check spares the allowed warning and silent
 * tests.
 */
const FIXTURE = `
test('an unexpected error', () => { console.error('something went wrong'); });
test('an unexpected warning', () => { console.warn('watch out'); });
test('an allowed library warning', () => {
  console.warn("InteractionManager has been deprecated and will be removed");
});
test('nothing printed', () => {});
`;

test('an unexpected console.error or console.warn fails the test that printed it', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pellora-console-'));
  try {
    writeFileSync(path.join(dir, 'printing.test.js'), FIXTURE);
    let output = '';
    try {
      output = execFileSync(
        process.execPath,
        [
          require.resolve('jest/bin/jest'),
          '--ci',
          '--json',
          `--roots=${dir}`,
          '--testMatch=**/printing.test.js',
        ],
        { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      );
    } catch (error) {
      // Jest exits with a non-zero code when a test fails, so execFileSync throws on the expected
      // path, and the report is read from the error's stdout. A normal return means that nothing
      // failed, and the comparison below then catches it.
      output = (error as { stdout: string }).stdout;
    }
    const report = JSON.parse(output);
    const results = report.testResults[0].assertionResults.map(
      (r: { title: string; status: string }) => [r.title, r.status],
    );
    expect(results).toEqual([
      ['an unexpected error', 'failed'],
      ['an unexpected warning', 'failed'],
      ['an allowed library warning', 'passed'],
      ['nothing printed', 'passed'],
    ]);
  } finally {
    // Runs after a failed assertion too, so no temporary folder stays behind.
    rmSync(dir, { recursive: true, force: true });
  }
}, 60_000);
