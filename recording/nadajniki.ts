import { BladApi } from '../core/bledy';
import { utworzKlienta, type KlientApi } from '../core/klient';
import { meta, ustawMeta } from '../core/magazyn';
import { ADRES_API, KLUCZ_TOKENU, WERSJA, przyWylogowaniu } from '../core/sesja';
import { tt } from '../core/teksty';
import { sejf } from '../platform/sejf';
import { czyWyslac } from './zasadyLatarni';

/*
 * The live position senders. They run inside the background location task, also with no screen,
 * so all their state lives in `meta` and every send builds its own client from the stored token.
 */

/** A live position handed over by the background task or a screen. */
export interface PozycjaNaZywo {
  lon: number;
  lat: number;
  v: number | null;
  kurs: number | null;
  acc: number | null;
  /** When the fix was taken, epoch ms, where the source knows it: an old fix tells of a phone that stopped. */
  t?: number;
}

/** The group ride whose crew the recording is attached to. */
export interface PodpietaEkipa {
  id: number;
  nazwa: string;
}

const LATARNIA = 'latarnia';
const LATARNIA_OST = 'latarnia_ost_ms';
const EKIPA = 'ekipa_ustawka';
const EKIPA_NAZWA = 'ekipa_nazwa';
const EKIPA_OST = 'ekipa_ost_ms';

/** Answers to a crew position that mean the recording is no longer in that crew. */
const KONIEC_EKIPY: ReadonlySet<number> = new Set([403, 404, 409, 410]);

const ostrzez = (co: string) => (e: unknown) => console.warn(`[nadajniki] ${co}:`, e instanceof Error ? e.message : e);

/** A stored time; missing or unreadable counts as 0 (long ago). */
function czas(klucz: string): number {
  const n = Number(meta(klucz) ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A client of its own, from the token in the secure store, or null without one. Its log-out hook
 * does nothing: a 401 met in the background never logs the user out.
 */
async function klient(): Promise<KlientApi | null> {
  let token: string | null;
  try {
    token = await sejf.api().get(KLUCZ_TOKENU);
  } catch {
    token = null;
  }
  if (!token) return null;
  return utworzKlienta({ adres: ADRES_API(), wersjaAplikacji: WERSJA(), token: () => token, naWylogowanie: () => undefined });
}

/**
 * The client for a throttled send, or null when it is not due yet or there is no token. The time
 * is stamped before the request, so a slow or failed send also waits a full period.
 */
async function klientGdyPora(kluczCzasu: string, v: number | null): Promise<{ api: KlientApi; stempel: string } | null> {
  const teraz = Date.now();
  if (!czyWyslac(czas(kluczCzasu), teraz, v)) return null;
  const stempel = String(teraz);
  ustawMeta(kluczCzasu, stempel);
  const api = await klient();
  return api ? { api, stempel } : null;
}

function cialo(p: PozycjaNaZywo) {
  return { lon: p.lon, lat: p.lat, v: p.v ?? null, kurs: p.kurs ?? null, acc: p.acc ?? null };
}

// ---- beacon ----

export function latarniaSwieci(): boolean {
  return meta(LATARNIA) === '1';
}

/** Lighting counts as a send, so the first background position leaves a full period later. */
export function oznaczLatarnie(swieci: boolean): void {
  ustawMeta(LATARNIA, swieci ? '1' : '0');
  ustawMeta(LATARNIA_OST, swieci ? String(Date.now()) : null);
}

export async function wyslijPozycjeLatarni(pozycja: PozycjaNaZywo, pojazd: string): Promise<void> {
  try {
    if (!latarniaSwieci()) return;
    const pora = await klientGdyPora(LATARNIA_OST, pozycja.v);
    if (!pora) return;
    try {
      await pora.api.latarniaPozycja({ ...cialo(pozycja), pojazd });
    } catch (e) {
      // Only an answer about the beacon as it still is: one put out and lit again meanwhile (a new
      // stamp), or a newer send on its way, must not be put out by this late reply.
      if (e instanceof BladApi && e.kod === 'zgaszona' && meta(LATARNIA_OST) === pora.stempel) ustawMeta(LATARNIA, '0');
    }
  } catch (e) {
    ostrzez('pozycja latarni')(e);
  }
}

export async function zgasLatarnie(): Promise<void> {
  try {
    const swiecila = latarniaSwieci();
    oznaczLatarnie(false);
    if (!swiecila) return;
    const api = await klient();
    await api?.gasLatarnie().catch(() => undefined);
  } catch (e) {
    ostrzez('gaszenie latarni')(e);
  }
}

/**
 * Before the phone forgets the session: a beacon still lit would keep showing friends the last
 * position, so it goes out on the server too (best effort) while the token is still valid.
 */
export async function zgasPrzyWylogowaniu(chwila: { naSerwerze: boolean; api: Pick<KlientApi, 'gasLatarnie'> }): Promise<void> {
  if (!latarniaSwieci()) return;
  oznaczLatarnie(false);
  if (chwila.naSerwerze) await chwila.api.gasLatarnie().catch(() => undefined);
}

przyWylogowaniu(zgasPrzyWylogowaniu);

// ---- crew ----

export function ekipaNagrania(): PodpietaEkipa | null {
  const id = Number(meta(EKIPA) ?? 0);
  if (!Number.isFinite(id) || id <= 0) return null;
  const nazwa = meta(EKIPA_NAZWA);
  return { id, nazwa: nazwa ? nazwa : tt('Ustawka') };
}

/** The first crew position leaves at the next fix. */
export function podepnijEkipe(id: number, nazwa: string): void {
  ustawMeta(EKIPA, String(id));
  ustawMeta(EKIPA_NAZWA, nazwa);
  ustawMeta(EKIPA_OST, '0');
}

/** Detaches the crew on the phone only; the caller tells the server itself. */
export function wyczyscEkipe(): void {
  ustawMeta(EKIPA, null);
  ustawMeta(EKIPA_NAZWA, null);
  ustawMeta(EKIPA_OST, null);
}

export async function wyslijPozycjeEkipy(pozycja: PozycjaNaZywo): Promise<void> {
  try {
    const ekipa = ekipaNagrania();
    if (!ekipa) return;
    const pora = await klientGdyPora(EKIPA_OST, pozycja.v);
    if (!pora) return;
    try {
      await pora.api.ekipaPozycja(ekipa.id, cialo(pozycja));
    } catch (e) {
      // A late answer about one crew must not detach another one attached meanwhile.
      if (e instanceof BladApi && KONIEC_EKIPY.has(e.status) && ekipaNagrania()?.id === ekipa.id) wyczyscEkipe();
    }
  } catch (e) {
    ostrzez('pozycja ekipy')(e);
  }
}

export async function odepnijEkipe(): Promise<void> {
  try {
    const ekipa = ekipaNagrania();
    if (!ekipa) return;
    wyczyscEkipe();
    const api = await klient();
    await api?.ekipaStop(ekipa.id).catch(() => undefined);
  } catch (e) {
    ostrzez('odpinanie ekipy')(e);
  }
}
