// Host routing and CORS. One server answers every host of the portal domain:
//   portal.localhost:PORT        sign-in API, demo page, /password/new, report sink, push streams
//   <firm>.portal.localhost:PORT token API, blobs, users, portal pages under /app, downloads
//   app.portal.localhost:PORT    the browser build of the app (see appHost.ts)
// Each route says which hosts serve it; the app origin may call the others with credentials.
import type { IncomingMessage } from 'node:http';
import fp from 'fastify-plugin';
import { BASE_HOST, type ContextOptions } from '../context';
import type { Firm } from '../database';
import { refuse } from '../http/errors';

export type Site =
  { kind: 'bare' } | { kind: 'firm'; firm: Firm } | { kind: 'app' };
export type HostKind = 'bare' | 'firm' | 'portal' | 'all';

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

/** The app host's paths live under this prefix inside the server (see `appHostUrl`). */
export const APP_PREFIX = '/__app';
/** Served on every host, the app host too. */
const SHARED_ON_APP_HOST = ['/__pellora/host.js'];

const CORS_HEADERS =
  'Accept, Content-Type, Bugsnag-Api-Key, Bugsnag-Payload-Version, Bugsnag-Sent-At, Bugsnag-Integrity';

const hostnameOf = (host: string | undefined) =>
  (host ?? '').toLowerCase().replace(/:\d+$/, '');

/**
 * The server's address for a request: the app host's paths move under APP_PREFIX, so that its
 * static files and fallback live in a plugin of their own beside the portal's routes.
 */
export function appHostUrl(req: IncomingMessage): string {
  const url = req.url ?? '/';
  if (hostnameOf(req.headers.host) !== `app.${BASE_HOST}`) return url;
  if (SHARED_ON_APP_HOST.includes(url.split('?')[0])) return url;
  return `${APP_PREFIX}${url.startsWith('/') ? '' : '/'}${url}`;
}

export const hostRouting = fp<ContextOptions>(
  async (app, { ctx }) => {
    app.decorateRequest('site', null as never);

    app.addHook('onRequest', async (req, reply) => {
      // No answer of the portal may be read as another type than the one it declares.
      reply.header('x-content-type-options', 'nosniff');
      const hostname = hostnameOf(req.headers.host);
      const path = req.url.split('?')[0];
      if (hostname === BASE_HOST) {
        req.site = { kind: 'bare' };
      } else if (hostname === `app.${BASE_HOST}`) {
        req.site = { kind: 'app' };
        return;
      } else if (hostname.endsWith(`.${BASE_HOST}`)) {
        const sub = hostname.slice(0, -BASE_HOST.length - 1);
        const firm = /^[a-z0-9-]{1,63}$/.test(sub)
          ? ctx.db.firmBySubdomain(sub)
          : undefined;
        if (!firm) return reply.code(404).send({ error: 'Unknown firm' });
        req.site = { kind: 'firm', firm };
      } else if (
        (hostname === 'localhost' || hostname === '127.0.0.1') &&
        path === '/'
      ) {
        return reply.redirect(`${ctx.appOrigin}/`);
      } else {
        return reply.code(404).send({ error: 'Unknown host' });
      }

      reply.header('vary', 'Origin');
      const fromApp = req.headers.origin === ctx.appOrigin;
      if (fromApp) {
        reply
          .header('access-control-allow-origin', ctx.appOrigin)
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
        path !== APP_PREFIX &&
        !path.startsWith(`${APP_PREFIX}/`) &&
        (on === undefined ||
          on === 'all' ||
          on === req.site.kind ||
          (on === 'portal' &&
            (req.site.kind === 'bare' || req.site.kind === 'firm')));
      if (!served) return refuse(ctx, req, reply, 404, 'Not found.');
    });
  },
  { name: 'host-routing' },
);
