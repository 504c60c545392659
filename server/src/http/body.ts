// Reading request bodies and queries: one JSON reader for every route, and typed members with a
// clear 400 when one is missing or of the wrong kind.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest, HttpError } from './errors';

export type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object of the body; text bodies (sent without a JSON content type) are parsed too. */
export function jsonBody(req: FastifyRequest): Json {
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

export function objectMember(obj: Json, key: string, where: string): Json {
  const value = obj[key];
  if (!isObject(value))
    throw badRequest(`Missing member ${where}${key} (an object).`);
  return value;
}

export function textMember(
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

export function optionalText(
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

export function queryText(
  req: FastifyRequest,
  key: string,
): string | undefined {
  const value = (req.query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : '';
}

const isJsonType = (type: string | undefined) =>
  /^application\/json\s*(;|$)/i.test(type ?? '');

/**
 * For the routes of a plugin that only take JSON: any other content type is refused before the
 * body is read. A page of another site can then only post with a preflight, which CORS refuses.
 */
export const jsonOnly = fp(
  async app => {
    app.addHook('onRequest', async req => {
      if (
        req.method !== 'POST' &&
        req.method !== 'PUT' &&
        req.method !== 'PATCH'
      )
        return;
      if (!isJsonType(req.headers['content-type']))
        throw new HttpError(
          415,
          'Send a JSON body with the content type application/json.',
        );
    });
  },
  { name: 'json-only' },
);

/**
 * Text and form bodies. Text that holds JSON (sent without a JSON content type) is read as JSON,
 * so that the routes' schemas check it as they check a JSON body; other text stays as it came.
 */
export const textBodies = fp(
  async app => {
    const json = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser(
      'text/plain',
      { parseAs: 'string' },
      (req, body, done) =>
        json(req, String(body), (error, value) =>
          done(null, error ? body : value),
        ),
    );
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) =>
        done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
  },
  { name: 'text-bodies' },
);
