// The assistant's loop form, the request body of the loop proposals, the texts, colours and letters
// of a proposal, the points of a recognised trip plan and the duration text. Pure functions.
import { granice } from '../../core/slad';
import { tt } from '../../core/teksty';
import type { Pozycja } from '../../navigation/prowadzenie/linia';
import { generatorUstawienia, type KluczUstawien, type UstawieniaGeneratora } from './generatorUstawienia';

export type Teren = '' | 'plasko' | 'gorzyscie';
export type Zakrety = '' | 'proste' | 'krete';

/**
 * The empty string in teren and zakrety means no preference and keeps the key out of the request.
 * A null typ means any type, so the switches then come from the vehicle preset.
 */
export interface FormularzGeneratora {
  start: [number, number] | null;
  pojazd: string;
  typ: string | null;
  dystans_km: number;
  u: UstawieniaGeneratora;
  teren: Teren;
  zakrety: Zakrety;
}

export interface PropozycjaPetli {
  punkty: Pozycja[];
  dystans_m?: number;
  przewyzszenie_m?: number;
  czas_s?: number | null;
  profil?: [number, number][] | null;
  nawierzchnia_m?: Record<string, number> | null;
  waypoints?: unknown;
  ocena?: number;
  nowe?: number;
  poi?: { nazwa?: string } | null;
  poza_zakresem?: boolean;
  popularnosc?: number;
  drogi?: { glowne?: number; boczne?: number; teren?: number; miejskie?: number; piach_m?: number; zmiany?: number } | null;
  las?: number;
  jeziora?: number;
}

export interface KandydatMiejsca {
  lon: number;
  lat: number;
  nazwa?: string;
  opis?: string;
}

export interface MiejscePlanu {
  nazwa: string;
  kandydaci: KandydatMiejsca[];
  czas_min?: number;
}

export interface PlanWycieczki {
  start: MiejscePlanu | null;
  koniec: MiejscePlanu | null;
  punkty: MiejscePlanu[];
  pojazd?: string;
  typ?: string | null;
  dni?: number;
  powrot?: string;
  kolejnosc?: string;
}

/**
 * Keys are the position of a place in plan.punkty written as a string, or 'start' and 'koniec'.
 * Values are indexes into that place's kandydaci, and a missing key means the first candidate.
 */
export type WyborKandydatow = Record<string, number>;

/**
 * brak holds the names of places without candidates, for showing to the user. A place listed there
 * has no entry in punkty or koniec.
 */
export interface PunktyWycieczki {
  start: { lon: number; lat: number } | null;
  punkty: { nazwa: string; lon: number; lat: number; czas_min: number | undefined }[];
  brak: string[];
  koniec: { nazwa: string; lon: number; lat: number } | null;
}

/**
 * The freeze is shallow, which is why the inner distance lists below are frozen one by one as
 * well.
 */
const zamroz = <T>(x: T): Readonly<T> => Object.freeze(x);

/**
 * These lists also decide whether a distance survives a change of vehicle. Keep each default from
 * DOMYSLNY_DYSTANS in the list of its vehicle, or switching away from the default and back to it
 * would not keep the value.
 */
export const DYSTANSE: Readonly<Record<string, readonly number[]>> = zamroz({
  pieszo: zamroz([3, 5, 8, 12, 20]),
  bieg: zamroz([5, 8, 10, 15, 21]),
  rower: zamroz([20, 30, 50, 80, 120]),
  ebike: zamroz([20, 30, 50, 80, 120]),
  motocykl: zamroz([50, 100, 150, 200, 300]),
  atv: zamroz([30, 50, 80, 120, 200]),
  samochod: zamroz([50, 100, 150, 200, 300]),
});

export const DOMYSLNY_DYSTANS: Readonly<Record<string, number>> = zamroz({
  pieszo: 8,
  bieg: 10,
  rower: 30,
  ebike: 30,
  motocykl: 100,
  atv: 50,
  samochod: 100,
});

export const KOLORY_PROPOZYCJI: readonly string[] = zamroz(['#7C3AED', '#0D9488', '#EA580C']);

/**
 * Only own keys count, so a vehicle named like an Object.prototype member gives undefined and the
 * callers fall back to rower.
 */
const wlasny = <T>(t: Readonly<Record<string, T>>, k: string): T | undefined => (Object.hasOwn(t, k) ? t[k] : undefined);
const dystanse = (pojazd: string) => wlasny(DYSTANSE, pojazd) ?? DYSTANSE.rower!;
const domyslnyDystans = (pojazd: string) => wlasny(DOMYSLNY_DYSTANS, pojazd) ?? DOMYSLNY_DYSTANS.rower!;

export function pustyFormularz(pojazd = 'rower', typ: string | null = null): FormularzGeneratora {
  return { start: null, pojazd, typ, dystans_km: domyslnyDystans(pojazd), u: generatorUstawienia.domyslne(pojazd, typ), teren: '', zakrety: '' };
}

/**
 * Start, teren and zakrety carry over, but the type is cleared and switches the user had set are
 * replaced by the vehicle preset. Going from rower to motocykl turns 30 km into 100 and leaves 50
 * alone.
 */
export function zmienPojazd(f: FormularzGeneratora, pojazd: string): FormularzGeneratora {
  return {
    ...f,
    pojazd,
    typ: null,
    u: generatorUstawienia.domyslne(pojazd, null),
    dystans_km: dystanse(pojazd).includes(f.dystans_km) ? f.dystans_km : domyslnyDystans(pojazd),
  };
}

/**
 * Replaces all the switches without running pilnuj, so it relies on the presets being free of
 * conflicts. With null the vehicle preset comes back.
 */
export function zmienTyp(f: FormularzGeneratora, typ: string | null): FormularzGeneratora {
  return { ...f, typ, u: generatorUstawienia.domyslne(f.pojazd, typ) };
}

export function ustaw<K extends KluczUstawien>(f: FormularzGeneratora, k: K, wartosc: UstawieniaGeneratora[K]): { f: FormularzGeneratora; info: string[] } {
  // pilnuj writes to the set it gets, so it must be given this copy and not f.u. The changed key
  // is passed along because the rules let the newest choice win.
  const u = { ...f.u, [k]: wartosc };
  const info = generatorUstawienia.pilnuj(u, k);
  return { f: { ...f, u }, info };
}

export function dystansZTekstu(tekst: string): number | null {
  // Only the first comma becomes a decimal point. A text such as '1,2,3' therefore turns into NaN
  // and ends as null.
  const t = tekst.replace(',', '.').trim();
  if (t === '') return null;
  const x = Number(t);
  // The limits apply to the typed value, not the rounded one: 300,4 is refused although it would
  // round to 300.
  return Number.isFinite(x) && x >= 3 && x <= 300 ? Math.round(x) : null;
}

/**
 * Throws a translated message when no start is set, so callers need to catch it or check the start
 * first.
 */
export function opcjeZFormularza(f: FormularzGeneratora): Record<string, unknown> {
  if (!f.start) throw new Error(tt('Wskaż punkt startu.'));
  const { u } = f;
  // These keys are sent in every request, with false included. The ones added further down appear
  // only when chosen, so an absent key stands for no preference.
  const body: Record<string, unknown> = {
    start: [f.start[0], f.start[1]],
    dystans_km: f.dystans_km,
    pojazd: f.pojazd,
    popularne: u.pop,
    pewne: u.pewne,
    omijajChronione: u.chronione,
  };
  if (f.typ) body.typ = f.typ;
  if (u.naw) body.nawierzchnia = u.naw;
  if (f.teren) body.teren = f.teren;
  if (f.zakrety) body.zakrety = f.zakrety;
  if (u.drogi) body.drogi = u.drogi;
  // Pairs each switch with its request key, as some names differ: miasta is sent as unikajMiast
  // and lasy as przezLasy.
  const wlaczone: [boolean, string][] = [
    [u.kawa, 'kawiarnia'],
    [u.widok, 'widok'],
    [u.woda, 'woda'],
    [u.nowe, 'nowe'],
    [u.miasta, 'unikajMiast'],
    [u.jeziora, 'przyJeziorach'],
    [u.lasy, 'przezLasy'],
    [u.cicho, 'cicho'],
  ];
  for (const [wl, klucz] of wlaczone) if (wl) body[klucz] = true;
  return body;
}

/**
 * Rejects NaN, infinities and numeric strings, so one bad value in a proposal does not spoil a sum
 * or a text.
 */
const liczba = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/**
 * Rounds to whole tenths first and then splits the digits: 1.25 gives 13 tenths and the text 1,3.
 * This way 0.96 carries over to 1,0.
 */
const jednoMiejsceZPrzecinkiem = (x: number) => {
  const d = Math.round(x * 10);
  return `${Math.trunc(d / 10)},${Math.abs(d % 10)}`;
};

/**
 * Parts appear in a fixed order and are left out when their data is missing. Zero is treated
 * differently by field: popularnosc, las and nowe show a 0%, while jeziora, teren, miejskie and
 * zmiany drop it.
 */
export function opisPropozycji(p: PropozycjaPetli, { bezNowych = false }: { bezNowych?: boolean } = {}): string {
  const czesci: string[] = [];
  const naw = p.nawierzchnia_m;
  if (naw && typeof naw === 'object') {
    const suma = Object.values(naw).reduce((s, v) => (liczba(v) ? s + v : s), 0);
    // A sum of zero is skipped, as it would divide by zero. Without an asfalt entry the share is
    // 0%, so { szuter: 10 } still gives a text.
    if (suma !== 0) czesci.push(tt('asfalt {0}%', Math.round(((liczba(naw.asfalt) ? naw.asfalt : 0) / suma) * 100)));
  }
  if (p.popularnosc != null) czesci.push(tt('popularne drogi {0}%', p.popularnosc));
  const d = p.drogi;
  if (d) {
    let drogi = tt('główne {0}%, boczne {1}%', d.glowne ?? 0, d.boczne ?? 0);
    if (d.teren) drogi += tt(', terenowe {0}%', d.teren);
    if (d.miejskie) drogi += tt(', w miastach {0}%', d.miejskie);
    czesci.push(drogi);
    if (liczba(d.piach_m) && d.piach_m > 100) czesci.push(tt('piach/błoto ok. {0} km', jednoMiejsceZPrzecinkiem(d.piach_m / 1000)));
    if (d.zmiany) czesci.push(tt('zmian nawierzchni: {0}', d.zmiany));
  }
  if (p.las != null) czesci.push(tt('w lesie {0}%', p.las));
  if (p.jeziora) czesci.push(tt('przy jeziorach {0}%', p.jeziora));
  if (p.nowe != null && !bezNowych) czesci.push(tt('nowe dla Ciebie {0}%', p.nowe));
  return czesci.join(' · ');
}

export function opisNowosci(proc: number | null | undefined): { proc: number; tekst: string } | null {
  if (!liczba(proc)) return null;
  // Clamped after rounding, so 130 becomes 100 and -3 becomes 0. The texts below are picked by
  // this value and not by the raw one.
  const p = Math.min(100, Math.max(0, Math.round(proc)));
  const tekst = p >= 95 ? tt('cała trasa nowa dla Ciebie') : p <= 5 ? tt('znasz tę trasę') : tt('{0}% dróg nieodkrytych', p);
  return { proc: p, tekst };
}

export function dopasowanie(p: Pick<PropozycjaPetli, 'ocena'>): number | null {
  return liczba(p.ocena) ? Math.min(100, Math.max(0, Math.round(p.ocena))) : null;
}

/**
 * The second modulo keeps negative indexes in range: -1 gives -1, then 2, the last colour. The 3
 * has to match the length of KOLORY_PROPOZYCJI.
 */
export const kolorPropozycji = (i: number): string => KOLORY_PROPOZYCJI[((i % 3) + 3) % 3]!;

export const literaPropozycji = (i: number): string => String.fromCharCode(65 + i);

export function godziny(sekundy: number | null | undefined): string | null {
  if (!liczba(sekundy) || sekundy === 0) return null;
  // Rounding the total first avoids a text with 60 minutes: 3599 s becomes 60 minutes and then 1 h
  // 00 min.
  const minuty = Math.round(sekundy / 60);
  return `${Math.floor(minuty / 60)} h ${String(minuty % 60).padStart(2, '0')} min`;
}

/**
 * Lower-case word fragments, looked for anywhere in the lower-cased place name, so inflected forms
 * match as well.
 */
const POSILEK = ['propozyc', 'zjeść', 'śniadan', 'obiad', 'kolacj', 'kaw'];

function wybrany(m: MiejscePlanu, wybor: WyborKandydatow, klucz: string): KandydatMiejsca | null {
  if (m.kandydaci.length === 0) return null;
  const i = wybor[klucz];
  // A missing or non-finite choice means the first candidate, a negative one is raised to 0 and a
  // fraction is cut off. The next line holds the upper end, so a stale choice of 5 among two
  // candidates gives index 1.
  const n = liczba(i) ? Math.max(0, Math.trunc(i)) : 0;
  return m.kandydaci[Math.min(n, m.kandydaci.length - 1)]!;
}

/** The candidate a place row shows, held to the last; null without candidates. */
export const wybranyKandydat = wybrany;

function nazwaPunktu(m: MiejscePlanu, k: KandydatMiejsca): string {
  const male = m.nazwa.toLocaleLowerCase('pl');
  // A meal name alone does not say where to go, so the candidate is appended, as in 'Obiad:
  // Karczma'. Other places keep the name from the plan.
  if (k.nazwa && k.nazwa !== m.nazwa && POSILEK.some((f) => male.includes(f))) return `${m.nazwa}: ${k.nazwa}`;
  return m.nazwa;
}

export function punktyZPlanu(plan: PlanWycieczki, wybor: WyborKandydatow, pozycja: readonly [number, number] | null): PunktyWycieczki {
  const brak: string[] = [];
  const s = plan.start ? wybrany(plan.start, wybor, 'start') : null;
  // The plan's start comes first, then the current position, read as lon, lat. Without either,
  // start is null, and a start lacking candidates is not reported in brak.
  const start = s ? { lon: s.lon, lat: s.lat } : pozycja ? { lon: pozycja[0], lat: pozycja[1] } : null;
  const punkty: PunktyWycieczki['punkty'] = [];
  plan.punkty.forEach((m, i) => {
    // The key is the index in the plan, not in the result, so a place left out earlier does not
    // shift the choices of later ones.
    const k = wybrany(m, wybor, String(i));
    if (k) punkty.push({ nazwa: nazwaPunktu(m, k), lon: k.lon, lat: k.lat, czas_min: m.czas_min });
    else brak.push(m.nazwa);
  });
  // Stays null both when the plan has no end and when the end has no candidates. Only the second
  // case adds a name to brak, with a suffix telling the user that the route returns to the start.
  let koniec: PunktyWycieczki['koniec'] = null;
  if (plan.koniec) {
    const k = wybrany(plan.koniec, wybor, 'koniec');
    if (k) koniec = { nazwa: plan.koniec.nazwa, lon: k.lon, lat: k.lat };
    else brak.push(plan.koniec.nazwa + tt(' (koniec — wracam na start)'));
  }
  return { start, punkty, brak, koniec };
}

/** The box around the lines' points, [lon, lat] only; null without points. */
export function graniceLinii(linie: readonly (readonly Pozycja[])[]): [number, number, number, number] | null {
  return granice(linie.flatMap((l) => l.map((p) => [p[0], p[1]])));
}
