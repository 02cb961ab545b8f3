import { gniazdo } from './gniazdo';
import { tt } from '../core/teksty';

/** Opening links and the app's settings, and the addresses with which other apps open this one. */
export interface LinkiApi {
  /** Opens an address of an allowed scheme; rejects with a user text for any other. */
  otworz(adres: string): Promise<void>;
  /** Opens the system settings of the app (permissions). */
  otworzUstawienia(): Promise<void>;
  /** The address with which the app was started, or null. */
  adresPoczatkowy(): Promise<string | null>;
  /** Addresses handed over while the app runs. */
  nasluchuj(cb: (adres: string) => void): () => void;
}

export const linki = gniazdo<LinkiApi>('linki');

export const DOZWOLONE_SCHEMATY = ['https:', 'http:', 'tel:', 'geo:', 'webcal:', 'mailto:'] as const;

export const TEKST_ZLY_LINK = 'Tego adresu nie można otworzyć.';

/** Whether an address may be opened: only the allowed schemes, a web address with a host, no control characters. */
export function dozwolonyAdres(adres: string): boolean {
  if (typeof adres !== 'string') return false;
  const t = adres.trim();
  // eslint-disable-next-line no-control-regex
  if (t === '' || /[\u0000-\u001f\u007f]/.test(t)) return false;
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return false;
  }
  if (!(DOZWOLONE_SCHEMATY as readonly string[]).includes(u.protocol)) return false;
  if ((u.protocol === 'https:' || u.protocol === 'http:') && u.hostname === '') return false;
  return true;
}

/** Refuses an address of another scheme before any implementation sees it. */
export function sprawdzAdres(adres: string): string {
  if (!dozwolonyAdres(adres)) throw new Error(tt(TEKST_ZLY_LINK));
  return adres.trim();
}

/** A recording fake: opened addresses, settings openings, scripted failures and incoming addresses. */
export function linkiTestowe(poczatkowy: string | null = null) {
  const otwarte: string[] = [];
  let ustawienia = 0;
  let awaria: Error | null = null;
  const sluchacze = new Set<(a: string) => void>();
  const api = {
    async otworz(adres) {
      const a = sprawdzAdres(adres);
      if (awaria) throw awaria;
      otwarte.push(a);
    },
    async otworzUstawienia() {
      if (awaria) throw awaria;
      ustawienia++;
    },
    async adresPoczatkowy() {
      return poczatkowy;
    },
    nasluchuj(cb) {
      sluchacze.add(cb);
      return () => sluchacze.delete(cb);
    },
  } satisfies LinkiApi;
  return {
    api,
    otwarte,
    ileUstawien: () => ustawienia,
    awaria(e: Error | null) {
      awaria = e;
    },
    nadaj(adres: string) {
      for (const s of [...sluchacze]) s(adres);
    },
  };
}
