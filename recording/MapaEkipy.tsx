/*
 * Turns crew data into two GeoJSON sources and hands them to the platform's map component: a route
 * line with a white casing, and one set of circles styled by role. Every position passes through
 * one check that drops unusable coordinates, so the route, the points and the first view agree on
 * what counts as a place. The first view is held in state from the first render, while the line
 * and the points are rebuilt when their inputs change. Map moves come back through a callback that
 * passes on just those made by the user.
 */
import { useMemo, useState, type Ref } from 'react';
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { tt } from '../core/teksty';
import { mapa, type KameraMapy, type WidokMapy } from '../platform/mapa';
import { useMotyw } from '../shell/motyw';
import { granicePunktow, type Punkt } from './zasadyEkipy';

// The live map of a crew: the route, the meeting place, the members, the help requests and the
// user. Each point is a circle whose size and colour follow its role.

type Pozycja = readonly number[];

/**
 * Without both coordinates the member is not drawn. The status becomes the role of the point as it
 * is, so it picks the colour; one that the tables lack gets the look of the meeting place.
 */
export interface CzlonekNaMapie {
  lon?: number | null;
  lat?: number | null;
  status: string;
}

export interface PomocNaMapie {
  lon?: number | null;
  lat?: number | null;
}

export interface WlasciwosciMapyEkipy {
  trasa: readonly Pozycja[] | null;
  miejsce: Pozycja | null;
  ja: Pozycja | null;
  inni: readonly CzlonekNaMapie[];
  pomoce: readonly PomocNaMapie[];
  kamera?: Ref<KameraMapy | null>;
  /** The user moved the map (never the app's own camera moves). */
  onRecznie?: () => void;
}

/**
 * Longitude first, like every pair in this module.
 */
const SRODEK_DOMYSLNY = [18.55, 54.45] as const;

/**
 * The keys here and in KOLORY are the roles set in punktyEkipy. A role present in one table only
 * would mix its own value with the fallback of the other.
 */
const PROMIENIE = { ja: 9, jedzie: 8, stoi: 8, brak: 8, pomoc: 12 };
const KOLORY = { ja: '#2563EB', jedzie: '#16A34A', stoi: '#D97706', brak: '#9CA3AF', pomoc: '#DC2626' };
/**
 * Doubles as the fallback: the role "miejsce" is left out of both tables and gets its look this
 * way.
 */
const MIEJSCE = { promien: 8, kolor: '#7C3AED' };

/**
 * Takes an array or an object, told apart by "length", and gives null for a missing, null, NaN or
 * infinite coordinate. Zero is valid. Further values are dropped: [18.62, 54.37, 12] becomes
 * [18.62, 54.37].
 */
const para = (p: Pozycja | { lon?: number | null; lat?: number | null } | null | undefined): [number, number] | null => {
  if (!p) return null;
  const [lon, lat] = 'length' in p ? [p[0], p[1]] : [p.lon, p.lat];
  return typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
};

/**
 * Members and help requests are not passed in, so they never affect the first view. With no usable
 * point it falls back to the default centre at zoom 10.
 */
function pierwszyWidok(trasa: WlasciwosciMapyEkipy['trasa'], miejsce: Pozycja | null, ja: Pozycja | null): WidokMapy {
  const punkty: Punkt[] = [...(trasa ?? []), miejsce, ja].flatMap((p) => {
    const q = para(p);
    return q ? [{ lon: q[0], lat: q[1] }] : [];
  });
  const g = granicePunktow(punkty);
  return g ? { granice: g, margines: 40 } : { srodek: SRODEK_DOMYSLNY, zoom: 10 };
}

/**
 * Bad positions are dropped before counting, so a route of two positions with one unusable gives
 * null, and MapaEkipy then leaves out the source and both line layers.
 */
function liniaTrasy(trasa: WlasciwosciMapyEkipy['trasa']): Feature<LineString> | null {
  const punkty = (trasa ?? []).flatMap((p) => {
    const q = para(p);
    return q ? [q] : [];
  });
  return punkty.length >= 2 ? { type: 'Feature', geometry: { type: 'LineString', coordinates: punkty }, properties: {} } : null;
}

/** The points bottom first: the meeting place, the members, the help requests, the user. */
function punktyEkipy(p: Pick<WlasciwosciMapyEkipy, 'miejsce' | 'inni' | 'pomoce' | 'ja'>): FeatureCollection<Point> {
  const features: Feature<Point>[] = [];
  const dodaj = (gdzie: [number, number] | null, rola: string) => {
    if (gdzie) features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: gdzie }, properties: { rola } });
  };
  dodaj(para(p.miejsce), 'miejsce');
  for (const c of p.inni) dodaj(para(c), c.status);
  for (const h of p.pomoce) dodaj(para(h), 'pomoc');
  dodaj(para(p.ja), 'ja');
  return { type: 'FeatureCollection', features };
}

export function MapaEkipy({ trasa, miejsce, ja, inni, pomoce, kamera, onRecznie }: WlasciwosciMapyEkipy) {
  const motyw = useMotyw();
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
  // worked out once: later positions never move the camera
  const [widok] = useState(() => pierwszyWidok(trasa, miejsce, ja));
  const linia = useMemo(() => liniaTrasy(trasa), [trasa]);
  // Dependencies are compared by identity: a caller that passes new arrays on every render makes
  // the points be rebuilt every time.
  const punkty = useMemo(() => punktyEkipy({ miejsce, inni, pomoce, ja }), [miejsce, inni, pomoce, ja]);
  return (
    <Mapa
      styl={motyw.mapa}
      etykieta={tt('Mapa ekipy na żywo')}
      widokPoczatkowy={widok}
      kamera={kamera}
      stylRamki={{ height: 300, borderRadius: 16, backgroundColor: '#E9E7F0' }}
      atrybucja
      logo={false}
      kompas
      obracanie={false}
      pochylanie={false}
      onZmianaWidoku={onRecznie ? (z) => z.przezUzytkownika && onRecznie() : undefined}
    >
      {linia ? (
        <ZrodloGeoJson id="ek-trasa" dane={linia}>
          <WarstwaLinii id="ek-trasa-obwodka" kolor="#FFFFFF" szerokosc={8} zakonczenie="round" laczenie="round" />
          <WarstwaLinii id="ek-trasa-linia" kolor="#7C3AED" szerokosc={4.5} zakonczenie="round" laczenie="round" />
        </ZrodloGeoJson>
      ) : null}
      <ZrodloGeoJson id="ek-punkty" dane={punkty}>
        <WarstwaKol
          id="ek-punkty-kolka"
          promien={{ wedlug: 'rola', wartosci: PROMIENIE, inaczej: MIEJSCE.promien }}
          kolor={{ wedlug: 'rola', wartosci: KOLORY, inaczej: MIEJSCE.kolor }}
          obrys="#FFFFFF"
          szerokoscObrysu={3}
        />
      </ZrodloGeoJson>
    </Mapa>
  );
}
