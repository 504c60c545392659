// What the portal's plugins share: its database, push hub, report sink, settings and its own
// addresses (known once the server listens, since port 0 picks one).
import type { Firm, PortalDatabase } from './database';
import type { FailureLimiter } from './limits';
import type { PageContext } from './pages';
import type { PushHub } from './push';
import type { ReportSink } from './reports';

export const BASE_HOST = 'portal.localhost';
/** The page session cookie of a firm host. */
export const PAGE_COOKIE = 'pellora_session';
/** The demo session cookie of the bare host. */
export const DEMO_COOKIE = 'demo_session';

export interface PortalContext extends PageContext {
  readonly db: PortalDatabase;
  readonly hub: PushHub;
  readonly reports: ReportSink;
  readonly limiter: FailureLimiter;
  /** Folder of the built browser app, when there is one. */
  readonly webRoot: string | undefined;
  readonly uploadLimit: number;
  readonly totpSecret: string;
  readonly devTools: boolean;
  /** "portal.localhost:PORT" */
  readonly domain: string;
  /** "https://app.portal.localhost:PORT" */
  readonly appOrigin: string;
}

/** Every route plugin gets the shared context as its option. */
export interface ContextOptions {
  ctx: PortalContext;
}

export const firmOrigin = (ctx: PortalContext, firm: Firm) =>
  `https://${firm.subdomain}.${ctx.domain}`;
