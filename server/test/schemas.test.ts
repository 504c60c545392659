// The text of a failed schema check: it names the member, as the route's own checks did.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { validationMessage } from '../src/http/schemas';

/**
 * Builds one failure from the values that the rows vary. params defaults to an empty record, for
 * keywords such as maxLength whose expected text uses no parameter.
 */
const error = (
  keyword: string,
  instancePath: string,
  params: Record<string, unknown> = {},
): FastifySchemaValidationError => ({
  keyword,
  instancePath,
  schemaPath: '',
  params,
  message: '',
});

/**
 * Each row holds the part of the request, the failure and the exact text. A required failure
 * points at the parent, so '/user' and 'password' join to user.password; a type failure already
 * points at the member itself.
 */
const cases: [string, FastifySchemaValidationError, string][] = [
  [
    'body',
    error('required', '/user', { missingProperty: 'password' }),
    'Missing member user.password.',
  ],
  [
    'body',
    error('required', '', { missingProperty: 'user' }),
    'Missing member user.',
  ],
  [
    'querystring',
    error('required', '', { missingProperty: 'token' }),
    'Missing query member token.',
  ],
  [
    'body',
    error('type', '/user/email', { type: 'string' }),
    'Member user.email must be a text.',
  ],
  [
    'body',
    error('type', '/data', { type: ['object', 'null'] }),
    'Member data must be an object.',
  ],
  ['body', error('maxLength', '/title'), 'Member title is too long.'],
  ['body', error('minLength', '/user/email'), 'Member user.email is empty.'],
  ['params', error('pattern', '/id'), 'Address part id is not valid.'],
  [
    'body',
    error('type', '', { type: 'object' }),
    'Expected a JSON object as the body.',
  ],
];

// Each row becomes its own test. The failure goes in as a list of one, since validationMessage
// takes a list.
for (const [dataVar, failure, message] of cases) {
  test(`${dataVar} ${failure.keyword} at "${failure.instancePath}": ${message}`, () => {
    assert.equal(validationMessage([failure], dataVar), message);
  });
}
