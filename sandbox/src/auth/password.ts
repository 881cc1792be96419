import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt with a per-password salt; stored as "scrypt$<salt hex>$<hash hex>". Routes use the
// asynchronous forms, which run on the thread pool: a sign-in never holds up other requests.

const KEY_LENGTH = 32

function scryptAsync(plain: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(plain, salt, length, (err, key) => (err ? reject(err) : resolve(key))))
}

function parse(stored: string): { salt: Buffer; expected: Buffer } | null {
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return null
  return { salt: Buffer.from(saltHex, 'hex'), expected: Buffer.from(hashHex, 'hex') }
}

/** For the seed, which writes its accounts inside one synchronous transaction. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(plain, salt, KEY_LENGTH).toString('hex')}`
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(plain, salt, KEY_LENGTH)).toString('hex')}`
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const p = parse(stored)
  if (!p || p.expected.length === 0) return false
  const actual = await scryptAsync(plain, p.salt, p.expected.length)
  return timingSafeEqual(actual, p.expected)
}
