// The local portal: a stand-in of the firm portal service for development, demos and end-to-end
// tests. One HTTPS server on the loopback address; plugins/hosts.ts routes its hosts. This module
// starts it: options, the shared context, the plugins in order, listening and closing.
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import cookie from '@fastify/cookie';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { loadOrCreateCertificate, type TlsFiles } from './cert';
import { BASE_HOST, type PortalContext } from './context';
import { type Firm, PortalDatabase } from './database';
import { textBodies } from './http/body';
import { errorHandling } from './http/errors';
import { validationError } from './http/schemas';
import {
  DEFAULT_FAILURE_LIMIT,
  type FailureLimit,
  FailureLimiter,
} from './limits';
import { appHost } from './plugins/appHost';
import { APP_PREFIX, appHostUrl, hostRouting } from './plugins/hosts';
import { PushHub } from './push';
import { ReportSink } from './reports';
import { demoRoutes } from './routes/demo';
import { hostScriptRoute } from './routes/dev/hostScript';
import { pushRoutes } from './routes/dev/push';
import { reportRoutes } from './routes/dev/reports';
import { totpRoute } from './routes/dev/totp';
import { firmApiRoutes } from './routes/firmApi';
import { portalPageRoutes } from './routes/portalPages';
import { signInRoutes } from './routes/signIn';
import {
  type ActorType,
  SEED_USERS,
  seedPassword,
  type SeedRole,
  seedTotpSecret,
} from './seed';

export interface PortalOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Folder for the SQLite db, uploaded files and the certificates; default server/.data. */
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
  /** Wrong passwords and codes allowed per account and per address; default 10 in 10 minutes. */
  failureLimit?: FailureLimit;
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
  /** The certificate files: the local authority to trust, and the server's. */
  tls: TlsFiles;
  close(): Promise<void>;
}

export const DEFAULT_UPLOAD_LIMIT = 110 * 1024 * 1024;

/** Log lines never carry tokens: their query values are cut out. */
export function redactUrl(url: string): string {
  return url.replace(
    /([?&](?:auth_token|token|code)=)[^&#]*/gi,
    '$1[redacted]',
  );
}

export async function startPortal(
  options: PortalOptions = {},
): Promise<Portal> {
  const dataDir = resolve(options.dataDir ?? join(__dirname, '..', '.data'));
  const password = options.seedPassword ?? seedPassword();

  const db = new PortalDatabase(dataDir);
  const hub = new PushHub();
  let tls: TlsFiles;
  try {
    await db.seed(password);
    tls = await loadOrCreateCertificate(dataDir);
  } catch (err) {
    db.close();
    throw err;
  }

  // Known once the server listens (port 0 picks one).
  let domain = '';
  const ctx: PortalContext = {
    db,
    hub,
    reports: new ReportSink(500),
    limiter: new FailureLimiter(options.failureLimit ?? DEFAULT_FAILURE_LIMIT),
    webRoot: options.webRoot ? resolve(options.webRoot) : undefined,
    uploadLimit: options.uploadLimit ?? DEFAULT_UPLOAD_LIMIT,
    totpSecret: options.totpSecret ?? seedTotpSecret(),
    devTools: options.devTools ?? false,
    get domain() {
      return domain;
    },
    get appOrigin() {
      return `https://app.${domain}`;
    },
  };

  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    forceCloseConnections: true,
    requestIdHeader: false,
    bodyLimit: 1024 * 1024,
    rewriteUrl: appHostUrl,
    // The routes' schemas check what came: a number where a text belongs is refused, not turned
    // into a text. A failed check is a 400 that names the member.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    schemaErrorFormatter: validationError(),
    // Addresses the router cannot decode; the default answer would echo the address, token and all.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply)
        .code(400)
        .header('x-content-type-options', 'nosniff')
        .send({ error: 'Bad address.' });
    },
    logger: options.log
      ? {
          level: 'info',
          serializers: {
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: redactUrl(req.originalUrl ?? req.url),
              host: req.headers.host,
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });

  const withCtx = { ctx };
  await app.register(cookie);
  await app.register(textBodies);
  await app.register(errorHandling, withCtx);
  await app.register(hostRouting, withCtx);
  await app.register(appHost, { ...withCtx, prefix: APP_PREFIX });
  await app.register(signInRoutes, withCtx);
  await app.register(firmApiRoutes, withCtx);
  await app.register(portalPageRoutes, withCtx);
  await app.register(demoRoutes, withCtx);
  await app.register(hostScriptRoute);
  await app.register(pushRoutes, withCtx);
  await app.register(reportRoutes, withCtx);
  if (ctx.devTools) await app.register(totpRoute, withCtx);

  try {
    await app.listen({ port: options.port ?? 0, host: '127.0.0.1' });
  } catch (err) {
    hub.close();
    db.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  domain = `${BASE_HOST}:${port}`;

  const users = {} as Record<SeedRole, SeededAccount>;
  for (const seed of SEED_USERS) {
    const row = db.userByEmail(seed.email);
    if (!row) continue;
    users[seed.role] = {
      id: row.id,
      email: row.email,
      password,
      actorType: row.actor_type,
      firms: db.firmsOfUser(row.id).map(f => f.subdomain),
      twoFactor: row.two_factor === 1,
    };
  }

  let closed = false;
  return {
    port,
    domain,
    appOrigin: ctx.appOrigin,
    seed: { firms: db.firms(), users, password, totpSecret: ctx.totpSecret },
    tls,
    async close() {
      if (closed) return;
      closed = true;
      hub.close();
      await app.close();
      db.close();
    },
  };
}
