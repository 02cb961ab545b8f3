// The kudos statistics as the server counts them, read defensively: a short grid row reads its
// missing hours as 0, extra rows and hours are ignored, broken entries are skipped.
import { liczbaLub0, listaZ, obiekt } from '../training/odpowiedzi';

export interface NajBrawo {
  id: number;
  pojazd: string;
  tytul: string;
  dzien: string;
  n: number;
}

export interface BilansBraw {
  slug: string | null;
  nick: string;
  avatar_mini: string | null;
  dostane: number;
  dane: number;
}

export interface StatystykiBraw {
  suma: { dostane: number; dane: number };
  /** 7 rows (Monday first) of 24 hours. */
  siatka: number[][];
  naj: NajBrawo[];
  bilans: BilansBraw[];
}

const tekst = (v: unknown): string => (typeof v === 'string' ? v : '');

export function statystykiBraw(r: unknown): StatystykiBraw {
  const o = obiekt(r);
  const s = obiekt(o.suma);
  const wiersze = Array.isArray(o.siatka) ? o.siatka : [];
  const siatka = Array.from({ length: 7 }, (_, d) => {
    const w: unknown = wiersze[d];
    const wiersz = Array.isArray(w) ? w : [];
    return Array.from({ length: 24 }, (_, g) => Math.max(0, liczbaLub0(wiersz[g])));
  });
  return {
    suma: { dostane: liczbaLub0(s.dostane), dane: liczbaLub0(s.dane) },
    siatka,
    naj: listaZ(o.naj, (x) => {
      const a = obiekt(x);
      if (!Number.isSafeInteger(a.id) || (a.id as number) <= 0) return null;
      return { id: a.id as number, pojazd: tekst(a.pojazd), tytul: tekst(a.tytul), dzien: tekst(a.dzien), n: liczbaLub0(a.n) };
    }),
    bilans: listaZ(o.bilans, (x) => {
      const b = obiekt(x);
      if (typeof b.nick !== 'string') return null;
      const slug = typeof b.slug === 'string' && b.slug !== '' ? b.slug : null;
      const mini = typeof b.avatar_mini === 'string' && b.avatar_mini !== '' ? b.avatar_mini : null;
      return { slug, nick: b.nick, avatar_mini: mini, dostane: liczbaLub0(b.dostane), dane: liczbaLub0(b.dane) };
    }),
  };
}

/** A cell's opacity: none for 0, else a quarter plus the rest in proportion to the busiest cell. */
export function kryciePola(n: number, maks: number): number {
  if (n <= 0) return 0;
  return 0.25 + (0.75 * n) / Math.max(1, maks);
}
