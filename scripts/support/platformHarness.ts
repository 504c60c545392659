import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

// The platform services' harness page (its sources lie with the browser tests that use it most):
// built and served here, for those tests and for the benchmarks.
const projectRoot = path.resolve(__dirname, '..', '..');
const harnessConfig = path.join(
  projectRoot,
  'e2e',
  'platform',
  'harness',
  'vite.config.ts',
);

/** Builds the harness page (the browser implementations of the platform services) into `outDir`. */
export function buildHarness(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(projectRoot, 'node_modules', '.bin', 'vite'),
      // Each build has an output folder of its own, so concurrent builds (one per test worker) are safe.
      [
        'build',
        '--config',
        harnessConfig,
        '--logLevel',
        'error',
        '--bypass-lock',
      ],
      {
        cwd: projectRoot,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          NODE_ENV: 'production',
          PELLORA_HARNESS_OUT: outDir,
        },
      },
    );
    child.on('error', reject);
    child.on('exit', code =>
      code === 0
        ? resolve()
        : reject(new Error(`the harness build exited with ${code}`)),
    );
  });
}

export interface HarnessServer {
  /** The harness page. `localhost` is a secure context, as WebAuthn needs, and a valid relying party id. */
  url: string;
  /** The JSON bodies posted to the report sink, oldest first. */
  reports: unknown[];
  /** Cookie headers that requests to /__cookies/echo carried, oldest first. */
  cookieHeaders: string[];
  /** Device tokens whose push stream (/__push/stream) is open now. */
  pushStreams(): string[];
  /** Sends one event to every open push stream of the token; returns how many got it. */
  sendPush(token: string, data: string): number;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};
const MAX_BODY = 1024 * 1024;

/**
 * Serves the built harness from `root`, with a sink for error reports (POST /__reports) and two
 * cookie routes: /__cookies/set sets one ordinary and one HttpOnly cookie, /__cookies/echo
 * records the cookies a request carries.
 */
export async function serveHarness(root: string): Promise<HarnessServer> {
  const reports: unknown[] = [];
  const cookieHeaders: string[] = [];
  const streams = new Map<http.ServerResponse, string>();
  const base = path.resolve(root);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/__reports' && req.method === 'POST') {
      let size = 0;
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_BODY) {
          chunks.push(chunk);
        }
      });
      req.on('end', () => {
        try {
          if (size > MAX_BODY) {
            throw new Error('too large');
          }
          reports.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          res
            .writeHead(200, { 'Content-Type': 'application/json' })
            .end('{"ok":true}');
        } catch {
          res.writeHead(400).end();
        }
      });
      return;
    }
    if (url.pathname === '/__cookies/set') {
      res
        .writeHead(204, {
          'Set-Cookie': [
            'visible=1; Path=/; SameSite=Lax',
            'hidden=2; Path=/; HttpOnly; SameSite=Lax',
          ],
        })
        .end();
      return;
    }
    if (url.pathname === '/__push/stream') {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
      });
      res.write(': connected\n\n');
      streams.set(res, url.searchParams.get('token') ?? '');
      res.on('close', () => streams.delete(res));
      return;
    }
    if (url.pathname === '/__cookies/echo') {
      cookieHeaders.push(req.headers.cookie ?? '');
      res.writeHead(204).end();
      return;
    }
    // Static files, never outside the harness folder.
    let file: string;
    try {
      file = path.resolve(
        base,
        `.${decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname)}`,
      );
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!file.startsWith(base + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    readFile(file).then(
      body =>
        res
          .writeHead(200, {
            'Content-Type':
              TYPES[path.extname(file)] ?? 'application/octet-stream',
          })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    reports,
    cookieHeaders,
    pushStreams: () => [...streams.values()],
    sendPush(token, data) {
      let sent = 0;
      for (const [res, owner] of streams) {
        if (owner === token) {
          res.write(`data: ${data}\n\n`);
          sent += 1;
        }
      }
      return sent;
    },
    close: () =>
      new Promise<void>(resolve => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
