// The JSON schemas of the routes' bodies, queries and parameters, checked by Fastify before a
// handler runs, and the refusal a failed check gives: a 400 whose text names the member, as the
// hand-written checks before them did.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { HttpError } from './errors';

/** A text member: not empty, at most `maxLength` characters. */
export const text = (maxLength = 4096) =>
  ({ type: 'string', minLength: 1, maxLength }) as const;

/** A text member that may be left out or null. */
export const optionalText = (maxLength = 4096) =>
  ({ type: ['string', 'null'], maxLength }) as const;

/** A query member as it comes: one text, or a list of them when the name is repeated. */
export const QUERY_VALUE = {
  anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }],
} as const;

/** The query of a route that reads the named members (others are let through). */
export const query = (...names: string[]) =>
  ({
    type: 'object',
    properties: Object.fromEntries(names.map(name => [name, QUERY_VALUE])),
  }) as const;

/** A JSON object of the given members. */
export const object = (
  properties: Record<string, object>,
  required: string[] = [],
) => ({ type: 'object', properties, required }) as const;

const KINDS: Record<string, string> = {
  string: 'a text',
  object: 'an object',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
};

function kindOf(type: unknown): string {
  const types = (Array.isArray(type) ? type : [type]).filter(t => t !== 'null');
  return types.map(t => KINDS[String(t)] ?? String(t)).join(' or ');
}

/** The text of a failed check, naming the member as "user.email" or "query member token". */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): string {
  const error = errors[0];
  const path = (error?.instancePath ?? '').split('/').filter(Boolean).join('.');
  const missing = (error?.params as { missingProperty?: string } | undefined)
    ?.missingProperty;
  const member = (name: string) =>
    dataVar === 'querystring'
      ? `query member ${name}`
      : dataVar === 'params'
        ? `address part ${name}`
        : `member ${name}`;
  if (!error) return 'The request is not valid.';
  if (error.keyword === 'required' && missing !== undefined)
    return `Missing ${member(path ? `${path}.${missing}` : missing)}.`;
  if (path === '') {
    return dataVar === 'body'
      ? 'Expected a JSON object as the body.'
      : 'The request is not valid.';
  }
  const name = member(path);
  const capital = name[0].toUpperCase() + name.slice(1);
  switch (error.keyword) {
    case 'maxLength':
      return `${capital} is too long.`;
    case 'minLength':
      return `${capital} is empty.`;
    case 'type':
      return `${capital} must be ${kindOf(error.params.type)}.`;
    default:
      return `${capital} is not valid.`;
  }
}

/**
 * The refusal of a failed check: the status the route gives for a member that is missing or
 * wrong (400 by default), and always 400 for a body that is no JSON object at all.
 */
export const validationError =
  (status = 400) =>
  (errors: FastifySchemaValidationError[], dataVar: string) =>
    new HttpError(
      errors[0]?.instancePath === '' && errors[0]?.keyword === 'type'
        ? 400
        : status,
      validationMessage(errors, dataVar),
    );

/** The sign-in body of both sign-in routes: `user` with its e-mail address and password. */
export const signInBody = (members: Record<string, object> = {}) =>
  object(
    {
      user: object({ email: text(), password: text(), ...members }, [
        'email',
        'password',
      ]),
    },
    ['user'],
  );
