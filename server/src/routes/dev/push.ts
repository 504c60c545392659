// Push for the browser build: a server-sent event stream per device token, and the sender that a
// person, a script or a test uses to send a message to a token or to a user's devices.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../../context';
import { jsonOnly } from '../../http/body';
import { badRequest, HttpError } from '../../http/errors';
import { object, optionalText, text } from '../../http/schemas';
import type { PushMessage } from '../../push';

interface SendBody {
  title: string;
  body?: string | null;
  subtitle?: string | null;
  data?: { url?: string | null } | null;
  token?: string;
  email?: string;
}

export const pushRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  await app.register(jsonOnly);

  app.get<{ Querystring: { token: string } }>(
    '/__pellora/push/stream',
    {
      config: { on: 'bare' },
      schema: { querystring: object({ token: text() }, ['token']) },
    },
    async (req, reply) => {
      const { token } = req.query;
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
      ctx.hub.attach(token, reply.raw);
    },
  );

  // The device gives its token up at sign-out: nothing sent to it is kept or delivered any more,
  // and no user's messages go to it. Knowing the token is what entitles a device to drop it.
  app.post<{ Body: { token: string } }>(
    '/__pellora/push/unregister',
    {
      config: { on: 'bare' },
      schema: { body: object({ token: text() }, ['token']) },
    },
    async req => {
      const { token } = req.body;
      ctx.hub.forget(token);
      return { unregistered: ctx.db.dropDevice(token) };
    },
  );

  app.post<{ Body: SendBody }>(
    '/__pellora/push/send',
    {
      config: { on: 'bare' },
      schema: {
        body: object(
          {
            title: text(),
            body: optionalText(),
            subtitle: optionalText(),
            data: {
              type: ['object', 'null'],
              properties: { url: optionalText() },
            },
            token: text(),
            email: text(),
          },
          ['title'],
        ),
        response: {
          200: object({
            notificationId: { type: 'string' },
            tokens: { type: 'integer' },
            delivered: { type: 'integer' },
          }),
        },
      },
    },
    async req => {
      const body = req.body;
      const url = body.data?.url;
      const data: PushMessage['data'] = typeof url === 'string' ? { url } : {};
      let tokens: string[];
      if (body.token !== undefined) {
        tokens = [body.token];
      } else if (body.email !== undefined) {
        const email = body.email.trim();
        if (!ctx.db.userByEmail(email))
          throw new HttpError(404, 'Unknown user.');
        tokens = ctx.db.deviceTokensOf(email);
      } else {
        throw badRequest('Give token or email.');
      }
      const message: PushMessage = {
        notificationId: randomUUID(),
        title: body.title,
        subtitle: body.subtitle ?? '',
        body: body.body ?? '',
        data,
      };
      const delivered = tokens.reduce(
        (n, token) => n + ctx.hub.send(token, message),
        0,
      );
      return {
        notificationId: message.notificationId,
        tokens: tokens.length,
        delivered,
      };
    },
  );
};
