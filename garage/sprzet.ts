// The garage's records as the server sends them and the pure functions its screens share: wear
// levels, the service and wear lines, money, the form checks and the body of the kind's fields.
import { tt } from '../core/teksty';
import { liczba } from '../training/postepy';

/** One item of GET /garaz. The server counts every figure; the phone only writes them. */
export interface Sprzet {
  id: number;
  nazwa: string;
  marka: string | null;
  model: string | null;
  /** A key of the kind's `typy`; "inny" for any other type. */
  typ: string | null;
  pojazd: string;
  domyslny: boolean;
  przebieg_km: number;
  interwal_km: number;
  od_serwisu_km: number;
  najbardziej_zuzyta: { nazwa: string; proc: number | null } | null;
}

export interface PrzegladSprzetu {
  etykieta: string;
  po_terminie: boolean;
  zostalo_km: number;
}

/** The gear record of GET /garaz/{id}. */
export interface RekordSprzetu extends Sprzet {
  parametry: Record<string, unknown>;
  km_w_welowni: number;
  km_recznie: number;
  przebieg_start_km: number;
  ostatni_serwis_at: string | null;
  przeglad: PrzegladSprzetu;
}

export interface WpisPrzebiegu {
  id: number;
  dzien: string;
  km: number;
  notatka: string | null;
}

export interface Czesc {
  id: number;
  typ: string;
  nazwa_typu: string | null;
  nazwa: string | null;
  zuzycie_proc: number | null;
  przebieg_km: number | null;
  /** 0 or null: no distance interval. */
  interwal_km: number | null;
  dni: number | null;
  /** 0 or null: no days interval. */
  interwal_dni: number | null;
  podpowiedz: string | null;
}

export interface WymianaCzesci {
  id: number;
  zdjety_at: string;
  typ: string;
  nazwa_typu: string | null;
  nazwa: string | null;
  koszt_zl: number | null;
}

/** The whole reply of GET /garaz/{id}. */
export interface SzczegolySprzetu {
  sprzet: RekordSprzetu;
  wpisy_przebiegu: WpisPrzebiegu[];
  czesci: Czesc[];
  koszt_czesci_zl: number;
  historia: WymianaCzesci[];
}

export interface PoleRodzaju {
  klucz: string;
  etykieta: string;
  /** "lista": one of `opcje`; "liczba": a decimal number; anything else: free text. */
  typ: string;
  opcje?: string[];
  jednostka?: string | null;
  podpowiedz?: string | null;
}

export interface RodzajSprzetu {
  klucz: string;
  nazwa: string;
  typy: { klucz: string; nazwa: string }[];
  pola: PoleRodzaju[];
  przeglad: { etykieta: string; jednostka: string; domyslnie: number; data: string; zostalo: string };
}

export interface RodzajCzesci {
  typ: string;
  nazwa: string;
  pojazdy: string[];
}

/** GET /garaz/slowniki. */
export interface SlownikGarazu {
  rodzaje: RodzajSprzetu[];
  czesci: RodzajCzesci[];
}

export type PoziomZuzycia = 'brak' | 'ok' | 'uwaga' | 'wymiana';

const jestLiczba = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const niezerowa = (v: unknown): v is number => jestLiczba(v) && v !== 0;

export function poziomZuzycia(proc: number | null | undefined): PoziomZuzycia {
  if (!jestLiczba(proc)) return 'brak';
  if (proc >= 100) return 'wymiana';
  if (proc >= 70) return 'uwaga';
  return 'ok';
}

/** The service line; a given prefix (the kind's own words) is used as it stands. */
export function opisPrzegladu(
  stan: { po_terminie: boolean; zostalo_km: number },
  prefiks: string = tt('do przeglądu zostało'),
): string {
  if (stan.po_terminie) return tt('Po terminie — czas na przegląd');
  return `${prefiks} ${liczba(stan.zostalo_km)} km`;
}

/** The distance and days of a part against its intervals, with a word when replacement is near or due. */
export function opisZuzycia(c: Czesc): string {
  const figury: string[] = [];
  if (niezerowa(c.interwal_km)) figury.push(`${liczba(jestLiczba(c.przebieg_km) ? c.przebieg_km : 0)} / ${liczba(c.interwal_km)} km`);
  else if (niezerowa(c.przebieg_km)) figury.push(`${liczba(c.przebieg_km)} km`);
  if (niezerowa(c.interwal_dni)) figury.push(tt('{0} / {1} dni', liczba(jestLiczba(c.dni) ? c.dni : 0), liczba(c.interwal_dni)));
  else if (jestLiczba(c.dni)) figury.push(tt('{0} dni', liczba(c.dni)));
  const poziom = poziomZuzycia(c.zuzycie_proc);
  const dopisek = poziom === 'uwaga' ? tt('zbliża się wymiana') : poziom === 'wymiana' ? tt('do wymiany') : '';
  return [figury.join(' · '), dopisek].filter((s) => s !== '').join(' — ');
}

/** Złoty with no decimals for a whole amount, else exactly two; a comma and space-grouped thousands. */
export function kwotaTekst(zl: number | null | undefined): string {
  if (!jestLiczba(zl)) return '';
  const zapis = Number.isInteger(zl) ? String(zl) : (Math.round(zl * 100) / 100).toFixed(2);
  const [calosc, ulamek] = zapis.split('.');
  const grupy = calosc!.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return tt('{0} zł', ulamek === undefined ? grupy : `${grupy},${ulamek}`);
}

export function czesciDlaRodzaju(typy: readonly RodzajCzesci[], pojazd: string): RodzajCzesci[] {
  return typy.filter((t) => Array.isArray(t.pojazdy) && t.pojazdy.includes(pojazd));
}

const DNI_MIESIECY = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** "YYYY-MM-DD" that names a day of the calendar; the 30th of February is none. */
export function dataPoprawna(tekst: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(tekst);
  if (!m) return false;
  const [rok, miesiac, dzien] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (miesiac < 1 || miesiac > 12 || dzien < 1) return false;
  const przestepny = (rok % 4 === 0 && rok % 100 !== 0) || rok % 400 === 0;
  return dzien <= (miesiac === 2 && przestepny ? 29 : DNI_MIESIECY[miesiac - 1]!);
}

// A plain decimal: digits with at most one point, an optional minus; nothing else inside.
const DZIESIETNA = /^-?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The number typed in a box, with its first comma taken as the decimal point; a blank box reads 0.
 * Anything but a plain decimal (letters, a blank or a second separator inside, "1e3", "0x10",
 * "Infinity") is no number: null.
 */
export function czytajLiczbe(tekst: string): number | null {
  const s = tekst.replace(',', '.').trim();
  if (s === '') return 0;
  return DZIESIETNA.test(s) ? Number(s) : null;
}

/** The typed number rounded to a whole one, halves up; null when it is no number. */
export function czytajCalkowita(tekst: string): number | null {
  const n = czytajLiczbe(tekst);
  return n === null ? null : Math.round(n);
}

const wZakresie = (n: number | null, od: number, doo: number) => n !== null && n >= od && n <= doo;

export interface FormularzSprzetu {
  nazwa: string;
  przebieg: string;
  interwal: string;
  serwis: string;
}

/** The first fault of the new-gear form, or null. */
export function walidujSprzet(f: FormularzSprzetu): string | null {
  if (f.nazwa.trim() === '') return tt('Podaj nazwę.');
  if (!wZakresie(czytajLiczbe(f.przebieg), 0, 1_000_000)) return tt('Przebieg początkowy: od 0 do 1 000 000 km.');
  if (f.interwal.trim() !== '' && !wZakresie(czytajLiczbe(f.interwal), 50, 100_000)) return tt('Interwał przeglądu: od 50 do 100 000 km.');
  if (f.serwis.trim() !== '' && !dataPoprawna(f.serwis.trim())) return tt('Data ostatniego przeglądu: RRRR-MM-DD.');
  return null;
}

/** Highest values of the kinds' number fields, by field key: past any real bike, so a slip of the keys is caught. */
export const NAJWIECEJ_W_POLU: Readonly<Record<string, number>> = Object.freeze({ waga: 100 });

/**
 * The fault of a kind's number field as typed (not blank), worded by `t` (the phone's translation,
 * the server's Polish), or null. The phone and the server refuse the same values with the same words.
 */
export function wadaLiczbyPola(
  p: Pick<PoleRodzaju, 'klucz' | 'etykieta' | 'jednostka'>,
  tekst: string,
  t: (s: string, ...w: unknown[]) => string,
): string | null {
  const n = czytajLiczbe(tekst);
  if (n === null) return t('{0}: wpisz liczbę.', p.etykieta);
  if (n < 0) return t('{0}: podaj liczbę nie mniejszą niż 0.', p.etykieta);
  const maks = Object.hasOwn(NAJWIECEJ_W_POLU, p.klucz) ? NAJWIECEJ_W_POLU[p.klucz]! : Infinity;
  if (n > maks) return p.jednostka ? t('{0}: najwyżej {1} {2}.', p.etykieta, maks, p.jednostka) : t('{0}: najwyżej {1}.', p.etykieta, maks);
  return null;
}

/** The first fault among the kind's number fields (see `wadaLiczbyPola`), or null. */
export function walidujParametry(pola: readonly PoleRodzaju[], wartosci: Readonly<Record<string, string>>): string | null {
  for (const p of pola) {
    if (p.typ !== 'liczba') continue;
    const w = (Object.hasOwn(wartosci, p.klucz) ? wartosci[p.klucz] : '') ?? '';
    if (w.trim() === '') continue;
    const wada = wadaLiczbyPola(p, w, tt);
    if (wada) return wada;
  }
  return null;
}

/** A part's cost as typed: blank, or złoty from 0 to 1 000 000; the fault's text or null. */
export function walidujKoszt(tekst: string): string | null {
  if (tekst.trim() === '') return null;
  return wZakresie(czytajLiczbe(tekst), 0, 1_000_000) ? null : tt('Koszt: kwota w złotych od 0 do 1 000 000, np. 129,90.');
}

/** The first fault of a manual mileage entry, or null; today is "YYYY-MM-DD". */
export function walidujPrzebieg(km: string, data: string, dzis: string): string | null {
  if (!wZakresie(czytajCalkowita(km), 1, 100_000)) return tt('Podaj liczbę kilometrów od 1 do 100 000.');
  const d = data.trim();
  if (d !== '') {
    if (!dataPoprawna(d)) return tt('Data: RRRR-MM-DD.');
    if (d > dzis) return tt('Data z przyszłości.');
  }
  return null;
}

/** The kind's field values as sent: trimmed texts, blanks and other kinds' keys left out. */
export function parametryDoWyslania(pola: readonly PoleRodzaju[], wartosci: Readonly<Record<string, string>>): Record<string, string> {
  const wynik: Record<string, string> = {};
  for (const p of pola) {
    const w = (Object.hasOwn(wartosci, p.klucz) ? wartosci[p.klucz] : '') ?? '';
    if (w.trim() !== '') wynik[p.klucz] = w.trim();
  }
  return wynik;
}

const niepusty = (s: string | null | undefined): s is string => typeof s === 'string' && s.trim() !== '';

/** Brand and model, then the type key unless it is "inny": "Trek Domane · szosowy". */
export function podpisSprzetu(s: Pick<Sprzet, 'marka' | 'model'>, typ: string | null | undefined): string {
  const nazwa = [s.marka, s.model].filter(niepusty).join(' ');
  const rodzaj = niepusty(typ) && typ !== 'inny' ? typ : '';
  return [nazwa, rodzaj].filter((x) => x !== '').join(' · ');
}

/** A gear id from the path: a plain positive whole number, else null. */
export function idSprzetu(tekst: string | undefined): number | null {
  if (!tekst || !/^[1-9]\d{0,14}$/.test(tekst)) return null;
  return Number(tekst);
}

// ---- the server's replies, read before a screen keeps them ----

const obiekt = (v: unknown): Record<string, unknown> | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const lista = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(obiekt).filter((o) => o !== null) : []);
const maId = (o: Record<string, unknown>) => typeof o.id === 'number' && Number.isSafeInteger(o.id) && o.id > 0;

/** The gear of GET /garaz; an entry without an id cannot be opened and is skipped. */
export function listaSprzetu(odpowiedz: unknown): Sprzet[] {
  return lista(obiekt(odpowiedz)?.sprzet).filter(maId) as unknown as Sprzet[];
}

/** The reply of GET /garaz/{id}; without a gear record it is no reply the page can show. */
export function szczegolySprzetu(odpowiedz: unknown): SzczegolySprzetu {
  const o = obiekt(odpowiedz);
  const s = obiekt(o?.sprzet);
  if (!o || !s || !maId(s)) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
  const przeglad = obiekt(s.przeglad) ?? {};
  return {
    sprzet: {
      ...(s as unknown as RekordSprzetu),
      parametry: obiekt(s.parametry) ?? {},
      przeglad: {
        etykieta: typeof przeglad.etykieta === 'string' ? przeglad.etykieta : '',
        po_terminie: przeglad.po_terminie === true,
        zostalo_km: typeof przeglad.zostalo_km === 'number' ? przeglad.zostalo_km : 0,
      },
    },
    wpisy_przebiegu: lista(o.wpisy_przebiegu).filter(maId) as unknown as WpisPrzebiegu[],
    czesci: lista(o.czesci).filter(maId) as unknown as Czesc[],
    koszt_czesci_zl: typeof o.koszt_czesci_zl === 'number' ? o.koszt_czesci_zl : 0,
    historia: lista(o.historia) as unknown as WymianaCzesci[],
  };
}

/** GET /garaz/slowniki, each list kept only when it is one. */
export function slownikGarazu(odpowiedz: unknown): SlownikGarazu {
  const o = obiekt(odpowiedz);
  const rodzaje = lista(o?.rodzaje).filter((r) => typeof r.klucz === 'string') as unknown as RodzajSprzetu[];
  return {
    rodzaje: rodzaje.map((r) => {
      const p = obiekt(r.przeglad) ?? {};
      const tekst = (v: unknown) => (typeof v === 'string' ? v : '');
      return {
        ...r,
        nazwa: tekst(r.nazwa),
        typy: lista(r.typy).filter((t) => typeof t.klucz === 'string') as unknown as RodzajSprzetu['typy'],
        pola: lista(r.pola).filter((f) => typeof f.klucz === 'string') as unknown as PoleRodzaju[],
        przeglad: {
          etykieta: tekst(p.etykieta),
          jednostka: tekst(p.jednostka),
          domyslnie: typeof p.domyslnie === 'number' ? p.domyslnie : 0,
          data: tekst(p.data),
          zostalo: tekst(p.zostalo),
        },
      };
    }),
    czesci: lista(o?.czesci).filter((c) => typeof c.typ === 'string') as unknown as RodzajCzesci[],
  };
}
