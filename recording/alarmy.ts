// The fall alarm's server replies as the alarm screens read them: every field checked on its own,
// an entry without a usable id or nick skipped, a reply that is no record at all refused.
import { tt } from '../core/teksty';

/** The most emergency contacts when the server does not say. */
export const MAKS_KONTAKTOW = 5;
/** The screen of one alarm reads it again this often. */
export const ALARM_CO_MS = 15_000;

export const NIECZYTELNA = 'Nieczytelna odpowiedź serwera.';

export interface Osoba {
  id: number;
  nick: string;
  awatar: string | null;
}

export interface KontaktyAlarmowe {
  /** Ids of the saved contacts. */
  kontakty: number[];
  /** Friends who may be chosen. */
  znajomi: Osoba[];
  maks: number;
  /** People who chose the user as their contact. */
  jestem_kontaktem_dla: Osoba[];
}

export interface AlarmZnajomego {
  id: number;
  nick: string;
  opis: string;
  utworzony: string;
}

export interface Alarm {
  moj: boolean;
  nick: string;
  wazny: boolean;
  odwolany: boolean;
  opis: string;
  utworzony: string;
  dokladnosc: number | null;
  lon: number | null;
  lat: number | null;
  /** Nicks of the people on their way. */
  odpowiedzi: string[];
}

const rekord = (x: unknown): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x);
const lista = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);
const tekst = (x: unknown): string => (typeof x === 'string' ? x : '');
const liczba = (x: unknown): number | null => (typeof x === 'number' && Number.isFinite(x) ? x : null);

function nieczytelna(): Error {
  return new Error(tt(NIECZYTELNA));
}

/** A server id: a plain positive whole number. */
export function idZSerwera(x: unknown): number | null {
  return typeof x === 'number' && Number.isSafeInteger(x) && x > 0 ? x : null;
}

/** An id taken from a path: only digits without a leading zero, small enough to stay exact. */
export function idZeSciezki(x: string | undefined): number | null {
  if (typeof x !== 'string' || !/^[1-9][0-9]{0,15}$/.test(x)) return null;
  return idZSerwera(Number(x));
}

function osoba(x: unknown): Osoba | null {
  if (!rekord(x)) return null;
  const id = idZSerwera(x.id);
  const nick = tekst(x.nick);
  if (id === null || nick === '') return null;
  return { id, nick, awatar: typeof x.awatar === 'string' && x.awatar !== '' ? x.awatar : null };
}

const osoby = (x: unknown): Osoba[] => lista(x).flatMap((o) => osoba(o) ?? []);

export function czytajKontakty(x: unknown): KontaktyAlarmowe {
  if (!rekord(x)) throw nieczytelna();
  const kontakty = [...new Set(lista(x.kontakty).flatMap((k) => (rekord(k) ? (idZSerwera(k.id) ?? []) : [])))];
  const maks = idZSerwera(x.maks) ?? MAKS_KONTAKTOW;
  return { kontakty, znajomi: osoby(x.znajomi), maks, jestem_kontaktem_dla: osoby(x.jestem_kontaktem_dla) };
}

/** The live alarms of others; an unreadable reply is an empty list (the screen shows nothing for it). */
export function czytajAlarmyZnajomych(x: unknown): AlarmZnajomego[] {
  return lista(rekord(x) ? x.alarmy : null).flatMap((a) => {
    if (!rekord(a)) return [];
    const id = idZSerwera(a.id);
    if (id === null) return [];
    return [{ id, nick: rekord(a.kto) ? tekst(a.kto.nick) : '', opis: tekst(a.opis), utworzony: tekst(a.utworzony) }];
  });
}

/** Degrees within their range, else none: only such a position reaches a link. */
function stopnie(x: unknown, zakres: number): number | null {
  const v = liczba(x);
  return v !== null && Math.abs(v) <= zakres ? v : null;
}

export function czytajAlarm(x: unknown): Alarm {
  const a = rekord(x) ? x.alarm : null;
  if (!rekord(a)) throw nieczytelna();
  const d = liczba(a.dokladnosc);
  return {
    moj: a.moj === true,
    nick: rekord(a.kto) ? tekst(a.kto.nick) : '',
    wazny: a.wazny === true,
    odwolany: a.odwolany === true,
    opis: tekst(a.opis),
    utworzony: tekst(a.utworzony),
    dokladnosc: d !== null && d >= 0 ? d : null,
    lon: stopnie(a.lon, 180),
    lat: stopnie(a.lat, 90),
    odpowiedzi: lista(a.odpowiedzi).flatMap((o) => (rekord(o) && tekst(o.nick) !== '' ? [tekst(o.nick)] : [])),
  };
}

/** The "geo:" link to the alarm's place, only with both coordinates. */
export function linkGeo(a: Pick<Alarm, 'lat' | 'lon'>): string | null {
  if (a.lat === null || a.lon === null) return null;
  const p = `${a.lat},${a.lon}`;
  return `geo:${p}?q=${p}`;
}
