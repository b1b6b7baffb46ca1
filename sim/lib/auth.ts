import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A password as stored: scrypt of the password with a per-account salt. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

// Compared against when the e-mail is unknown, so a miss costs as much as a wrong password.
let dummy: PasswordHash | null = null;

export function verifyPassword(password: string, stored: PasswordHash | null): boolean {
  const target = stored ?? (dummy ??= hashPassword('no account'));
  const candidate = scryptSync(password, target.salt, KEY_LENGTH);
  return timingSafeEqual(candidate, target.hash) && stored !== null;
}

export const sha256 = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Constant-time equality of two secrets of any length (compared by digest). */
export function secretEquals(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

/** A new bearer token; only its digest is kept by the sim. */
export function newToken(): string {
  return `vq_${randomBytes(32).toString('base64url')}`;
}

export const tokenDigest = (token: string): string => sha256(token).toString('hex');

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
