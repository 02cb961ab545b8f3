// The server's progress replies read before a screen keeps them: a malformed element is skipped,
// a missing number reads as 0, so one bad record never takes a screen down.
import type { CelOsobisty, Odznaka, PoziomUzytkownika } from './postepy';
import type { RekordOsobisty, SeriaTygodni, TydzienSerii } from './formatPostepow';

export type Rekord = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand. The cast proves
 * nothing about the fields: they stay unknown, and each has to pass through a reader below.
 */
export const obiekt = (v: unknown): Rekord | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rekord) : null);
/**
 * Nothing is converted: the text '12' gives the fallback just as NaN and Infinity do.
 */
export const liczbaZ = (v: unknown, inaczej = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : inaczej);
export const tekstZ = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Zero, negatives, fractions and numbers past the safe integer range all give null, and the
 * callers decide what that costs: a goal is dropped, a record only loses its link to an activity.
 */
export const idZ = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null);
/**
 * Anything but an array reads as an empty list. Elements that are not objects are dropped and the
 * rest keep their order.
 */
const lista = (v: unknown): Rekord[] => (Array.isArray(v) ? v.map(obiekt).filter((x): x is Rekord => x !== null) : []);

export function celeZ(odp: unknown): CelOsobisty[] {
  return lista(obiekt(odp)?.cele).flatMap((c) => {
    const id = idZ(c.id);
    // An empty array from the flatMap callback removes the element, so a goal without a usable id
    // disappears while its neighbours stay.
    if (id === null) return [];
    return [
      {
        id,
        pojazd: typeof c.pojazd === 'string' && c.pojazd !== '' ? c.pojazd : null,
        wartosc: liczbaZ(c.wartosc),
        jest: liczbaZ(c.jest),
        proc: liczbaZ(c.proc),
        osiagniety: c.osiagniety === true,
        miara_nazwa: tekstZ(c.miara_nazwa),
        okres_nazwa: tekstZ(c.okres_nazwa),
        tempo: tekstZ(c.tempo),
        roznica: liczbaZ(c.roznica),
      },
    ];
  });
}

export function poziomZ(v: unknown): PoziomUzytkownika | null {
  const p = obiekt(v);
  if (!p) return null;
  // The level falls back to 1 and the other numbers to 0, so {} still gives a level; null comes
  // back only when the value is not an object.
  return { poziom: liczbaZ(p.poziom, 1), ranga: tekstZ(p.ranga), pkt: liczbaZ(p.pkt), od: liczbaZ(p.od), do: liczbaZ(p.do) };
}

export function odznakiZ(odp: unknown): Odznaka[] {
  return lista(obiekt(odp)?.odznaki).flatMap((b) => {
    const kod = tekstZ(b.kod);
    if (kod === '') return [];
    // The tier becomes a whole number of at least 0: 2.9 reads as 2 and -1 as 0. A bad threshold
    // is left out of progi rather than read as 0, which would add a threshold nobody set. A
    // missing nastepny stays null, so it can be told apart from a real 0.
    return [
      {
        kod,
        nazwa: tekstZ(b.nazwa),
        ikona: tekstZ(b.ikona),
        opis: tekstZ(b.opis),
        jedn: tekstZ(b.jedn),
        stopien: Math.max(0, Math.trunc(liczbaZ(b.stopien))),
        wartosc: liczbaZ(b.wartosc),
        progi: Array.isArray(b.progi) ? b.progi.filter((p): p is number => typeof p === 'number' && Number.isFinite(p)) : [],
        nastepny: typeof b.nastepny === 'number' && Number.isFinite(b.nastepny) ? b.nastepny : null,
        postep: liczbaZ(b.postep),
      },
    ];
  });
}

export function seriaZ(v: unknown): SeriaTygodni | null {
  const s = obiekt(v);
  if (!s) return null;
  // Only the start of the text is matched, so a date followed by a time passes too and is kept
  // whole. A week without such a date is dropped.
  const os: TydzienSerii[] = lista(s.os).flatMap((t) => (typeof t.od === 'string' && /^\d{4}-\d{2}-\d{2}/.test(t.od) ? [{ od: t.od, stan: tekstZ(t.stan) }] : []));
  return {
    tygodnie: liczbaZ(s.tygodnie),
    ten_tydzien: s.ten_tydzien === true,
    dni_do_konca_tygodnia: liczbaZ(s.dni_do_konca_tygodnia),
    najdluzsza_tyg: liczbaZ(s.najdluzsza_tyg),
    aktywne_dni: { rok: liczbaZ(obiekt(s.aktywne_dni)?.rok) },
    os,
  };
}

/** Records by kind; a key without a list of records is left out. */
export function rekordyZ(v: unknown): Record<string, RekordOsobisty[]> {
  const o = obiekt(v) ?? {};
  const wynik: Record<string, RekordOsobisty[]> = {};
  for (const [pojazd, w] of Object.entries(o)) {
    // A key whose value is an array is kept even if no record in it can be read; it then holds an
    // empty list.
    if (!Array.isArray(w)) continue;
    wynik[pojazd] = lista(w).flatMap((r) => {
      const rodzaj = tekstZ(r.rodzaj);
      if (rodzaj === '') return [];
      // A record survives without its activity: a missing or unusable id sets aktywnosc to null.
      const id = idZ(obiekt(r.aktywnosc)?.id);
      return [{ rodzaj, ikona: tekstZ(r.ikona), nazwa: tekstZ(r.nazwa), tekst: tekstZ(r.tekst), aktywnosc: id === null ? null : { id } }];
    });
  }
  return wynik;
}

/** One ranking row. */
export interface WierszRankingu {
  miejsce: number;
  nick: string;
  slug?: string;
  region: string;
  przejazdy: number;
  wynik: number;
  ja: boolean;
}

export interface TabelaRankingu {
  ja: WierszRankingu | null;
  lista: WierszRankingu[];
  uczestnikow: number;
  miara: string;
}

function wierszRankinguZ(v: unknown): WierszRankingu | null {
  const r = obiekt(v);
  if (!r) return null;
  // The slug key is left out altogether when empty or not a text, so its presence means there is
  // one. The ja flag needs a real true; 1 or 'true' reads as false.
  return {
    miejsce: liczbaZ(r.miejsce),
    nick: tekstZ(r.nick),
    ...(typeof r.slug === 'string' && r.slug !== '' ? { slug: r.slug } : {}),
    region: tekstZ(r.region),
    przejazdy: liczbaZ(r.przejazdy),
    wynik: liczbaZ(r.wynik),
    ja: r.ja === true,
  };
}

export function rankingZ(odp: unknown): TabelaRankingu {
  const o = obiekt(odp) ?? {};
  // There is a table for any input: a reply that is not an object gives ja null, an empty list, 0
  // and an empty text.
  return {
    ja: wierszRankinguZ(o.ja),
    lista: (Array.isArray(o.lista) ? o.lista : []).map(wierszRankinguZ).filter((w): w is WierszRankingu => w !== null),
    uczestnikow: liczbaZ(o.uczestnikow),
    miara: tekstZ(o.miara),
  };
}
