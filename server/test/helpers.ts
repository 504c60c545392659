// Test helpers: a portal on a free port in a fresh folder, and an HTTPS client that connects to
// 127.0.0.1 while naming the portal's hosts (Node does not resolve *.localhost).
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Portal, type PortalOptions, startPortal } from '../src/portal';

export interface TestPortal extends Portal {
  dataDir: string;
  /** Closes the portal and removes its folder. */
  dispose(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'pellora-portal-'));
}

/**
 * Starts a portal that does not clash with others: port 0 lets the system pick a free port, and a
 * fresh folder is made unless the caller names one. A port in the options wins, as they are spread
 * after the default.
 */
export async function startTestPortal(
  options: PortalOptions = {},
): Promise<TestPortal> {
  const dataDir = options.dataDir ?? tempDir();
  const portal = await startPortal({ port: 0, ...options, dataDir });
  // The same portal object gets the extra members, so dispose() calls its own close(). A folder
  // the caller passed in is left in place, which lets a test start a second portal on it.
  return Object.assign(portal, {
    dataDir,
    async dispose() {
      await portal.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  body: Buffer;
  json: any;
}

export interface CallOptions {
  /** "bare" (default), "app", or a firm sub-domain. */
  host?: string;
  method?: string;
  path: string;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is. */
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * With the domain portal.localhost:4443, "acme" gives acme.portal.localhost:4443 and "bare" gives
 * the domain itself. The port stays in, since the Host header needs it.
 */
export function hostName(portal: Portal, host = 'bare'): string {
  return host === 'bare' ? portal.domain : `${host}.${portal.domain}`;
}

/**
 * Sends one request and resolves whatever the HTTP status, so tests check the status themselves;
 * it rejects on connection errors. A json value takes precedence over body, and a call with either
 * is a POST unless method says otherwise.
 */
export function call(portal: Portal, options: CallOptions): Promise<Answer> {
  const host = hostName(portal, options.host);
  const headers: Record<string, string> = { host, ...options.headers };
  let payload: string | Buffer | undefined = options.body;
  if (options.json !== undefined) {
    payload = JSON.stringify(options.json);
    headers['content-type'] ??= 'application/json';
  }
  // Counted in bytes, not characters: "é" has length 1 but takes two bytes in UTF-8.
  if (payload !== undefined)
    headers['content-length'] = String(Buffer.byteLength(payload));
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: portal.port,
        servername: host.replace(/:\d+$/, ''),
        method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
        path: options.path,
        headers,
        rejectUnauthorized: false,
        agent: false,
      },
      res => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, as a character of several bytes may be split between two
          // chunks.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          // Pages and files are no JSON; for them json stays undefined and the test reads text or
          // body.
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text,
            body,
            json,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** A multipart/form-data body with the given parts. */
export function multipartBody(
  parts: {
    name: string;
    filename?: string;
    type?: string;
    content: string | Buffer;
  }[],
): {
  body: Buffer;
  contentType: string;
} {
  const boundary = `----pellora${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    // A part is the boundary line, its headers, an empty line and the content. The line break
    // after the content belongs to the next boundary, not to the content.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(
      Buffer.from(head),
      Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** Signs the seeded account in on a firm host and returns its session token. */
export async function authToken(
  portal: Portal,
  firm: string,
  email: string,
): Promise<string> {
  const answer = await call(portal, {
    host: firm,
    path: '/api/v1/auth_tokens',
    json: { user: { email, password: portal.seed.password } },
  });
  // Fails here with the portal's answer, instead of later with a missing token in some unrelated
  // assertion.
  if (answer.status !== 200)
    throw new Error(`auth_tokens answered ${answer.status}: ${answer.text}`);
  return answer.json.user.auth_token as string;
}

export async function upload(
  portal: Portal,
  firm: string,
  token: string,
  filename: string,
  content: string | Buffer,
): Promise<Answer> {
  const { body, contentType } = multipartBody([
    { name: 'file', filename, type: 'application/pdf', content },
  ]);
  return call(portal, {
    host: firm,
    method: 'POST',
    path: `/api/v1/blobs?auth_token=${token}`,
    body,
    headers: { 'content-type': contentType },
  });
}
