/*
 * Starts the project's own vite as a child process and turns its end into a promise. The options
 * reach the build as environment variables, set on top of the caller's own environment.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..', '..');

/** Builds the browser app for one portal domain (and, for a demo build, the demo PIN). */
export function buildWebApp(options: {
  domain: string;
  outDir: string;
  appPin?: string;
}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(projectRoot, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'error', '--bypass-lock'],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          NODE_ENV: 'production',
          PELLORA_DOMAIN: options.domain,
          PELLORA_APP_PIN: options.appPin ?? '',
          PELLORA_WEB_OUT: options.outDir,
        },
      },
    );
    child.on('error', reject);
    // A build killed by a signal ends with the code null, so it rejects too; a process that cannot
    // start reports through the error event instead.
    child.on('exit', code =>
      code === 0
        ? resolve()
        : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}
