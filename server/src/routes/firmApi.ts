// The firm hosts' API: the session token, the device's push token, and blob uploads.
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart, { type MultipartFile } from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ContextOptions } from '../context';
import type { Grant } from '../database';
import { sanitizeFileName, uploadContentType } from '../files';
import { apiGrant, firmOf, SignInAttempt } from '../http/access';
import { jsonBody, objectMember, textMember } from '../http/body';
import { badRequest, HttpError } from '../http/errors';
import { object, query, signInBody, text } from '../http/schemas';

/**
 * Gives a firm's host its API. Signing in with email and password yields a session token for one
 * user at one firm. The device and upload routes turn that token into a grant before their
 * handlers run, and the handlers take user and firm from the grant. An upload moves from the
 * request stream to a partial file, then to its final name, and only then gets its database row.
 */
const ONE_FILE =
  'Expected a multipart/form-data body with one file part "file".';

export const firmApiRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: ctx.uploadLimit,
      // One more than allowed, so that a second file is seen and refused, not silently dropped.
      files: 2,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 40,
    },
  });

  app.post(
    '/api/v1/auth_tokens',
    { config: { on: 'firm' }, schema: { body: signInBody() } },
    async (req, reply) => {
      const firm = firmOf(req);
      const user = objectMember(jsonBody(req), 'user', '');
      const email = textMember(user, 'email', 'user.').trim();
      const pass = textMember(user, 'password', 'user.');
      const attempt = new SignInAttempt(ctx, req, email);
      const found = await attempt.checkPassword(email, pass);
      if (!found)
        return reply.code(401).send({ error: 'Invalid email or password.' });
      // The password was right here, so this branch calls noFailure instead of succeeded and
      // returns before a token is issued.
      if (!ctx.db.isMember(found.id, firm.id)) {
        attempt.noFailure();
        return reply
          .code(401)
          .send({ error: 'This account does not belong to this firm.' });
      }
      attempt.succeeded();
      // The answer carries the session token: no cache may keep it.
      reply.header('cache-control', 'no-store');
      return {
        user: { auth_token: ctx.db.issueAuthToken(found.id, firm.id) },
      };
    },
  );

  // The token is checked before the schemas: a request without a valid token is refused as such,
  // whatever else it holds.
  const grants = new WeakMap<FastifyRequest, Grant>();
  // Spread into a route's options, this runs after the body is parsed and before the schema check.
  // A throw from apiGrant ends the request there.
  const withGrant = {
    preValidation: async (req: FastifyRequest) => {
      grants.set(req, apiGrant(ctx, req));
    },
  };
  // The cast holds only on routes that spread withGrant; on another route the result would be
  // undefined.
  const grantOf = (req: FastifyRequest) => grants.get(req) as Grant;

  app.patch<{ Params: { id: string }; Body: { fcm_token: string } }>(
    '/api/v1/users/:id',
    {
      config: { on: 'firm' },
      ...withGrant,
      schema: {
        params: object({ id: { type: 'string', pattern: '^\\d{1,15}$' } }, [
          'id',
        ]),
        querystring: query('auth_token'),
        body: object({ fcm_token: text() }, ['fcm_token']),
        response: {
          200: object({ user: object({ id: { type: 'integer' } }) }),
        },
      },
    },
    async req => {
      const grant = grantOf(req);
      // Fifteen digits at most stay below 2^53, so the conversion to a number is exact. Leading
      // zeros vanish: "007" matches user 7.
      if (Number(req.params.id) !== grant.user_id)
        throw new HttpError(403, 'This token belongs to another user.');
      ctx.db.setDevice(req.body.fcm_token, grant);
      return { user: { id: grant.user_id } };
    },
  );

  const blobRoute = {
    config: { on: 'firm' as const },
    ...withGrant,
    schema: {
      querystring: query('auth_token'),
      response: {
        200: object({
          blob: object({
            file_name: { type: 'string' },
            signed_id: { type: 'string' },
          }),
        }),
      },
    },
  };
  app.post('/api/v1/blobs', blobRoute, async req => {
    const grant = grantOf(req);
    if (!req.isMultipart()) throw badRequest(ONE_FILE);
    const tooLarge = () =>
      new HttpError(413, `The file is larger than ${ctx.uploadLimit} bytes.`);
    // Refusals thrown on purpose keep their own status, the parser's size error becomes a 413, and
    // the rest a 400.
    const readError = (err: unknown) =>
      err instanceof HttpError
        ? err
        : err instanceof app.multipartErrors.RequestFileTooLargeError
          ? tooLarge()
          : badRequest('The multipart body could not be read.');

    // The whole body is read: the file part is written to a partial file, and any second file
    // part refuses the upload, so that nothing is kept of it.
    let saved:
      { file: MultipartFile; partial: string; diskName: string } | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        // The refused part is drained before the throw, because an unread file stream would hold
        // up the parser.
        if (part.fieldname !== 'file' || saved) {
          part.file.resume();
          throw badRequest(saved ? ONE_FILE : 'Missing the file part "file".');
        }
        const ext = extname(
          sanitizeFileName(part.filename ?? ''),
        ).toLowerCase();
        // The random name keeps uploads of equal names apart. Only a short plain extension is
        // carried over: ".PDF" becomes ".pdf", while ".verylongext" has eleven characters and is
        // dropped.
        const diskName = `${randomUUID()}${/^\.[a-z0-9]{1,8}$/.test(ext) ? ext : ''}`;
        const partial = join(ctx.db.filesDir, `${diskName}.part`);
        // Set before the write starts, so that the catch block can find and remove a half-written
        // file.
        saved = { file: part, partial, diskName };
        // The wx flag makes the write fail if the file already exists, instead of overwriting it.
        await pipeline(part.file, createWriteStream(partial, { flags: 'wx' }));
        if (part.file.truncated) throw tooLarge();
      }
      if (!saved) throw badRequest('Missing the file part "file".');
    } catch (err) {
      // With force, a partial file that was never created is no error, so the first error is the
      // one reported.
      if (saved) await rm(saved.partial, { force: true });
      throw readError(err);
    }

    const fileName = sanitizeFileName(saved.file.filename ?? '');
    const target = join(ctx.db.filesDir, saved.diskName);
    // Both names are in the same folder, so the final name appears only once the content is
    // complete.
    await rename(saved.partial, target);
    const { size } = await stat(target);
    // The row is added last, so it never points to a file that is still being written. The size is
    // the one measured on disk, and the content type comes from the file name, not from the type
    // the client declared.
    const blob = ctx.db.addBlob({
      firmId: grant.firm_id,
      userId: grant.user_id,
      fileName,
      diskName: saved.diskName,
      contentType: uploadContentType(fileName),
      byteSize: size,
    });
    return { blob: { file_name: blob.file_name, signed_id: blob.signed_id } };
  });
};
