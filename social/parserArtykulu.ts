import { dozwolonyAdres } from '../platform/linki';

// Articles come as HTML from the server; the app draws them natively from flat blocks of styled
// fragments. Only a few tags mean anything here; every other tag is skipped and its text kept.
// The scan is linear: no step looks further than the next "<" or the next ">" it already knows.

export interface FragmentTekstu {
  tekst: string;
  b?: true;
  i?: true;
  href?: string;
}

export type BlokTresci =
  | { t: 'p' | 'h2' | 'h3' | 'quote'; fragmenty: FragmentTekstu[] }
  | { t: 'li'; fragmenty: FragmentTekstu[]; numer: number | null }
  | { t: 'img'; src: string; alt: string }
  | { t: 'hr' };

type TypTekstu = 'p' | 'h2' | 'h3' | 'quote' | 'li';

const ENCJE: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  laquo: '«',
  raquo: '»',
  bdquo: '„',
  rdquo: '”',
  ldquo: '“',
};

const BLOKI: Readonly<Record<string, TypTekstu>> = {
  h1: 'h2',
  h2: 'h2',
  h3: 'h3',
  h4: 'h3',
  blockquote: 'quote',
  li: 'li',
  p: 'p',
  div: 'p',
  figure: 'p',
  figcaption: 'p',
  table: 'p',
  tr: 'p',
};

const ZNAK_LINII = '\u2028';

/** Character references replaced once; unknown names and numbers outside Unicode stay as they were. */
export function dekoduj(tekst: string): string {
  return tekst.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);/g, (cale, nazwa: string) => {
    if (nazwa[0] !== '#') return Object.prototype.hasOwnProperty.call(ENCJE, nazwa.toLowerCase()) ? ENCJE[nazwa.toLowerCase()]! : cale;
    const n = nazwa[1] === 'x' || nazwa[1] === 'X' ? parseInt(nazwa.slice(2), 16) : parseInt(nazwa.slice(1), 10);
    return n > 0 && n < 1114112 ? String.fromCodePoint(n) : cale;
  });
}

/** A link or image address resolved against the base; null for none and for any scheme the app does not open. */
export function adres(wartosc: string | null | undefined, baza: string): string | null {
  if (typeof wartosc !== 'string' || wartosc === '') return null;
  const v = wartosc.trim();
  let wynik: string;
  if (/^(https?:\/\/|mailto:|tel:)/i.test(v)) wynik = v;
  else if (/^[a-z][a-z0-9+.-]*:/i.test(v)) return null;
  else wynik = baza.replace(/\/+$/, '') + (v.startsWith('/') ? '' : '/') + v;
  // Outside text: what leaves here must be an address the link opener would take.
  return dozwolonyAdres(wynik) ? wynik : null;
}

const ATRYBUTY = Object.fromEntries(
  ['src', 'alt', 'href'].map((n) => [n, new RegExp(`\\b${n}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')]),
) as Record<'src' | 'alt' | 'href', RegExp>;

function atrybut(tekst: string, nazwa: 'src' | 'alt' | 'href'): string | null {
  const m = ATRYBUTY[nazwa].exec(tekst);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

/** Script and style elements and comments taken out; one never closed takes the rest of the text with it. */
function bezSkryptow(html: string): string {
  const male = html.toLowerCase();
  let wynik = '';
  let i = 0;
  const otwarcie = /<(script|style)\b[^>]*>/g;
  for (;;) {
    otwarcie.lastIndex = i;
    const m = otwarcie.exec(male);
    if (!m) break;
    wynik += html.slice(i, m.index);
    const koniec = male.indexOf('</' + m[1], m.index + m[0].length);
    if (koniec < 0) return usunKomentarze(wynik);
    const zamkniecie = male.indexOf('>', koniec);
    if (zamkniecie < 0) return usunKomentarze(wynik);
    i = zamkniecie + 1;
  }
  return usunKomentarze(wynik + html.slice(i));
}

function usunKomentarze(html: string): string {
  let wynik = '';
  let i = 0;
  for (;;) {
    const a = html.indexOf('<!--', i);
    if (a < 0) return wynik + html.slice(i);
    wynik += html.slice(i, a);
    const b = html.indexOf('-->', a + 4);
    if (b < 0) return wynik;
    i = b + 3;
  }
}

const litera = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const cyfra = (c: number) => c >= 48 && c <= 57;

export function parsujArtykul(html: string, baza: string): BlokTresci[] {
  const tekst = bezSkryptow(typeof html === 'string' ? html : '');
  const bloki: BlokTresci[] = [];
  let fragmenty: FragmentTekstu[] = [];
  let pogrubienie = 0;
  let kursywa = 0;
  let link: string | null = null;
  const listy: { numerowana: boolean; licznik: number }[] = [];
  let typ: TypTekstu = 'p';
  let numer: number | null = null;

  const dodaj = (t: string) => {
    if (t === '') return;
    const ostatni = fragmenty[fragmenty.length - 1];
    if (ostatni && !!ostatni.b === pogrubienie > 0 && !!ostatni.i === kursywa > 0 && (ostatni.href ?? null) === link) {
      ostatni.tekst += t;
      return;
    }
    const f: FragmentTekstu = { tekst: t };
    if (pogrubienie > 0) f.b = true;
    if (kursywa > 0) f.i = true;
    if (link !== null) f.href = link;
    fragmenty.push(f);
  };

  const zamknijBlok = () => {
    const gotowe = fragmenty.map((f) => ({ ...f, tekst: f.tekst.replace(/[ \t\r\n]+/g, ' ').replace(/ ?\u2028 ?/g, '\n') }));
    fragmenty = [];
    const pierwszy = gotowe[0];
    if (pierwszy && pierwszy.tekst.startsWith(' ')) pierwszy.tekst = pierwszy.tekst.slice(1);
    const ostatni = gotowe[gotowe.length - 1];
    if (ostatni && ostatni.tekst.endsWith(' ')) ostatni.tekst = ostatni.tekst.slice(0, -1);
    const niepuste = gotowe.filter((f) => f.tekst !== '');
    if (!niepuste.some((f) => /\S/.test(f.tekst))) return;
    bloki.push(typ === 'li' ? { t: 'li', fragmenty: niepuste, numer } : { t: typ, fragmenty: niepuste });
  };

  // Where the next ">" stands at or after a position; known once found, so a run of "<" never rescans.
  let nastepnyZnak = -2;
  const zamkniecieOd = (od: number) => {
    if (nastepnyZnak !== -1 && nastepnyZnak < od) nastepnyZnak = tekst.indexOf('>', od);
    return nastepnyZnak;
  };

  let i = 0;
  const n = tekst.length;
  while (i < n) {
    if (tekst.charCodeAt(i) !== 60) {
      const k = tekst.indexOf('<', i);
      const koniec = k < 0 ? n : k;
      dodaj(dekoduj(tekst.slice(i, koniec)));
      i = koniec;
      continue;
    }
    // A tag: "<", an optional "/", a name of a letter then letters or digits ending a word, attributes, ">".
    let j = i + 1;
    const zamykajacy = tekst.charCodeAt(j) === 47;
    if (zamykajacy) j++;
    const poczatekNazwy = j;
    if (j < n && litera(tekst.charCodeAt(j))) {
      j++;
      while (j < n && (litera(tekst.charCodeAt(j)) || cyfra(tekst.charCodeAt(j)))) j++;
    }
    const gt = j > poczatekNazwy && tekst[j] !== '_' ? zamkniecieOd(j) : -1;
    if (gt < 0) {
      dodaj('<');
      i++;
      continue;
    }
    const nazwa = tekst.slice(poczatekNazwy, j).toLowerCase();
    const atrybuty = tekst.slice(j, gt);
    i = gt + 1;

    if (nazwa === 'br') dodaj(ZNAK_LINII);
    else if (nazwa === 'img') {
      const zrodlo = atrybut(atrybuty, 'src');
      const src = adres(zrodlo === null ? null : dekoduj(zrodlo), baza);
      if (src === null) continue;
      zamknijBlok();
      bloki.push({ t: 'img', src, alt: dekoduj(atrybut(atrybuty, 'alt') ?? '') });
    } else if (nazwa === 'hr') {
      zamknijBlok();
      bloki.push({ t: 'hr' });
    } else if (nazwa === 'strong' || nazwa === 'b') {
      if (!zamykajacy) pogrubienie++;
      else if (pogrubienie > 0) pogrubienie--;
    } else if (nazwa === 'em' || nazwa === 'i') {
      if (!zamykajacy) kursywa++;
      else if (kursywa > 0) kursywa--;
    } else if (nazwa === 'a') {
      const href = zamykajacy ? null : atrybut(atrybuty, 'href');
      link = href === null ? null : adres(dekoduj(href), baza);
    } else if (nazwa === 'ul' || nazwa === 'ol') {
      zamknijBlok();
      if (zamykajacy) listy.pop();
      else listy.push({ numerowana: nazwa === 'ol', licznik: 0 });
      typ = 'p';
    } else if (Object.prototype.hasOwnProperty.call(BLOKI, nazwa)) {
      zamknijBlok();
      typ = 'p';
      if (zamykajacy) continue;
      if (nazwa === 'li') {
        const lista = listy[listy.length - 1];
        if (lista) lista.licznik++;
        numer = lista && lista.numerowana ? lista.licznik : null;
        typ = 'li';
      } else typ = BLOKI[nazwa]!;
    }
  }
  zamknijBlok();
  return bloki;
}

/** Whole minutes of reading at 200 words a minute, at least 1. */
export function minutyCzytania(bloki: readonly BlokTresci[]): number {
  let slowa = 0;
  for (const b of bloki) {
    if (!('fragmenty' in b)) continue;
    slowa += b.fragmenty
      .map((f) => f.tekst)
      .join(' ')
      .split(/\s+/)
      .filter((s) => s !== '').length;
  }
  return Math.max(1, Math.floor(slowa / 200 + 0.5));
}
