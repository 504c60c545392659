// Development only: the current two-factor code of an account that has one.
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../../context';
import { queryText } from '../../http/body';
import { badRequest, HttpError } from '../../http/errors';
import { currentTotp, totpSecondsLeft } from '../../secrets';

export const totpRoute: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  app.get('/__pellora/totp', { config: { on: 'bare' } }, async req => {
    const email = queryText(req, 'email')?.trim();
    if (!email) throw badRequest('Missing query member email.');
    const user = ctx.db.userByEmail(email);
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
  });
};
