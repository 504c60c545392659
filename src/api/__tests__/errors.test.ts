import {
  APIError,
  DocumentError,
  InvalidCodeError,
  MultipleFirmsError,
  NeedCodeError,
  NetworkError,
  WebviewError,
  WrongActorError,
  messages,
} from '../errors';

describe('error kinds', () => {
  it.each([
    ['NetworkError ignores its message', new (NetworkError as any)('boom'), 'Network error', 'Error'],
    ['APIError', new APIError('Nope'), 'Nope', 'APIError'],
    ['WebviewError defaults', new WebviewError(), 'Webveiw Error', 'WebviewError'],
    ['WebviewError given', new WebviewError('m', 'n'), 'm', 'n'],
    ['DocumentError defaults', new DocumentError(), 'Document Error', 'DocumentError'],
    ['WrongActorError', new WrongActorError(), 'Wrong actor', 'Error'],
    ['MultipleFirmsError', new MultipleFirmsError([]), 'Multiple firms', 'Error'],
    ['NeedCodeError', new NeedCodeError(), 'Need code', 'Error'],
    ['InvalidCodeError', new InvalidCodeError(), 'Invalid code', 'Error'],
  ])('%s', (_name, error, message, name) => {
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.name).toBe(name);
  });

  it('kinds are told apart by instanceof', () => {
    expect(new NeedCodeError()).not.toBeInstanceOf(InvalidCodeError);
    expect(new APIError('x')).not.toBeInstanceOf(NetworkError);
  });

  it('keeps the catalogue in its order', () => {
    expect(Object.keys(messages)).toEqual([
      'errorNetwork',
      'errorUnknown',
      'errorPin',
      'errorAttemptsPinTitle',
      'errorAttemptsPinMessage',
      'errorWrongActor',
      'errorAccessPage',
      'errorGeneral',
      'errorEmptyEmail',
      'errorEmptyPassword',
      'errorEmptyCode',
      'errorInvalidCode',
    ]);
  });
});
