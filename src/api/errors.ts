// Typed failures. Screens choose what the user sees by the kind of a failure, never by its text.

class AppError extends Error {
  /**
   * Subclasses that pass no name are all called 'Error', so WrongActorError and NeedCodeError
   * differ by class and message, not by name. Tell them apart with instanceof.
   */
  constructor(message: string, name = 'Error') {
    super(message);
    // Keep instanceof working for subclasses of the built-in Error after transpiling.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = name;
  }
}

export class NetworkError extends AppError {
  /**
   * The argument is dropped: new NetworkError('timeout') still carries the message 'Network
   * error'. Callers that need the cause must report it before making this.
   */
  constructor(_message?: string) {
    super('Network error');
  }
}

export class APIError extends AppError {
  /**
   * The message is kept as given, and the fixed name marks the failure in logs.
   */
  constructor(message: string) {
    super(message, 'APIError');
  }
}

export class WebviewError extends AppError {
  constructor(message = 'Webveiw Error', name = 'WebviewError') {
    super(message, name);
  }
}

export class DocumentError extends AppError {
  constructor(message = 'Document Error', name = 'DocumentError') {
    super(message, name);
  }
}

export interface Firm {
  id: number | string;
  name: string;
  subdomain: string;
}

export class WrongActorError extends AppError {
  constructor() {
    super('Wrong actor');
  }
}

export class MultipleFirmsError extends AppError {
  readonly firms: Firm[];
  /**
   * Holds the caller's array itself, not a copy. readonly only stops the field from being
   * reassigned, so a later push to that array shows up here too.
   */
  constructor(firms: Firm[]) {
    super('Multiple firms');
    this.firms = firms;
  }
}

export class NeedCodeError extends AppError {
  constructor() {
    super('Need code');
  }
}

export class InvalidCodeError extends AppError {
  constructor() {
    super('Invalid code');
  }
}

/** The texts the user sees. */
export const messages = {
  errorNetwork: 'No internet connection',
  errorUnknown: 'Unknown error...',
  errorPin: 'Wrong PIN',
  errorAttemptsPinTitle: 'You entered wrong PIN too many times.',
  errorAttemptsPinMessage: 'Please log in with email and password.',
  errorWrongActor:
    'This app is intended for use by your clients. If you are a firm staff member, please login via the website.',
  errorAccessPage: "You don't have access to this page",
  errorGeneral: 'Whoops, looks like something went wrong. Please, try again.',
  errorEmptyEmail: 'Email Address is empty',
  errorEmptyPassword: 'Password is empty',
  errorEmptyCode: 'Code is empty',
  errorInvalidCode: 'Invalid code',
} as const;
