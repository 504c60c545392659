// The portal's pages: the firm hosts' pages under /app with their files, the bare host's public
// pages, and the sign-out road that ends a browser's page session.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { type ContextOptions, firmOrigin } from '../context';
import { contentDisposition, mayShowInline } from '../files';
import {
  demoSessionOf,
  endPageSession,
  firmOf,
  pageGrant,
} from '../http/access';
import { queryText } from '../http/body';
import { badRequest, HttpError, sendPage } from '../http/errors';
import { object, query } from '../http/schemas';
import * as pages from '../pages';

/** The firm pages read the session token from the query (or the page session's cookie). */
const PAGE_SCHEMA = { querystring: query('auth_token') };

export const portalPageRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  const page = sendPage.bind(null, ctx);

  app.get('/', { config: { on: 'portal' } }, async (req, reply) => {
    if (req.site.kind === 'firm') return reply.redirect('/app');
    return page(reply, 200, pages.landingPage(ctx));
  });

  app.get('/about', { config: { on: 'portal' } }, async (req, reply) =>
    page(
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
    async (_req, reply) => page(reply, 200, pages.logoutReturnBackPage(ctx)),
  );

  app.get(
    '/app',
    { config: { on: 'firm' }, schema: PAGE_SCHEMA },
    async (req, reply) => {
      const grant = pageGrant(ctx, req, reply);
      const firm = firmOf(req);
      const user = ctx.db.userById(grant.user_id);
      if (!user) throw new HttpError(401, 'Please sign in to see this page.');
      return page(
        reply,
        200,
        pages.homePage(ctx, {
          firm,
          firmOrigin: firmOrigin(ctx, firm),
          userName: user.name,
          userEmail: user.email,
          files: ctx.db.blobsFor(grant),
        }),
      );
    },
  );

  app.get(
    '/app/documents',
    {
      config: { on: 'firm' },
      schema: { querystring: query('auth_token', 'q') },
    },
    async (req, reply) => {
      pageGrant(ctx, req, reply);
      return page(
        reply,
        200,
        pages.documentsPage(ctx, firmOf(req), queryText(req, 'q')),
      );
    },
  );

  app.get(
    '/app/messages',
    { config: { on: 'firm' }, schema: PAGE_SCHEMA },
    async (req, reply) => {
      pageGrant(ctx, req, reply);
      return page(reply, 200, pages.messagesPage(ctx, firmOf(req)));
    },
  );

  app.get(
    '/app/broken',
    { config: { on: 'firm' }, schema: PAGE_SCHEMA },
    async (req, reply) => {
      pageGrant(ctx, req, reply);
      return page(
        reply,
        500,
        pages.messagePage(
          ctx,
          500,
          'Something broke',
          'This page always fails, for testing.',
        ),
      );
    },
  );

  app.get(
    '/app/untitled',
    { config: { on: 'firm' }, schema: PAGE_SCHEMA },
    async (req, reply) => {
      pageGrant(ctx, req, reply);
      return page(reply, 200, pages.untitledPage(ctx));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/app/files/:id/*',
    {
      config: { on: 'firm' },
      // The id is checked by the handler: any other id is a file that is not there (404).
      schema: {
        ...PAGE_SCHEMA,
        params: object({ id: { type: 'string' }, '*': { type: 'string' } }),
      },
    },
    async (req, reply) => {
      const grant = pageGrant(ctx, req, reply);
      const blob = /^\d{1,15}$/.test(req.params.id)
        ? ctx.db.blobFor(grant, Number(req.params.id))
        : undefined;
      const path = blob ? join(ctx.db.filesDir, blob.disk_name) : undefined;
      const info = path ? await stat(path).catch(() => undefined) : undefined;
      if (!blob || !path || !info?.isFile())
        throw new HttpError(404, 'There is no such file.');
      return reply
        .code(200)
        .header('content-type', blob.content_type)
        .header('content-length', info.size)
        .header(
          'content-disposition',
          contentDisposition(blob.file_name, mayShowInline(blob.content_type)),
        )
        .header('cache-control', 'private, no-store')
        .send(createReadStream(path));
    },
  );

  // Any other page: a firm's needs page access, the bare host's belong to the demo.
  app.get(
    '/app/*',
    { config: { on: 'portal' }, schema: PAGE_SCHEMA },
    async (req, reply) => {
      if (req.site.kind === 'firm') pageGrant(ctx, req, reply);
      else if (demoSessionOf(ctx, req) === undefined)
        throw new HttpError(401, 'Please open the demo first.');
      throw new HttpError(404, 'There is no such page.');
    },
  );

  // The app calls this with the browser's credentials when it signs out: the page session that
  // this browser holds on the firm host ends, so the firm's /app asks to sign in again. Only the
  // app and the firm's own pages may ask: another site's form or another firm's page would end a
  // session that is not theirs to end.
  app.post(
    '/__pellora/sign-out',
    { config: { on: 'firm' } },
    async (req, reply) => {
      const origin = req.headers.origin;
      if (origin !== ctx.appOrigin && origin !== firmOrigin(ctx, firmOf(req)))
        throw new HttpError(403, 'Only the app may sign this browser out.');
      return { signed_out: endPageSession(ctx, req, reply) };
    },
  );

  app.get('/password/new', { config: { on: 'bare' } }, async (_req, reply) =>
    page(reply, 200, pages.passwordNewPage(ctx)),
  );

  app.post<{ Body: { email?: string } }>(
    '/password',
    {
      config: { on: 'bare' },
      schema: { body: object({ email: { type: 'string' } }) },
    },
    async (req, reply) => {
      if ((req.body.email ?? '').trim() === '')
        throw badRequest('Please enter your e-mail address.');
      return page(reply, 200, pages.passwordSentPage(ctx));
    },
  );
};
