// Password hashes: salted scrypt. Hashing runs on the thread pool, so a flood
// of sign-ins never stalls other requests.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEYLEN = 32

function scryptAsync(secret: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(secret, salt, KEYLEN, (err, key) => (err ? reject(err) : resolve(key))))
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(16).toString('hex')
  return salt + ':' + (await scryptAsync(secret, salt)).toString('hex')
}

/** for the demo accounts while seeding, before the service answers anyone */
export function hashPasswordSync(secret: string): string {
  const salt = randomBytes(16).toString('hex')
  return salt + ':' + scryptSync(secret, salt, KEYLEN).toString('hex')
}

/** the same as hashPasswordSync, for tests that add accounts directly */
export const hashSecret = hashPasswordSync

const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

/**
 * Checks a secret against a stored hash. Without a stored hash (an unknown
 * account) a hash is computed all the same, so the answer takes as long.
 */
export async function verifyPassword(secret: string, stored: string | undefined): Promise<boolean> {
  const [salt, hash] = String(stored || DUMMY_HASH).split(':')
  if (!salt || !hash) return false
  const got = await scryptAsync(String(secret), salt)
  const want = Buffer.from(hash, 'hex')
  return !!stored && want.length === got.length && timingSafeEqual(got, want)
}

export const md5hex = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
