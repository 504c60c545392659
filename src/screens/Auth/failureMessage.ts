/*
 * Turns a sign-in error into one line of text, testing the specific kinds before falling back to
 * the error's own message.
 */
import {
  APIError,
  InvalidCodeError,
  messages,
  NetworkError,
  WrongActorError,
} from '@/api/errors';

/** The alert title for a failed sign-in, chosen by the failure's kind. */
export function signInFailureMessage(
  error: unknown,
  screen: 'login' | 'tfa',
): string {
  if (error instanceof NetworkError) {
    return messages.errorNetwork;
  }
  if (screen === 'login' && error instanceof WrongActorError) {
    return messages.errorWrongActor;
  }
  if (screen === 'tfa' && error instanceof InvalidCodeError) {
    return messages.errorInvalidCode;
  }
  // An empty message would give a blank title, so it falls through to errorUnknown.
  if (error instanceof APIError && error.message !== '') {
    return error.message;
  }
  return messages.errorUnknown;
}
