/*
 * Builds an immutable user from a sign-in body and writes it back in the nested form.
 * User.fromJson checks the shapes and reads each member through optionalString; missing members
 * end as empty strings, so no field is null.
 */
import { isJsonObject as isObject, type JsonObject, JsonTypeError } from './json';

function optionalString(obj: JsonObject, key: string, where: string): string | undefined {
  const value = obj[key];
  // Null counts as absent, which lets the ?? chain in fromJson move on; a wrong type throws
  // instead.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(`${where}"${key}" must be a string`);
  return value;
}

/** The signed-in user: identifier, e-mail and bearer token. */
export class User {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly token: string,
  ) {
    Object.freeze(this);
  }

  /** Reads both the nested sign-in shape and the flat one; nested members win one by one. */
  static fromJson(json: unknown): User {
    if (!isObject(json)) throw new JsonTypeError('User must be an object');
    const rawInner = json.user;
    if (rawInner !== undefined && rawInner !== null && !isObject(rawInner)) {
      throw new JsonTypeError('"user" must be an object');
    }
    const inner: JsonObject = isObject(rawInner) ? rawInner : {};
    // An empty nested string still wins, since ?? skips only undefined: user.id '' beside id 'u1'
    // gives ''.
    const id = optionalString(inner, 'id', 'user.') ?? optionalString(json, 'id', '') ?? '';
    const email = optionalString(inner, 'email', 'user.') ?? optionalString(json, 'email', '') ?? '';
    const token = optionalString(json, 'token', '') ?? '';
    return new User(id, email, token);
  }

  toJson(): { token: string; user: { id: string; email: string } } {
    return { token: this.token, user: { id: this.id, email: this.email } };
  }

  equals(other: User): boolean {
    return this.id === other.id && this.email === other.email && this.token === other.token;
  }
}
