import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { gniazdo } from './gniazdo';

// A declarative vector map: a view with a style address, GeoJSON sources placed inside it and
// layers placed inside their source. Layers are drawn in the order they stand in the tree, a later
// one above an earlier one, also when one of them appears later. View markers lie above all layers.
// Positions are [lon, lat].

export type PunktMapy = readonly [number, number];
/** [west, south, east, north] in degrees. */
export type GraniceMapy = readonly [number, number, number, number];

/** The first camera: a box fitted with a margin in pixels on every side, or a centre and zoom. */
export type WidokMapy = { granice: GraniceMapy; margines?: MarginesMapy } | { srodek: PunktMapy; zoom: number };

/** Pixels kept free around a fitted box: the same on every side, or per side. */
export type MarginesMapy = number | { gora: number; prawo: number; dol: number; lewo: number };

/** Pixels taken off each side of the view: the camera centres its target in what remains. */
export interface WciecieKamery {
  gora: number;
  prawo: number;
  dol: number;
  lewo: number;
}

/** Each field left out keeps the camera's current value. */
export interface RuchKamery {
  srodek: PunktMapy;
  zoom?: number;
  /** Degrees clockwise from north that point up the screen. */
  obrot?: number;
  /** Tilt in degrees from looking straight down. */
  pochylenie?: number;
  wciecie?: WciecieKamery;
  czasMs?: number;
}

/** Camera moves the app makes; they never count as the user's. */
export interface KameraMapy {
  dopasuj(granice: GraniceMapy, opcje?: { margines?: MarginesMapy; czasMs?: number }): void;
  przelec(ruch: RuchKamery): void;
  skocz(ruch: Omit<RuchKamery, 'czasMs'>): void;
  plynnie(ruch: RuchKamery): void;
  /** Only the zoom changes, around the current centre. */
  zoomuj(zoom: number, czasMs?: number): void;
  /** The view as it is drawn now, as JPEG bytes; rejects while no map is drawn. */
  zrzut(): Promise<Uint8Array>;
}

/** The view came to rest after a move. */
export interface ZmianaWidoku {
  granice: GraniceMapy;
  zoom: number;
  /** The rotation, degrees clockwise from north in [0, 360). */
  obrot: number;
  /** True when the user's gesture moved it, false for the app's camera moves. */
  przezUzytkownika: boolean;
}

/**
 * Where the screen draws over the map: the map's own controls (compass, attribution) keep clear of
 * it, `odGory` pixels from the top edge and `odDolu` from the bottom; `poLewej` puts the compass
 * on the left (the screen keeps its own buttons on the right).
 */
export interface KontrolkiMapy {
  odGory?: number;
  odDolu?: number;
  poLewej?: boolean;
}

export interface WlasciwosciMapy {
  /** Address of the map style. */
  styl: string;
  /** Accessibility label of the map. */
  etykieta: string;
  /** Used once, when the map is created. */
  widokPoczatkowy: WidokMapy;
  kamera?: Ref<KameraMapy | null>;
  /** Style of the map's frame (size, corners, background until the map has drawn). */
  stylRamki?: StyleProp<ViewStyle>;
  /** Default true. */
  atrybucja?: boolean;
  /** The map library's own logo; default false. */
  logo?: boolean;
  /** Default false. */
  kompas?: boolean;
  /** Rotating by gesture; default false. */
  obracanie?: boolean;
  /** Tilting by gesture; default false. */
  pochylanie?: boolean;
  /** Panning by gesture; default true. */
  przesuwanie?: boolean;
  /** Zooming by pinch, wheel and double tap; default true. */
  przyblizanie?: boolean;
  kontrolki?: KontrolkiMapy;
  /** The style and its first data are in. */
  onZaladowana?: () => void;
  /** The style, a tile or a source failed; the map then says so in its frame. */
  onBlad?: (blad: Error) => void;
  onZmianaWidoku?: (zmiana: ZmianaWidoku) => void;
  /** A tap on the map that no tappable source took. */
  onDotknij?: (punkt: PunktMapy) => void;
  /** A long press (a right click with a mouse) anywhere on the map. */
  onPrzytrzymaj?: (punkt: PunktMapy) => void;
  children?: ReactNode;
}

export type DaneGeoJson = FeatureCollection | Feature | Geometry;

export interface WlasciwosciZrodla {
  id: string;
  /** The same object keeps the same data on the map; a new one replaces it. */
  dane: DaneGeoJson;
  /** Makes the source tappable: gets the properties of the top feature under the finger. */
  onDotknij?: (wlasciwosci: Record<string, unknown>) => void;
  /** Touch margin in pixels on each side of the finger. */
  margines?: number;
  children?: ReactNode;
}

/**
 * A value of a layer, fixed or computed per feature from its properties: the property itself
 * (`inaczej` when missing), a choice by the property's value read as text, or a linear
 * interpolation on a numeric property (clamped to the first and the last stop).
 */
export type Wartosc<T extends string | number> =
  | T
  | { wlasciwosc: string; inaczej?: T }
  | { wedlug: string; wartosci: Readonly<Record<string, T>>; inaczej: T }
  | { liniowo: string; progi: readonly (readonly [number, T])[] }
  /** Linear in the map's zoom, held at the first and the last stop. */
  | { zoomem: readonly (readonly [number, T])[] }
  /** The first of these properties the feature has, else `inaczej`. */
  | { pierwsza: readonly string[]; inaczej?: T };

/** Draws only the features whose property, read as text, equals (or differs from) the value; a missing one reads as "". */
export type FiltrWarstwy =
  | { wlasciwosc: string; rowne: string }
  | { wlasciwosc: string; rozne: string }
  | { wlasciwosc: string; jedenZ: readonly string[] };

export interface WlasciwosciLinii {
  id: string;
  filtr?: FiltrWarstwy;
  kolor?: Wartosc<string>;
  szerokosc?: Wartosc<number>;
  krycie?: Wartosc<number>;
  zakonczenie?: 'butt' | 'round' | 'square';
  laczenie?: 'bevel' | 'round' | 'miter';
  /** Dash and gap lengths in line widths. */
  kreski?: readonly number[];
  /** Drawn only from this zoom on. */
  odZoomu?: number;
}

export interface WlasciwosciKol {
  id: string;
  filtr?: FiltrWarstwy;
  promien?: Wartosc<number>;
  kolor?: Wartosc<string>;
  krycie?: Wartosc<number>;
  obrys?: Wartosc<string>;
  szerokoscObrysu?: Wartosc<number>;
}

export interface WlasciwosciWypelnienia {
  id: string;
  filtr?: FiltrWarstwy;
  kolor?: Wartosc<string>;
  krycie?: Wartosc<number>;
}

export interface WlasciwosciNapisow {
  id: string;
  filtr?: FiltrWarstwy;
  tekst: Wartosc<string>;
  /** Font stack; its fonts must be among the style's glyphs. */
  czcionka?: readonly string[];
  rozmiar?: Wartosc<number>;
  kolor?: Wartosc<string>;
  /** Drawn even where it overlaps other labels. */
  nakladanie?: boolean;
  /** Never hides other labels. */
  bezUmieszczania?: boolean;
  /** Laid along the feature's line instead of at a point. */
  wzdluzLinii?: boolean;
  /** Largest bend between neighbouring letters along a line, in degrees. */
  maksKat?: number;
  /** Free space kept around the label, in pixels. */
  odstep?: number;
  obwodka?: Wartosc<string>;
  szerokoscObwodki?: Wartosc<number>;
  /** Drawn only from this zoom on. */
  odZoomu?: number;
}

/**
 * A view laid over the map with its centre on a position; it follows the map's moves and lies
 * above every layer. It takes no touches: gestures and taps go through to the map.
 */
export interface WlasciwosciZnacznika {
  /** Unique within the map. */
  id: string;
  polozenie: PunktMapy;
  children?: ReactNode;
}

/**
 * A source the map style itself brings (vector tiles), with one of its source layers: its layers
 * are placed inside it like those of a GeoJSON source. A style without this source draws none of
 * them, and says so once on the console; the map itself works on.
 */
export interface WlasciwosciZrodlaStylu {
  id: string;
  warstwa: string;
  children?: ReactNode;
}

export interface MapaApi {
  Mapa: ComponentType<WlasciwosciMapy>;
  ZrodloGeoJson: ComponentType<WlasciwosciZrodla>;
  ZrodloStylu: ComponentType<WlasciwosciZrodlaStylu>;
  WarstwaLinii: ComponentType<WlasciwosciLinii>;
  WarstwaKol: ComponentType<WlasciwosciKol>;
  WarstwaWypelnienia: ComponentType<WlasciwosciWypelnienia>;
  WarstwaNapisow: ComponentType<WlasciwosciNapisow>;
  ZnacznikWidoku: ComponentType<WlasciwosciZnacznika>;
}

export const mapa = gniazdo<MapaApi>('mapa');
