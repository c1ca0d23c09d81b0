/*
 * Hashes and checks passwords, makes random tokens and codes, and compares texts in constant time.
 * Both hashing functions write the same three-part text that `verifyPassword` splits again, so a
 * change of format must be made in all three.
 */
import { createHmac, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

/** `scrypt$<salt hex>$<hash hex>`; scrypt's default cost (N=16384, r=8). */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

/**
 * Does the work off the main thread, so requests are not held up as they are by the synchronous
 * form.
 */
export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) =>
      err ? reject(err) : resolve(`scrypt$${salt.toString('hex')}$${key.toString('hex')}`),
    ),
  )
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  // An account without a stored hash, or with another format, fails the check instead of raising
  // an error.
  if (kind !== 'scrypt' || !saltHex || !hashHex) return Promise.resolve(false)
  // The new key is derived at the stored key's length, because `timingSafeEqual` throws when
  // lengths differ.
  const expected = Buffer.from(hashHex, 'hex')
  return new Promise((resolve) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) =>
      resolve(!err && timingSafeEqual(key, expected)),
    ),
  )
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Six digits, never starting with 0, so that nobody reads it as shorter. */
export function newCode(): string {
  // The upper bound is exclusive, so the range is 100000 to 999999.
  return String(randomInt(100000, 1000000))
}

export function settingsKey(publicKey: string, privateKey: string): string {
  return createHmac('sha256', privateKey).update(publicKey).digest('hex')
}

/** Compares two texts without leaking where they differ. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // Lengths are compared in bytes, and first, as `timingSafeEqual` throws on unequal ones.
  return x.length === y.length && timingSafeEqual(x, y)
}
