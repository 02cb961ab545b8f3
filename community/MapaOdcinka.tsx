// The track of an activity with the chosen stretch, its start dot and finish flag, and camera chips.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Feature, LineString } from 'geojson';
import { granice } from '../core/slad';
import { tt } from '../core/teksty';
import { mapa, type GraniceMapy, type KameraMapy, type PunktMapy, type WidokMapy } from '../platform/mapa';
import { useMotyw } from '../shell/motyw';
import { TROJMIASTO } from '../shell/pozycja';
import { Chip } from '../shell/ui';
import { dwieLiczby, KOLOR_BIALY, KOLOR_SLADU, KOLOR_STARTU, punkt, zbior, ZnacznikMety } from '../shell/warstwyMapy';

type PunktSladu = readonly (number | undefined)[];

/** The drawable [lon, lat] pairs of a line; a broken point is left out. */
function paryLinii(l: readonly PunktSladu[]): [number, number][] {
  // An empty array from the callback drops the point, so the line joins the neighbours of a broken
  // point directly.
  return l.flatMap((p) => {
    const q = dwieLiczby(p);
    return q ? [q] : [];
  });
}

/**
 * Which chip was pressed last; null until the first press, when no chip is marked and changes of
 * the stretch leave the camera alone.
 */
type Ostrosc = 'start' | 'meta' | 'calosc' | null;

const MARGINES = 40;
const ZOOM_PUNKTU = 17;

export function MapaOdcinka({
  slad,
  odcinek,
  styl,
}: {
  slad: readonly PunktSladu[];
  odcinek: readonly PunktSladu[];
  styl?: StyleProp<ViewStyle>;
}) {
  const motyw = useMotyw();
  const { height } = useWindowDimensions();
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
  const kamera = useRef<KameraMapy | null>(null);
  const [ostrosc, ustawOstrosc] = useState<Ostrosc>(null);
  const [duza, ustawDuza] = useState(false);

  const pary = useMemo(() => paryLinii(slad), [slad]);
  const caly = useMemo<GraniceMapy | null>(() => granice(pary), [pary]);
  // The initial function runs once, so the opening view belongs to the first track received. Later
  // changes of slad redraw the line but do not reset the view. Without bounds the map opens on the
  // default centre at zoom 10.
  const [widok] = useState<WidokMapy>(() =>
    caly ? { granice: caly, margines: MARGINES } : { srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 10 },
  );
  const daneSladu = useMemo<Feature<LineString> | null>(
    () => (pary.length >= 2 ? { type: 'Feature', geometry: { type: 'LineString', coordinates: pary }, properties: {} } : null),
    [pary],
  );
  const paryOdcinka = useMemo(() => paryLinii(odcinek), [odcinek]);
  // The count is taken after broken points are dropped. With fewer than two pairs the stretch has
  // no line, start dot or finish flag, and only the track is drawn.
  const maOdcinek = paryOdcinka.length >= 2;
  const start = maOdcinek ? dwieLiczby(paryOdcinka[0]) : null;
  const meta = maOdcinek ? dwieLiczby(paryOdcinka[paryOdcinka.length - 1]) : null;
  const daneOdcinka = useMemo<Feature<LineString> | null>(
    () => (maOdcinek ? { type: 'Feature', geometry: { type: 'LineString', coordinates: paryOdcinka }, properties: {} } : null),
    [maOdcinek, paryOdcinka],
  );
  // The points are split into plain numbers so that hooks compare them by value; a new array with
  // the same coordinates then triggers nothing. NaN stands for a missing point, and React treats
  // NaN as equal to itself in dependency lists.
  const [sLon, sLat] = start ?? [NaN, NaN];
  const [mLon, mLat] = meta ?? [NaN, NaN];
  const danePunktow = useMemo(() => (Number.isFinite(sLon) ? zbior([punkt([sLon, sLat], { r: 'start' })]) : null), [sLon, sLat]);

  // while a point is in focus, moving it with a tuner keeps it in view at the chosen zoom
  const sledzony: PunktMapy | null = ostrosc === 'start' ? start : ostrosc === 'meta' ? meta : null;
  // Without a followed point, as after the whole-track chip, both numbers are NaN and the effect
  // below leaves the camera alone.
  const [fLon, fLat] = sledzony ?? [NaN, NaN];
  const poprzedni = useRef<{ ostrosc: Ostrosc; lon: number; lat: number }>({ ostrosc: null, lon: NaN, lat: NaN });
  useEffect(() => {
    const p = poprzedni.current;
    // Saved before any early return, so the next run compares with the latest state even when this
    // one moves nothing.
    poprzedni.current = { ostrosc, lon: fLon, lat: fLat };
    // the chips move the camera themselves; only a move of the point in focus eases it here
    if (p.ostrosc !== ostrosc || !Number.isFinite(fLon) || (p.lon === fLon && p.lat === fLat)) return;
    // No zoom is passed, so the current one stays. A finish going from 54.003 to 54.004 only
    // shifts the centre.
    kamera.current?.plynnie({ srodek: [fLon, fLat], czasMs: 300 });
  }, [ostrosc, fLon, fLat]);

  // Pressing the active chip again still moves the camera, which brings back a point the user has
  // panned away from. With no stretch the chip is marked but the camera stays.
  const przybliz = (o: 'start' | 'meta') => {
    const p = o === 'start' ? start : meta;
    ustawOstrosc(o);
    if (p) kamera.current?.plynnie({ srodek: p, zoom: ZOOM_PUNKTU, czasMs: 500 });
  };

  // The large map takes 62 percent of the window height, so 800 gives 496; the small one is fixed
  // at 280.
  const wysokosc = duza ? Math.round(height * 0.62) : 280;

  // Sources are listed from bottom to top: track, stretch, start dot. The white line of width 9
  // lies under the coloured one of 5.5, leaving a rim of 1.75 on either side.
  return (
    <View>
      <Mapa
        styl={motyw.mapa}
        etykieta={tt('Mapa z wybranym odcinkiem segmentu')}
        widokPoczatkowy={widok}
        kamera={kamera}
        stylRamki={[{ height: wysokosc, borderRadius: 16, overflow: 'hidden', backgroundColor: '#E9E7F0' }, styl]}
        atrybucja
        logo={false}
        obracanie={false}
        pochylanie={false}
      >
        {daneSladu ? (
          <ZrodloGeoJson id="ods-slad" dane={daneSladu}>
            <WarstwaLinii id="ods-slad-linia" kolor="#A7A3B5" szerokosc={4} zakonczenie="round" laczenie="round" />
          </ZrodloGeoJson>
        ) : null}
        {daneOdcinka ? (
          <ZrodloGeoJson id="ods-odcinek" dane={daneOdcinka}>
            <WarstwaLinii id="ods-odcinek-obwodka" kolor={KOLOR_BIALY} szerokosc={9} zakonczenie="round" laczenie="round" />
            <WarstwaLinii id="ods-odcinek-linia" kolor={KOLOR_SLADU} szerokosc={5.5} zakonczenie="round" laczenie="round" />
          </ZrodloGeoJson>
        ) : null}
        {danePunktow ? (
          <ZrodloGeoJson id="ods-punkty" dane={danePunktow}>
            <WarstwaKol id="ods-punkty-kolka" promien={8} kolor={KOLOR_STARTU} obrys={KOLOR_BIALY} szerokoscObrysu={3} />
          </ZrodloGeoJson>
        ) : null}
        {Number.isFinite(mLon) ? <ZnacznikMety lngLat={[mLon, mLat]} id="ods-meta" /> : null}
      </Mapa>
      <View role="radiogroup" style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        <Chip n={tt('🟢 Przybliż początek')} aktywny={ostrosc === 'start'} onPress={() => przybliz('start')} />
        <Chip n={tt('🏁 Przybliż metę')} aktywny={ostrosc === 'meta'} onPress={() => przybliz('meta')} />
        <Chip
          n={tt('Cały ślad')}
          aktywny={ostrosc === 'calosc'}
          onPress={() => {
            ustawOstrosc('calosc');
            // A track without drawable points has no bounds to fit, so only the chip changes.
            if (caly) kamera.current?.dopasuj(caly, { margines: MARGINES, czasMs: 500 });
          }}
        />
        <Chip n={duza ? tt('⤡ Mniejsza mapa') : tt('⤢ Większa mapa')} aktywny={duza} onPress={() => ustawDuza((d) => !d)} />
      </View>
    </View>
  );
}
