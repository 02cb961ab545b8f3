// The moderation panel's tabs, their labels and the targets of content reports. The panel's texts are Polish only.

export type ZakladkaPanelu = 'anomalie' | 'zgloszenia' | 'miejsca' | 'serwisy' | 'uzytkownicy' | 'bledy' | 'jazda' | 'mapy';

export interface PrawaPanelu {
  uprawnienia?: readonly string[] | null;
  admin?: boolean | null;
}

export interface LicznikiPanelu {
  anomalie?: number;
  zgloszenia?: number;
  miejsca?: number;
  serwisy?: number;
  jazda?: number;
  bledy?: number;
  zgloszenia_bledow?: number;
}

const ETYKIETY_ZAKLADEK: Readonly<Record<ZakladkaPanelu, string>> = {
  anomalie: 'Anomalie',
  zgloszenia: 'Zgłoszenia',
  miejsca: 'Miejsca',
  serwisy: 'Serwisy',
  uzytkownicy: 'Użytkownicy',
  bledy: 'Błędy',
  jazda: 'Z jazdy',
  mapy: 'Mapy',
};

/** The rights record of `ja.panel`, or null when it is not one. */
export function prawaPanelu(v: unknown): PrawaPanelu | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const uprawnienia = Array.isArray(r.uprawnienia) ? r.uprawnienia.filter((u): u is string => typeof u === 'string') : [];
  return { uprawnienia, admin: r.admin === true };
}

export function zakladki(prawa: PrawaPanelu | null | undefined): ZakladkaPanelu[] {
  if (!prawa) return [];
  const u = new Set(prawa.uprawnienia ?? []);
  const wynik: ZakladkaPanelu[] = [];
  if (u.has('zgloszenia')) wynik.push('anomalie', 'zgloszenia');
  if (u.has('miejsca')) wynik.push('miejsca');
  if (u.has('serwisy')) wynik.push('serwisy');
  if (u.has('uzytkownicy')) wynik.push('uzytkownicy');
  if (prawa.admin === true) wynik.push('bledy', 'jazda', 'mapy');
  return wynik;
}

const licz = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0);

export function etykietaZakladki(klucz: ZakladkaPanelu, liczniki: LicznikiPanelu | null | undefined): string {
  const nazwa = ETYKIETY_ZAKLADEK[klucz];
  if (!liczniki) return nazwa;
  let n: number | undefined;
  if (klucz === 'bledy') n = licz(liczniki.bledy) + licz(liczniki.zgloszenia_bledow);
  else if (klucz !== 'uzytkownicy' && klucz !== 'mapy') n = licz(liczniki[klucz]);
  return n ? `${nazwa} (${n})` : nazwa;
}

const CELE: Readonly<Record<string, { n: string; sciezka?: string }>> = {
  komentarz: { n: 'Komentarz' },
  trasa: { n: 'Trasa', sciezka: '/trasa/' },
  ustawka: { n: 'Ustawka', sciezka: '/ustawka/' },
  profil: { n: 'Profil' },
  przejazd: { n: 'Aktywność', sciezka: '/aktywnosc/' },
  serwis: { n: 'Serwis' },
  zdjecie: { n: 'Zdjęcie' },
  miejsce: { n: 'Miejsce' },
  klub: { n: 'Klub', sciezka: '/klub/' },
  klub_wpis: { n: 'Wpis w klubie' },
  ostrzezenie: { n: 'Ostrzeżenie' },
};

const cel = (c: string) => (Object.prototype.hasOwnProperty.call(CELE, c) ? CELE[c] : undefined);

export const nazwaCelu = (c: string): string => cel(c)?.n ?? c;

/** The in-app route of a reported object; null for kinds without a page or an id that is no plain number or slug. */
export function adresCelu(c: string, id: string | number): string | null {
  const sciezka = cel(c)?.sciezka;
  const tekst = String(id);
  if (!sciezka || !/^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$/.test(tekst)) return null;
  return sciezka + tekst;
}

/** A ride report's route: its key up to the first space, and whether " (odwrotnie)" follows the key at once. */
export function trasaZgloszenia(trasa: string | null | undefined): { klucz: string; odwrotnie: boolean } {
  const t = typeof trasa === 'string' ? trasa : '';
  const spacja = t.indexOf(' ');
  const klucz = spacja < 0 ? t : t.slice(0, spacja);
  return { klucz, odwrotnie: klucz !== '' && t.startsWith(' (odwrotnie)', klucz.length) };
}

/** The ride screen's `id` for a route key: the number of a server route ("s-42" → "42"), any other key as it is. */
export function idJazdy(klucz: string): string {
  const m = /^s-(\d+)$/.exec(klucz);
  return m ? m[1]! : klucz;
}
