import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { tt } from '../core/teksty';
import { grafika } from '../platform/grafika';
import { mapa, type PunktMapy } from '../platform/mapa';
import type { PunktMiejsca } from './miejsca';

// Map layers that many maps of the app place: coloured stretches, road warnings, places, the
// popularity and own-ride backgrounds, photos along a track, and the chequered finish marker. Each
// builds its features only when its list changes.

/** A position as callers hand it: [lon, lat] or [lon, lat, ele]. */
export type PozycjaMapy = readonly number[];

export interface OdcinekMapy {
  coords: readonly PozycjaMapy[];
  kolor: string;
}

export interface PunktOstrzezenia {
  id: number | string;
  lon: number;
  lat: number;
  /** Carried in the feature; the layer always draws "!". */
  ikona?: string | null;
}

export interface ZdjecieNaMapie {
  id: number | string;
  lon: number;
  lat: number;
  km?: number | null;
  mini?: string | null;
  url?: string | null;
  podpis?: string | null;
}

/** The frame of the app's maps; the background shows until the map has drawn. */
export const RAMKA_MAPY: ViewStyle = { borderRadius: 16, overflow: 'hidden', backgroundColor: '#E9E7F0' };

export const KOLOR_BIALY = '#FFFFFF';
export const KOLOR_SLADU = '#7C3AED';
export const KOLOR_STARTU = '#16A34A';
export const KOLOR_CIEMNY = '#0B0E0D';
const KOLOR_ZDJECIA = '#DB2777';
const KOLOR_OSTRZEZENIA = '#DC2626';
const KOLOR_MOJEJ_MAPY = '#F97316';
/** From few to many people riding there. */
export const PROGI_POPULARNOSCI: readonly (readonly [number, string])[] = [
  [1, '#FDE68A'],
  [3, '#F59E0B'],
  [10, '#DC2626'],
  [30, '#7F1D1D'],
];
/** Above this many own rides the lines get lighter, so that the base map still shows. */
const GESTA_MOJA_MAPA = 60;
export const CZCIONKA_NAPISOW = ['Noto Sans Bold'] as const;

/** The first two numbers of a position, or null when they are not both finite. */
export function dwieLiczby(p: unknown): [number, number] | null {
  if (!Array.isArray(p)) return null;
  const [lon, lat] = p as unknown[];
  return typeof lon === 'number' && typeof lat === 'number' && Number.isFinite(lon) && Number.isFinite(lat) ? [lon, lat] : null;
}

/** [lon, lat] pairs of a line, positions that are not two numbers left out. */
export function parySladu(coords: readonly PozycjaMapy[] | null | undefined): [number, number][] {
  if (!Array.isArray(coords)) return [];
  return coords.flatMap((p) => {
    const q = dwieLiczby(p);
    return q ? [q] : [];
  });
}

export function zbior<G extends Feature['geometry']>(features: Feature<G>[]): FeatureCollection<G> {
  return { type: 'FeatureCollection', features };
}

export function punkt(p: readonly [number, number], properties: Record<string, unknown>): Feature<Point> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [p[0], p[1]] }, properties };
}

export function linia(coords: [number, number][], properties: Record<string, unknown>): Feature<LineString> {
  return { type: 'Feature', geometry: { type: 'LineString', coordinates: coords }, properties };
}

export const BEZ_OBIEKTOW: FeatureCollection = Object.freeze({ type: 'FeatureCollection', features: [] });

/**
 * Dots with their role in `r`, left out where the position is missing; the data is rebuilt only
 * when a position's numbers change, not when the caller hands new arrays of the same values.
 */
export function useKropki(...kropki: readonly (readonly [PozycjaMapy | null | undefined, string])[]): FeatureCollection | null {
  const lista = kropki.flatMap(([p, r]) => {
    const q = dwieLiczby(p);
    return q ? [[q, r] as const] : [];
  });
  const klucz = JSON.stringify(lista);
  // keyed by the values: `lista` is new on every render
  return useMemo(() => (lista.length > 0 ? zbior(lista.map(([q, r]) => punkt(q, { r }))) : null), [klucz]);
}

/** Tap handler that hands on the feature's `id` as a number; a feature without one reports nothing. */
export function poIdLiczbowym(wezwij: ((id: number) => void) | undefined) {
  if (!wezwij) return undefined;
  return (w: Record<string, unknown>) => {
    const id = w.id;
    if (id === undefined || id === null || id === '' || typeof id === 'boolean') return;
    const n = Number(id);
    if (Number.isFinite(n)) wezwij(n);
  };
}

const punktyZPozycji = <T extends { lon: number; lat: number }>(lista: readonly T[], wlasciwosci: (x: T) => Record<string, unknown>) =>
  zbior(
    lista.flatMap((x) => {
      const p = dwieLiczby([x.lon, x.lat]);
      return p ? [punkt(p, wlasciwosci(x))] : [];
    }),
  );

export function WarstwaOdcinkow({ odcinki, id = 'odcinki' }: { odcinki: readonly OdcinekMapy[]; id?: string }) {
  const { ZrodloGeoJson, WarstwaLinii } = mapa.api();
  const dane = useMemo(
    () =>
      zbior(
        odcinki.flatMap((o) => {
          const pary = parySladu(o.coords);
          return pary.length >= 2 ? [linia(pary, { kolor: o.kolor })] : [];
        }),
      ),
    [odcinki],
  );
  return (
    <ZrodloGeoJson id={id} dane={dane}>
      <WarstwaLinii id={`${id}-linia`} kolor={{ wlasciwosc: 'kolor' }} szerokosc={5} zakonczenie="round" laczenie="round" />
    </ZrodloGeoJson>
  );
}

export function WarstwaOstrzezen({
  punkty,
  onOstrzezenie,
  id = 'ostrzezenia',
}: {
  punkty: readonly PunktOstrzezenia[];
  onOstrzezenie?: (id: number) => void;
  id?: string;
}) {
  const { ZrodloGeoJson, WarstwaKol, WarstwaNapisow } = mapa.api();
  const dane = useMemo(() => punktyZPozycji(punkty, (p) => ({ id: p.id, ikona: p.ikona ?? null })), [punkty]);
  return (
    <ZrodloGeoJson id={id} dane={dane} onDotknij={poIdLiczbowym(onOstrzezenie)} margines={14}>
      <WarstwaKol id={`${id}-tlo`} promien={13} kolor={KOLOR_BIALY} obrys={KOLOR_OSTRZEZENIA} szerokoscObrysu={3} />
      <WarstwaNapisow id={`${id}-ikona`} tekst="!" czcionka={CZCIONKA_NAPISOW} rozmiar={17} kolor={KOLOR_OSTRZEZENIA} nakladanie bezUmieszczania />
    </ZrodloGeoJson>
  );
}

export function WarstwaMiejsc({ punkty, onMiejsce }: { punkty: readonly PunktMiejsca[]; onMiejsce?: (id: number) => void }) {
  const { ZrodloGeoJson, WarstwaKol } = mapa.api();
  const dane = useMemo(() => punktyZPozycji(punkty, (p) => ({ id: p.id, kolor: p.kolor, w: p.wybrany ? 1 : 0 })), [punkty]);
  return (
    <ZrodloGeoJson id="miejsca" dane={dane} onDotknij={poIdLiczbowym(onMiejsce)} margines={12}>
      <WarstwaKol
        id="miejsca-kolka"
        promien={{ wedlug: 'w', wartosci: { 1: 10 }, inaczej: 6.5 }}
        kolor={{ wlasciwosc: 'kolor' }}
        obrys={KOLOR_BIALY}
        szerokoscObrysu={{ wedlug: 'w', wartosci: { 1: 3 }, inaczej: 2 }}
      />
    </ZrodloGeoJson>
  );
}

/** A feature collection with at least one feature, else null. */
function zObiektami(z: FeatureCollection | null | undefined): FeatureCollection | null {
  return z && z.type === 'FeatureCollection' && Array.isArray(z.features) && z.features.length > 0 ? z : null;
}

/** The popularity heat map (polygons by `w`) under the user's own rides; an empty one adds nothing. */
export function WarstwyTla({ heatmapa, mojaMapa }: { heatmapa?: FeatureCollection | null; mojaMapa?: FeatureCollection | null }) {
  const { ZrodloGeoJson, WarstwaWypelnienia, WarstwaLinii } = mapa.api();
  const cieplo = zObiektami(heatmapa);
  const moja = zObiektami(mojaMapa);
  return (
    <>
      {cieplo ? (
        <ZrodloGeoJson id="warstwa-heatmapa" dane={cieplo}>
          <WarstwaWypelnienia id="warstwa-heatmapa-wypelnienie" kolor={{ liniowo: 'w', progi: PROGI_POPULARNOSCI }} krycie={0.55} />
        </ZrodloGeoJson>
      ) : null}
      {moja ? (
        <ZrodloGeoJson id="warstwa-moja" dane={moja}>
          <WarstwaLinii
            id="warstwa-moja-linia"
            kolor={KOLOR_MOJEJ_MAPY}
            szerokosc={2.5}
            krycie={moja.features.length > GESTA_MOJA_MAPA ? 0.45 : 0.8}
            zakonczenie="round"
            laczenie="round"
          />
        </ZrodloGeoJson>
      ) : null}
    </>
  );
}

export function WarstwaZdjec({ punkty, onZdjecie }: { punkty: readonly ZdjecieNaMapie[]; onZdjecie?: (id: number) => void }) {
  const { ZrodloGeoJson, WarstwaKol } = mapa.api();
  const dane = useMemo(() => punktyZPozycji(punkty, (p) => ({ id: p.id })), [punkty]);
  return (
    <ZrodloGeoJson id="zdjecia-na-mapie" dane={dane} onDotknij={poIdLiczbowym(onZdjecie)} margines={14}>
      <WarstwaKol id="zdjecia-na-mapie-tlo" promien={12} kolor={KOLOR_ZDJECIA} obrys={KOLOR_BIALY} szerokoscObrysu={3} />
      <WarstwaKol id="zdjecia-na-mapie-srodek" promien={4.5} kolor={KOLOR_BIALY} />
    </ZrodloGeoJson>
  );
}

/** A chequered disc in a white frame; `id` names its clip, so that discs on one screen keep apart. */
export function Szachownica({ r = 9, ramka = 3, id = 'sz' }: { r?: number; ramka?: number; id?: string }) {
  const { Plotno, Kolo, Prostokat, Grupa, Przyciecie } = grafika.api();
  const bok = 2 * (r + ramka);
  const c = r + ramka;
  const pole = r / 2;
  const ciemne: [number, number][] = [];
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if ((i + j) % 2 === 0) ciemne.push([i, j]);
  return (
    <Plotno szerokosc={bok} wysokosc={bok} widok={`0 0 ${bok} ${bok}`} ukryty>
      <Kolo cx={c} cy={c} r={r + ramka / 2} fill={KOLOR_BIALY} stroke={KOLOR_BIALY} strokeWidth={ramka} />
      <Przyciecie id={id}>
        <Kolo cx={c} cy={c} r={r} />
      </Przyciecie>
      <Grupa przytnij={id}>
        <Prostokat x={ramka} y={ramka} width={2 * r} height={2 * r} fill={KOLOR_BIALY} />
        {ciemne.map(([i, j]) => (
          <Prostokat key={`${i}-${j}`} x={ramka + i * pole} y={ramka + j * pole} width={pole} height={pole} fill={KOLOR_CIEMNY} />
        ))}
      </Grupa>
      <Kolo cx={c} cy={c} r={r} fill="none" stroke={KOLOR_CIEMNY} strokeWidth={0.8} />
    </Plotno>
  );
}

/** The finish: a chequered disc over the map, centred on `lngLat`. */
export function ZnacznikMety({ lngLat, id = 'meta' }: { lngLat: PunktMapy; id?: string }) {
  const { ZnacznikWidoku } = mapa.api();
  return (
    <ZnacznikWidoku id={id} polozenie={lngLat}>
      <View
        role="img"
        aria-label={tt('Meta')}
        style={{ borderRadius: 999, shadowColor: '#000000', shadowOpacity: 0.3, shadowRadius: 3, shadowOffset: { width: 0, height: 1 } }}
      >
        <Szachownica id={`sz-${id}`} />
      </View>
    </ZnacznikWidoku>
  );
}
