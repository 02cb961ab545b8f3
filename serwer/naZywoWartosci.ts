// The live-safety routes' fixed values and the readers of their request fields.
import { odleglosc } from '../core/slad';
import { azymut } from '../navigation/prowadzenie/kierunek';
import { odmowa, tekst, ZNAKI_STERUJACE, BladHttp, type Kontekst } from './http';
import type { Osoba, Pozycja } from './magazynNaZywo';

/** The one-tap signals; the crew's quick messages are the same. */
export const SYGNALY: readonly { klucz: string; tekst: string }[] = [
  { klucz: 'wolniej', tekst: '🐢 Wolniej, proszę' },
  { klucz: 'jestem', tekst: '📍 Jestem' },
  { klucz: 'defekt', tekst: '🔧 Defekt — zatrzymuję się' },
  { klucz: 'szybciej', tekst: '🚀 Mogę szybciej' },
  { klucz: 'czekam', tekst: '⏸ Czekam na resztę' },
  { klucz: 'jade', tekst: '▶ Jadę dalej' },
  { klucz: 'postoj', tekst: '☕ Postój 10 min' },
  { klucz: 'ok', tekst: '👍 OK' },
  { klucz: 'zgubilem', tekst: '❓ Zgubiłem się' },
];

export const RODZAJE_USTAWEK = [
  { klucz: 'trening', nazwa: 'Trening' },
  { klucz: 'rekreacja', nazwa: 'Rekreacyjna' },
  { klucz: 'kawa', nazwa: 'Na kawę' },
  { klucz: 'wycieczka', nazwa: 'Wycieczka' },
];
export const TEMPA = [
  { klucz: 'spokojne', nazwa: 'Spokojne (do 22 km/h)' },
  { klucz: 'srednie', nazwa: 'Średnie (22–28 km/h)' },
  { klucz: 'szybkie', nazwa: 'Szybkie (ponad 28 km/h)' },
];
export const RODZAJE_POMOCY = [
  { klucz: 'kapec', nazwa: 'Kapeć' },
  { klucz: 'awaria', nazwa: 'Awaria roweru' },
  { klucz: 'upadek', nazwa: 'Upadek' },
  { klucz: 'zdrowie', nazwa: 'Źle się czuję' },
  { klucz: 'zgubilem', nazwa: 'Zgubiłem się' },
  { klucz: 'inne', nazwa: 'Inna sprawa' },
];
export const STATUSY_ZAPISU = new Set(['jade', 'moze', 'rezygnacja']);
export const MAKS_KOMENTARZA = 1000;
export const ODWOLANA = 'Ta ustawka została odwołana.';
export const POWODY_ALARMU: Readonly<Record<string, string>> = { upadek: 'Wykryto możliwy upadek', reczny: 'Alarm wysłany ręcznie' };

/** Inside this distance of the friend's beacon the guest has arrived: within the last spoken approach cue (100 m). */
export const DOTARCIE_M = 50;
/** A crew member silent this long shows as without signal. */
export const BRAK_SYGNALU_S = 60;
/** A member who stood this long and rides on is announced to the crew. */
export const RUSZYL_PO_MS = 120_000;
export const JEDZIE_V = 1.5;
export const OKNO_SYGNALOW_MS = 3_600_000;
export const MAKS_SYGNALOW = 20;
export const MAKS_ZDARZEN = 30;
export const WAZNOSC_ALARMU_MS = 12 * 3_600_000;
export const MAKS_KONTAKTOW = 5;
export const OPIS_LATARNI_MAX = 80;
export const OPIS_POMOCY_MAX = 100;

export const BEZ_ZNAJOMEGO = 'Na żywo działa tylko między znajomymi (obserwujecie się nawzajem).';
export const POZA_EKIPA = 'Ekipa na żywo jest tylko dla zapisanych jako „Jadę” i organizatora.';

// ---- reading values ----

/** A numeric id from the path; anything else is an unknown object. */
export function id(k: Kontekst, nazwa: string, brak: string): number {
  const v = k.parametry[nazwa] ?? '';
  if (!/^\d{1,15}$/.test(v)) throw odmowa(404, brak);
  return Number(v);
}

export const liczba = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** null when absent; else a finite number within [min, max]. */
export function liczbaLubNull(v: unknown, pole: string, min: number, max: number): number | null {
  if (v === undefined || v === null) return null;
  if (!liczba(v) || v < min || v > max) throw odmowa(422, `Nieprawidłowa wartość „${pole}”.`, pole);
  return v;
}

export function wspolrzedne(lon: unknown, lat: unknown): { lon: number; lat: number } {
  if (!liczba(lon) || lon < -180 || lon > 180) throw odmowa(422, 'Nieprawidłowa pozycja (długość geograficzna).', 'lon');
  if (!liczba(lat) || lat < -90 || lat > 90) throw odmowa(422, 'Nieprawidłowa pozycja (szerokość geograficzna).', 'lat');
  return { lon, lat };
}

export function pozycja(b: Record<string, unknown>): Pozycja {
  return {
    ...wspolrzedne(b.lon, b.lat),
    v: liczbaLubNull(b.v, 'v', 0, 200),
    kurs: liczbaLubNull(b.kurs, 'kurs', 0, 360),
    acc: liczbaLubNull(b.acc, 'acc', 0, 100_000),
  };
}

/** The optional position of a query: both coordinates or neither. */
export function pozycjaZapytania(q: URLSearchParams): { lon: number; lat: number } | null {
  const lon = q.get('lon');
  const lat = q.get('lat');
  if (!lon && !lat) return null;
  try {
    return wspolrzedne(lon ? Number(lon) : NaN, lat ? Number(lat) : NaN);
  } catch (e) {
    throw e instanceof BladHttp ? new BladHttp(400, e.message, e.dodatki) : e;
  }
}

/** An optional one-line text: white space squeezed; null when empty; control characters and overlong texts refused. */
export function krotkiTekst(v: unknown, pole: string, maks: number, zaDlugi: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw odmowa(422, `Nieprawidłowa wartość „${pole}”.`, pole);
  const t = v.replace(/\s+/g, ' ').trim();
  if (ZNAKI_STERUJACE.test(t)) throw odmowa(422, `Pole „${pole}” nie może zawierać znaków sterujących.`, pole);
  if (t.length > maks) throw odmowa(422, zaDlugi, pole);
  return t || null;
}

export function prawdaFalsz(v: unknown, pole: string): boolean {
  if (typeof v !== 'boolean') throw odmowa(422, `Pole „${pole}” musi mieć wartość tak albo nie.`, pole);
  return v;
}

export const zaokraglij = (n: number | null) => (n === null ? null : Math.round(n));
export const metry = (a: { lon: number; lat: number }, b: { lon: number; lat: number }) => Math.round(odleglosc(a, b));
export const kierunek = (z: { lon: number; lat: number }, na: { lon: number; lat: number }) => Math.round(azymut(z.lat, z.lon, na.lat, na.lon)) % 360;
export const osoba = (o: Osoba) => ({ id: o.id, nick: o.nick, awatar: null });
export const iso = (ms: number) => new Date(ms).toISOString();
