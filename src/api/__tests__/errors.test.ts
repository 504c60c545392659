/*
 * Fixes the message and name of each error class and the full list of user messages. Several
 * classes share the plain name Error, so calling code has to tell them apart by class, which the
 * instanceof checks cover.
 */
import {
  APIError,
  DocumentError,
  InvalidCodeError,
  messages,
  MultipleFirmsError,
  NeedCodeError,
  NetworkError,
  WebviewError,
  WrongActorError,
} from '../errors';

describe('error kinds', () => {
  // NetworkError is built through a cast so that a message can be passed to it; the expected text
  // shows that 'boom' has no effect. WebviewError takes a message and then a name, and falls back
  // to its defaults when both are left out.
  it.each([
    [
      'NetworkError ignores its message',
      new (NetworkError as any)('boom'),
      'Network error',
      'Error',
    ],
    ['APIError', new APIError('Nope'), 'Nope', 'APIError'],
    [
      'WebviewError defaults',
      new WebviewError(),
      'Webveiw Error',
      'WebviewError',
    ],
    ['WebviewError given', new WebviewError('m', 'n'), 'm', 'n'],
    [
      'DocumentError defaults',
      new DocumentError(),
      'Document Error',
      'DocumentError',
    ],
    ['WrongActorError', new WrongActorError(), 'Wrong actor', 'Error'],
    [
      'MultipleFirmsError',
      new MultipleFirmsError([]),
      'Multiple firms',
      'Error',
    ],
    ['NeedCodeError', new NeedCodeError(), 'Need code', 'Error'],
    ['InvalidCodeError', new InvalidCodeError(), 'Invalid code', 'Error'],
  ])('%s', (_name, error, message, name) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.name).toBe(name);
  });

  it('kinds are told apart by instanceof', () => {
    // Both classes here carry the name Error, so making one a subclass of the other would blur the
    // two sign-in cases; this check would then fail.
    expect(new NeedCodeError()).not.toBeInstanceOf(InvalidCodeError);
    expect(new APIError('x')).not.toBeInstanceOf(NetworkError);
  });

  it('holds the user messages, in their order', () => {
    // Comparing entries as an array makes the order count: a moved, added or reworded message
    // fails, while comparing the object itself would not notice a move.
    expect(Object.entries(messages)).toEqual([
      ['errorNetwork', 'No internet connection'],
      ['errorUnknown', 'Unknown error...'],
      ['errorPin', 'Wrong PIN'],
      ['errorAttemptsPinTitle', 'You entered wrong PIN too many times.'],
      ['errorAttemptsPinMessage', 'Please log in with email and password.'],
      [
        'errorWrongActor',
        'This app is intended for use by your clients. If you are a firm staff member, please login via the website.',
      ],
      ['errorAccessPage', "You don't have access to this page"],
      [
        'errorGeneral',
        'Whoops, looks like something went wrong. Please, try again.',
      ],
      ['errorEmptyEmail', 'Email Address is empty'],
      ['errorEmptyPassword', 'Password is empty'],
      ['errorEmptyCode', 'Code is empty'],
      ['errorInvalidCode', 'Invalid code'],
    ]);
  });
});
