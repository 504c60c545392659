// Who may do what: the firm of a firm host, the API's token grant, the pages' session, the demo
// session, and the password check that counts failures against the sign-in limit.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { DEMO_COOKIE, PAGE_COOKIE, type PortalContext } from '../context';
import type { Firm, Grant, User } from '../database';
import { signInKeys, type Ticket } from '../limits';
import { dummyPasswordHash, verifyPassword } from '../secrets';
import { queryText } from './body';
import { HttpError } from './errors';

const SESSION_COOKIE = {
  path: '/',
  httpOnly: true,
  secure: true,
  sameSite: 'lax',
} as const;

export function firmOf(req: FastifyRequest): Firm {
  if (req.site.kind !== 'firm') throw new HttpError(404, 'Not found.');
  return req.site.firm;
}

/** The API's grant: the auth_token query member, valid for this firm host. */
export function apiGrant(ctx: PortalContext, req: FastifyRequest): Grant {
  const firm = firmOf(req);
  const token = queryText(req, 'auth_token');
  if (!token) throw new HttpError(401, 'Missing auth_token.');
  const grant = ctx.db.authToken(token);
  if (!grant || grant.firm_id !== firm.id)
    throw new HttpError(401, 'Invalid auth_token.');
  return grant;
}

/** A page's grant: a valid auth_token (which opens a page session cookie) or that cookie. */
export function pageGrant(
  ctx: PortalContext,
  req: FastifyRequest,
  reply: FastifyReply,
): Grant {
  const firm = firmOf(req);
  const cookie = req.cookies[PAGE_COOKIE];
  const fromCookie = cookie ? ctx.db.pageSession(cookie) : undefined;
  const token = queryText(req, 'auth_token');
  if (token !== undefined) {
    const grant = token ? ctx.db.authToken(token) : undefined;
    if (!grant || grant.firm_id !== firm.id)
      throw new HttpError(
        403,
        'This link does not give access to this portal.',
      );
    const sameSession =
      fromCookie &&
      fromCookie.user_id === grant.user_id &&
      fromCookie.firm_id === grant.firm_id;
    if (!sameSession)
      reply.setCookie(
        PAGE_COOKIE,
        ctx.db.issuePageSession(grant),
        SESSION_COOKIE,
      );
    return grant;
  }
  if (!fromCookie || fromCookie.firm_id !== firm.id)
    throw new HttpError(401, 'Please sign in to see this page.');
  return fromCookie;
}

/** Ends the page session the browser carries on this firm host and clears its cookie. */
export function endPageSession(
  ctx: PortalContext,
  req: FastifyRequest,
  reply: FastifyReply,
): boolean {
  const cookie = req.cookies[PAGE_COOKIE];
  const ended = cookie ? ctx.db.closePageSession(cookie) : false;
  reply.clearCookie(PAGE_COOKIE, SESSION_COOKIE);
  return ended;
}

export function demoSessionOf(
  ctx: PortalContext,
  req: FastifyRequest,
): number | undefined {
  const cookie = req.cookies[DEMO_COOKIE];
  return cookie ? ctx.db.demoSession(cookie) : undefined;
}

export function openDemoSession(
  ctx: PortalContext,
  reply: FastifyReply,
): number {
  const { session, number } = ctx.db.openDemoSession();
  reply.setCookie(DEMO_COOKIE, session, SESSION_COOKIE);
  return number;
}

export function closeDemoSession(
  ctx: PortalContext,
  req: FastifyRequest,
  reply: FastifyReply,
): void {
  const cookie = req.cookies[DEMO_COOKIE];
  if (cookie) ctx.db.closeDemoSession(cookie);
  reply.clearCookie(DEMO_COOKIE, SESSION_COOKIE);
}

/**
 * One sign-in attempt, counted per account and per address from its start: it counts as a
 * failure unless it ends with `succeeded` or `noFailure`.
 */
export class SignInAttempt {
  private readonly ticket: Ticket;
  private readonly accountKey: string;

  constructor(
    private readonly ctx: PortalContext,
    req: FastifyRequest,
    email: string,
  ) {
    const keys = signInKeys(email, req.ip, ctx.limiter.limit);
    this.accountKey = keys[0].key;
    const taken = ctx.limiter.take(keys);
    if (typeof taken === 'number') {
      const minutes = Math.max(1, Math.ceil(taken / 60_000));
      const message = `Too many failed sign-in attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
      throw new HttpError(
        429,
        message,
        { error: message },
        { 'retry-after': String(Math.ceil(taken / 1000)) },
      );
    }
    this.ticket = taken;
  }

  /** The account when the password is right; a wrong one counts as a failure. */
  async checkPassword(
    email: string,
    password: string,
  ): Promise<User | undefined> {
    const found = this.ctx.db.userByEmail(email);
    // An unknown address costs the same time as a wrong password.
    const ok = found
      ? await verifyPassword(password, found.password_hash)
      : (await verifyPassword(password, await dummyPasswordHash()), false);
    if (found && ok) return found;
    this.failed();
    return undefined;
  }

  failed(): void {
    this.ticket.failed();
  }

  /** The right password, but no sign-in yet (a code or a firm to choose): not a failure. */
  noFailure(): void {
    this.ticket.giveBack();
  }

  /** A complete sign-in forgets the account's earlier failures. */
  succeeded(): void {
    this.ticket.giveBack();
    this.ctx.limiter.clear(this.accountKey);
  }
}
