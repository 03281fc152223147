/*
 * Derives and checks scrypt password hashes and supplies random tokens, digests and a
 * constant-time string comparison. Both hashing functions feed encode, whose dollar-separated text
 * verifyPassword splits again to repeat the derivation. The sync form blocks the process while it
 * runs, and also builds the dummy hash at module load.
 */
import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with per-password salt; the stored text names its parameters so they can be raised later.
const N = 16384
/**
 * Memory grows with N times R: 128 * 16384 * 8 is 16 MiB, against Node's default scrypt limit of
 * 32 MiB.
 */
const R = 8
const P = 1
const KEYLEN = 32

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEYLEN, { N, r: R, p: P }))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, KEYLEN, { N, r: R, p: P }))
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  opts: { N: number; r: number; p: number },
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

// A fixed, valid hash to check against when the account is unknown, so that the answer time
// does not tell whether an account exists.
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'))

/**
 * Cost parameters come from the stored text, not the constants, so hashes made before a change of
 * constants still verify. Malformed text gives false without deriving a key.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltB64, keyB64] = parts
  const expected = Buffer.from(keyB64, 'base64')
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  // An unknown account fails even on a match. Deriving expected.length bytes keeps the lengths
  // equal, as timingSafeEqual throws otherwise.
  return stored !== undefined && timingSafeEqual(actual, expected)
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url')
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}

/**
 * Built as text, so leading zeros survive.
 */
export function randomDigits(length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function safeEqual(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'utf8')
  const bb = Buffer.from(b, 'utf8')
  return ab.length === bb.length && timingSafeEqual(ab, bb)
}
