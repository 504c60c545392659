// Push for the browser build: a server-sent event stream per device token, and the sender that a
// person, a script or a test uses to send a message to a token or to a user's devices.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../../context';
import {
  isObject,
  jsonBody,
  jsonOnly,
  optionalText,
  queryText,
  textMember,
} from '../../http/body';
import { badRequest, HttpError } from '../../http/errors';
import type { PushMessage } from '../../push';

export const pushRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  await app.register(jsonOnly);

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
      ctx.hub.attach(token, reply.raw);
    },
  );

  // The device gives its token up at sign-out: nothing sent to it is kept or delivered any more,
  // and no user's messages go to it. Knowing the token is what entitles a device to drop it.
  app.post(
    '/__pellora/push/unregister',
    { config: { on: 'bare' } },
    async req => {
      const token = textMember(jsonBody(req), 'token', '');
      ctx.hub.forget(token);
      return { unregistered: ctx.db.dropDevice(token) };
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
      if (!ctx.db.userByEmail(email)) throw new HttpError(404, 'Unknown user.');
      tokens = ctx.db.deviceTokensOf(email);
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
      (n, token) => n + ctx.hub.send(token, message),
      0,
    );
    return {
      notificationId: message.notificationId,
      tokens: tokens.length,
      delivered,
    };
  });
};
