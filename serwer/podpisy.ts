import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * Addresses signed for one user: a file that loads with no session (an image, a calendar file) is
 * handed out with `?u=` the user and `p=` a signature of what it names, so the address works for
 * that user alone and is checked again against the user's right when served.
 */

const podpis = (klucz: Buffer, co: string, ja: number) => createHmac('sha256', klucz).update(`${ja}/${co}`).digest('base64url').slice(0, 24);

/** The query that signs the address of `co` for user `ja`. */
export const zapytaniePodpisane = (klucz: Buffer, co: string, ja: number) => `?u=${ja}&p=${podpis(klucz, co, ja)}`;

/** The user the address of `co` was signed for, or null when the query carries no valid signature. */
export function podpisanyDla(klucz: Buffer, co: string, q: URLSearchParams): number | null {
  const u = q.get('u') ?? '';
  if (!/^\d{1,15}$/.test(u)) return null;
  const ja = Number(u);
  const oczekiwany = Buffer.from(podpis(klucz, co, ja));
  const podany = Buffer.from(q.get('p') ?? '');
  return podany.length === oczekiwany.length && timingSafeEqual(podany, oczekiwany) ? ja : null;
}
