// The replay's map: every track as a faint line (built once per reply) and a dot per rider on the
// way (rebuilt every frame, the only work of a tick on the map).
import { useMemo, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { Feature, FeatureCollection, LineString, Point } from 'geojson';
import { granice } from '../../core/slad';
import { tt } from '../../core/teksty';
import { mapa, type WidokMapy } from '../../platform/mapa';
import { useMotyw } from '../../shell/motyw';
import { kolorSladu, type PozycjaFlyby, type SladFlyby } from './flyby';

const SRODEK_DOMYSLNY = [18.55, 54.45] as const;
const MARGINES = { gora: 50, prawo: 40, dol: 40, lewo: 40 } as const;

export function widokFlyby(slady: readonly SladFlyby[]): WidokMapy {
  const g = granice(slady.flatMap((s) => (Array.isArray(s.pkt) ? s.pkt : [])));
  return g ? { granice: g, margines: MARGINES } : { srodek: SRODEK_DOMYSLNY, zoom: 10 };
}

export function liniaFlyby(slady: readonly SladFlyby[]): FeatureCollection<LineString> {
  return {
    type: 'FeatureCollection',
    features: slady.map((s, i) => ({
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: (Array.isArray(s.pkt) ? s.pkt : []).map((p) => [p[0], p[1]]) },
      properties: { kolor: kolorSladu(i), w: s.wlasna ? 1 : 0 },
    })),
  };
}

export function kropkiFlyby(pozycje: readonly PozycjaFlyby[]): FeatureCollection<Point> {
  const features: Feature<Point>[] = [];
  for (const p of pozycje) {
    if (p.lonLat) features.push({ type: 'Feature', geometry: { type: 'Point', coordinates: p.lonLat }, properties: { kolor: p.kolor, w: p.wlasna ? 1 : 0 } });
  }
  return { type: 'FeatureCollection', features };
}

export function MapaFlyby({ slady, pozycje, styl }: { slady: readonly SladFlyby[]; pozycje: readonly PozycjaFlyby[]; styl?: StyleProp<ViewStyle> }) {
  const motyw = useMotyw();
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
  const [widok] = useState(() => widokFlyby(slady));
  const linie = useMemo(() => liniaFlyby(slady), [slady]);
  const kropki = useMemo(() => kropkiFlyby(pozycje), [pozycje]);
  return (
    <View style={[{ flex: 1, backgroundColor: '#E9E7F0' }, styl]}>
      <Mapa
        styl={motyw.mapa}
        etykieta={tt('Mapa odtworzenia przejazdu')}
        widokPoczatkowy={widok}
        stylRamki={{ flex: 1 }}
        atrybucja
        logo={false}
        kompas
        obracanie={false}
        pochylanie={false}
      >
        <ZrodloGeoJson id="flyby-slady" dane={linie}>
          <WarstwaLinii
            id="flyby-slady-linia"
            kolor={{ wlasciwosc: 'kolor' }}
            szerokosc={{ wedlug: 'w', wartosci: { '1': 4 }, inaczej: 3 }}
            krycie={0.35}
            zakonczenie="round"
            laczenie="round"
          />
        </ZrodloGeoJson>
        <ZrodloGeoJson id="flyby-kropki" dane={kropki}>
          <WarstwaKol
            id="flyby-kropki-kolka"
            promien={{ wedlug: 'w', wartosci: { '1': 9 }, inaczej: 7 }}
            kolor={{ wlasciwosc: 'kolor' }}
            obrys="#FFFFFF"
            szerokoscObrysu={3}
          />
        </ZrodloGeoJson>
      </Mapa>
    </View>
  );
}
