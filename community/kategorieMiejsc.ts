// Place categories as the server defines them: one list per app run, shared by every places screen.
import { useEffect, useState } from 'react';
import type { KlientApi } from '../core/klient';
import { KOLOR_NIEZNANEJ_KATEGORII, type KategoriaMiejsca as KategoriaZListy } from '../shell/miejsca';

export interface KategoriaMiejsca extends KategoriaZListy {
  /** Also the key of filters and of the add-place form; "inne" is the catch-all. */
  k: string;
  nazwa: string;
  /** One emoji. */
  ikona: string;
  /** "#" and six hexadecimal digits. */
  kolor: string;
  /** Heading the category is listed under when adding a place. */
  grupa: string;
}

/** One item of the along-the-way card. */
export interface MiejscePoDrodze {
  id: number | string;
  nazwa: string;
  /** A category key. */
  kategoria: string;
  /** Kilometres from the route's start along the route. */
  km: number;
  przyjazne: boolean;
}

export const IKONA_NIEZNANEJ_KATEGORII = '📍';

const KOLOR = /^#[0-9a-f]{6}$/i;
const tekst = (x: unknown): string | null => (typeof x === 'string' && x.trim() !== '' ? x : null);

/** A reply's list as the screens may trust it: entries without a key are skipped, a bad colour falls back. */
export function kategorieZOdpowiedzi(odp: unknown): KategoriaMiejsca[] | null {
  const lista = (odp as { kategorie?: unknown } | null)?.kategorie;
  if (!Array.isArray(lista)) return null;
  const wynik: KategoriaMiejsca[] = [];
  for (const x of lista) {
    if (!x || typeof x !== 'object') continue;
    const r = x as Record<string, unknown>;
    const k = tekst(r.k);
    if (k === null) continue;
    wynik.push({
      k,
      nazwa: tekst(r.nazwa) ?? k,
      ikona: tekst(r.ikona) ?? IKONA_NIEZNANEJ_KATEGORII,
      kolor: typeof r.kolor === 'string' && KOLOR.test(r.kolor) ? r.kolor : KOLOR_NIEZNANEJ_KATEGORII,
      grupa: typeof r.grupa === 'string' ? r.grupa : '',
    });
  }
  return wynik;
}

// empty until the first good reply; never refreshed while the app runs
let pamiec: KategoriaMiejsca[] = [];

/** Only for tests: forgets the list, as a new app run would. */
export function zapomnijKategorieMiejsc(): void {
  pamiec = [];
}

export type KlientKategorii = Pick<KlientApi, 'kategorieMiejsc'>;

/** The categories in the server's order: the cached list at once, else empty until the reply. */
export function useKategorieMiejsc(api: KlientKategorii): KategoriaMiejsca[] {
  const [kategorie, ustawKategorie] = useState<KategoriaMiejsca[]>(pamiec);
  useEffect(() => {
    if (pamiec.length > 0) {
      ustawKategorie(pamiec);
      return;
    }
    let otwarty = true;
    api
      .kategorieMiejsc<unknown>()
      .then((odp) => {
        const nowe = kategorieZOdpowiedzi(odp);
        if (!nowe || nowe.length === 0) return;
        // cached also when the screen has closed meanwhile
        pamiec = nowe;
        if (otwarty) ustawKategorie(nowe);
      })
      .catch(() => {
        // silent: the screen keeps the empty list and the next one asks again
      });
    return () => {
      otwarty = false;
    };
  }, [api]);
  return kategorie;
}

/** The category with this key, the first one when the server lists it twice. */
export function kategoria(kategorie: readonly KategoriaMiejsca[], k: string): KategoriaMiejsca | undefined {
  return kategorie.find((x) => x.k === k);
}
