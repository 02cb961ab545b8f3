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

export interface GrafikaApi {
  Plotno: ComponentType<WlasciwosciPlotna>;
  Grupa: ComponentType<CechyRysunku & { children?: ReactNode }>;
  Sciezka: ComponentType<CechyRysunku & { d: string }>;
  Lamana: ComponentType<CechyRysunku & { punkty: readonly Punkt2D[] }>;
  Kolo: ComponentType<CechyRysunku & { cx: number; cy: number; r: number }>;
  Prostokat: ComponentType<CechyRysunku & { x: number; y: number; width: number; height: number; rx?: number }>;
  Napis: ComponentType<
    CechyRysunku & {
      x: number;
      y: number;
      fontSize?: number;
      fontWeight?: string | number;
      textAnchor?: 'start' | 'middle' | 'end';
      children: string | number;
    }
  >;
  /** A clip region made of its children; other elements refer to it by `id` through `przytnij`. */
  Przyciecie: ComponentType<{ id: string; children?: ReactNode }>;
}

export const grafika = gniazdo<GrafikaApi>('grafika');
