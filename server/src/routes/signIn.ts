// The sign-in API of the bare host: POST /api/v1/sessions.
import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context';
import type { Firm } from '../database';
import { SignInAttempt } from '../http/access';
import { jsonBody, objectMember, textMember } from '../http/body';
import { badRequest } from '../http/errors';
import { signInBody } from '../http/schemas';
import { checkTotp } from '../secrets';

/**
 * Registers one POST route that turns an e-mail, a password and, where needed, a firm id and a
 * six-digit code into a JSON description of the user. The handler works in a fixed order: shape of
 * the input, password, firm, code. Every refusal returns or throws at once, so the firm list and
 * the request for a code are reached only after a correct password. One SignInAttempt follows the
 * request, and each exit after a correct password reports to it exactly once, through noFailure,
 * failed or succeeded.
 */
export const signInRoutes: FastifyPluginAsync<ContextOptions> = async (
  app,
  { ctx },
) => {
  app.post(
    '/api/v1/sessions',
    {
      config: { on: 'bare' },
      schema: {
        body: signInBody({
          firm_id: {
            anyOf: [
              { type: 'integer' },
              { type: 'string', pattern: '^\\d*$' },
              { type: 'null' },
            ],
          },
          code: { type: ['string', 'number', 'null'] },
        }),
      },
    },
    async (req, reply) => {
      const user = objectMember(jsonBody(req), 'user', '');
      const email = textMember(user, 'email', 'user.').trim();
      const pass = textMember(user, 'password', 'user.');
      const rawFirmId = user.firm_id;
      let firmId: number | undefined;
      // An absent, null or empty firm_id leaves firmId undefined, which later means that no firm
      // was chosen. The text "12" becomes 12, while "one" becomes NaN and is refused below.
      if (rawFirmId !== undefined && rawFirmId !== null && rawFirmId !== '') {
        firmId =
          typeof rawFirmId === 'number'
            ? rawFirmId
            : typeof rawFirmId === 'string' && /^\d+$/.test(rawFirmId)
              ? Number(rawFirmId)
              : NaN;
        // Besides NaN this refuses digit strings too large for a number to hold exactly, which
        // could otherwise round to another id.
        if (!Number.isSafeInteger(firmId))
          throw badRequest('Member user.firm_id must be a firm id.');
      }
      const rawCode = user.code;
      if (
        rawCode !== undefined &&
        rawCode !== null &&
        typeof rawCode !== 'string' &&
        typeof rawCode !== 'number'
      ) {
        throw badRequest('Member user.code must be a text.');
      }
      // A missing, null or blank code ends as the same empty text, so one comparison covers them
      // all.
      const code =
        rawCode === undefined || rawCode === null ? '' : String(rawCode).trim();

      const attempt = new SignInAttempt(ctx, req, email);
      const found = await attempt.checkPassword(email, pass);
      if (!found)
        return reply.code(401).send({ error: 'Invalid email or password.' });

      const firms = ctx.db.firmsOfUser(found.id);
      let firm: Firm | undefined;
      if (firmId !== undefined) {
        firm = firms.find(f => f.id === firmId);
        if (!firm) {
          attempt.noFailure();
          return reply.code(401).send({
            error: 'This account does not belong to the chosen firm.',
          });
        }
      } else if (firms.length > 1) {
        // The client can repeat the request with firm_id set to one of the listed ids.
        attempt.noFailure();
        return reply.code(409).send({
          errors: {
            general: {
              firms: firms.map(f => ({
                id: f.id,
                name: f.name,
                subdomain: f.subdomain,
              })),
            },
          },
        });
      } else {
        firm = firms[0];
        if (!firm) {
          attempt.noFailure();
          return reply
            .code(401)
            .send({ error: 'This account does not belong to any firm.' });
        }
      }

      if (found.two_factor) {
        if (code === '') {
          attempt.noFailure();
          return reply
            .code(401)
            .send({ error: { general: { reason: 'need_code' } } });
        }
        // checkTotp also returns false for anything but six digits, so "abc" ends here as
        // invalid_code, not as need_code.
        if (!checkTotp(ctx.totpSecret, code)) {
          attempt.failed();
          return reply
            .code(401)
            .send({ error: { general: { reason: 'invalid_code' } } });
        }
      }
      attempt.succeeded();
      return {
        user: {
          id: found.id,
          actor_type: found.actor_type,
          email: found.email,
          firm: { id: firm.id, name: firm.name, subdomain: firm.subdomain },
        },
      };
    },
  );
};
