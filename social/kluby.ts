// Clubs as the app reads them, and the rules the club screens share: the form check, the caption,
// the membership button and the initials of a club without a logo.
import { tt } from '../core/teksty';
import { liczba, lista, obiekt, tekst, tekstLubNull } from './ustawki';

export type RolaWKlubie = 'admin' | 'czlonek' | 'oczekuje';
export type DostepKlubu = 'otwarty' | 'akceptacja';

/** The new-club body; also what the form check reads. */
export interface FormularzKlubu {
  nazwa: string;
  opis?: string;
  www?: string;
  pojazd: string | null;
  dostep: DostepKlubu;
}

export interface DaneKlubu {
  id: number;
  slug: string;
  nazwa: string;
  opis: string | null;
  www: string | null;
  logo: string | null;
  logo_duze: string | null;
  pojazd: string | null;
  region: string | null;
  dostep: DostepKlubu;
  czlonkow: number;
  moja_rola: RolaWKlubie | null;
  admin: boolean;
  /** List rows only: the club is the current user's. */
  moj: boolean;
}

export interface OsobaKlubu {
  id: number;
  slug: string | null;
  nick: string;
  avatar_mini: string | null;
}

export interface CzlonekKlubu extends OsobaKlubu {
  rola: 'admin' | 'czlonek';
}

export interface UstawkaKlubu {
  id: number;
  pojazd: string;
  nazwa: string;
  start_at: string;
  miejsce: string;
  jedzie: number;
}

export interface MiejsceRankingu {
  id: number;
  miejsce: number;
  nick: string;
  avatar_mini: string | null;
  ja: boolean;
  km: number;
  przewyzszenie_m: number;
}

export interface WpisKlubu {
  id: number;
  tytul: string;
  tresc: string;
  created_at: string;
  autor: { nick: string } | null;
}

export interface SzczegolyKlubu {
  klub: DaneKlubu;
  oczekujacy: OsobaKlubu[];
  ustawki: UstawkaKlubu[];
  ranking: MiejsceRankingu[];
  wpisy: WpisKlubu[];
  czlonkowie: CzlonekKlubu[];
}

export const MAKS_NAZWY = 80;
export const MAKS_OPISU = 3000;

// ---- checks and captions ----

/** The first rule the form breaks, as the user's text; null when it passes. */
export function walidujKlub(f: FormularzKlubu): string | null {
  const nazwa = f.nazwa.replace(/\s+/g, ' ').trim();
  if (nazwa.length < 3) return tt('Nazwa klubu musi mieć co najmniej 3 znaki.');
  if (nazwa.length > MAKS_NAZWY) return tt('Nazwa klubu może mieć najwyżej 80 znaków.');
  if (f.www && !/^https?:\/\/\S+\.\S/.test(f.www.trim())) return tt('Adres strony musi zaczynać się od https://');
  if (f.opis && f.opis.length > MAKS_OPISU) return tt('Opis może mieć najwyżej 3000 znaków.');
  return null;
}

function formaOsob(n: number): string {
  if (n === 1) return 'osoba';
  const r10 = n % 10;
  const r100 = n % 100;
  return r10 >= 2 && r10 <= 4 && !(r100 >= 12 && r100 <= 14) ? 'osoby' : 'osób';
}

const FORMY: Readonly<Record<string, () => string>> = {
  osoba: () => tt('osoba'),
  osoby: () => tt('osoby'),
  osób: () => tt('osób'),
};

/** "12 osób · Pomorze · z akceptacją", the empty pieces left out. */
export function podpisKlubu(k: Pick<DaneKlubu, 'czlonkow' | 'region' | 'dostep'>): string {
  const czesci = [`${k.czlonkow} ${FORMY[formaOsob(k.czlonkow)]!()}`];
  if (k.region) czesci.push(k.region);
  if (k.dostep === 'akceptacja') czesci.push(tt('z akceptacją'));
  return czesci.join(' · ');
}

export type AkcjaCzlonkostwa = 'dolacz' | 'anuluj' | 'opusc';

export function przyciskCzlonkostwa(
  rola: string | null | undefined,
  dostep: string,
): { tytul: string; akcja: AkcjaCzlonkostwa; drugi: boolean } {
  if (rola === 'oczekuje') return { tytul: tt('Prośba wysłana — anuluj'), akcja: 'anuluj', drugi: true };
  if (rola) return { tytul: tt('Opuść klub'), akcja: 'opusc', drugi: true };
  if (dostep === 'akceptacja') return { tytul: tt('Poproś o dołączenie'), akcja: 'dolacz', drugi: false };
  return { tytul: tt('Dołącz do klubu'), akcja: 'dolacz', drugi: false };
}

/** The first characters of the first two words with a letter; "K" when there are none. */
export function inicjalyKlubu(nazwa: string): string {
  const slowa = nazwa.split(/\s+/).filter((s) => /\p{L}/u.test(s));
  // a whole code point, so a word opening with an emoji never yields half of it
  const wynik = slowa
    .slice(0, 2)
    .map((s) => String.fromCodePoint(s.codePointAt(0)!).toUpperCase())
    .join('');
  return wynik || 'K';
}

/** The web address as the page may link it: only http and https; anything else stays text. */
export function adresStrony(www: string): { adres: string; napis: string } | null {
  const t = www.trim();
  if (!/^https?:\/\//i.test(t)) return null;
  return { adres: t, napis: t.replace(/^https?:\/\//i, '') };
}

// ---- reading replies field by field ----

const ROLE: readonly string[] = ['admin', 'czlonek', 'oczekuje'];

function wszystkie<T>(v: unknown, czytaj: (o: Record<string, unknown>) => T | null): T[] {
  return lista(v)
    .map((x) => {
      const o = obiekt(x);
      return o ? czytaj(o) : null;
    })
    .filter((x): x is T => x !== null);
}

/** One club record; null without a usable id and slug. */
export function czytajDaneKlubu(v: unknown): DaneKlubu | null {
  const o = obiekt(v);
  const id = liczba(o?.id);
  if (!o || id === null || tekst(o.slug) === '') return null;
  return {
    id,
    slug: tekst(o.slug),
    nazwa: tekst(o.nazwa),
    opis: tekstLubNull(o.opis),
    www: tekstLubNull(o.www),
    logo: tekstLubNull(o.logo),
    logo_duze: tekstLubNull(o.logo_duze),
    pojazd: tekstLubNull(o.pojazd),
    region: tekstLubNull(o.region),
    dostep: o.dostep === 'akceptacja' ? 'akceptacja' : 'otwarty',
    czlonkow: liczba(o.czlonkow) ?? 0,
    moja_rola: ROLE.includes(tekst(o.moja_rola)) ? (o.moja_rola as RolaWKlubie) : null,
    admin: o.admin === true,
    moj: o.moj === true,
  };
}

export function czytajListeKlubow(v: unknown): DaneKlubu[] {
  return lista(obiekt(v)?.kluby).map(czytajDaneKlubu).filter((k): k is DaneKlubu => k !== null);
}

function osoba(o: Record<string, unknown>): OsobaKlubu | null {
  const id = liczba(o.id);
  return id === null ? null : { id, slug: tekstLubNull(o.slug), nick: tekst(o.nick), avatar_mini: tekstLubNull(o.avatar_mini) };
}

/** The club page's reply; null when it holds no club. */
export function czytajSzczegolyKlubu(v: unknown): SzczegolyKlubu | null {
  const o = obiekt(v);
  const klub = czytajDaneKlubu(o?.klub);
  if (!o || !klub) return null;
  return {
    klub,
    oczekujacy: wszystkie(o.oczekujacy, osoba),
    ustawki: wszystkie(o.ustawki, (u) => {
      const id = liczba(u.id);
      return id === null
        ? null
        : { id, pojazd: tekst(u.pojazd), nazwa: tekst(u.nazwa), start_at: tekst(u.start_at), miejsce: tekst(u.miejsce), jedzie: liczba(u.jedzie) ?? 0 };
    }),
    ranking: wszystkie(o.ranking, (r) => {
      const id = liczba(r.id);
      return id === null
        ? null
        : {
            id,
            miejsce: liczba(r.miejsce) ?? 0,
            nick: tekst(r.nick),
            avatar_mini: tekstLubNull(r.avatar_mini),
            ja: r.ja === true,
            km: liczba(r.km) ?? 0,
            przewyzszenie_m: liczba(r.przewyzszenie_m) ?? 0,
          };
    }),
    wpisy: wszystkie(o.wpisy, (w) => {
      const id = liczba(w.id);
      const autor = obiekt(w.autor);
      return id === null
        ? null
        : { id, tytul: tekst(w.tytul), tresc: tekst(w.tresc), created_at: tekst(w.created_at), autor: autor ? { nick: tekst(autor.nick) } : null };
    }),
    czlonkowie: wszystkie(o.czlonkowie, (c) => {
      const os = osoba(c);
      return os ? { ...os, rola: c.rola === 'admin' ? 'admin' : 'czlonek' } : null;
    }),
  };
}
