import { gniazdo } from './gniazdo';

/** A photo as the picker returns it: its address and size in pixels, with EXIF tags when asked for. */
export interface WybraneZdjecie {
  uri: string;
  width: number;
  height: number;
  /** The EXIF tags as texts and numbers, as written in the file (dates stay "YYYY:MM:DD HH:MM:SS"). */
  exif?: Record<string, unknown> | null;
}

export interface UprawnienieAparatu {
  przyznane: boolean;
  /** Whether the system would still show its question (false: only the phone's settings can grant it). */
  moznaPytac: boolean;
}

interface OpcjeWyboru {
  /** 0 to 1; 1 means the picker does not compress. */
  jakosc: number;
  exif: boolean;
  /** Offer the user a crop to this aspect ratio (width, height). */
  kadr?: readonly [number, number];
}

export type OpcjeAparatu = OpcjeWyboru;

export interface OpcjeGalerii extends OpcjeWyboru {
  wiele: boolean;
  /** The picker's selection limit when `wiele`. */
  limit: number;
  /** Number the selection in the order of picking. */
  numerowane: boolean;
}

/** Only one side is given: the other follows the aspect ratio. */
export type Rozmiar = { width: number } | { height: number };

export interface OpcjePrzerobki {
  rozmiar: Rozmiar | null;
  jakosc: number;
  kadr?: readonly [number, number];
}

export interface PrzerobioneZdjecie {
  uri: string;
  width: number;
  height: number;
}

export interface ZdjeciaApi {
  /** Asks for the camera permission (answers at once when already decided). */
  uprawnienieAparatu(): Promise<UprawnienieAparatu>;
  /** One picture from the camera; null when the user cancelled. */
  zrobZdjecie(opcje: OpcjeAparatu): Promise<WybraneZdjecie[] | null>;
  /** Photos from the library, in the order picked; null when the user cancelled. */
  wybierzZGalerii(opcje: OpcjeGalerii): Promise<WybraneZdjecie[] | null>;
  /**
   * Re-encodes the image as a JPEG into a new file of the cache folder, resized when asked. The
   * new file carries no EXIF (no place, no camera), whatever the source held. With `kadr` the
   * centred part of that aspect ratio is cut out first (where the picker offered no crop view);
   * `rozmiar` applies to that part.
   */
  przerob(uri: string, opcje: OpcjePrzerobki): Promise<PrzerobioneZdjecie>;
}

export const zdjecia = gniazdo<ZdjeciaApi>('zdjecia');

/** The size after a resize to one side, rounded to whole pixels and never below 1. */
export function rozmiarPo(width: number, height: number, rozmiar: Rozmiar | null): { width: number; height: number } {
  if (!rozmiar) return { width, height };
  if ('width' in rozmiar) return { width: rozmiar.width, height: Math.max(1, Math.round((height * rozmiar.width) / width)) };
  return { width: Math.max(1, Math.round((width * rozmiar.height) / height)), height: rozmiar.height };
}

/** The centred part of the image with the aspect ratio `kadr` (the whole image without one), in whole pixels. */
export function wycinekKadru(
  width: number,
  height: number,
  kadr?: readonly [number, number],
): { x: number; y: number; width: number; height: number } {
  if (!kadr || !(kadr[0] > 0 && kadr[1] > 0)) return { x: 0, y: 0, width, height };
  const proporcja = kadr[0] / kadr[1];
  const w = Math.max(1, Math.min(width, Math.round(height * proporcja)));
  const h = Math.max(1, Math.min(height, Math.round(w / proporcja)));
  return { x: Math.floor((width - w) / 2), y: Math.floor((height - h) / 2), width: w, height: h };
}

// The EXIF reader names two date tags its own way; the app reads them by their EXIF names.
const NAZWY_EXIF: Readonly<Record<string, string>> = { ModifyDate: 'DateTime', CreateDate: 'DateTimeDigitized' };

/** EXIF tags keyed by their names in the EXIF standard (as a phone's picker gives them). */
export function exifPoImieniu(tagi: Record<string, unknown> | null | undefined): Record<string, unknown> | null {
  if (!tagi || typeof tagi !== 'object') return null;
  const wynik: Record<string, unknown> = {};
  for (const [k, w] of Object.entries(tagi)) wynik[NAZWY_EXIF[k] ?? k] = w;
  return wynik;
}

type Wybor = WybraneZdjecie[] | null | Error;

/**
 * A scripted picker for tests: queued answers of the camera and of the gallery (a list, null for
 * a cancel, an Error for a failure), a set camera permission, and every picker call recorded.
 * Re-encoding goes to the given encoder (the real one in tests).
 */
export function zdjeciaTestowe(przerob: ZdjeciaApi['przerob']) {
  const aparat: Wybor[] = [];
  const galeria: Wybor[] = [];
  const wywolania: ({ zrodlo: 'aparat'; opcje: OpcjeAparatu } | { zrodlo: 'galeria'; opcje: OpcjeGalerii })[] = [];
  let uprawnienie: UprawnienieAparatu = { przyznane: true, moznaPytac: true };
  let pytania = 0;
  // A real picker never returns more than its selection limit.
  const odpowiedz = (kolejka: Wybor[], limit: number): WybraneZdjecie[] | null => {
    const w = kolejka.shift();
    if (w === undefined) throw new Error('zdjecia: brak zaplanowanego wyboru');
    if (w instanceof Error) throw w;
    return w === null ? null : w.slice(0, limit);
  };
  const api = {
    async uprawnienieAparatu() {
      pytania++;
      return { ...uprawnienie };
    },
    async zrobZdjecie(opcje) {
      wywolania.push({ zrodlo: 'aparat', opcje });
      return odpowiedz(aparat, 1);
    },
    async wybierzZGalerii(opcje) {
      wywolania.push({ zrodlo: 'galeria', opcje });
      return odpowiedz(galeria, opcje.wiele ? opcje.limit : 1);
    },
    przerob,
  } satisfies ZdjeciaApi;
  return {
    api,
    wywolania,
    /** How many times the permission was asked for. */
    pytania: () => pytania,
    aparat: (w: Wybor) => void aparat.push(w),
    galeria: (w: Wybor) => void galeria.push(w),
    ustawUprawnienie(u: UprawnienieAparatu) {
      uprawnienie = u;
    },
  };
}
