import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

// N=2^14 keeps a sign-in near 30 ms on a laptop, which is fine for a demo and still costly to brute-force.
const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

/** For the seed only: it runs before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize('NFC'), salt, KEYLEN, { N, r: R, p: P });
  return format(salt, key);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(password, salt, KEYLEN, { N, r: R, p: P }));
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key!, 'base64');
  const actual = await derive(password, Buffer.from(salt!, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // An unknown account still pays for one hash so timing does not tell accounts apart.
  return stored != null && timingSafeEqual(actual, expected);
}

/**
 * Hashes run on the thread pool, so the event loop keeps serving while they work; at most
 * MAX_HASHES run at once and the rest wait their turn, so a burst of sign-ins cannot take every
 * thread the pool has (file reads share it).
 */
const MAX_HASHES = 2;
let running = 0;
const waiting: (() => void)[] = [];

async function derive(password: string, salt: Buffer, keylen: number, o: ScryptOptions): Promise<Buffer> {
  if (running >= MAX_HASHES) await new Promise<void>((go) => waiting.push(go));
  else running++;
  try {
    return await new Promise<Buffer>((done, fail) =>
      scrypt(password.normalize('NFC'), salt, keylen, o, (err, key) => (err ? fail(err) : done(key))),
    );
  } finally {
    // The slot passes straight to the next in line, so `running` only drops when nobody waits.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

const DUMMY_HASH = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEYLEN).toString('base64')}`;

/** A bearer secret for the app; only its digest is kept on the server. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}

export function authorisationCode(): string {
  return randomText('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 6);
}

/**
 * A provisional password after a recovery: 12 characters from 31 that cannot be misread
 * (no i, l, o, 0, 1), about 59 bits, with the digit and lower-case letter the rules ask for.
 */
export function provisionalPassword(): string {
  for (;;) {
    const body = randomText('abcdefghjkmnpqrstuvwxyz23456789', 12);
    if (/[0-9]/.test(body) && /[a-z]/.test(body)) return `Prov${body}`;
  }
}

/** The rules the app applies to a provisional password, enforced again here for every change. */
export function passwordProblem(pw: string): string | undefined {
  if (pw.length < 6) return 'La clave debe tener, como mínimo, 6 caracteres';
  if (pw.length > 128) return 'La clave es demasiado larga';
  if (!/[0-9]/.test(pw)) return 'La clave debe contener algún número';
  if (!/[a-z]/.test(pw)) return 'La clave debe contener alguna minúscula';
  return undefined;
}
