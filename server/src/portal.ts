// The local portal: a stand-in of the firm portal service for development, demos and end-to-end tests.
// One HTTPS server on the loopback address routes by Host header:
//   portal.localhost:PORT        sign-in API, demo page, /password/new, report sink, push streams
//   <firm>.portal.localhost:PORT token API, blobs, users, portal pages under /app, downloads
//   app.portal.localhost:PORT    the browser build of the app
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  existsSync,
  readFileSync,
  statSync,
} from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AddressInfo } from 'node:net';
import { loadOrCreateCertificate } from './cert';
import { Store, type Firm, type Grant } from './db';
import * as pages from './pages';
import { PushHub, type PushMessage } from './push';
import { ReportSink } from './reports';
import {
  SEED_USERS,
  seedPassword,
  seedTotpSecret,
  type ActorType,
  type SeedRole,
} from './seed';
import {
  checkTotp,
  currentTotp,
  dummyPasswordHash,
  totpSecondsLeft,
  verifyPassword,
} from './secrets';

export interface PortalOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder for the SQLite db, uploaded files and the certificate; default server/.data. */
  dataDir?: string;
  /** Folder of the built browser app, served on the app host. */
  webRoot?: string;
  /** Request log on stdout (addresses with tokens are redacted). */
  log?: boolean;
  /** Development helpers such as GET /__pellora/totp. */
  devTools?: boolean;
  /** Largest accepted upload in bytes; default 110 MiB. */
  uploadLimit?: number;
  /** Password of the seeded accounts when the db is new; default the setting PORTAL_SEED_PASSWORD. */
  seedPassword?: string;
  /** Two-factor secret (base32); default the setting PORTAL_TOTP_SECRET. */
  totpSecret?: string;
}

export interface SeededAccount {
  id: number;
  email: string;
  password: string;
  actorType: ActorType;
  firms: string[];
  twoFactor: boolean;
}

export interface PortalSeed {
  firms: Firm[];
  users: Record<SeedRole, SeededAccount>;
  password: string;
  totpSecret: string;
}

export interface Portal {
  port: number;
  /** "portal.localhost:PORT" */
  domain: string;
  /** "https://app.portal.localhost:PORT" */
  appOrigin: string;
  seed: PortalSeed;
  close(): Promise<void>;
}

export const DEFAULT_UPLOAD_LIMIT = 110 * 1024 * 1024;
const BASE_HOST = 'portal.localhost';
const PAGE_COOKIE = 'pellora_session';
const DEMO_COOKIE = 'demo_session';
const HOST_SCRIPT = join(__dirname, '..', 'host', 'host.js');
const CORS_HEADERS =
  'Accept, Content-Type, Bugsnag-Api-Key, Bugsnag-Payload-Version, Bugsnag-Sent-At, Bugsnag-Integrity';

type Site = { kind: 'bare' } | { kind: 'firm'; firm: Firm } | { kind: 'app' };
type HostKind = 'bare' | 'firm' | 'portal' | 'all';

declare module 'fastify' {
  interface FastifyRequest {
    site: Site;
  }
  interface FastifyContextConfig {
    /** Which hosts serve the route: bare, firm, portal (bare or firm) or all (the app host too). */
    on?: HostKind;
    /** Errors of this route are JSON even outside /api. */
    json?: boolean;
  }
}

/** A refusal with its status and JSON body. */
class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: unknown = { error: message },
  ) {
    super(message);
  }
}

const badRequest = (message: string) => new HttpError(400, message);

// ---- request body helpers -------------------------------------------------------------------

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of the body; text bodies (sent without a JSON content type) are parsed too. */
function jsonBody(req: FastifyRequest): Json {
  let body: unknown = req.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      throw badRequest('Malformed JSON body.');
    }
  }
  if (!isObject(body)) throw badRequest('Expected a JSON object as the body.');
  return body;
}

function objectMember(obj: Json, key: string, where: string): Json {
  const value = obj[key];
  if (!isObject(value))
    throw badRequest(`Missing member ${where}${key} (an object).`);
  return value;
}

function textMember(
  obj: Json,
  key: string,
  where: string,
  maxLength = 4096,
): string {
  const value = obj[key];
  if (typeof value !== 'string' || value === '')
    throw badRequest(`Missing member ${where}${key} (a text).`);
  if (value.length > maxLength)
    throw badRequest(`Member ${where}${key} is too long.`);
  return value;
}

function optionalText(
  obj: Json,
  key: string,
  where: string,
): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > 4096)
    throw badRequest(`Member ${where}${key} must be a text.`);
  return value;
}

function queryText(req: FastifyRequest, key: string): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : '';
}

function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(eq + 1).trim());
  }
  return cookies;
}

/** Log lines never carry tokens: their query values are cut out. */
export function redactUrl(url: string): string {
  return url.replace(
    /([?&](?:auth_token|token|code)=)[^&#]*/gi,
    '$1[redacted]',
  );
}

// ---- files ----------------------------------------------------------------------------------

const CONTENT_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.doc': 'application/msword',
  '.docx':
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.zip': 'application/zip',
};

// The browser build's files; a separate table since uploads must never be served as HTML or script.
const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** The name shown for an upload: its last path part without control or reserved characters. */
export function sanitizeFileName(raw: string): string {
  const base = raw.split(/[\\/]/).pop() ?? '';
  const clean = base
    .normalize('NFC')
    // Control characters and characters that file systems or headers refuse.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 200)
    .trim();
  return clean || 'upload';
}

function contentDisposition(name: string, inline: boolean): string {
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${inline ? 'inline' : 'attachment'}; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}

// ---- the portal -----------------------------------------------------------------------------

export async function startPortal(
  options: PortalOptions = {},
): Promise<Portal> {
  const dataDir = resolve(options.dataDir ?? join(__dirname, '..', '.data'));
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const uploadLimit = options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT;
  const totpSecret = options.totpSecret ?? seedTotpSecret();
  const password = options.seedPassword ?? seedPassword();
  const hostScript = readFileSync(HOST_SCRIPT);

  const store = new Store(dataDir);
  const hub = new PushHub();
  const reports = new ReportSink(500);
  let tls;
  try {
    await store.seed(password);
    tls = await loadOrCreateCertificate(dataDir);
  } catch (err) {
    store.close();
    throw err;
  }

  // Known once the server listens (port 0 picks one).
  let domain = '';
  let appOrigin = '';
  const ctx: pages.PageContext = {
    get appOrigin() {
      return appOrigin;
    },
  };

  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    forceCloseConnections: true,
    requestIdHeader: false,
    bodyLimit: 1024 * 1024,
    // Addresses the router cannot decode; the default answer would echo the address, token and all.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send({ error: 'Bad address.' });
    },
    logger: options.log
      ? {
          level: 'info',
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: redactUrl(req.url),
              host: req.headers.host,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });

  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: uploadLimit,
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 40,
    },
  });
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  app.decorateRequest('site', null as never);

  const wantsJson = (req: FastifyRequest) => {
    const path = req.url.split('?')[0];
    return (
      path.startsWith('/api/') ||
      path.startsWith('/__pellora/') ||
      req.routeOptions.config?.json === true
    );
  };

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', `frame-ancestors ${appOrigin}`)
      .header('cache-control', 'no-store')
      .send(html);

  const refuse = (
    req: FastifyRequest,
    reply: FastifyReply,
    status: number,
    message: string,
  ) => {
    if (wantsJson(req)) return reply.code(status).send({ error: message });
    const title =
      status === 401
        ? 'Please sign in'
        : status === 403
          ? 'Access denied'
          : status === 404
            ? 'Page not found'
            : 'Error';
    return sendPage(
      reply,
      status,
      pages.messagePage(ctx, status, title, message),
    );
  };

  app.setErrorHandler(
    (err: Error & { statusCode?: number; code?: string }, req, reply) => {
      if (err instanceof HttpError) {
        if (wantsJson(req)) return reply.code(err.statusCode).send(err.body);
        return refuse(req, reply, err.statusCode, err.message);
      }
      let status =
        typeof err.statusCode === 'number' &&
        err.statusCode >= 400 &&
        err.statusCode < 600
          ? err.statusCode
          : 500;
      let message = err.message;
      if (
        err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
        err instanceof SyntaxError
      ) {
        status = 400;
        message = 'Malformed JSON body.';
      } else if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
        message = 'The JSON body is empty.';
      } else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
        message = 'Unsupported content type.';
      } else if (status >= 500) {
        req.log.error({ err }, 'request failed');
        message = 'Something went wrong on the portal.';
      }
      return refuse(req, reply, status, message);
    },
  );

  app.setNotFoundHandler((req, reply) => refuse(req, reply, 404, 'Not found.'));

  // Host routing, CORS for the app origin, and the browser build on the app host.
  app.addHook('onRequest', async (req, reply) => {
    const hostname = (req.headers.host ?? '')
      .toLowerCase()
      .replace(/:\d+$/, '');
    const path = req.url.split('?')[0];
    if (hostname === BASE_HOST) {
      req.site = { kind: 'bare' };
    } else if (hostname === `app.${BASE_HOST}`) {
      req.site = { kind: 'app' };
    } else if (hostname.endsWith(`.${BASE_HOST}`)) {
      const sub = hostname.slice(0, -BASE_HOST.length - 1);
      const firm = /^[a-z0-9-]{1,63}$/.test(sub)
        ? store.firmBySubdomain(sub)
        : undefined;
      if (!firm) return reply.code(404).send({ error: 'Unknown firm' });
      req.site = { kind: 'firm', firm };
    } else if (
      (hostname === 'localhost' || hostname === '127.0.0.1') &&
      path === '/'
    ) {
      return reply.redirect(`${appOrigin}/`);
    } else {
      return reply.code(404).send({ error: 'Unknown host' });
    }

    if (req.site.kind === 'app') {
      if (path === '/__pellora/host.js') return;
      return serveApp(req, reply);
    }

    reply.header('vary', 'Origin');
    const fromApp = req.headers.origin === appOrigin;
    if (fromApp) {
      reply
        .header('access-control-allow-origin', appOrigin)
        .header('access-control-allow-credentials', 'true');
    }
    if (req.method === 'OPTIONS') {
      if (fromApp) {
        reply
          .header('access-control-allow-methods', 'GET, POST, PATCH')
          .header('access-control-allow-headers', CORS_HEADERS)
          .header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }

    const on = req.routeOptions.config?.on;
    const served =
      on === undefined ||
      on === 'all' ||
      on === req.site.kind ||
      (on === 'portal' &&
        (req.site.kind === 'bare' || req.site.kind === 'firm'));
    if (!served) return refuse(req, reply, 404, 'Not found.');
  });

  async function serveApp(req: FastifyRequest, reply: FastifyReply) {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .send({ error: 'Method not allowed' });
    const index = webRoot ? join(webRoot, 'index.html') : undefined;
    if (!webRoot || !index || !existsSync(index)) {
      return reply
        .code(503)
        .header('content-type', 'text/html; charset=utf-8')
        .send(pages.missingBuildPage());
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).send({ error: 'Bad address' });
    }
    if (pathname.includes('\0'))
      return reply.code(400).send({ error: 'Bad address' });
    let file = resolve(webRoot, normalize(pathname).replace(/^[/\\]+/, ''));
    if (file !== webRoot && !file.startsWith(webRoot + sep))
      return reply.code(404).send({ error: 'Not found' });
    let info = await stat(file).catch(() => undefined);
    if (info?.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info?.isFile()) {
      // Unknown paths are the app's own routes; a missing asset stays a 404.
      if (extname(pathname) !== '')
        return reply.code(404).send({ error: 'Not found' });
      file = index;
      info = statSync(index);
    }
    return reply
      .code(200)
      .header(
        'content-type',
        STATIC_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      )
      .header('content-length', info.size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(file));
  }

  // ---- access ----

  function firmOf(req: FastifyRequest): Firm {
    if (req.site.kind !== 'firm') throw new HttpError(404, 'Not found.');
    return req.site.firm;
  }

  /** The API's grant: the auth_token query member, valid for this firm host. */
  function apiGrant(req: FastifyRequest): Grant {
    const firm = firmOf(req);
    const token = queryText(req, 'auth_token');
    if (!token) throw new HttpError(401, 'Missing auth_token.');
    const grant = store.authToken(token);
    if (!grant || grant.firm_id !== firm.id)
      throw new HttpError(401, 'Invalid auth_token.');
    return grant;
  }

  /** A page's grant: a valid auth_token (which opens a page session cookie) or that cookie. */
  function pageGrant(req: FastifyRequest, reply: FastifyReply): Grant {
    const firm = firmOf(req);
    const cookie = parseCookies(req.headers.cookie).get(PAGE_COOKIE);
    const fromCookie = cookie ? store.pageSession(cookie) : undefined;
    const token = queryText(req, 'auth_token');
    if (token !== undefined) {
      const grant = token ? store.authToken(token) : undefined;
      if (!grant || grant.firm_id !== firm.id)
        throw new HttpError(
          403,
          'This link does not give access to this portal.',
        );
      const sameSession =
        fromCookie &&
        fromCookie.user_id === grant.user_id &&
        fromCookie.firm_id === grant.firm_id;
      if (!sameSession) {
        const session = store.issuePageSession(grant);
        reply.header(
          'set-cookie',
          `${PAGE_COOKIE}=${session}; Path=/; HttpOnly; Secure; SameSite=Lax`,
        );
      }
      return grant;
    }
    if (!fromCookie || fromCookie.firm_id !== firm.id)
      throw new HttpError(401, 'Please sign in to see this page.');
    return fromCookie;
  }

  function demoSessionOf(req: FastifyRequest): number | undefined {
    const cookie = parseCookies(req.headers.cookie).get(DEMO_COOKIE);
    return cookie ? store.demoSession(cookie) : undefined;
  }

  function openDemoSession(reply: FastifyReply): number {
    const { session, number } = store.openDemoSession();
    reply.header(
      'set-cookie',
      `${DEMO_COOKIE}=${session}; Path=/; HttpOnly; Secure; SameSite=Lax`,
    );
    return number;
  }

  const firmOrigin = (firm: Firm) => `https://${firm.subdomain}.${domain}`;

  // ---- sign-in API (bare host) ----

  app.post(
    '/api/v1/sessions',
    { config: { on: 'bare' } },
    async (req, reply) => {
      const user = objectMember(jsonBody(req), 'user', '');
      const email = textMember(user, 'email', 'user.').trim();
      const pass = textMember(user, 'password', 'user.');
      const rawFirmId = user.firm_id;
      let firmId: number | undefined;
      if (rawFirmId !== undefined && rawFirmId !== null && rawFirmId !== '') {
        firmId =
          typeof rawFirmId === 'number'
            ? rawFirmId
            : typeof rawFirmId === 'string' && /^\d+$/.test(rawFirmId)
              ? Number(rawFirmId)
              : NaN;
        if (!Number.isSafeInteger(firmId))
          throw badRequest('Member user.firm_id must be a firm id.');
      }
      const rawCode = user.code;
      if (
        rawCode !== undefined &&
        rawCode !== null &&
        typeof rawCode !== 'string' &&
        typeof rawCode !== 'number'
      ) {
        throw badRequest('Member user.code must be a text.');
      }
      const code =
        rawCode === undefined || rawCode === null ? '' : String(rawCode).trim();

      const found = store.userByEmail(email);
      const ok = found
        ? await verifyPassword(pass, found.password_hash)
        : (await verifyPassword(pass, await dummyPasswordHash()), false);
      if (!found || !ok)
        return reply.code(401).send({ error: 'Invalid email or password.' });

      const firms = store.firmsOfUser(found.id);
      let firm: Firm | undefined;
      if (firmId !== undefined) {
        firm = firms.find(f => f.id === firmId);
        if (!firm)
          return reply.code(401).send({
            error: 'This account does not belong to the chosen firm.',
          });
      } else if (firms.length > 1) {
        return reply.code(409).send({
          errors: {
            general: {
              firms: firms.map(f => ({
                id: f.id,
                name: f.name,
                subdomain: f.subdomain,
              })),
            },
          },
        });
      } else {
        firm = firms[0];
        if (!firm)
          return reply
            .code(401)
            .send({ error: 'This account does not belong to any firm.' });
      }

      if (found.two_factor) {
        if (code === '')
          return reply
            .code(401)
            .send({ error: { general: { reason: 'need_code' } } });
        if (!checkTotp(totpSecret, code))
          return reply
            .code(401)
            .send({ error: { general: { reason: 'invalid_code' } } });
      }
      return {
        user: {
          id: found.id,
          actor_type: found.actor_type,
          email: found.email,
          firm: { id: firm.id, name: firm.name, subdomain: firm.subdomain },
        },
      };
    },
  );

  // ---- firm API ----

  app.post(
    '/api/v1/auth_tokens',
    { config: { on: 'firm' } },
    async (req, reply) => {
      const firm = firmOf(req);
      const user = objectMember(jsonBody(req), 'user', '');
      const email = textMember(user, 'email', 'user.').trim();
      const pass = textMember(user, 'password', 'user.');
      const found = store.userByEmail(email);
      const ok = found
        ? await verifyPassword(pass, found.password_hash)
        : (await verifyPassword(pass, await dummyPasswordHash()), false);
      if (!found || !ok)
        return reply.code(401).send({ error: 'Invalid email or password.' });
      if (!store.isMember(found.id, firm.id))
        return reply
          .code(401)
          .send({ error: 'This account does not belong to this firm.' });
      return { user: { auth_token: store.issueAuthToken(found.id, firm.id) } };
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/api/v1/users/:id',
    { config: { on: 'firm' } },
    async req => {
      const grant = apiGrant(req);
      if (!/^\d{1,15}$/.test(req.params.id))
        throw badRequest('The user id must be a number.');
      if (Number(req.params.id) !== grant.user_id)
        throw new HttpError(403, 'This token belongs to another user.');
      const fcmToken = textMember(jsonBody(req), 'fcm_token', '');
      store.setDevice(fcmToken, grant);
      return { user: { id: grant.user_id } };
    },
  );

  app.post('/api/v1/blobs', { config: { on: 'firm' } }, async (req, reply) => {
    const grant = apiGrant(req);
    if (!req.isMultipart())
      throw badRequest(
        'Expected a multipart/form-data body with one file part "file".',
      );
    const tooLarge = () =>
      new HttpError(413, `The file is larger than ${uploadLimit} bytes.`);
    let part;
    try {
      part = await req.file();
    } catch (err) {
      if (err instanceof app.multipartErrors.RequestFileTooLargeError)
        throw tooLarge();
      throw badRequest('The multipart body could not be read.');
    }
    if (!part) throw badRequest('Missing the file part "file".');
    if (part.fieldname !== 'file' || part.type !== 'file') {
      part.file.resume();
      throw badRequest('Missing the file part "file".');
    }
    const fileName = sanitizeFileName(part.filename ?? '');
    const ext = extname(fileName).toLowerCase();
    const diskName = `${randomUUID()}${/^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''}`;
    const target = join(store.filesDir, diskName);
    const partial = `${target}.part`;
    try {
      await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }));
      if (part.file.truncated) throw tooLarge();
      await rename(partial, target);
    } catch (err) {
      await rm(partial, { force: true });
      if (err instanceof HttpError) throw err;
      if (err instanceof app.multipartErrors.RequestFileTooLargeError)
        throw tooLarge();
      throw badRequest('The upload was cut off.');
    }
    const { size } = await stat(target);
    const blob = store.addBlob({
      firmId: grant.firm_id,
      userId: grant.user_id,
      fileName,
      diskName,
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      byteSize: size,
    });
    return reply.send({
      blob: { file_name: blob.file_name, signed_id: blob.signed_id },
    });
  });

  // ---- portal pages (firm hosts) ----

  app.get('/', { config: { on: 'portal' } }, async (req, reply) => {
    if (req.site.kind === 'firm') return reply.redirect('/app');
    return sendPage(reply, 200, pages.landingPage(ctx));
  });

  app.get('/about', { config: { on: 'portal' } }, async (req, reply) =>
    sendPage(
      reply,
      200,
      pages.aboutPage(
        ctx,
        req.site.kind === 'firm' ? req.site.firm : undefined,
      ),
    ),
  );

  app.get(
    '/app/logout_return_back',
    { config: { on: 'portal' } },
    async (_req, reply) =>
      sendPage(reply, 200, pages.logoutReturnBackPage(ctx)),
  );

  app.get('/app', { config: { on: 'firm' } }, async (req, reply) => {
    const grant = pageGrant(req, reply);
    const firm = firmOf(req);
    const user = store.userById(grant.user_id);
    if (!user) throw new HttpError(401, 'Please sign in to see this page.');
    return sendPage(
      reply,
      200,
      pages.homePage(ctx, {
        firm,
        firmOrigin: firmOrigin(firm),
        userName: user.name,
        userEmail: user.email,
        files: store.blobsFor(grant),
      }),
    );
  });

  app.get('/app/documents', { config: { on: 'firm' } }, async (req, reply) => {
    pageGrant(req, reply);
    return sendPage(
      reply,
      200,
      pages.documentsPage(ctx, firmOf(req), queryText(req, 'q')),
    );
  });

  app.get('/app/messages', { config: { on: 'firm' } }, async (req, reply) => {
    pageGrant(req, reply);
    return sendPage(reply, 200, pages.messagesPage(ctx, firmOf(req)));
  });

  app.get('/app/broken', { config: { on: 'firm' } }, async (req, reply) => {
    pageGrant(req, reply);
    return sendPage(
      reply,
      500,
      pages.messagePage(
        ctx,
        500,
        'Something broke',
        'This page always fails, for testing.',
      ),
    );
  });

  app.get('/app/untitled', { config: { on: 'firm' } }, async (req, reply) => {
    pageGrant(req, reply);
    return sendPage(reply, 200, pages.untitledPage(ctx));
  });

  app.get<{ Params: { id: string } }>(
    '/app/files/:id/*',
    { config: { on: 'firm' } },
    async (req, reply) => {
      const grant = pageGrant(req, reply);
      const blob = /^\d{1,15}$/.test(req.params.id)
        ? store.blobFor(grant, Number(req.params.id))
        : undefined;
      const path = blob ? join(store.filesDir, blob.disk_name) : undefined;
      const info = path ? await stat(path).catch(() => undefined) : undefined;
      if (!blob || !path || !info?.isFile())
        throw new HttpError(404, 'There is no such file.');
      const inline = blob.content_type !== 'application/octet-stream';
      return reply
        .code(200)
        .header('content-type', blob.content_type)
        .header('content-length', info.size)
        .header(
          'content-disposition',
          contentDisposition(blob.file_name, inline),
        )
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'private, no-store')
        .send(createReadStream(path));
    },
  );

  // Any other page: a firm's needs page access, the bare host's belong to the demo.
  app.get('/app/*', { config: { on: 'portal' } }, async (req, reply) => {
    if (req.site.kind === 'firm') pageGrant(req, reply);
    else if (demoSessionOf(req) === undefined)
      throw new HttpError(401, 'Please open the demo first.');
    throw new HttpError(404, 'There is no such page.');
  });

  // ---- bare host pages ----

  app.get('/password/new', { config: { on: 'bare' } }, async (_req, reply) =>
    sendPage(reply, 200, pages.passwordNewPage(ctx)),
  );

  app.post('/password', { config: { on: 'bare' } }, async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    if (typeof body.email !== 'string' || body.email.trim() === '')
      throw badRequest('Please enter your e-mail address.');
    return sendPage(reply, 200, pages.passwordSentPage(ctx));
  });

  // ---- the demo (bare host) ----

  app.post(
    '/app/demo/client',
    { config: { on: 'bare', json: true } },
    async (req, reply) => {
      const request = jsonBody(req).access_request;
      const members = [
        'utf8',
        'authenticity_token',
        'name',
        'company_name',
        'email',
        'phone_number',
      ];
      if (!isObject(request))
        throw new HttpError(422, 'Missing member access_request (an object).');
      const missing = members.filter(
        m => typeof request[m] !== 'string' || request[m] === '',
      );
      if (missing.length > 0)
        throw new HttpError(
          422,
          `Missing access_request members: ${missing.join(', ')}.`,
        );
      return sendPage(reply, 200, pages.demoPage(ctx, openDemoSession(reply)));
    },
  );

  app.get('/app/demo/login', { config: { on: 'bare' } }, async (_req, reply) =>
    sendPage(reply, 200, pages.demoPage(ctx, openDemoSession(reply))),
  );

  app.get(
    '/app/demo/logout',
    { config: { on: 'bare' } },
    async (req, reply) => {
      const cookie = parseCookies(req.headers.cookie).get(DEMO_COOKIE);
      if (cookie) store.closeDemoSession(cookie);
      reply.header(
        'set-cookie',
        `${DEMO_COOKIE}=; Path=/; HttpOnly; Secure; SameSite=Lax; Max-Age=0`,
      );
      return sendPage(
        reply,
        200,
        pages.messagePage(ctx, 200, 'Demo closed', 'You have left the demo.'),
      );
    },
  );

  app.get(
    '/app/demo/client',
    { config: { on: 'bare' } },
    async (req, reply) => {
      const number = demoSessionOf(req);
      if (number === undefined)
        throw new HttpError(
          401,
          'The demo session has ended. Open the demo again.',
        );
      return sendPage(reply, 200, pages.demoPage(ctx, number));
    },
  );

  app.get('/app/demo/page2', { config: { on: 'bare' } }, async (req, reply) => {
    const number = demoSessionOf(req);
    if (number === undefined)
      throw new HttpError(
        401,
        'The demo session has ended. Open the demo again.',
      );
    return sendPage(reply, 200, pages.demoPage2(ctx, number));
  });

  // ---- for the browser build ----

  app.get(
    '/__pellora/host.js',
    { config: { on: 'all' } },
    async (_req, reply) =>
      reply
        .header('content-type', 'text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(hostScript),
  );

  app.get(
    '/__pellora/push/stream',
    { config: { on: 'bare' } },
    async (req, reply) => {
      const token = queryText(req, 'token');
      if (!token || token.length > 4096)
        throw badRequest('Missing query member token.');
      reply.hijack();
      const headers: Record<string, string> = {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      };
      for (const [name, value] of Object.entries(reply.getHeaders()))
        if (typeof value === 'string') headers[name] = value;
      reply.raw.writeHead(200, headers);
      reply.raw.write('retry: 3000\n: connected\n\n');
      hub.attach(token, reply.raw);
    },
  );

  app.post('/__pellora/push/send', { config: { on: 'bare' } }, async req => {
    const body = jsonBody(req);
    const title = textMember(body, 'title', '');
    const text = optionalText(body, 'body', '') ?? '';
    const subtitle = optionalText(body, 'subtitle', '') ?? '';
    let data: PushMessage['data'] = {};
    if (body.data !== undefined && body.data !== null) {
      if (!isObject(body.data))
        throw badRequest('Member data must be an object.');
      const url = optionalText(body.data, 'url', 'data.');
      if (url !== undefined) data = { url };
    }
    let tokens: string[];
    if (body.token !== undefined) {
      tokens = [textMember(body, 'token', '')];
    } else if (body.email !== undefined) {
      const email = textMember(body, 'email', '').trim();
      if (!store.userByEmail(email)) throw new HttpError(404, 'Unknown user.');
      tokens = store.deviceTokensOf(email);
    } else {
      throw badRequest('Give token or email.');
    }
    const message: PushMessage = {
      notificationId: randomUUID(),
      title,
      subtitle,
      body: text,
      data,
    };
    const delivered = tokens.reduce(
      (n, token) => n + hub.send(token, message),
      0,
    );
    return {
      notificationId: message.notificationId,
      tokens: tokens.length,
      delivered,
    };
  });

  app.post(
    '/__pellora/reports',
    { config: { on: 'bare' }, bodyLimit: 2 * 1024 * 1024 },
    async req => {
      let payload: unknown = req.body;
      if (typeof payload === 'string') {
        try {
          payload = JSON.parse(payload);
        } catch {
          throw badRequest('Malformed JSON body.');
        }
      }
      if (typeof payload !== 'object' || payload === null)
        throw badRequest('Expected a JSON report.');
      reports.add(payload);
      return { ok: true };
    },
  );

  // The reporting client also counts sessions; they are accepted and counted only.
  app.post(
    '/__pellora/reports/sessions',
    { config: { on: 'bare' } },
    async () => {
      reports.sessions += 1;
      return { ok: true };
    },
  );

  app.get('/__pellora/reports', { config: { on: 'bare' } }, async () =>
    reports.list(),
  );

  app.delete('/__pellora/reports', { config: { on: 'bare' } }, async () => ({
    cleared: reports.clear(),
  }));

  if (options.devTools) {
    // Development only: the current two-factor code of an account that has one.
    app.get('/__pellora/totp', { config: { on: 'bare' } }, async req => {
      const email = queryText(req, 'email')?.trim();
      if (!email) throw badRequest('Missing query member email.');
      const user = store.userByEmail(email);
      if (!user || !user.two_factor)
        throw new HttpError(
          404,
          'No account with two-factor sign-in has that address.',
        );
      return {
        email: user.email,
        code: currentTotp(totpSecret),
        expires_in: totpSecondsLeft(),
      };
    });
  }

  try {
    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (err) {
    hub.close();
    store.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  domain = `${BASE_HOST}:${port}`;
  appOrigin = `https://app.${domain}`;

  const users = {} as Record<SeedRole, SeededAccount>;
  for (const seed of SEED_USERS) {
    const row = store.userByEmail(seed.email);
    if (!row) continue;
    users[seed.role] = {
      id: row.id,
      email: row.email,
      password,
      actorType: row.actor_type,
      firms: store.firmsOfUser(row.id).map(f => f.subdomain),
      twoFactor: row.two_factor === 1,
    };
  }

  let closed = false;
  return {
    port,
    domain,
    appOrigin,
    seed: { firms: store.firms(), users, password, totpSecret },
    async close() {
      if (closed) return;
      closed = true;
      hub.close();
      await app.close();
      store.close();
    },
  };
}
