// Rules and texts shared by the live beacon and the crew: send throttle, signals, the texts about
// friends' beacons and the way to them, spoken approach cues, and who receives a signal.
import { tt } from '../core/teksty';
import { stronaSwiata } from '../navigation/prowadzenie/kierunek';
import { okresWysylkiMs, tekstOdleglosci } from './zasadyEkipy';

export const POLL_MS = 10_000;
export const TRASA_CO_MS = 30_000;
/** Longest beacon note, in UTF-16 code units as the text field counts them. */
export const OPIS_MAX = 80;
export const SYGNALY_GLOWNE = ['wolniej', 'jestem', 'defekt'] as const;
/** Distances announced while approaching a friend, largest first. */
export const PROGI_ZBLIZANIA = [2000, 1000, 500, 200, 100] as const;

/** Vehicle names per activity kind; translated where shown. */
export const NAZWY_POJAZDOW: Readonly<Record<string, string>> = Object.freeze({
  rower: 'rower',
  ebike: 'e-bike',
  bieg: 'bieg',
  pieszo: 'pieszo',
  motocykl: 'motocykl',
  atv: 'quad',
  samochod: 'samochód',
});

export interface GoscLatarni {
  id: number;
  nick: string;
  dotarl: boolean;
  odl_m: number | null;
}

export interface Dolaczenie {
  id: number;
  nick: string;
  odl_m: number | null;
}

export interface LatarniaZnajomego {
  id: number;
  nick: string;
  awatar?: string | null;
  lon: number | null;
  lat: number | null;
  v: number | null;
  kurs: number | null;
  pojazd: string;
  odl_m: number | null;
  kierunek: number | null;
  strefa: boolean;
  temu?: number | null;
  opis: string;
  dolaczam: boolean;
}

export interface OdebranySygnal {
  id: number;
  klucz: string;
  nick: string;
  tresc: string;
  moj: boolean;
}

export interface StanLatarni {
  moja: { swieci: boolean; strefa: boolean; goscie: GoscLatarni[] };
  dolaczam: Dolaczenie[];
  latarnie: LatarniaZnajomego[];
  sygnaly: OdebranySygnal[];
}

export interface DrogaDoZnajomego {
  trasa: { punkty: [number, number][]; dystans_m: number; czas_s: number } | null;
  gotowe: boolean;
  powod?: string;
  odl_m: number | null;
  dotarl: boolean;
  strefa: boolean;
  kierunek: number | null;
  host: { lat: number; lon: number };
}

/** A one-tap signal preset: its text begins with an emoji and a blank. */
export interface Sygnal {
  klucz: string;
  tekst: string;
}

export interface ZdarzenieEkipy {
  id: number;
  typ: string;
  moje: boolean;
}

const znana = (m: number | null | undefined): m is number => typeof m === 'number' && Number.isFinite(m);

/** Distance text of the beacon: "—" when unknown; not translated. */
export function opisOdleglosci(m: number | null | undefined): string {
  return znana(m) ? tekstOdleglosci(m) : '—';
}

export function nazwaPojazdu(pojazd: string): string {
  return tt(Object.prototype.hasOwnProperty.call(NAZWY_POJAZDOW, pojazd) ? NAZWY_POJAZDOW[pojazd]! : pojazd);
}

/** Whether the background sender is due to send again. */
export function czyWyslac(ostatnio_ms: number, teraz_ms: number, v: number | null | undefined): boolean {
  return teraz_ms - ostatnio_ms >= okresWysylkiMs(v);
}

// Made on first use: this module loads with the background task, and an engine without
// Intl.Segmenter (older browsers) must still load it. There the cut falls between code points.
let segmenter: Intl.Segmenter | null | undefined;
function* znaki(t: string): Generator<string> {
  if (segmenter === undefined) {
    segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (segmenter) for (const { segment } of segmenter.segment(t)) yield segment;
  else yield* t;
}

/** Squeezes white space and cuts the note to OPIS_MAX code units, never inside a character or an emoji. */
export function przytnijOpis(tekst: string): string {
  const t = tekst.replace(/\s+/g, ' ').trim();
  if (t.length <= OPIS_MAX) return t;
  let dlugosc = 0;
  for (const znak of znaki(t)) {
    if (dlugosc + znak.length > OPIS_MAX) break;
    dlugosc += znak.length;
  }
  return t.slice(0, dlugosc);
}

/** Drops the leading emoji and marks, then squeezes white space. */
export function bezEmoji(tekst: string): string {
  return tekst.replace(/^[^\p{L}\p{N}]+/u, '').replace(/\s+/g, ' ').trim();
}

export function tekstDoMowy(s: OdebranySygnal): string {
  return `${s.nick}: ${bezEmoji(tt(s.tresc))}`;
}

function najwiekszeId(lista: readonly { id: number }[], znak: number): number {
  let m = znak;
  for (const x of lista) if (x.id > m) m = x.id;
  return m;
}

/** Signals newer than the watermark and not the user's own; nothing is new before the first watermark. */
export function nowySygnal(lista: readonly OdebranySygnal[], znak: number): { nowe: OdebranySygnal[]; odId: number } {
  const odId = najwiekszeId(lista, znak);
  const nowe = znak > 0 ? lista.filter((s) => s.id > znak && !s.moj) : [];
  return { nowe, odId };
}

/** Main signals in their fixed order, then the rest in list order. */
export function ulozSygnaly<T extends Sygnal>(lista: readonly T[]): { glowne: T[]; reszta: T[] } {
  const glowne: T[] = [];
  for (const k of SYGNALY_GLOWNE) {
    const s = lista.find((x) => x.klucz === k);
    if (s) glowne.push(s);
  }
  const reszta = lista.filter((x) => !(SYGNALY_GLOWNE as readonly string[]).includes(x.klucz));
  return { glowne, reszta };
}

export function opisLatarni(l: LatarniaZnajomego): string {
  const pojazd = nazwaPojazdu(l.pojazd);
  if (l.strefa) return tt('{0} · w strefie prywatności', pojazd);
  const czesci: string[] = [];
  if (znana(l.odl_m)) {
    const odl = opisOdleglosci(l.odl_m);
    czesci.push(znana(l.kierunek) ? tt('{0} na {1}', odl, stronaSwiata(l.kierunek)) : odl);
  }
  czesci.push(pojazd);
  czesci.push(!znana(l.v) || l.v < 1.5 ? tt('stoi') : `${Math.round(l.v * 3.6)} km/h`);
  return czesci.join(' · ');
}

/** The nearest friend's beacon the user does not ride to yet, outside privacy zones; earlier wins a tie. */
export function najblizsza(lista: readonly LatarniaZnajomego[]): LatarniaZnajomego | null {
  let wynik: LatarniaZnajomego | null = null;
  for (const l of lista) {
    if (l.dolaczam || l.strefa || !znana(l.odl_m)) continue;
    if (wynik === null || l.odl_m < wynik.odl_m!) wynik = l;
  }
  return wynik;
}

export function opisGoscia(g: GoscLatarni): string {
  if (g.dotarl) return tt('{0} jest przy Tobie', g.nick);
  if (!znana(g.odl_m)) return tt('{0} jedzie do Ciebie', g.nick);
  return tt('{0} jedzie do Ciebie — jeszcze {1}', g.nick, opisOdleglosci(g.odl_m));
}

export function opisDrogi(d: DrogaDoZnajomego, nick: string): string {
  if (d.dotarl) return tt('Jesteś przy {0}', nick);
  if (d.strefa || !znana(d.odl_m)) return tt('{0} jest w strefie prywatności — dołączysz, gdy wyjedzie poza nią', nick);
  const t = d.trasa;
  const czesc =
    t && znana(t.dystans_m) && t.dystans_m > 0
      ? tt('{0} drogą{1}', opisOdleglosci(t.dystans_m), znana(t.czas_s) && t.czas_s !== 0 ? tt(', ok. {0} min', Math.max(1, Math.round(t.czas_s / 60))) : '')
      : tt('{0} w linii prostej', opisOdleglosci(d.odl_m));
  return znana(d.kierunek) ? tt('{0}: {1} · na {2}', nick, czesc, stronaSwiata(d.kierunek)) : `${nick}: ${czesc}`;
}

/** The spoken cue when a poll crosses an approach threshold (the largest one crossed), or null. */
export function zapowiedzDrogi(
  teraz_m: number | null,
  poprzednio_m: number | null,
  nick: string,
  dotarl: boolean,
  ogloszonoDotarcie = false,
): string | null {
  if (dotarl) return ogloszonoDotarcie ? null : tt('Jesteś przy {0}', nick);
  if (!znana(teraz_m) || !znana(poprzednio_m)) return null;
  const prog = PROGI_ZBLIZANIA.find((p) => poprzednio_m > p && teraz_m <= p);
  if (prog === undefined) return null;
  const ile = prog === 2000 ? `2 ${tt('kilometry')}` : prog === 1000 ? `1 ${tt('kilometr')}` : tt('{0} metrów', prog);
  return tt('Do {0} zostało {1}', nick, ile);
}

export function czyOdswiezycTrase(ostatnio_ms: number, teraz_ms: number, odl_m: number | null): boolean {
  return (odl_m === null || odl_m > 150) && teraz_ms - ostatnio_ms >= TRASA_CO_MS;
}

/** Where a signal goes: to the crew when there is one, to the beacon group when it has anyone or there is no crew. */
export function adresaciSygnalu(ekipaId: number | null | undefined, wGrupie: number): { doEkipy: boolean; doLatarni: boolean } {
  return { doEkipy: ekipaId != null, doLatarni: wGrupie > 0 || ekipaId == null };
}

/** Crew messages and help calls newer than the watermark and not the user's own. */
export function noweZdarzeniaEkipy<T extends ZdarzenieEkipy>(lista: readonly T[], znak: number): { ogloszenia: T[]; odId: number } {
  const odId = najwiekszeId(lista, znak);
  const ogloszenia = znak > 0 ? lista.filter((z) => z.id > znak && !z.moje && (z.typ === 'wiadomosc' || z.typ === 'pomoc')) : [];
  return { ogloszenia, odId };
}
