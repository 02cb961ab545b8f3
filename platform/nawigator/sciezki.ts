// Paths and route files: "/ustawka/7?x=1" ⇄ the route file "ustawka/[id]" with its parameters.

/** A path or a route with parameters, as screens pass them to the router. */
export type Cel = string | { pathname: string; params?: Record<string, string | number | boolean | null | undefined> };

export interface Dopasowanie {
  /** The route file, e.g. "(app)/index" or "aktywnosc/[id]". */
  plik: string;
  /** The route group the file lies in ("(app)"), or null. */
  grupa: string | null;
  /** Path and query parameters, decoded once. */
  parametry: Record<string, string>;
}

function dekoduj(t: string): string {
  try {
    return decodeURIComponent(t);
  } catch {
    return t;
  }
}

/** Splits a path into its pathname and its decoded query parameters. */
export function rozbierz(sciezka: string): { droga: string; zapytanie: Record<string, string> } {
  const bezKotwicy = sciezka.split('#')[0];
  const znak = bezKotwicy.indexOf('?');
  const droga = znak < 0 ? bezKotwicy : bezKotwicy.slice(0, znak);
  const zapytanie: Record<string, string> = {};
  if (znak >= 0) {
    for (const para of bezKotwicy.slice(znak + 1).split('&')) {
      if (!para) continue;
      const rowna = para.indexOf('=');
      const k = rowna < 0 ? para : para.slice(0, rowna);
      const w = rowna < 0 ? '' : para.slice(rowna + 1);
      zapytanie[dekoduj(k.replace(/\+/g, ' '))] = dekoduj(w.replace(/\+/g, ' '));
    }
  }
  return { droga: droga || '/', zapytanie };
}

function segmenty(droga: string): string[] {
  return droga.split('/').filter((s) => s !== '');
}

const jestParametrem = (s: string) => /^\[[^\]]+\]$/.test(s);

/**
 * The one form of a path text: runs of "/" in the pathname collapse into one and a trailing "/"
 * goes, so "//trasy/" is "/trasy" (a history address starting with "//" would name another host).
 * The query and the anchor stay as they are.
 */
function wyrownaj(t: string): string {
  const koniec = t.search(/[?#]/);
  const droga = koniec < 0 ? t : t.slice(0, koniec);
  return '/' + segmenty(droga).join('/') + (koniec < 0 ? '' : t.slice(koniec));
}

/** Turns a target into one path text; parameters named in brackets fill the pathname, the rest go to the query. */
export function doSciezki(cel: Cel): string {
  if (typeof cel === 'string') return wyrownaj(cel.trim());
  const reszta: [string, string][] = [];
  const uzyte = new Set<string>();
  const params = cel.params ?? {};
  const droga = segmenty(cel.pathname)
    .map((s) => {
      if (!jestParametrem(s)) return s;
      const nazwa = s.slice(1, -1);
      uzyte.add(nazwa);
      const w = params[nazwa];
      return encodeURIComponent(w == null ? '' : String(w));
    })
    .join('/');
  for (const [k, w] of Object.entries(params)) {
    if (uzyte.has(k) || w == null) continue;
    reszta.push([k, String(w)]);
  }
  const zapytanie = reszta.map(([k, w]) => `${encodeURIComponent(k)}=${encodeURIComponent(w)}`).join('&');
  return '/' + droga + (zapytanie ? '?' + zapytanie : '');
}

interface PlikTrasy {
  plik: string;
  grupa: string | null;
  wzor: string[];
}

function przygotuj(plik: string): PlikTrasy | null {
  const czesci = segmenty(plik);
  if (czesci.some((c) => c.startsWith('_') || c.startsWith('+'))) return null; // layouts and hooks are no screens
  let grupa: string | null = null;
  const wzor: string[] = [];
  for (const c of czesci) {
    if (/^\(.+\)$/.test(c)) grupa = c;
    else wzor.push(c);
  }
  if (wzor[wzor.length - 1] === 'index') wzor.pop();
  return { plik, grupa, wzor };
}

/** Resolves paths against a fixed list of route files; static segments win over parameters. */
export function dopasowywacz(pliki: readonly string[]): (sciezka: string) => Dopasowanie | null {
  const trasy = pliki
    .map(przygotuj)
    .filter((t): t is PlikTrasy => t !== null)
    // more static segments first, so "alarm/ustawienia" would beat "alarm/[id]"
    .sort((a, b) => b.wzor.filter((s) => !jestParametrem(s)).length - a.wzor.filter((s) => !jestParametrem(s)).length);
  return (sciezka) => {
    const { droga, zapytanie } = rozbierz(sciezka);
    const surowe = segmenty(droga);
    for (const t of trasy) {
      if (t.wzor.length !== surowe.length) continue;
      const parametry: Record<string, string> = {};
      let pasuje = true;
      for (let i = 0; i < t.wzor.length; i++) {
        const w = t.wzor[i];
        if (jestParametrem(w)) {
          const wartosc = dekoduj(surowe[i]);
          // "." and ".." would name another path wherever the value is put into an address
          if (wartosc === '' || wartosc === '.' || wartosc === '..') {
            pasuje = false;
            break;
          }
          parametry[w.slice(1, -1)] = wartosc;
        } else if (w !== dekoduj(surowe[i])) {
          pasuje = false;
          break;
        }
      }
      if (pasuje) return { plik: t.plik, grupa: t.grupa, parametry: { ...zapytanie, ...parametry } };
    }
    return null;
  };
}
