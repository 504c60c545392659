// The demo of the bare host: the demo build asks for its page with a made-up access request.
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context';
import {
  closeDemoSession,
  demoSessionOf,
  openDemoSession,
} from '../http/access';
import { HttpError, sendPage } from '../http/errors';
import { object, text, validationError } from '../http/schemas';
import * as pages from '../pages';

/**
 * Runs the demo as a small session cycle. Posting an access request or opening the login address
 * starts a session, and what that returns goes into the demo page. The two page routes look the
 * session up again from the request, and the logout route ends it. The posted values are checked
 * for shape, but the handler doesn't use them.
 */
const ACCESS_REQUEST_MEMBERS = [
  'utf8',
  'authenticity_token',
  'name',
  'company_name',
  'email',
  'phone_number',
];

export const demoRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  const page = sendPage.bind(null, ctx);
  // Compares with undefined, so a session numbered 0 would still count as open. The throw stops
  // the handler before a page is built.
  const sessionOrRefuse = (req: Parameters<typeof demoSessionOf>[1]) => {
    const number = demoSessionOf(ctx, req);
    if (number === undefined)
      throw new HttpError(
        401,
        'The demo session has ended. Open the demo again.',
      );
    return number;
  };

  app.post(
    '/app/demo/client',
    {
      config: { on: 'bare', json: true },
      // Every member of the access request, each a text; a request that lacks one is a 422.
      schema: {
        body: object(
          {
            access_request: object(
              Object.fromEntries(ACCESS_REQUEST_MEMBERS.map(m => [m, text()])),
              ACCESS_REQUEST_MEMBERS,
            ),
          },
          ['access_request'],
        ),
      },
      schemaErrorFormatter: validationError(422),
    },
    async (_req, reply) =>
      page(reply, 200, pages.demoPage(ctx, openDemoSession(ctx, reply))),
  );

  app.get('/app/demo/login', { config: { on: 'bare' } }, async (_req, reply) =>
    page(reply, 200, pages.demoPage(ctx, openDemoSession(ctx, reply))),
  );

  app.get(
    '/app/demo/logout',
    { config: { on: 'bare' } },
    async (req, reply) => {
      // Runs before the page is sent, because headers can no longer be added to a reply that has
      // gone out. No open session is demanded first, unlike on the page routes.
      closeDemoSession(ctx, req, reply);
      return page(
        reply,
        200,
        pages.messagePage(ctx, 200, 'Demo closed', 'You have left the demo.'),
      );
    },
  );

  app.get('/app/demo/client', { config: { on: 'bare' } }, async (req, reply) =>
    page(reply, 200, pages.demoPage(ctx, sessionOrRefuse(req))),
  );

  app.get('/app/demo/page2', { config: { on: 'bare' } }, async (req, reply) =>
    page(reply, 200, pages.demoPage2(ctx, sessionOrRefuse(req))),
  );
};
