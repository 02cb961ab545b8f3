import { useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Feature } from 'geojson';
import { granice } from '../core/slad';
import { tt } from '../core/teksty';
import { mapa, type KameraMapy, type PunktMapy, type WidokMapy } from '../platform/mapa';
import type { PunktMiejsca } from './miejsca';
import { useMotyw } from './motyw';
import { TROJMIASTO } from './pozycja';
import {
  KOLOR_BIALY,
  KOLOR_SLADU,
  KOLOR_STARTU,
  RAMKA_MAPY,
  WarstwaMiejsc,
  WarstwaOdcinkow,
  WarstwaZdjec,
  BEZ_OBIEKTOW,
  ZnacznikMety,
  dwieLiczby,
  useKropki,
  type OdcinekMapy,
  type PozycjaMapy,
  type ZdjecieNaMapie,
} from './warstwyMapy';

// One track on a map: a finished ride, a route, a file, or the ride being recorded, which the
// camera follows. While recording the track grows every second, so nothing here walks the whole
// track per new point: the line goes to the map as it came, and the dots need only its two ends.

export type SladMapy =
  | { type: 'LineString'; coordinates: readonly PozycjaMapy[] }
  | { type: 'MultiLineString'; coordinates: readonly (readonly PozycjaMapy[])[] };

export interface WlasciwosciMapySladu {
  slad?: SladMapy | null;
  /** The camera follows the newest point, drawn as the dot "teraz"; no finish. */
  sledz?: boolean;
  /** Laid over the default frame. */
  styl?: StyleProp<ViewStyle>;
  /** False: no compass, no panning or zooming; taps on the layers still come. */
  interaktywna?: boolean;
  /** The amber marker, e.g. the point picked on the elevation profile. */
  znacznik?: PunktMapy | null;
  odcinki?: readonly OdcinekMapy[];
  miejsca?: readonly PunktMiejsca[];
  onMiejsce?: (id: number) => void;
  zdjecia?: readonly ZdjecieNaMapie[];
  onZdjecie?: (id: number) => void;
  /** How far down the screen draws over the top of the map (a switch): the first view keeps the track, start and finish below it. */
  zakryteOdGory?: number;
}

const RAMKA_SLADU: ViewStyle = { ...RAMKA_MAPY, height: 260 };

const KOLOR_ZNACZNIKA = '#F59E0B';
const ZOOM_SLEDZENIA = 16;
const CZAS_SLEDZENIA_MS = 600;
const ZOOM_DOMYSLNY = 10;

/** The track's lines; a LineString is one line. Not copied: the map takes them as they are. */
function linieSladu(slad: SladMapy | null | undefined): readonly (readonly PozycjaMapy[])[] {
  if (!slad || !Array.isArray(slad.coordinates)) return [];
  if (slad.type === 'LineString') return [slad.coordinates];
  if (slad.type === 'MultiLineString') return slad.coordinates.filter((l) => Array.isArray(l));
  return [];
}

/** How many points the lines hold together, with the first and the last (joined in order). */
function konceSladu(linie: readonly (readonly PozycjaMapy[])[]) {
  let ile = 0;
  for (const l of linie) ile += l.length;
  const pierwsza = linie.find((l) => l.length > 0);
  const ostatnia = linie.findLast((l) => l.length > 0);
  return { ile, start: dwieLiczby(pierwsza?.[0]), koniec: dwieLiczby(ostatnia?.[ostatnia.length - 1]) };
}

const klucz = (p: PunktMapy | null) => (p ? `${p[0]},${p[1]}` : '');

const MARGINES_SLADU = 40;

function pierwszyWidok(linie: readonly (readonly PozycjaMapy[])[], koniec: PunktMapy | null, sledz: boolean, zakryte: number): WidokMapy {
  if (sledz) return koniec ? { srodek: koniec, zoom: ZOOM_SLEDZENIA } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: ZOOM_DOMYSLNY };
  const pary = linie.flatMap((l) => l.flatMap((p) => (dwieLiczby(p) ? [p] : [])));
  const g = granice(pary);
  const margines = zakryte > 0 ? { gora: zakryte + MARGINES_SLADU, prawo: MARGINES_SLADU, dol: MARGINES_SLADU, lewo: MARGINES_SLADU } : MARGINES_SLADU;
  return g ? { granice: g, margines } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: ZOOM_DOMYSLNY };
}

export function MapaSladu({
  slad,
  sledz = false,
  styl,
  interaktywna = true,
  znacznik = null,
  odcinki,
  miejsca,
  onMiejsce,
  zdjecia,
  onZdjecie,
  zakryteOdGory = 0,
}: WlasciwosciMapySladu) {
  const motyw = useMotyw();
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
  const kamera = useRef<KameraMapy | null>(null);
  const linie = useMemo(() => linieSladu(slad), [slad]);
  const { ile, start, koniec } = useMemo(() => konceSladu(linie), [linie]);
  // the camera's first view only; later the user moves the map, or the follow mode does
  const [widok] = useState(() => pierwszyWidok(linie, koniec, sledz, zakryteOdGory));

  const daneSladu = useMemo<Feature | null>(
    () => (ile >= 2 && slad ? { type: 'Feature', geometry: slad as Feature['geometry'], properties: {} } : null),
    [slad, ile],
  );

  const teraz = sledz ? koniec : null;
  const [tLon, tLat] = teraz ?? [NaN, NaN];
  // a new track object with the same ends keeps the same dots
  const kropki = useKropki([start, 'start'], [teraz, 'teraz']);
  const daneZnacznika = useKropki([znacznik, 'znacznik']) ?? BEZ_OBIEKTOW;

  const ostatnioSledzony = useRef(sledz ? klucz(koniec) : '');
  useEffect(() => {
    if (!Number.isFinite(tLon)) return;
    const k = klucz([tLon, tLat]);
    if (ostatnioSledzony.current === k) return;
    ostatnioSledzony.current = k;
    kamera.current?.plynnie({ srodek: [tLon, tLat], zoom: ZOOM_SLEDZENIA, czasMs: CZAS_SLEDZENIA_MS });
  }, [tLon, tLat]);

  const meta = !sledz && ile >= 2 ? koniec : null;

  return (
    <Mapa
      styl={motyw.mapa}
      etykieta={sledz ? tt('Mapa z bieżącą pozycją i nagrywanym śladem') : tt('Mapa trasy aktywności')}
      widokPoczatkowy={widok}
      kamera={kamera}
      stylRamki={[RAMKA_SLADU, styl]}
      atrybucja
      logo={false}
      kompas={interaktywna}
      obracanie={false}
      pochylanie={false}
      przesuwanie={interaktywna}
      przyblizanie={interaktywna}
    >
      {daneSladu ? (
        <ZrodloGeoJson id="slad" dane={daneSladu}>
          <WarstwaLinii id="slad-obwodka" kolor={KOLOR_BIALY} szerokosc={7} zakonczenie="round" laczenie="round" />
          <WarstwaLinii id="slad-linia" kolor={KOLOR_SLADU} szerokosc={4} zakonczenie="round" laczenie="round" />
        </ZrodloGeoJson>
      ) : null}
      {kropki ? (
        <ZrodloGeoJson id="punkty" dane={kropki}>
          <WarstwaKol
            id="punkty-kolka"
            promien={7}
            kolor={{ wedlug: 'r', wartosci: { teraz: KOLOR_SLADU }, inaczej: KOLOR_STARTU }}
            obrys={KOLOR_BIALY}
            szerokoscObrysu={3}
          />
        </ZrodloGeoJson>
      ) : null}
      {meta ? <ZnacznikMety lngLat={meta} id="slad-meta" /> : null}
      {odcinki && odcinki.length > 0 ? <WarstwaOdcinkow odcinki={odcinki} /> : null}
      {miejsca && miejsca.length > 0 ? <WarstwaMiejsc punkty={miejsca} onMiejsce={onMiejsce} /> : null}
      {zdjecia && zdjecia.length > 0 ? <WarstwaZdjec punkty={zdjecia} onZdjecie={onZdjecie} /> : null}
      <ZrodloGeoJson id="znacznik" dane={daneZnacznika}>
        <WarstwaKol id="znacznik-kolko" promien={8} kolor={KOLOR_ZNACZNIKA} obrys={KOLOR_BIALY} szerokoscObrysu={3} />
      </ZrodloGeoJson>
    </Mapa>
  );
}
