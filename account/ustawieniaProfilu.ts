import { leniwe, tt } from '../core/teksty';

// The account's profile settings as the server keeps them, and the small pure functions around
// them: choice tables, the number parser, the form check, the change set and a few texts.

export interface DomProfilu {
  lon: number;
  lat: number;
}

export type Plec = null | 'k' | 'm' | 'inna';
export type WidocznoscPredkosci = 'ja' | 'znajomi' | 'wszyscy';

/** The record under `ustawienia` of GET /ja/ustawienia and PATCH /ja; further fields are kept as sent. */
export interface UstawieniaProfilu {
  o_mnie: string;
  profil_publiczny: boolean;
  region: string | null;
  dom: DomProfilu | null;
  prywatnosc_m: number;
  plec: Plec;
  waga_kg: number | null;
  rok_urodzenia: number | null;
  predkosc_widocznosc: WidocznoscPredkosci;
  flyby: boolean;
  zgoda_agregaty: boolean;
  zgoda_marketing: boolean;
  podsumowania: boolean;
  [pole: string]: unknown;
}

export type ZmianyUstawien = Partial<UstawieniaProfilu>;

export const MAKS_O_MNIE = 500;
export const STREFY_M: readonly number[] = Object.freeze([0, 250, 500, 1000, 2000]);

export const PLCIE: readonly { wartosc: Plec; etykieta: string }[] = [
  leniwe({ wartosc: null as Plec, etykieta: 'Nie podaję' }, 'etykieta'),
  leniwe({ wartosc: 'k' as Plec, etykieta: 'Kobieta' }, 'etykieta'),
  leniwe({ wartosc: 'm' as Plec, etykieta: 'Mężczyzna' }, 'etykieta'),
  leniwe({ wartosc: 'inna' as Plec, etykieta: 'Inna' }, 'etykieta'),
];

const predkosc = (wartosc: WidocznoscPredkosci, etykieta: string, opis: string) => leniwe({ wartosc, etykieta, opis }, 'etykieta', 'opis');

export const PREDKOSCI: readonly { wartosc: WidocznoscPredkosci; etykieta: string; opis: string }[] = [
  predkosc('ja', 'Tylko ja', 'Prędkość i tempo moich przejazdów widzę tylko ja.'),
  predkosc('znajomi', 'Znajomi', 'Widzą ją osoby, które obserwuję i które obserwują mnie.'),
  predkosc('wszyscy', 'Wszyscy', 'Widzą ją wszyscy, którzy widzą przejazd.'),
];

const przecinek = (n: number) => String(n).replace('.', ',');

/** The sentence under the zone chips. */
export function opisStrefy(metry: number): string {
  if (!(metry > 0)) return tt('Bez strefy — cały ślad widoczny (uważaj przy domu).');
  const odleglosc = metry < 1000 ? `${Math.round(metry)} m` : `${przecinek(metry / 1000)} km`;
  return tt('Ślady widoczne dla innych są przycięte w promieniu {0} od domu.', odleglosc);
}

const liczbaSkonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** A home as the app can use it, or null for anything else. */
export function domZRekordu(dom: unknown): DomProfilu | null {
  if (dom === null || typeof dom !== 'object') return null;
  const { lon, lat } = dom as Record<string, unknown>;
  return liczbaSkonczona(lon) && liczbaSkonczona(lat) ? { lon, lat } : null;
}

/** The home as "54,4500, 18,5500" (latitude first), or "nie ustawiony". */
export function opisDomu(dom: DomProfilu | null | undefined): string {
  const d = domZRekordu(dom);
  if (!d) return tt('nie ustawiony');
  return `${d.lat.toFixed(4).replace('.', ',')}, ${d.lon.toFixed(4).replace('.', ',')}`;
}

/** A typed whole number of up to 4 digits, null for an empty text, NaN for anything else. */
export function liczbaLubNull(tekst: string | null | undefined): number | null {
  const t = (tekst ?? '').trim();
  if (t === '') return null;
  return /^\d{1,4}$/.test(t) ? Number.parseInt(t, 10) : Number.NaN;
}

const poza = (w: unknown, od: number, doW: number) => w !== null && w !== undefined && !(typeof w === 'number' && w >= od && w <= doW);

/** The first error of the record, or null when it passes. */
export function sprawdz(r: Partial<UstawieniaProfilu>, rok: number = new Date().getFullYear()): string | null {
  if (String(r.o_mnie ?? '').length > MAKS_O_MNIE) return tt('Opis „o mnie” może mieć najwyżej 500 znaków.');
  if (poza(r.waga_kg, 30, 250)) return tt('Waga: od 30 do 250 kg.');
  if (poza(r.rok_urodzenia, 1900, rok - 5)) return tt('Rok urodzenia: od 1900 do {0}.', rok - 5);
  const strefa = r.prywatnosc_m;
  if (typeof strefa === 'number' && (strefa < 0 || strefa > 2000)) return tt('Strefa prywatności: od 0 do 2000 m.');
  return null;
}

function rowne(klucz: string, a: unknown, b: unknown): boolean {
  if (klucz === 'dom') return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  if (klucz === 'o_mnie') return String(a ?? '').trim() === String(b ?? '').trim();
  return a === b;
}

/** The fields of the edited record that differ from the server's, with their edited values. */
export function zmiany(serwer: Partial<UstawieniaProfilu>, edytowany: Partial<UstawieniaProfilu>): ZmianyUstawien {
  const wynik: Record<string, unknown> = {};
  for (const [k, w] of Object.entries(edytowany)) if (!rowne(k, serwer[k], w)) wynik[k] = w;
  return wynik as ZmianyUstawien;
}

const licznik = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The result line of a bulk visibility change. */
export function opisHurtem(odp: { aktywnosci?: unknown; trasy?: unknown }, zTrasami: boolean): string {
  const aktywnosci = licznik(odp.aktywnosci);
  const trasy = licznik(odp.trasy);
  if (aktywnosci === 0 && trasy === 0) return tt('Nic do zmiany — wszystko już ma tę widoczność.');
  return (
    tt('Zmieniono widoczność: aktywności {0}', aktywnosci) +
    (zTrasami ? tt(', trasy {0}', trasy) : '') +
    tt('. Mapy okolic przeliczą się za chwilę.')
  );
}

export const PREFIKS_PLIKU_DANYCH = 'welownia-moje-dane-';

/** The export's file name, by the UTC date. */
export function nazwaPlikuDanych(data: Date = new Date()): string {
  return `${PREFIKS_PLIKU_DANYCH}${data.toISOString().slice(0, 10)}.json`;
}

/** The calendar feed for the phone's calendar: "webcal://" in place of an http(s) scheme. */
export function adresWebcal(adres: string): string {
  return adres.replace(/^https?:\/\//i, 'webcal://');
}

/** The settings record of a server reply, or an error the screen can show. */
export function czytajUstawienia(odp: unknown): UstawieniaProfilu {
  const u = odp !== null && typeof odp === 'object' ? (odp as Record<string, unknown>).ustawienia : null;
  if (u === null || typeof u !== 'object' || Array.isArray(u)) throw new Error(tt('Serwer przysłał niepełne ustawienia profilu.'));
  return u as UstawieniaProfilu;
}
