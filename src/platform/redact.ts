// Redaction of error reports and development log lines: no report may carry a password, a session
// token or a two-factor code. Both reporter implementations (native and browser) use this module.

const REDACTED = '[redacted]';

/** Names whose values are never reported, whatever their case. */
export const SECRET_NAME = /^(?:password|auth_token|token|code)$/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

// Where a secret member's value ends, the one rule for every redaction in the app: at a member
// separator (also percent-encoded once or twice), a fragment, a blank, a comma, a quote, markup or
// a backslash (JSON quoted in JSON). Tokens and codes that the app puts into an address are
// percent-encoded, so none of these stands inside one; everything after the value stays.
const VALUE = String.raw`((?:(?!%26|%2526)[^&#\s,"'<>\\])*)`;

// `auth_token=` anywhere (also percent-encoded once or twice, as in an address nested in another
// address's query).
const TOKEN_MEMBER = new RegExp(
  String.raw`(auth_token)(=|%3D|%253D)` + VALUE,
  'gi',
);
// The other secret names as query or form members, and password and token also after a blank
// ("password=..."); "code" only as a query member, since "exit code=1" is harmless.
const SECRET_MEMBER = new RegExp(
  String.raw`((?:^|[?&;])(?:password|token|code)|\b(?:password|token))(=)` +
    VALUE,
  'gi',
);
// "name": "value" pairs of JSON text, also JSON quoted inside JSON (\"name\": \"value\").
const SECRET_JSON =
  /((\\?)"(?:password|auth_token|token|code)\2"\s*:\s*)(\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** The text with the value of every `auth_token` member left out (the member and its "=" stay). */
export function withoutTokenValue(text: string): string {
  return text.replace(
    TOKEN_MEMBER,
    (_m, name: string, sep: string) => `${name}${sep}`,
  );
}

/** The text with the value of every secret member replaced by "[redacted]". */
export function redactText(text: string): string {
  return text
    .replace(
      TOKEN_MEMBER,
      (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`,
    )
    .replace(
      SECRET_MEMBER,
      (_m, name: string, sep: string) => `${name}${sep}${REDACTED}`,
    )
    .replace(
      SECRET_JSON,
      (_m, name: string, slash: string) =>
        `${name}${slash}"${REDACTED}${slash}"`,
    );
}

const MAX_DEPTH = 8;

/**
 * A copy of a metadata value that is safe to report: values under secret names are replaced,
 * texts are passed through `redactText`, cycles and very deep nesting are cut off.
 */
export function redactMetadata(value: unknown): unknown {
  return copy(value, 0, new WeakSet());
}

function copy(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') {
    return redactText(value);
  }
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol'
      ? undefined
      : value;
  }
  if (seen.has(value)) {
    return '[circular]';
  }
  if (depth >= MAX_DEPTH) {
    return '[nested too deep]';
  }
  seen.add(value);
  let result: unknown;
  if (Array.isArray(value)) {
    result = value.map(item => copy(item, depth + 1, seen));
  } else if (value instanceof Date) {
    result = value.toISOString();
  } else {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = isSecretName(key) ? REDACTED : copy(item, depth + 1, seen);
    }
    result = out;
  }
  seen.delete(value);
  return result;
}

/** The own enumerable members of a caught value (for example an API error's status), redacted. */
export function errorDetails(
  error: unknown,
): Record<string, unknown> | undefined {
  if (error === null || typeof error !== 'object') {
    return undefined;
  }
  const details = redactMetadata({ ...error }) as Record<string, unknown>;
  return Object.keys(details).length ? details : undefined;
}

/**
 * Breadcrumb types that are never kept: network requests and console lines carry addresses with
 * tokens, and "user" breadcrumbs (clicks and touches) carry the pressed element's text, which on a
 * PIN pad is the PIN, digit by digit.
 */
export const DROPPED_BREADCRUMB_TYPES: readonly string[] = [
  'request',
  'log',
  'user',
];

export function keepBreadcrumb(breadcrumb: { type: string }): boolean {
  return !DROPPED_BREADCRUMB_TYPES.includes(breadcrumb.type);
}

/** What the reporting client's report looks like, as far as redaction goes. */
export interface ReportLike {
  errors: Array<{
    errorMessage: string;
    stacktrace: Array<{ file?: string; method?: string }>;
  }>;
  breadcrumbs: Array<{
    type: string;
    message: string;
    metadata: { [key: string]: any };
  }>;
  context?: string;
  request?: { url?: string };
  getMetadata(section: string): any;
  clearMetadata(section: string): void;
  addMetadata(section: string, values: { [key: string]: any }): void;
}

/**
 * Removes secrets from a report in place: messages, stack frames, context, request address,
 * metadata sections and breadcrumbs (request, console and user breadcrumbs are dropped).
 * `sections` names the metadata sections present on the report.
 */
export function redactReport(report: ReportLike, sections: string[]): void {
  for (const error of report.errors) {
    error.errorMessage = redactText(error.errorMessage);
    for (const frame of error.stacktrace) {
      if (typeof frame.file === 'string') {
        frame.file = redactText(frame.file);
      }
      if (typeof frame.method === 'string') {
        frame.method = redactText(frame.method);
      }
    }
  }
  if (typeof report.context === 'string') {
    report.context = redactText(report.context);
  }
  if (report.request && typeof report.request.url === 'string') {
    report.request.url = redactText(report.request.url);
  }
  for (const section of sections) {
    const values = report.getMetadata(section);
    report.clearMetadata(section);
    if (values && typeof values === 'object') {
      report.addMetadata(
        section,
        redactMetadata(values) as { [key: string]: any },
      );
    }
  }
  report.breadcrumbs = report.breadcrumbs.filter(keepBreadcrumb);
  for (const breadcrumb of report.breadcrumbs) {
    redactBreadcrumb(breadcrumb);
  }
}

export function redactBreadcrumb(breadcrumb: {
  message: string;
  metadata: { [key: string]: any };
}): void {
  breadcrumb.message = redactText(breadcrumb.message);
  breadcrumb.metadata = redactMetadata(breadcrumb.metadata ?? {}) as {
    [key: string]: any;
  };
}

/**
 * The metadata sections of a reporting client's report. The client keeps them in a member of its
 * own and offers no way to list them, so it is read here, with an empty list when it is missing.
 */
export function metadataSections(report: object): string[] {
  const sections = (report as { _metadata?: unknown })._metadata;
  return sections && typeof sections === 'object' ? Object.keys(sections) : [];
}

/** One line for the development log: kind, message and stack of a caught value, redacted. */
export function describeForLog(error: unknown): {
  errorClass: string;
  message: string;
  stack?: string;
} {
  if (error instanceof Error) {
    return {
      errorClass: error.name || 'Error',
      message: redactText(error.message),
      stack: error.stack ? redactText(error.stack) : undefined,
    };
  }
  let message: string;
  try {
    message =
      typeof error === 'string'
        ? error
        : (JSON.stringify(redactMetadata(error)) ?? String(error));
  } catch {
    message = String(error);
  }
  return { errorClass: typeof error, message: redactText(message) };
}
