import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { gniazdo } from './gniazdo';

// Vector drawing for the logo, charts, track thumbnails and map markers. Geometry and paint use
// the usual vector-graphics names; coordinates are in the canvas's view box.

export type Punkt2D = readonly [number, number];

export interface CechyRysunku {
  /** A colour, or "none". */
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  /** Dash and gap lengths. */
  strokeDasharray?: readonly number[];
  opacity?: number;
  fillOpacity?: number;
  strokeOpacity?: number;
  /** Rotation in degrees, clockwise, about `wokol` (the origin by default). */
  obrot?: number;
  wokol?: Punkt2D;
  /** Id of a `Przyciecie` that clips this element. */
  przytnij?: string;
}

export interface WlasciwosciPlotna {
  szerokosc: number;
  wysokosc: number;
  /** The view box "minX minY width height"; the canvas's own size when absent. */
  widok?: string;
  /** Hidden from accessibility (decoration such as the logo). */
  ukryty?: boolean;
  /** Accessibility label, for a drawing that means something on its own. */
  etykieta?: string;
  styl?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export type WlasciwosciGrupy = CechyRysunku & { children?: ReactNode };
export type WlasciwosciSciezki = CechyRysunku & { d: string };
export type WlasciwosciLamanej = CechyRysunku & { punkty: readonly Punkt2D[] };
export type WlasciwosciKola = CechyRysunku & { cx: number; cy: number; r: number };
export type WlasciwosciProstokata = CechyRysunku & { x: number; y: number; width: number; height: number; rx?: number };
export type WlasciwosciNapisu = CechyRysunku & {
  x: number;
  y: number;
  fontSize?: number;
  fontWeight?: string | number;
  textAnchor?: 'start' | 'middle' | 'end';
  children: string | number;
};
/** A clip region made of its children; other elements refer to it by `id` through `przytnij`. */
export type WlasciwosciPrzyciecia = { id: string; children?: ReactNode };

export interface GrafikaApi {
  Plotno: ComponentType<WlasciwosciPlotna>;
  Grupa: ComponentType<WlasciwosciGrupy>;
  Sciezka: ComponentType<WlasciwosciSciezki>;
  Lamana: ComponentType<WlasciwosciLamanej>;
  Kolo: ComponentType<WlasciwosciKola>;
  Prostokat: ComponentType<WlasciwosciProstokata>;
  Napis: ComponentType<WlasciwosciNapisu>;
  Przyciecie: ComponentType<WlasciwosciPrzyciecia>;
}

export const grafika = gniazdo<GrafikaApi>('grafika');
