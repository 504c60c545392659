// Development only: the current two-factor code of an account that has one.
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../../context';
import { badRequest, HttpError } from '../../http/errors';
import { object, text } from '../../http/schemas';
import { currentTotp, totpSecondsLeft } from '../../secrets';

/**
 * Answers with the two-factor code that is valid now, so a sign-in can be completed without an
 * authenticator app. The address is looked up first, and the code is then computed from the one
 * secret in the shared context, not from anything stored per account.
 */
export const totpRoute: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  app.get<{ Querystring: { email: string } }>(
    '/__pellora/totp',
    {
      config: { on: 'bare' },
      schema: {
        querystring: object({ email: text() }, ['email']),
        response: {
          200: object({
            email: { type: 'string' },
            code: { type: 'string' },
            expires_in: { type: 'integer' },
          }),
        },
      },
    },
    async req => {
      const email = req.query.email.trim();
      if (!email) throw badRequest('Missing query member email.');
      const user = ctx.db.userByEmail(email);
      // An unknown address and an account without two-factor get the same 404.
      if (!user || !user.two_factor)
        throw new HttpError(
          404,
          'No account with two-factor sign-in has that address.',
        );
      return {
        email: user.email,
        code: currentTotp(ctx.totpSecret),
        expires_in: totpSecondsLeft(),
      };
    },
  );
};
