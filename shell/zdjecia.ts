import { tt } from '../core/teksty';
import { nowyFormularz, type Formularz } from '../platform/siec';
import { wycinekKadru, zdjecia, type OpcjeGalerii, type Rozmiar, type WybraneZdjecie } from '../platform/zdjecia';

/** Longest side, in pixels, of a photo prepared for upload. */
export const MAKS_BOK = 2000;
/** JPEG quality of every photo and avatar the app encodes. */
export const JAKOSC = 0.82;
/** Photos that may be picked at once. */
export const NA_RAZ = 6;

const BOK_AWATARA = 600;

export type ZrodloZdjec = 'aparat' | 'galeria';

export interface PrzygotowaneZdjecie {
  uri: string;
  name: string;
  type: string;
  /** When it was taken, epoch ms, or null when unknown. */
  zrobione: number | null;
  /** The photo's own key, the same at every try: the server recognises a repeat by it. */
  klucz?: string;
}

/** A used-up limit or a refused camera; the message is the user text. */
export class BladZdjec extends Error {
  override readonly name = 'BladZdjec';
}

// ---- pure rules ----

export function adresZdjecia(baza: string, sciezka: string): string {
  if (sciezka.startsWith('http://') || sciezka.startsWith('https://')) return sciezka;
  return `${baza.replace(/\/+$/, '')}/${sciezka.replace(/^\/+/, '')}`;
}

export function sciezkaAwatara(wartosc: string): string {
  if (wartosc.startsWith('preset:')) return `/awatary/${wartosc.slice('preset:'.length).replace(/[^a-zA-Z0-9-]/g, '')}.png`;
  if (wartosc.startsWith('http://') || wartosc.startsWith('https://') || wartosc.startsWith('/')) return wartosc;
  if (wartosc.startsWith('uploads/')) return `/${wartosc}`;
  return `/uploads/${wartosc}`;
}

export function ileMoznaWybrac(liczba: number, maks: number, naRaz: number = NA_RAZ): number {
  return Math.max(0, Math.min(naRaz, maks - liczba));
}

/** The resize that brings the longer side down to `bok`, or null when none is needed. */
export function zmniejszenie(szerokosc: number, wysokosc: number, bok: number = MAKS_BOK): Rozmiar | null {
  if (!(szerokosc > 0) || !(wysokosc > 0) || Math.max(szerokosc, wysokosc) <= bok) return null;
  return szerokosc >= wysokosc ? { width: bok } : { height: bok };
}

export function nazwaPliku(indeks: number, teraz: number = Date.now()): string {
  return `welownia-${teraz}-${indeks + 1}.jpg`;
}

export function nazwaZdjeciaNagrania(nagranieId: number, zrobione: number | null, indeks: number, teraz: number = Date.now()): string {
  const t = zrobione !== null && Number.isFinite(zrobione) ? Math.round(zrobione) : 0;
  return `n${nagranieId}-${t}-${teraz}-${indeks}.jpg`;
}

/** The taken time carried in a recording photo's file name; 0 (unknown) and foreign names give null. */
export function czasZNazwy(adres: string): number | null {
  const m = /\/n\d+-(\d+)-\d+-\d+\.jpg$/.exec(adres);
  if (!m) return null;
  const t = Number(m[1]);
  return t > 1_000_000_000_000 ? t : null;
}

const DATA_EXIF = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})/;
const PRZESUNIECIE = /^([+-])(\d{2}):(\d{2})/;

const dniMiesiaca = (rok: number, miesiac: number) => new Date(Date.UTC(rok, miesiac, 0)).getUTCDate();

export function czasZExif(exif: Record<string, unknown> | null | undefined): number | null {
  if (!exif || typeof exif !== 'object') return null;
  const wartosc = [exif.DateTimeOriginal, exif.DateTime, exif.DateTimeDigitized].find((w) => w !== undefined && w !== null);
  if (typeof wartosc !== 'string') return null;
  const m = DATA_EXIF.exec(wartosc);
  if (!m || m[1] === '0000') return null;
  const [rok, mies, dzien, godz, min, sek] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // An impossible month or day would roll over into another date: such a stamp tells nothing.
  if (mies < 1 || mies > 12 || dzien < 1 || dzien > dniMiesiaca(rok, mies)) return null;
  const przes = typeof exif.OffsetTimeOriginal === 'string' ? PRZESUNIECIE.exec(exif.OffsetTimeOriginal) : null;
  let t: number;
  if (przes) {
    const minuty = Number(przes[2]) * 60 + Number(przes[3]);
    const utc = Date.UTC(rok, mies - 1, dzien, godz, min, sek);
    t = przes[1] === '+' ? utc - minuty * 60000 : utc + minuty * 60000;
  } else {
    const d = new Date(rok, mies - 1, dzien, godz, min, sek);
    d.setFullYear(rok); // years below 100 must not become 19xx
    t = d.getTime();
  }
  return Number.isFinite(t) ? t : null;
}

export function postepWysylki(indeks: number, liczba: number): string {
  if (liczba <= 1) return tt('Wysyłam zdjęcie…');
  return tt('Przygotowuję i wysyłam {0} z {1}…', Math.min(indeks + 1, liczba), liczba);
}

export function podsumowanieWysylki(odpowiedz: unknown, zadane: number): string {
  const o = odpowiedz !== null && typeof odpowiedz === 'object' ? (odpowiedz as Record<string, unknown>) : {};
  const dodane = Array.isArray(o.dodane) ? o.dodane.length : 0;
  const czesci = [dodane === 1 ? tt('Dodano zdjęcie.') : tt('Dodano zdjęć: {0}.', dodane)];
  if (o.limit === true && dodane < zadane) czesci.push(tt('Część nie zmieściła się w limicie 12 zdjęć.'));
  const bledy = Array.isArray(o.bledy) ? o.bledy.map(String) : [];
  if (bledy.length > 0) czesci.push(tt('Nie udało się: {0}', bledy.join('; ')));
  return czesci.join(' ');
}

// ---- picking and preparing ----

async function sprawdzAparat(): Promise<void> {
  const u = await zdjecia.api().uprawnienieAparatu();
  if (u.przyznane) return;
  throw new BladZdjec(
    u.moznaPytac
      ? tt('Bez dostępu do aparatu nie zrobię zdjęcia.')
      : tt('Dostęp do aparatu jest wyłączony — włącz go w ustawieniach telefonu (Welownia → Aparat).'),
  );
}

export async function wybierz(zrodlo: string, limit: number): Promise<WybraneZdjecie[]> {
  if (!(limit > 0)) throw new BladZdjec(tt('Limit zdjęć jest już wykorzystany.'));
  let wynik: WybraneZdjecie[] | null;
  if (zrodlo === 'aparat') {
    await sprawdzAparat();
    wynik = await zdjecia.api().zrobZdjecie({ jakosc: 1, exif: false });
  } else {
    const opcje: OpcjeGalerii = { wiele: limit > 1, limit, numerowane: true, jakosc: 1, exif: true };
    wynik = await zdjecia.api().wybierzZGalerii(opcje);
  }
  return (wynik ?? []).slice(0, limit);
}

export async function przygotuj(zdjecie: WybraneZdjecie, indeks: number, zrodlo: string = 'galeria'): Promise<PrzygotowaneZdjecie> {
  const zrobione = zrodlo === 'aparat' ? Date.now() : czasZExif(zdjecie.exif ?? null);
  const nowe = await zdjecia.api().przerob(zdjecie.uri, { rozmiar: zmniejszenie(zdjecie.width, zdjecie.height), jakosc: JAKOSC });
  return { uri: nowe.uri, name: nazwaPliku(indeks), type: 'image/jpeg', zrobione };
}

const MAKS_PODPIS = 200;

function przytnijPodpis(tekst: string): string {
  let t = tekst.slice(0, MAKS_PODPIS);
  // Never cut an emoji in half: a lone surrogate is no text the server can store.
  if (/[\uD800-\uDBFF]$/.test(t)) t = t.slice(0, -1);
  return t;
}

export function formularz(lista: readonly PrzygotowaneZdjecie[], podpis?: string | null): Formularz {
  const f = nowyFormularz();
  for (const z of lista) f.plik('zdjecia', { uri: z.uri, nazwa: z.name, typ: z.type });
  for (const z of lista) f.tekst('zrobione', z.zrobione !== null && Number.isFinite(z.zrobione) && z.zrobione !== 0 ? String(Math.round(z.zrobione)) : '');
  if (lista.some((z) => z.klucz)) for (const z of lista) f.tekst('klucz', z.klucz ?? '');
  if (typeof podpis === 'string' && podpis.trim() !== '') f.tekst('podpis', przytnijPodpis(podpis.trim()));
  return f;
}

export async function wybierzAwatar(zrodlo: string, pole: string = 'zdjecie'): Promise<Formularz | null> {
  const kadr = [1, 1] as const;
  let wynik: WybraneZdjecie[] | null;
  if (zrodlo === 'aparat') {
    await sprawdzAparat();
    wynik = await zdjecia.api().zrobZdjecie({ kadr, jakosc: 1, exif: false });
  } else {
    wynik = await zdjecia.api().wybierzZGalerii({ wiele: false, limit: 1, numerowane: false, kadr, jakosc: 1, exif: false });
  }
  const zdjecie = wynik?.[0];
  if (!zdjecie) return null;
  // a picker without a crop view leaves the square to the re-encoding, which cuts it from the centre
  const wycinek = wycinekKadru(zdjecie.width, zdjecie.height, kadr);
  const nowe = await zdjecia.api().przerob(zdjecie.uri, {
    rozmiar: zmniejszenie(wycinek.width, wycinek.height, BOK_AWATARA),
    jakosc: JAKOSC,
    kadr,
  });
  return nowyFormularz().plik(pole, { uri: nowe.uri, nazwa: pole === 'logo' ? 'logo.jpg' : 'awatar.jpg', typ: 'image/jpeg' });
}
