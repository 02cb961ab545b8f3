// The map of a running ride: the active route with its surfaces and live segments, the part ridden,
// the dashed way back while off the route, road warnings, start, end and the own position. A fix
// changes only the points source and the arrow: every other source is rebuilt from its own inputs
// alone, so a long route costs nothing per second.
import { useEffect, useMemo, useState, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { Feature, FeatureCollection, LineString } from 'geojson';
import { granice } from '../../core/slad';
import { tt } from '../../core/teksty';
import { grafika } from '../../platform/grafika';
import { mapa, type KameraMapy, type KontrolkiMapy, type WidokMapy } from '../../platform/mapa';
import { useMotyw } from '../../shell/motyw';
import { TROJMIASTO } from '../../shell/pozycja';
import { CZCIONKA_NAPISOW, KOLOR_BIALY, RAMKA_MAPY, WarstwaOstrzezen, linia, useKropki, zbior, type PunktOstrzezenia } from '../../shell/warstwyMapy';
import { KOLORY_NAWIERZCHNI, odcinkiNaTrasie, type OdcinekNawierzchni, type TypNawierzchni } from '../prowadzenie/geometria';

/**
 * Longitude comes first, then latitude, the order GeoJSON uses, so pairs go into the sources
 * without swapping.
 */
type P = [number, number];

export const KOLOR_TRASY_JAZDY = '#7C3AED';
export const KOLOR_SEGMENTU = '#F97316';
export const KOLOR_PRZEJECHANE = '#A7A3B5';
export const KOLOR_POWROTU = '#DC2626';
export const KOLOR_JA = '#2563EB';
export const KOLOR_WSKAZANY = '#F59E0B';
export const KLASY_DROG_GLOWNYCH = ['motorway', 'trunk', 'primary', 'secondary', 'tertiary'] as const;
export const MARGINES_TRASY = { gora: 60, prawo: 40, dol: 60, lewo: 40 } as const;

/**
 * The data memos compare arrays by reference, so `trasa`, `przejechane`, `odcinki` and `segmenty`
 * must arrive as new arrays when their content changes. A point pushed into the same array would
 * leave the old line on the map.
 */
export interface WlasciwosciMapyJazdy {
  trasa: readonly P[];
  przejechane: readonly P[];
  pozycja: P | null;
  /**
   * The far end of the dashed way back; null takes the line off the map.
   */
  doTrasy: P | null;
  /**
   * In degrees. Null means no heading is known, and the own position is then drawn as a dot
   * instead of the arrow.
   */
  kurs: number | null;
  /**
   * The rotation the ride set for the camera; when left out it counts as 0, north up.
   */
  bearing?: number;
  odcinki: readonly OdcinekNawierzchni[] | null;
  segmenty: readonly (readonly P[])[] | null;
  ostrzezenia: readonly PunktOstrzezenia[] | null;
  onOstrzezenie: (id: number) => void;
  wskazany: P | null;
  kamera?: Ref<KameraMapy | null>;
  onRecznie?: () => void;
  /**
   * Called after a load error too, because the map gets the same function as `onBlad`; the caller
   * can't tell the two apart.
   */
  onZaladowana: () => void;
  styl?: StyleProp<ViewStyle>;
  /** The cards and buttons over the map, for the map's own controls to keep clear of. */
  kontrolki?: KontrolkiMapy;
}

/**
 * A type without a colour of its own takes the one of `nieznana`, so a new surface name from the
 * data still draws.
 */
const kolorNawierzchni = (typ: string) => KOLORY_NAWIERZCHNI[typ as TypNawierzchni] ?? KOLORY_NAWIERZCHNI.nieznana;

/** The surface pieces laid along the route, one line each with its colour in `k`; null when none is drawable. */
export function zbiorNawierzchni(trasa: readonly P[], odcinki: readonly OdcinekNawierzchni[] | null): FeatureCollection<LineString> | null {
  // No surface data ends up as an empty list here, and so as null at the end.
  const polozone = odcinkiNaTrasie(trasa, odcinki) ?? [];
  // Pieces shorter than two points are dropped first, as a line can't be made of them, and ids are
  // given afterwards. Pieces of 3, 1 and 4 points become two features with ids 0 and 1, without a
  // gap.
  const cechy: Feature<LineString>[] = polozone
    .filter((o) => Array.isArray(o.punkty) && o.punkty.length >= 2)
    .map((o, i) => ({ ...linia(o.punkty.map((p) => [p[0], p[1]]), { k: kolorNawierzchni(o.typ) }), id: i }));
  // Null rather than an empty collection, so that `MapaJazdy` can leave the whole source out.
  return cechy.length > 0 ? zbior(cechy) : null;
}

/** The first camera: the route fitted with its margins, else the Tricity. */
export function widokPoczatkowyJazdy(trasa: readonly P[]): WidokMapy {
  // Without bounds to fit, the camera falls back to a fixed centre at zoom 10, so the map has a
  // view to open with even before there is a route.
  const g = granice(trasa);
  return g ? { granice: g, margines: MARGINES_TRASY } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 10 };
}

/** Degrees the arrow turns on screen: the heading less the map's rotation, whole. */
export const obrotStrzalki = (kurs: number, bearing: number) => Math.round(kurs - bearing);

/**
 * The path points straight up at 0 degrees and turns about 20, 20, the middle of its 40 by 40 box,
 * so the position stays under the same spot of the arrow whatever the heading.
 */
function Strzalka({ obrot }: { obrot: number }) {
  const { Plotno, Sciezka } = grafika.api();
  return (
    <View style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}>
      <Plotno szerokosc={40} wysokosc={40} widok="0 0 40 40" etykieta={tt('Moja pozycja i kierunek jazdy')}>
        <Sciezka d="M20 3 L34 34 L20 26 L6 34 Z" fill={KOLOR_JA} stroke={KOLOR_BIALY} strokeWidth={3} strokeLinejoin="round" obrot={obrot} wokol={[20, 20]} />
      </Plotno>
    </View>
  );
}

/**
 * Turns the ride's data into one memoised source per line and mounts a source only when its data
 * isn't null. The ridden line is mounted after the route and the surfaces and is as wide as they
 * are, 9, so it covers their colours where they coincide. The heading decides between the arrow
 * marker and the dot, so the two are not shown together.
 */
export function MapaJazdy(p: WlasciwosciMapyJazdy) {
  const { Mapa, ZrodloGeoJson, ZrodloStylu, WarstwaLinii, WarstwaKol, WarstwaNapisow, ZnacznikWidoku } = mapa.api();
  const motyw = useMotyw();
  const { trasa, przejechane, odcinki, segmenty, ostrzezenia } = p;

  const daneTrasy = useMemo(() => linia(trasa.map((q) => [q[0], q[1]]), {}), [trasa]);
  const widok = useMemo(() => widokPoczatkowyJazdy(trasa), [trasa]);
  const daneNawierzchni = useMemo(() => zbiorNawierzchni(trasa, odcinki), [trasa, odcinki]);
  // The index serves as the feature id; no segments give null and no source.
  const daneSegmentow = useMemo(
    () =>
      segmenty && segmenty.length > 0
        ? zbior(segmenty.map((s, i) => ({ ...linia(s.map((q) => [q[0], q[1]]), {}), id: i })))
        : null,
    [segmenty],
  );
  // A ride that has just begun has no point or one, which is not yet a line, so the source waits
  // for the second.
  const danePrzejechane = useMemo(() => (przejechane.length >= 2 ? linia(przejechane.map((q) => [q[0], q[1]]), {}) : null), [przejechane]);
  // Taken apart into numbers so that the memo below compares values: a new array with the same
  // coordinates doesn't rebuild the line. NaN stands for a missing point, and since React compares
  // dependencies with Object.is, NaN equals NaN and a point that stays null causes no rebuild
  // either.
  const [pLon, pLat] = p.pozycja ?? [NaN, NaN];
  const [tLon, tLat] = p.doTrasy ?? [NaN, NaN];
  // Checking the longitudes is enough, as each pair arrives whole or is replaced by NaN whole.
  const danePowrotu = useMemo(
    () =>
      Number.isFinite(pLon) && Number.isFinite(tLon)
        ? linia(
            [
              [pLon, pLat],
              [tLon, tLat],
            ],
            {},
          )
        : null,
    [pLon, pLat, tLon, tLat],
  );
  // a hand on the map (the compass turns it north) leaves it turned otherwise than the ride set it:
  // until the ride's camera moves again the arrow follows the rotation the map reports
  const bearing = p.bearing ?? 0;
  // Null means that the ride's own `bearing` applies. A map turned north by hand reports 0, a real
  // value, which is why the arrow picks between them with `??` and not `||`.
  const [obrotReczny, ustawObrotReczny] = useState<number | null>(null);
  // Example: with `bearing` 90 and a heading of 100 the arrow turns by 10. The compass sets the
  // map to 0 and the arrow turns by 100. When the ride next sets 95, this clears the manual value
  // and the arrow turns by 5.
  useEffect(() => ustawObrotReczny(null), [bearing]);
  // The second item of each pair is the role that the circle layer picks radius and colour by;
  // `start` has no entry there and takes the defaults, radius 7 and green. The own position is
  // passed only without a heading, since the arrow marker shows it otherwise.
  const punkty = useKropki([trasa[0], 'start'], [trasa.at(-1), 'meta'], [p.kurs === null ? p.pozycja : null, 'ja'], [p.wskazany, 'wskazany']);

  return (
    <Mapa
      styl={motyw.mapa}
      etykieta={tt('Mapa jazdy trasą')}
      widokPoczatkowy={widok}
      kamera={p.kamera}
      stylRamki={[RAMKA_MAPY, p.styl]}
      atrybucja
      logo={false}
      kompas
      obracanie={false}
      pochylanie={false}
      kontrolki={p.kontrolki}
      onZaladowana={p.onZaladowana}
      onBlad={p.onZaladowana}
      onZmianaWidoku={(z) => {
        // Camera moves made by the program land here as well. They clear the manual rotation and
        // must not reach `onRecznie`, or the ride's own camera would count as a hand on the map.
        ustawObrotReczny(z.przezUzytkownika ? z.obrot : null);
        if (z.przezUzytkownika) p.onRecznie?.();
      }}
    >
      <ZrodloStylu id="openmaptiles" warstwa="transportation">
        <WarstwaLinii
          id="jazda-drogi-glowne"
          filtr={{ wlasciwosc: 'class', jedenZ: KLASY_DROG_GLOWNYCH }}
          odZoomu={10}
          kolor="#16A34A"
          krycie={0.6}
          szerokosc={{
            zoomem: [
              [10, 1],
              [14, 2.5],
              [17, 4.5],
            ],
          }}
          zakonczenie="round"
          laczenie="round"
        />
      </ZrodloStylu>
      {daneSegmentow ? (
        <ZrodloGeoJson id="jazda-segmenty" dane={daneSegmentow}>
          <WarstwaLinii id="jazda-segmenty-obwodka" kolor={KOLOR_BIALY} szerokosc={17} zakonczenie="round" laczenie="round" />
          <WarstwaLinii id="jazda-segmenty-linia" kolor={KOLOR_SEGMENTU} szerokosc={12} zakonczenie="round" laczenie="round" />
        </ZrodloGeoJson>
      ) : null}
      <ZrodloGeoJson id="jazda-trasa" dane={daneTrasy}>
        <WarstwaLinii id="jazda-trasa-obwodka" kolor={KOLOR_BIALY} szerokosc={14} zakonczenie="round" laczenie="round" />
        <WarstwaLinii id="jazda-trasa-linia" kolor={KOLOR_TRASY_JAZDY} szerokosc={9} zakonczenie="round" laczenie="round" />
      </ZrodloGeoJson>
      {daneNawierzchni ? (
        <ZrodloGeoJson id="jazda-nawierzchnia" dane={daneNawierzchni}>
          <WarstwaLinii id="jazda-nawierzchnia-linia" kolor={{ wlasciwosc: 'k' }} szerokosc={9} zakonczenie="round" laczenie="round" />
        </ZrodloGeoJson>
      ) : null}
      {danePrzejechane ? (
        <ZrodloGeoJson id="jazda-przejechane" dane={danePrzejechane}>
          <WarstwaLinii id="jazda-przejechane-linia" kolor={KOLOR_PRZEJECHANE} szerokosc={9} zakonczenie="round" laczenie="round" />
        </ZrodloGeoJson>
      ) : null}
      <ZrodloStylu id="openmaptiles" warstwa="transportation_name">
        <WarstwaNapisow
          id="jazda-ulice-nazwy"
          odZoomu={14}
          wzdluzLinii
          tekst={{ pierwsza: ['name:pl', 'name'] }}
          czcionka={CZCIONKA_NAPISOW}
          rozmiar={{
            zoomem: [
              [14, 13],
              [17, 18],
            ],
          }}
          maksKat={35}
          odstep={6}
          kolor="#1F2937"
          obwodka={KOLOR_BIALY}
          szerokoscObwodki={2.2}
        />
      </ZrodloStylu>
      {danePowrotu ? (
        <ZrodloGeoJson id="jazda-powrot" dane={danePowrotu}>
          <WarstwaLinii id="jazda-powrot-linia" kolor={KOLOR_POWROTU} szerokosc={3} kreski={[2, 2]} zakonczenie="butt" />
        </ZrodloGeoJson>
      ) : null}
      {ostrzezenia && ostrzezenia.length > 0 ? (
        <WarstwaOstrzezen id="jazda-ostrzezenia" punkty={ostrzezenia} onOstrzezenie={p.onOstrzezenie} />
      ) : null}
      {punkty ? (
        <ZrodloGeoJson id="jazda-punkty" dane={punkty}>
          <WarstwaKol
            id="jazda-punkty-kolka"
            promien={{ wedlug: 'r', wartosci: { ja: 9, wskazany: 8 }, inaczej: 7 }}
            kolor={{ wedlug: 'r', wartosci: { ja: KOLOR_JA, wskazany: KOLOR_WSKAZANY, meta: '#0B0E0D' }, inaczej: '#16A34A' }}
            obrys={KOLOR_BIALY}
            szerokoscObrysu={3}
          />
        </ZrodloGeoJson>
      ) : null}
      {p.pozycja && p.kurs !== null ? (
        <ZnacznikWidoku id="jazda-ja" polozenie={p.pozycja}>
          <Strzalka obrot={obrotStrzalki(p.kurs, obrotReczny ?? bearing)} />
        </ZnacznikWidoku>
      ) : null}
    </Mapa>
  );
}
