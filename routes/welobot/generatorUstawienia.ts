// Preference presets of the loop generator per route type and per vehicle, and the rules that keep
// contradictory preferences apart. Presets are frozen; callers work on copies.

export type Nawierzchnia = '' | 'asfalt' | 'mieszana' | 'szuter' | 'teren';
export type Drogi = '' | 'unikaj_glownych' | 'boczne';

/**
 * An empty naw or drogi means no preference. Some switches exclude each other, and pilnuj resolves
 * such pairs after a change.
 */
export interface UstawieniaGeneratora {
  naw: Nawierzchnia;
  drogi: Drogi;
  pop: boolean;
  pewne: boolean;
  lasy: boolean;
  chronione: boolean;
  kawa: boolean;
  widok: boolean;
  woda: boolean;
  nowe: boolean;
  miasta: boolean;
  jeziora: boolean;
  cicho: boolean;
}

export type KluczUstawien = keyof UstawieniaGeneratora;

/**
 * Each field is a string or a boolean, so this shallow freeze covers the whole preset.
 */
const zamroz = (u: UstawieniaGeneratora): Readonly<UstawieniaGeneratora> => Object.freeze(u);

export const USTAWIENIA_BAZOWE: Readonly<UstawieniaGeneratora> = zamroz({
  naw: '',
  drogi: '',
  pop: true,
  pewne: false,
  lasy: false,
  chronione: false,
  kawa: false,
  widok: false,
  woda: false,
  nowe: false,
  miasta: false,
  jeziora: false,
  cicho: false,
});

/**
 * Lists only the differences from the base. Because the base has pop: true, a preset for quiet
 * routes has to switch it off itself, as pies does.
 */
const z = (zmiany: Partial<UstawieniaGeneratora>) => zamroz({ ...USTAWIENIA_BAZOWE, ...zmiany });

/**
 * Choosing a preset does not run pilnuj, so each entry must already satisfy its rules: no pewne
 * together with lasy, teren or szuter, no lasy with asfalt, no cicho with pop.
 */
const TYPY: Readonly<Record<string, Readonly<UstawieniaGeneratora>>> = Object.freeze({
  szosa: z({ naw: 'asfalt', drogi: 'unikaj_glownych', pewne: true }),
  gravel: z({ naw: 'szuter', drogi: 'boczne' }),
  mtb: z({ naw: 'teren', drogi: 'boczne', lasy: true }),
  ebike: z({ naw: 'mieszana', drogi: 'unikaj_glownych' }),
  trekking: z({ naw: 'mieszana', drogi: 'unikaj_glownych' }),
  miejski: z({ naw: 'mieszana', drogi: 'unikaj_glownych', pewne: true }),
  trail: z({ naw: 'teren', drogi: 'boczne', lasy: true }),
  szlak: z({ drogi: 'boczne', lasy: true }),
  gorski: z({ drogi: 'boczne' }),
  pies: z({ naw: 'teren', drogi: 'boczne', lasy: true, cicho: true, pop: false, miasta: true, woda: true }),
  enduro: z({ drogi: 'boczne', chronione: true }),
  cross: z({ drogi: 'boczne', chronione: true }),
  adventure: z({ naw: 'mieszana', drogi: 'boczne', chronione: true }),
  moto_szosowy: z({ naw: 'asfalt', drogi: 'boczne', pewne: true, chronione: true }),
  turystyczny: z({ naw: 'asfalt', drogi: 'boczne', pewne: true, chronione: true }),
  osobowy: z({ naw: 'asfalt', drogi: 'unikaj_glownych', pewne: true, chronione: true }),
  terenowy: z({ drogi: 'boczne', chronione: true }),
  quad: z({ drogi: 'boczne', chronione: true }),
  sxs: z({ drogi: 'boczne', chronione: true }),
});

/**
 * Reads TYPY while the module loads, so it has to stay below it. Several entries are the same
 * frozen objects as the type presets, and an edit to trekking also changes rower and ebike here.
 */
export const USTAWIENIA_POJAZDU: Readonly<Record<string, Readonly<UstawieniaGeneratora>>> = Object.freeze({
  rower: TYPY.trekking!,
  ebike: TYPY.trekking!,
  bieg: z({ drogi: 'boczne' }),
  pieszo: z({ drogi: 'boczne' }),
  motocykl: TYPY.moto_szosowy!,
  samochod: TYPY.osobowy!,
  atv: TYPY.quad!,
});

const wlasny = <T>(tablica: Readonly<Record<string, T>>, klucz: string | null | undefined): T | undefined =>
  klucz != null && Object.hasOwn(tablica, klucz) ? tablica[klucz] : undefined;

/**
 * An unknown or null type falls to the vehicle, and an unknown vehicle to the base. The spread
 * makes a fresh, writable set, which pilnuj needs because it assigns to its argument.
 */
function domyslne(pojazd: string, typ: string | null): UstawieniaGeneratora {
  return { ...(wlasny(TYPY, typ) ?? wlasny(USTAWIENIA_POJAZDU, pojazd) ?? USTAWIENIA_BAZOWE) };
}

const terenowa = (n: Nawierzchnia) => n === 'teren' || n === 'szuter';

/** Corrects the set in place after `k` was changed and returns the notes (Polish) of what it changed. */
function pilnuj(u: UstawieniaGeneratora, k: KluczUstawien): string[] {
  const notatki: string[] = [];
  // The rules keep the newest choice and give up the older one, so this one runs for lasy and naw,
  // and its mirror below runs for pewne.
  if ((k === 'lasy' || k === 'naw') && (u.lasy || terenowa(u.naw)) && u.pewne) {
    u.pewne = false;
    notatki.push('wyłączyłem „bez niespodzianek”, bo ta opcja omija szuter, piach i leśne dukty, a Ty szukasz terenu');
  }
  // Both conflicts can apply at once: with lasy on and naw 'teren', forests go off, the surface
  // becomes 'mieszana' and two notes are returned.
  if (k === 'pewne' && u.pewne) {
    if (u.lasy) {
      u.lasy = false;
      notatki.push('wyłączyłem „przez lasy”, bo „bez niespodzianek” omija leśne dukty');
    }
    if (terenowa(u.naw)) {
      u.naw = 'mieszana';
      notatki.push('ustawiłem nawierzchnię „mieszana”, żeby obie opcje mogły działać razem');
    }
  }
  // cicho and pop cannot both be on, but both may be off: switching one off does not bring the
  // other back.
  if (k === 'cicho' && u.cicho && u.pop) {
    u.pop = false;
    notatki.push('wyłączyłem „popularne”, bo szukasz mało uczęszczanych ścieżek');
  }
  if (k === 'pop' && u.pop && u.cicho) {
    u.cicho = false;
    notatki.push('wyłączyłem „mało uczęszczane”, bo wybrałeś popularne trasy');
  }
  // Here the surface gives way, as the forest was chosen last. In the opposite case below asphalt
  // is newer, so lasy is switched off.
  if (k === 'lasy' && u.lasy && u.naw === 'asfalt') {
    u.naw = '';
    notatki.push('ustawiłem nawierzchnię „obojętnie”, bo przez las rzadko prowadzi asfalt');
  }
  if (k === 'naw' && u.naw === 'asfalt' && u.lasy) {
    u.lasy = false;
    notatki.push('wyłączyłem „przez lasy”, bo przez las rzadko prowadzi asfalt');
  }
  // Notes stand in the order the rules ran; an empty list means the change caused no conflict.
  return notatki;
}

export const generatorUstawienia = Object.freeze({ domyslne, pilnuj, TYPY });
