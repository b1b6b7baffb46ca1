/** A failed request: the service's "error" text, or "API Call Failed". Shown as the message alone. */
export class APIException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'APIException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The service answered 401 "Unauthorized": the session is gone. */
export class SessionExpiredException extends Error {
  constructor() {
    super('Unauthorized');
    this.name = 'SessionExpiredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Sign-in needs the e-mail address verified first; the sign-in screen reacts to the type. */
export class EmailVerificationRequiredException extends Error {
  constructor(
    readonly email: string,
    readonly error: string,
  ) {
    super(error);
    this.name = 'EmailVerificationRequiredException';
  }
}

const PREFIX = 'Exception: ';

/** The one place that turns any failure into toast text: "Exception: " dropped, fallback when empty. */
export function errorMessage(error: unknown, fallback: string): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'string') text = error;
  else if (error === null || error === undefined) text = '';
  else text = String(error);
  if (text.startsWith(PREFIX)) text = text.slice(PREFIX.length);
  return text.trim() === '' ? fallback : text;
}
