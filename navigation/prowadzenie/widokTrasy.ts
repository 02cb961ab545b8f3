// The route view: the one in-memory form of a route that screens show, save, ride and share,
// with its builders, reversal, elevation-profile helpers, keys and the route GPX.
import { XMLBuilder } from 'fast-xml-parser';
import { odleglosc, type Pojazd } from '../../core/slad';
import { tt } from '../../core/teksty';
import { tekstXml } from '../../core/xml';
import { pliki, wKatalogu } from '../../platform/pliki';
import { udostepnianie } from '../../platform/udostepnianie';
import { liniaZ, type GeometriaLinii, type Pozycja } from './linia';
import { NAZWY_NAWIERZCHNI, odwrocOdcinki, type OdcinekNawierzchni } from './geometria';

export { liniaZ };

/** [km from the start, elevation in m] pairs. */
export type Profil = [number, number][];

// A type alias (not an interface) so that the view can be handed to the store as it is.
export type WidokTrasy = {
  klucz: string;
  serwer_id: number | null;
  nazwa: string;
  opis: string | null;
  pojazd: Pojazd | null;
  typ: string | null;
  region: string | null;
  dystans_m: number;
  przewyzszenie_m: number | null;
  czas_s: number | null;
  nawierzchnia_m: Record<string, number> | null;
  profil: Profil | null;
  trudnosc: string | null;
  petla: boolean | null;
  autor: string | null;
  polubienia: number;
  polubiona: boolean;
  moja: boolean;
  coords: Pozycja[];
  widocznosc?: string | null;
  odcinki_naw?: OdcinekNawierzchni[] | null;
};

/** A route record as the server sends it. */
export interface TrasaSerwera {
  id: number;
  nazwa: string;
  opis?: string | null;
  pojazd?: Pojazd | null;
  typ?: string | null;
  region?: string | null;
  dystans_m: number;
  przewyzszenie_m?: number | null;
  nawierzchnia_m?: Record<string, number> | null;
  profil?: unknown;
  trudnosc?: string | null;
  petla?: boolean | null;
  autor?: { nick?: string | null } | null;
  polubienia?: number | null;
  polubiona?: boolean | null;
  moja?: boolean | null;
  geojson?: GeometriaLinii | null;
  widocznosc?: string | null;
  nawierzchnia_odcinki?: OdcinekNawierzchni[] | null;
}

/** A route computed for the user (planner, assistant). */
export interface PropozycjaTrasy {
  punkty: Pozycja[];
  dystans_m: number;
  przewyzszenie_m?: number | null;
  czas_s?: number | null;
  nawierzchnia_m?: Record<string, number> | null;
  profil?: unknown;
}

export const kluczSerwera = (id: number): string => `s-${id}`;
export const kluczLokalny = (ms: number): string => `l-${ms}`;

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

const punktOdcinka = (p: unknown) => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]);

// Reversing, cutting and drawing read every field of a stretch: one the server sent broken is
// left out rather than carried into the saved copy.
function odcinekZSerwera(o: unknown): o is OdcinekNawierzchni {
  if (o === null || typeof o !== 'object') return false;
  const { typ, od_km, do_km, punkty } = o as Record<string, unknown>;
  return (
    typeof typ === 'string' &&
    Object.prototype.hasOwnProperty.call(NAZWY_NAWIERZCHNI, typ) &&
    skonczona(od_km) &&
    skonczona(do_km) &&
    od_km < do_km &&
    Array.isArray(punkty) &&
    punkty.every(punktOdcinka)
  );
}

function odcinkiZSerwera(odcinki: unknown): OdcinekNawierzchni[] | null {
  const dobre = Array.isArray(odcinki) ? odcinki.filter(odcinekZSerwera) : [];
  return dobre.length > 0 ? dobre : null;
}

export function widokZTrasy(trasa: TrasaSerwera): WidokTrasy {
  const coords = liniaZ(trasa.geojson);
  return {
    klucz: kluczSerwera(trasa.id),
    serwer_id: trasa.id,
    nazwa: trasa.nazwa,
    opis: trasa.opis ?? null,
    pojazd: trasa.pojazd ?? null,
    typ: trasa.typ ?? null,
    region: trasa.region ?? null,
    dystans_m: trasa.dystans_m,
    przewyzszenie_m: trasa.przewyzszenie_m ?? null,
    czas_s: null,
    nawierzchnia_m: trasa.nawierzchnia_m ?? null,
    profil: profilZ(coords, trasa.profil),
    trudnosc: trasa.trudnosc ?? null,
    petla: trasa.petla ?? null,
    autor: trasa.autor?.nick ?? null,
    polubienia: skonczona(trasa.polubienia) ? trasa.polubienia : 0,
    polubiona: Boolean(trasa.polubiona),
    moja: Boolean(trasa.moja),
    coords,
    widocznosc: trasa.widocznosc ?? null,
    odcinki_naw: odcinkiZSerwera(trasa.nawierzchnia_odcinki),
  };
}

export function widokZPropozycji(
  propozycja: PropozycjaTrasy,
  opcje: { nazwa: string; pojazd: Pojazd | null; petla?: boolean | null; teraz?: number },
): WidokTrasy {
  return {
    klucz: kluczLokalny(opcje.teraz ?? Date.now()),
    serwer_id: null,
    nazwa: opcje.nazwa,
    opis: null,
    pojazd: opcje.pojazd,
    typ: null,
    region: null,
    dystans_m: propozycja.dystans_m,
    przewyzszenie_m: propozycja.przewyzszenie_m ?? null,
    czas_s: propozycja.czas_s ?? null,
    nawierzchnia_m: propozycja.nawierzchnia_m ?? null,
    profil: profilZ(propozycja.punkty, propozycja.profil),
    trudnosc: null,
    petla: opcje.petla ?? null,
    autor: null,
    polubienia: 0,
    polubiona: false,
    moja: true,
    coords: propozycja.punkty,
  };
}

/** The same route ridden the other way: its climb is the descent of the route. */
export function odwroc(widok: WidokTrasy): WidokTrasy {
  const p = widok.profil;
  let przewyzszenie = widok.przewyzszenie_m;
  if (przewyzszenie !== null && p && p.length >= 2) {
    przewyzszenie = Math.max(0, Math.round(przewyzszenie - (p[p.length - 1]![1] - p[0]![1])));
  }
  const wynik: WidokTrasy = { ...widok, coords: odwrocLinie(widok.coords), profil: odwrocProfil(p), przewyzszenie_m: przewyzszenie };
  if ('odcinki_naw' in widok) wynik.odcinki_naw = odwrocOdcinki(widok.odcinki_naw);
  return wynik;
}

/** The route key of a screen parameter: a bare server id or a phone-only "l-" key; anything else null. */
export function rozpoznajId(tekst: string | null | undefined): { klucz: string; serwer_id: number | null } | null {
  if (typeof tekst !== 'string') return null;
  if (/^\d+$/.test(tekst)) {
    const id = Number(tekst);
    // beyond the safe integers the number is no longer the id the text names ("s-1e+21")
    return id > 0 && Number.isSafeInteger(id) ? { klucz: kluczSerwera(id), serwer_id: id } : null;
  }
  return /^l-\d+$/.test(tekst) ? { klucz: tekst, serwer_id: null } : null;
}

export function dlugoscLinii(coords: readonly Pozycja[]): number {
  let suma = 0;
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1]!;
    const b = coords[i]!;
    suma += odleglosc({ lon: a[0]!, lat: a[1]! }, { lon: b[0]!, lat: b[1]! });
  }
  return suma;
}

export function odwrocLinie<T>(coords: readonly T[]): T[] {
  return coords.slice().reverse();
}

// ---- elevation profile ----

const wpisProfilu = (w: unknown): w is [number, number] => Array.isArray(w) && skonczona(w[0]) && skonczona(w[1]);

/** The given profile when usable, else one built from a line that has an elevation at every point, else null. */
export function profilZ(coords: readonly Pozycja[] | null | undefined, profil: unknown): Profil | null {
  if (Array.isArray(profil) && profil.length >= 2 && profil.every(wpisProfilu)) return profil as Profil;
  if (!coords || coords.length < 2 || !coords.every((p) => Array.isArray(p) && skonczona(p[2]))) return null;
  const wynik: Profil = [[0, coords[0]![2]!]];
  let km = 0;
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1]!;
    const b = coords[i]!;
    km += odleglosc({ lon: a[0]!, lat: a[1]! }, { lon: b[0]!, lat: b[1]! }) / 1000;
    wynik.push([km, b[2]!]);
  }
  return wynik;
}

export function odwrocProfil(profil: Profil | null): Profil | null {
  if (!profil || profil.length === 0) return profil;
  const ostatni = profil[profil.length - 1]![0];
  return profil
    .slice()
    .reverse()
    .map(([km, m]) => [Number((ostatni - km).toFixed(3)), m]);
}

/** Mean elevation per bar; a bar without entries repeats the one before it. */
export function sluppkiProfilu(profil: Profil | null | undefined, n = 60): number[] {
  if (!profil || profil.length < 2) return [];
  const ostatni = profil[profil.length - 1]![0];
  if (!(ostatni > 0)) return [];
  const sumy = new Array<number>(n).fill(0);
  const ile = new Array<number>(n).fill(0);
  for (const [km, m] of profil) {
    const s = Math.min(n - 1, Math.floor((km / ostatni) * n));
    sumy[s]! += m;
    ile[s]! += 1;
  }
  const wynik: number[] = [];
  let poprzedni = profil[0]![1];
  for (let i = 0; i < n; i++) {
    if (ile[i]! > 0) poprzedni = sumy[i]! / ile[i]!;
    wynik.push(poprzedni);
  }
  return wynik;
}

export function zakresProfilu(profil: Profil | null | undefined): { min: number; maks: number } | null {
  if (!profil || profil.length === 0) return null;
  let min = Infinity;
  let maks = -Infinity;
  for (const [, m] of profil) {
    if (m < min) min = m;
    if (m > maks) maks = m;
  }
  return { min: Math.round(min), maks: Math.round(maks) };
}

// ---- texts ----

/** Up to n surfaces, largest first, as percentages: "asfalt 62% · szuter 30%"; null when nothing is known. */
export function nawierzchniaTekst(nawierzchnia_m: Record<string, number> | null | undefined, n = 3): string | null {
  if (!nawierzchnia_m) return null;
  const wpisy = Object.entries(nawierzchnia_m);
  const znane = wpisy.filter(([k, v]) => k !== 'nieznana' && skonczona(v) && v > 0).sort((a, b) => b[1] - a[1]);
  const suma = wpisy.reduce((s, [, v]) => (skonczona(v) ? s + v : s), 0);
  if (znane.length === 0 || !(suma > 0)) return null;
  // Values adding up to at most 100.5 are percents already.
  const procent = (v: number) => (suma <= 100.5 ? Math.round(v) : Math.round((v / suma) * 100));
  return znane
    .slice(0, n)
    .map(([k, v]) => `${k} ${procent(v)}%`)
    .join(' · ');
}

/** Name of a route from the assistant, at most 100 characters. */
export function nazwaPropozycji(metry: number, przez?: string | null): string {
  const tekst = `Welobot ${Math.round(metry / 1000)} km${przez ? tt(' przez ') + przez : ''}`;
  return Array.from(tekst).slice(0, 100).join('');
}

/** Edges within this share of a grid step of a grid line count as lying on it. */
const NA_SIATCE = 1e-9;

/**
 * The box snapped outwards to the grid, 4 decimals, so that nearby views ask the same query.
 * An edge already on the grid stays where it is (18.7 / 0.05 is 373.99999…, not 374).
 */
export function bboxDoZapytania(bbox: readonly [number, number, number, number], krok = 0.05): [number, number, number, number] {
  const kroki = (x: number) => {
    const q = x / krok;
    const r = Math.round(q);
    return Math.abs(q - r) < NA_SIATCE * Math.max(1, Math.abs(r)) ? r : q;
  };
  const naSiatke = (x: number, w: (q: number) => number) => Number((w(kroki(x)) * krok).toFixed(4));
  const [w, s, e, n] = bbox;
  return [naSiatke(w, Math.floor), naSiatke(s, Math.floor), naSiatke(e, Math.ceil), naSiatke(n, Math.ceil)];
}

const POLSKIE: Readonly<Record<string, string>> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };

/** A file name of letters a–z, digits and "-" only, so it can never name a folder or leave one. */
export function nazwaPlikuTrasy(nazwa: string): string {
  const rdzen = String(nazwa ?? '')
    .toLowerCase()
    .replace(/[ąćęłńóśźż]/g, (z) => POLSKIE[z]!)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${rdzen || 'trasa'}.gpx`;
}

// ---- route GPX ----

export interface TrasaDoGpx {
  nazwa: string;
  opis?: string | null;
  coords: readonly (readonly unknown[])[];
}

const xml = new XMLBuilder({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  processEntities: false,
  suppressEmptyNode: true,
  tagValueProcessor: (_n, v) => tekstXml(v),
  attributeValueProcessor: (_n, v) => tekstXml(v),
});

/** The opening tag of an element with these attributes. */
const otwarcie = (nazwa: string, atrybuty: Record<string, string>) => (xml.build({ [nazwa]: atrybuty }) as string).replace(/\/>$/, '>');

/** A GPX 1.1 text of one track with one segment; points without a finite position are left out. */
export function trasaDoGpx(trasa: TrasaDoGpx, { wersja }: { wersja?: string | null } = {}): string {
  const punkty = trasa.coords.filter((p) => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1])) as (readonly number[])[];
  if (punkty.length < 2) throw new Error(tt('Trasa ma za mało punktów.'));
  const opis = typeof trasa.opis === 'string' && trasa.opis !== '' ? trasa.opis : undefined;
  const linie = [
    xml.build({ '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' } }) as string,
    otwarcie('gpx', {
      '@_version': '1.1',
      '@_creator': `Welownia ${wersja ?? ''}`.trim(),
      '@_xmlns': 'http://www.topografix.com/GPX/1/1',
    }),
    xml.build({ metadata: opis === undefined ? { name: trasa.nazwa } : { name: trasa.nazwa, desc: opis } }) as string,
    `<trk>${xml.build({ name: trasa.nazwa }) as string}<trkseg>`,
  ];
  // Point lines hold only fixed-point numbers, so they are written directly (a route has tens of thousands).
  for (const p of punkty) {
    const ele = skonczona(p[2]) ? `<ele>${p[2].toFixed(1)}</ele>` : '';
    linie.push(`<trkpt lat="${p[1]!.toFixed(6)}" lon="${p[0]!.toFixed(6)}">${ele}</trkpt>`);
  }
  linie.push('</trkseg></trk>', '</gpx>');
  return linie.join('\n');
}

export const MIME_GPX = 'application/gpx+xml';
/** The GPX file type identifier, for share sheets that name file types that way. */
export const IDENTYFIKATOR_GPX = 'com.topografix.gpx';

/**
 * Writes the route's GPX into the cache folder (replacing a file of the same name) and opens the
 * share sheet with it; completes when the sheet closes. The file stays for the next share to replace.
 * `otwarty` is the asking screen's lifetime: once it has closed, the written file opens no sheet.
 */
export async function udostepnijGpx(trasa: TrasaDoGpx, wersja?: string | null, otwarty: () => boolean = () => true): Promise<void> {
  if (!(await udostepnianie.api().dostepne())) throw new Error(tt('Ten telefon nie udostępnia plików z aplikacji.'));
  const tekst = trasaDoGpx(trasa, { wersja });
  const p = pliki.api();
  const katalog = p.katalogPodreczny();
  await p.utworzKatalog(katalog);
  const uri = wKatalogu(katalog, nazwaPlikuTrasy(trasa.nazwa));
  await p.zapiszTekst(uri, tekst);
  if (!otwarty()) return;
  await udostepnianie.api().udostepnijPlik({
    uri,
    typ: MIME_GPX,
    identyfikatorTypu: IDENTYFIKATOR_GPX,
    tytul: tt('Udostępnij trasę {0}', trasa.nazwa),
  });
}
