// The replay's map: every track as a faint line (built once per reply) and a dot per rider on the
// way (rebuilt every frame, the only work of a tick on the map).
import { useMemo, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { tt } from '../../core/teksty';
import { mapa } from '../../platform/mapa';
import { useMotyw } from '../../shell/motyw';
import type { PozycjaFlyby, SladFlyby } from './flyby';
import { kropkiFlyby, liniaFlyby, widokFlyby } from './warstwyFlyby';

/**
 * Stateless apart from the opening view: the parent owns the clock and passes new positions in. It
 * must pass the same slady array between ticks, because the lines are rebuilt whenever that
 * reference changes.
 */
export function MapaFlyby({ slady, pozycje, styl }: { slady: readonly SladFlyby[]; pozycje: readonly PozycjaFlyby[]; styl?: StyleProp<ViewStyle> }) {
  const motyw = useMotyw();
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaKol } = mapa.api();
  // The initializer runs on the first render only, so the camera is framed on the tracks present
  // at mount. Later tracks change the lines but not this view.
  const [widok] = useState(() => widokFlyby(slady));
  const linie = useMemo(() => liniaFlyby(slady), [slady]);
  // A new moment brings a new positions array and so a new dot source, while a render for another
  // reason, such as a changed speed, reuses the last one.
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
