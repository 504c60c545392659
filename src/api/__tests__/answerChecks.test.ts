/*
 * Feeds tables of accepted and refused values to two checks on server answers, one for a firm's
 * sub-domain and one for a user id.
 */
import { isFirmSubdomain, isUserId } from '../answerChecks';

// Accepted is a single host label: 1 to 63 ASCII letters, digits or hyphens, with no hyphen at
// either end. Characters such as '?', '#', '/' and '@' matter because, placed before a domain,
// they would change which host an address names.
describe('isFirmSubdomain', () => {
  it.each([
    ['a plain name', 'acme', true],
    ['one letter', 'a', true],
    ['digits and inner hyphens', 'firm-42-x', true],
    ['capitals', 'Acme', true],
    ['63 characters', 'a'.repeat(63), true],
    ['64 characters', 'a'.repeat(64), false],
    ['empty', '', false],
    ['a query', 'evil.example?', false],
    ['a fragment', 'evil#', false],
    ['a path', 'evil.example/x', false],
    ['a port', 'evil:8443', false],
    ['user information', 'acme@evil.example', false],
    ['a dot', 'acme.evil', false],
    ['markup', '<b>acme</b>', false],
    ['a blank', 'ac me', false],
    ['a leading hyphen', '-acme', false],
    ['a trailing hyphen', 'acme-', false],
    ['a letter outside ASCII', 'äcme', false],
    ['a number', 42, false],
    ['absent', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(isFirmSubdomain(value)).toBe(expected);
  });
});

// Number.MAX_SAFE_INTEGER is 2 ** 53 - 1, so 2 ** 53 is the first whole number refused. Text is
// not converted: '17' fails although 17 passes.
describe('isUserId', () => {
  it.each([
    ['a positive whole number', 17, true],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, true],
    ['zero', 0, false],
    ['negative', -3, false],
    ['a fraction', 1.5, false],
    ['beyond the safe integers', 2 ** 53, false],
    ['not a number', NaN, false],
    ['text', '17', false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('%s', (_name, value, expected) => {
    expect(isUserId(value)).toBe(expected);
  });
});
