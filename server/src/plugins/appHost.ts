// The app host: the browser build of the app, its files through @fastify/static, and index.html
// for every other address (the app's own routes). Its requests arrive under APP_PREFIX (see
// hosts.ts). Nothing may frame the app: it frames the firm hosts, never itself.
import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ContextOptions } from '../context';
import * as pages from '../pages';

/** The app's icon, answered for /favicon.ico when the build has none of its own. */
const ASSETS_DIR = join(__dirname, '..', '..', 'assets');

const notFound = (reply: FastifyReply) =>
  reply.code(404).send({ error: 'Not found' });

export const appHost: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  const webRoot = ctx.webRoot;
  const hasBuild = () =>
    webRoot !== undefined && existsSync(join(webRoot, 'index.html'));

  app.addHook('onRequest', async (req, reply) => {
    reply
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('x-frame-options', 'DENY')
      .header('cache-control', 'no-cache');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .send({ error: 'Method not allowed' });
    if (req.url.split('?')[0] === '/__app/favicon.ico') return;
    if (!hasBuild())
      return reply
        .code(503)
        .header('content-type', 'text/html; charset=utf-8')
        .send(pages.missingBuildPage());
  });

  await app.register(fastifyStatic, {
    root: webRoot ?? ASSETS_DIR,
    // Without a build only the icon is served.
    serve: webRoot !== undefined,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'deny',
    // The build writes brotli and gzip copies beside its scripts, styles and fonts.
    preCompressed: true,
  });

  app.get('/favicon.ico', async (_req, reply) =>
    webRoot && existsSync(join(webRoot, 'favicon.ico'))
      ? reply.sendFile('favicon.ico')
      : reply.sendFile('favicon.ico', ASSETS_DIR),
  );

  // Addresses that climb out of the build are refused like any missing file.
  app.setErrorHandler(
    async (err: Error & { statusCode?: number }, _req, reply) => {
      if (err.statusCode === 403) return notFound(reply);
      throw err;
    },
  );

  // Unknown addresses are the app's own routes; a missing asset stays a 404.
  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    if (extname(path) !== '') return notFound(reply);
    return reply.sendFile('index.html');
  });
};
