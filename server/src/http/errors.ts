// Refusals: a typed error with its status and JSON body, and the one place that turns any failure
// into an answer (JSON for the API and the helpers, a portal page for browsers).
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ContextOptions, PortalContext } from '../context';
import * as pages from '../pages';

/** A refusal with its status and JSON body. */
export class HttpError extends Error {
  /**
   * The body is what JSON clients receive and defaults to the message; pages show the message
   * alone. Headers go out with either form, as the sign-in limit needs for its retry-after.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body: unknown = { error: message },
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

/**
 * The prefixes also decide for addresses that match no route; a route outside them opts in with
 * json in its config.
 */
function wantsJson(req: FastifyRequest): boolean {
  const path = req.url.split('?')[0];
  return (
    path.startsWith('/api/') ||
    path.startsWith('/__pellora/') ||
    req.routeOptions.config?.json === true
  );
}

/** A portal page: framed only by the app, never cached. */
export function sendPage(
  ctx: PortalContext,
  reply: FastifyReply,
  status: number,
  html: string,
) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', `frame-ancestors ${ctx.appOrigin}`)
    .header('cache-control', 'no-store')
    .send(html);
}

/**
 * Statuses not listed, such as 429, get the title "Error".
 */
const PAGE_TITLES: Record<number, string> = {
  401: 'Please sign in',
  403: 'Access denied',
  404: 'Page not found',
};

/**
 * Carries only a message, so an HttpError with a body of its own must be answered before reaching
 * this.
 */
export function refuse(
  ctx: PortalContext,
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
) {
  if (wantsJson(req)) return reply.code(status).send({ error: message });
  return sendPage(
    ctx,
    reply,
    status,
    pages.messagePage(ctx, status, PAGE_TITLES[status] ?? 'Error', message),
  );
}

/** Framework errors by code: what the client is told. */
const KNOWN_ERRORS: Record<string, { status?: number; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: 'Malformed JSON body.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { message: 'The JSON body is empty.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { message: 'Unsupported content type.' },
};

/**
 * Wrapped with fp so that the handlers apply to the instance that registers it, not just to an
 * encapsulated child.
 */
export const errorHandling = fp<ContextOptions>(
  async (app, { ctx }) => {
    app.setErrorHandler(
      (err: Error & { statusCode?: number; code?: string }, req, reply) => {
        // Must come first: an HttpError also has a statusCode, and the general path below would
        // drop its headers and body.
        if (err instanceof HttpError) {
          reply.headers(err.headers);
          if (wantsJson(req)) return reply.code(err.statusCode).send(err.body);
          return refuse(ctx, req, reply, err.statusCode, err.message);
        }
        // Only 400 to 599 is taken over; a thrown error with status 200, or with none, becomes
        // 500.
        let status =
          typeof err.statusCode === 'number' &&
          err.statusCode >= 400 &&
          err.statusCode < 600
            ? err.statusCode
            : 500;
        let message = err.message;
        const known = err.code ? KNOWN_ERRORS[err.code] : undefined;
        if (known) {
          // An entry without a status keeps the framework's own, such as 415 for an unsupported
          // media type.
          status = known.status ?? status;
          message = known.message;
        } else if (err instanceof SyntaxError) {
          status = 400;
          message = 'Malformed JSON body.';
        } else if (status >= 500) {
          // The details go to the log and the client gets a neutral text. Below 500 the error's
          // own message is passed on.
          req.log.error({ err }, 'request failed');
          message = 'Something went wrong on the portal.';
        }
        return refuse(ctx, req, reply, status, message);
      },
    );
    app.setNotFoundHandler((req, reply) =>
      refuse(ctx, req, reply, 404, 'Not found.'),
    );
  },
  { name: 'error-handling' },
);
