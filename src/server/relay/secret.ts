import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * A subscription's secret: 32 random bytes, handed to the page once. Only its
 * SHA-256 is stored: the secret is random and long, so a fast hash is enough
 * to make a copy of the database useless for impersonating a page.
 */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashOfSecret(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('base64url');
}

/** A new subscription's secret, to hand to its page, and the hash it is stored as. */
export function newSubscriptionSecret(): { secret: string; hash: string } {
  const secret = newSecret();
  return { secret, hash: hashOfSecret(secret) };
}

/** Whether `secret` is the one whose hash is stored, compared in constant time. */
export function secretMatches(secret: string | undefined, storedHash: string): boolean {
  if (secret === undefined) return false;
  const a = Buffer.from(hashOfSecret(secret), 'base64url');
  const b = Buffer.from(storedHash, 'base64url');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The secret of an `Authorization: Bearer <secret>` header, if it has that form. */
export function bearerOf(header: string | undefined): string | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header?.trim() ?? '');
  return m ? m[1] : undefined;
}
