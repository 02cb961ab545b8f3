/*
 * Turns plain lists of routes and points into GeoJSON collections and lays them over one map as
 * sources with styled layers. Each feature carries small properties, such as `wybrana` or `r`,
 * from which the layers choose width and colour, and a tapped route hands its properties back so
 * that its id can be reported. The order of the children inside the map is the stacking order,
 * lowest first. Collections are rebuilt when their input list is a new object, so callers should
 * keep unchanged lists identical between renders.
 */
import { useMemo, useState, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { FeatureCollection } from 'geojson';
import { tt } from '../core/teksty';
import { mapa, type GraniceMapy, type KameraMapy, type KontrolkiMapy, type PunktMapy, type WidokMapy, type ZmianaWidoku } from '../platform/mapa';
import type { PunktMiejsca } from './miejsca';
import { useMotyw } from './motyw';
import {
  CZCIONKA_NAPISOW,
  KOLOR_BIALY,
  KOLOR_CIEMNY,
  KOLOR_SLADU,
  KOLOR_STARTU,
  RAMKA_MAPY,
  WarstwaMiejsc,
  WarstwaOdcinkow,
  WarstwaOstrzezen,
  WarstwyTla,
  dwieLiczby,
  linia,
  parySladu,
  punkt,
  useKropki,
  zbior,
  type OdcinekMapy,
  type PozycjaMapy,
  type PunktOstrzezenia,
} from './warstwyMapy';

// Many routes at once with places, warnings, numbered waypoints, the user's position and the
// background layers; the screen hears of taps, long presses, picked routes and view changes, and
// moves the camera itself after the first view.

export interface LiniaMapy {
  /**
   * Travels in the feature's properties and comes back on a tap. A route with an empty text id is
   * drawn, but a tap on it is not reported.
   */
  id: number | string;
  kolor: string;
  /**
   * A route with fewer than two usable pairs is left out of the map without an error.
   */
  coords: readonly PozycjaMapy[];
  wybrana: boolean;
}

/**
 * The two forms are told apart by the presence of `granice`, so a value holding both would be
 * treated as a box.
 */
export type WidokPoczatkowy = { granice: GraniceMapy } | { srodek: PunktMapy; zoom: number };

export interface WlasciwosciMapyTras {
  linie: readonly LiniaMapy[];
  /**
   * Read on the first render and ignored afterwards; a later move has to go through `kamera`.
   */
  widokPoczatkowy: WidokPoczatkowy;
  kamera?: Ref<KameraMapy | null>;
  /** Replaces the default height when given. */
  styl?: StyleProp<ViewStyle>;
  start?: PozycjaMapy | null;
  pozycja?: PozycjaMapy | null;
  /**
   * The order matters: it gives the numbers and decides which point is the start and which the
   * finish.
   */
  waypointy?: readonly PozycjaMapy[];
  odcinki?: readonly OdcinekMapy[];
  miejsca?: readonly PunktMiejsca[];
  onMiejsce?: (id: number) => void;
  ostrzezenia?: readonly PunktOstrzezenia[];
  onOstrzezenie?: (id: number) => void;
  heatmapa?: FeatureCollection | null;
  mojaMapa?: FeatureCollection | null;
  /** A route line was tapped: its id as the line carries it. */
  onWybierz?: (id: number | string) => void;
  /**
   * Also receives taps on route lines when `onWybierz` is not given.
   */
  onDotknij?: (punkt: PunktMapy) => void;
  onPrzytrzymaj?: (punkt: PunktMapy) => void;
  onZmianaWidoku?: (zmiana: ZmianaWidoku) => void;
  /** What the screen draws over the map, for the map's own controls to keep clear of. */
  kontrolki?: KontrolkiMapy;
}

const KOLOR_JA = '#2563EB';
const WYSOKOSC_DOMYSLNA: ViewStyle = { height: 320 };

/**
 * A box gets a margin of 40 so that its edges do not touch the frame; a centre is passed on with
 * its zoom as it is.
 */
function pierwszyWidok(w: WidokPoczatkowy): WidokMapy {
  return 'granice' in w ? { granice: w.granice, margines: 40 } : { srodek: w.srodek, zoom: w.zoom };
}

/**
 * A type guard, so that a list which passes can be used without a further check. Missing and empty
 * lists are treated alike: their source is not mounted at all.
 */
const niePuste = <T,>(lista: readonly T[] | undefined): lista is readonly T[] => Array.isArray(lista) && lista.length > 0;

export function MapaTras({
  linie,
  widokPoczatkowy,
  kamera,
  styl,
  start,
  pozycja,
  waypointy,
  odcinki,
  miejsca,
  onMiejsce,
  ostrzezenia,
  onOstrzezenie,
  heatmapa,
  mojaMapa,
  onWybierz,
  onDotknij,
  onPrzytrzymaj,
  onZmianaWidoku,
  kontrolki,
}: WlasciwosciMapyTras) {
  const motyw = useMotyw();
  // These must be the same components on every render: React remounts whatever sits under a
  // component whose type has changed.
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaKol, WarstwaNapisow } = mapa.api();
  // the first view only; later moves are the screen's, through the camera
  const [widok] = useState(() => pierwszyWidok(widokPoczatkowy));

  // Depends on the identity of `linie`: a parent that builds a new array on each render makes the
  // whole source rebuild each time.
  const trasy = useMemo(
    () =>
      zbior(
        linie.flatMap((l) => {
          // The empty array makes flatMap drop the route, since a line needs two positions.
          // `wybrana` is written as 1 or 0 because the width and opacity rules below look up the
          // value 1.
          const pary = parySladu(l.coords);
          return pary.length >= 2 ? [linia(pary, { id: l.id, kolor: l.kolor, wybrana: l.wybrana ? 1 : 0 })] : [];
        }),
      ),
    [linie],
  );

  const punktyTrasy = useMemo(
    () =>
      niePuste(waypointy)
        ? zbior(
            waypointy.flatMap((p, i) => {
              // The number comes from the place in the list given, not from what is drawn: if the
              // second of three points is unusable, the remaining two still read 1 and 3.
              const q = dwieLiczby(p);
              // The first position is tested before the last, so a single waypoint becomes `start`
              // and not `meta`.
              const r = i === 0 ? 'start' : i === waypointy.length - 1 ? 'meta' : 'via';
              return q ? [punkt(q, { n: String(i + 1), r })] : [];
            }),
          )
        : null,
    [waypointy],
  );

  // Each pair is a position and the tag it gets as `r`, by which the layer tells the own position
  // from the start.
  const kropki = useKropki([start, 'start'], [pozycja, 'ja']);

  // Stays undefined without a listener, which leaves the routes untappable and lets the tap reach
  // `onDotknij`.
  const wybierz = onWybierz
    ? (w: Record<string, unknown>) => {
        // Properties come back from the map untyped, so the id is checked before it is passed on;
        // 0 is a valid id, an empty text is not.
        if (typeof w.id === 'number' || (typeof w.id === 'string' && w.id !== '')) onWybierz(w.id);
      }
    : undefined;

  return (
    <Mapa
      styl={motyw.mapa}
      etykieta={tt('Mapa tras')}
      widokPoczatkowy={widok}
      kamera={kamera}
      stylRamki={[RAMKA_MAPY, styl ?? WYSOKOSC_DOMYSLNA]}
      atrybucja
      logo={false}
      kompas
      obracanie={false}
      pochylanie={false}
      przesuwanie
      przyblizanie
      kontrolki={kontrolki}
      onDotknij={onDotknij}
      onPrzytrzymaj={onPrzytrzymaj}
      onZmianaWidoku={onZmianaWidoku}
    >
      <WarstwyTla heatmapa={heatmapa} mojaMapa={mojaMapa} />
      <ZrodloGeoJson id="trasy" dane={trasy} onDotknij={wybierz} margines={14}>
        <WarstwaLinii
          id="trasy-obwodka"
          kolor={KOLOR_BIALY}
          szerokosc={{ wedlug: 'wybrana', wartosci: { 1: 8 }, inaczej: 6 }}
          zakonczenie="round"
          laczenie="round"
        />
        <WarstwaLinii
          id="trasy-linia"
          kolor={{ wlasciwosc: 'kolor' }}
          szerokosc={{ wedlug: 'wybrana', wartosci: { 1: 5 }, inaczej: 3.5 }}
          krycie={{ wedlug: 'wybrana', wartosci: { 1: 1 }, inaczej: 0.85 }}
          zakonczenie="round"
          laczenie="round"
        />
      </ZrodloGeoJson>
      {niePuste(odcinki) ? <WarstwaOdcinkow odcinki={odcinki} /> : null}
      {niePuste(miejsca) ? <WarstwaMiejsc punkty={miejsca} onMiejsce={onMiejsce} /> : null}
      {niePuste(ostrzezenia) ? <WarstwaOstrzezen punkty={ostrzezenia} onOstrzezenie={onOstrzezenie} /> : null}
      {punktyTrasy ? (
        <ZrodloGeoJson id="waypointy" dane={punktyTrasy}>
          <WarstwaKol
            id="waypointy-kolka"
            promien={11}
            kolor={{ wedlug: 'r', wartosci: { start: KOLOR_STARTU, meta: KOLOR_CIEMNY }, inaczej: KOLOR_SLADU }}
            obrys={KOLOR_BIALY}
            szerokoscObrysu={3}
          />
          <WarstwaNapisow
            id="waypointy-numery"
            tekst={{ wlasciwosc: 'n' }}
            czcionka={CZCIONKA_NAPISOW}
            rozmiar={12}
            kolor={KOLOR_BIALY}
            nakladanie
            bezUmieszczania
          />
        </ZrodloGeoJson>
      ) : null}
      {kropki ? (
        <ZrodloGeoJson id="punkty-mapy" dane={kropki}>
          <WarstwaKol
            id="punkty-mapy-kolka"
            promien={{ wedlug: 'r', wartosci: { ja: 8 }, inaczej: 7 }}
            kolor={{ wedlug: 'r', wartosci: { ja: KOLOR_JA }, inaczej: KOLOR_STARTU }}
            obrys={KOLOR_BIALY}
            szerokoscObrysu={3}
          />
        </ZrodloGeoJson>
      ) : null}
    </Mapa>
  );
}
