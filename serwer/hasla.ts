import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// scrypt cost: slow enough to make guessing expensive, fast enough for a sign-up in a test.
const N = 16384;
const R = 8;
const P = 1;
const DLUGOSC = 32;

function skrot(haslo: string, sol: Buffer, opcje: ScryptOptions, dlugosc: number): Promise<Buffer> {
  return new Promise((ok, zle) =>
    scrypt(haslo.normalize('NFC'), sol, dlugosc, { ...opcje, maxmem: 64 * 1024 * 1024 }, (e, k) => (e ? zle(e) : ok(k))),
  );
}

/** "scrypt:N:r:p:salt:hash" with a fresh random salt. */
export async function zahaszujHaslo(haslo: string): Promise<string> {
  const sol = randomBytes(16);
  const k = await skrot(haslo, sol, { N, r: R, p: P }, DLUGOSC);
  return ['scrypt', N, R, P, sol.toString('base64'), k.toString('base64')].join(':');
}

export async function sprawdzHaslo(haslo: string, zapis: string): Promise<boolean> {
  const [rodzaj, n, r, p, sol, wynik] = zapis.split(':');
  if (rodzaj !== 'scrypt' || !sol || !wynik) return false;
  const oczekiwany = Buffer.from(wynik, 'base64');
  const k = await skrot(haslo, Buffer.from(sol, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, oczekiwany.length);
  return timingSafeEqual(k, oczekiwany);
}

// A log-in for an unknown e-mail still pays for one hash, so timing does not tell which accounts exist.
let atrapa: Promise<string> | null = null;
export function hasloAtrapa(): Promise<string> {
  return (atrapa ??= zahaszujHaslo(randomBytes(12).toString('hex')));
}

/** A new bearer token: 32 random bytes. Only its hash is stored. */
export function nowyToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashTokenu(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
