/**
 * What went wrong with a request, for code that must react differently: no answer at all
 * (`offline`, or `timeout` when the platform gave up waiting), an answer that cannot be read
 * (`badData`), an answer that refuses the request (`rejected`), or the session is gone
 * (`sessionExpired`).
 */
export type ClientErrorKind = 'offline' | 'timeout' | 'badData' | 'rejected' | 'sessionExpired';

/** Every failure the client raises carries a kind beside the text screens show. */
export abstract class ClientException extends Error {
  abstract readonly kind: ClientErrorKind;
}

/** A failed request: the service's "error" text, or "API Call Failed". Shown as the message alone. */
export class APIException extends ClientException {
  readonly kind = 'rejected';

  constructor(message: string) {
    super(message);
    this.name = 'APIException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The service answered 401 "Unauthorized": the session is gone. */
export class SessionExpiredException extends ClientException {
  readonly kind = 'sessionExpired';

  constructor() {
    super('Unauthorized');
    this.name = 'SessionExpiredException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Sign-in needs the e-mail address verified first; the sign-in screen reacts to the type. */
export class EmailVerificationRequiredException extends ClientException {
  readonly kind = 'rejected';

  constructor(
    readonly email: string,
    readonly error: string,
  ) {
    super(error);
    this.name = 'EmailVerificationRequiredException';
  }
}

/**
 * No answer arrived: no network, a name that does not resolve, TLS, a dropped connection, or the
 * HTTP client's own time limit. The text is the HTTP client's own, as it always was.
 */
export class TransportException extends ClientException {
  constructor(
    readonly kind: 'offline' | 'timeout',
    message: string,
    cause: unknown,
  ) {
    super(message);
    this.name = 'TransportException';
    this.cause = cause;
  }

  /** Wraps whatever the HTTP client raised; a timeout is told apart by the client's own words. */
  static from(error: unknown): TransportException {
    if (error instanceof TransportException) return error; // our own time limit, passed on as it is
    return new TransportException(isTimeout(error) ? 'timeout' : 'offline', messageOf(error), error);
  }
}

export const NOT_JSON_MESSAGE = "The service's answer could not be read (it is not valid JSON)";

/**
 * The answer (or a stored copy of it) cannot be read: text that is not valid in its character set,
 * malformed JSON, or a record member missing or of the wrong type. The text is the parser's or the
 * record's own.
 */
export class BadDataException extends ClientException {
  readonly kind = 'badData';

  constructor(message: string, cause: unknown) {
    super(message);
    this.name = 'BadDataException';
    this.cause = cause;
  }

  /**
   * A body that does not decode or parse. The JSON parser's own text quotes a piece of the body,
   * which can hold a token or other secret the answer echoed: it is replaced by a text of ours.
   */
  static unreadable(error: unknown): BadDataException {
    const syntax = (error as { name?: unknown } | null)?.name === 'SyntaxError';
    return new BadDataException(syntax ? NOT_JSON_MESSAGE : messageOf(error), error);
  }

  /** A client error passes as it is; anything else raised while reading is bad data. */
  static from(error: unknown): ClientException {
    if (error instanceof ClientException) return error;
    return new BadDataException(messageOf(error), error);
  }
}

// Duck-typed: test runs get Node's fetch errors from another realm, where instanceof fails.
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

// Browsers and Node's fetch say TimeoutError; React Native "Network request timed out"; Node's
// sockets put a code such as ETIMEDOUT or UND_ERR_HEADERS_TIMEOUT on the cause.
function isTimeout(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; typeof e === 'object' && e !== null && depth < 4; depth++) {
    const { name, message, code } = e as { name?: unknown; message?: unknown; code?: unknown };
    if (name === 'TimeoutError') return true;
    if (typeof message === 'string' && /timed? ?out/i.test(message)) return true;
    if (typeof code === 'string' && /TIMEDOUT|TIMEOUT/.test(code)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The kind of a client failure; null for anything the client did not raise. */
export function errorKind(error: unknown): ClientErrorKind | null {
  return error instanceof ClientException ? error.kind : null;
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
