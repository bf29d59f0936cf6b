import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// N=2^14 keeps a sign-in near 30 ms on a laptop, which is fine for a demo and still costly to brute-force.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key!, 'base64');
  const actual = scryptSync(password.normalize('NFC'), Buffer.from(salt!, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // An unknown account still pays for one hash so timing does not tell accounts apart.
  return stored != null && timingSafeEqual(actual, expected);
}

const DUMMY_HASH = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`;

/** A bearer secret for the app; only its digest is kept on the server. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export function authorisationCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let out = '';
  for (let i = 0; i < 6; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

/** The rules the app applies to a provisional password, enforced again here for every change. */
export function passwordProblem(pw: string): string | undefined {
  if (pw.length < 6) return 'La clave debe tener, como mínimo, 6 caracteres';
  if (pw.length > 128) return 'La clave es demasiado larga';
  if (!/[0-9]/.test(pw)) return 'La clave debe contener algún número';
  if (!/[a-z]/.test(pw)) return 'La clave debe contener alguna minúscula';
  return undefined;
}
