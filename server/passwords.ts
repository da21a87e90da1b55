// Password hashes as a real account service keeps them: scrypt with a salt per account.
// `npx tsx server/passwords.ts <password>` prints a hash for a fixture row.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { fileURLToPath } from 'node:url'

const N = 16384
const R = 8
const P = 1
const KEYLEN = 32

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const hash = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P })
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltB64, hashB64] = parts
  const expected = Buffer.from(hashB64, 'base64')
  if (expected.length === 0) return false
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return timingSafeEqual(actual, expected)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const pwd = process.argv[2]
  if (!pwd) {
    process.stderr.write('用法: npx tsx server/passwords.ts <密码>\n')
    process.exit(1)
  }
  process.stdout.write(hashPassword(pwd) + '\n')
}
