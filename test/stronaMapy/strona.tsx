/*
 * Draws the crew map with fixed sample data: a four-point route, the user at its end, one other
 * rider and one call for help. The map fills a camera ref, which a function on the window hands to
 * the test, while moves made by hand raise a counter written under the map. Camera moves and hand
 * moves can thus be told apart by reading that text.
 */
import { useRef, useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import type { KameraMapy } from '../../platform/mapa';
import { MapaEkipy } from '../../recording/MapaEkipy';

// The crew map with a count of the user's own moves; the test moves the camera through
// `window.kameraMapy` as a screen would.

function Strona() {
  const kamera = useRef<KameraMapy | null>(null);
  const [reczne, ustawReczne] = useState(0);
  // A function rather than the camera itself, because the ref is still null during the first
  // render; each call reads what it holds at that moment.
  (window as unknown as { kameraMapy?: () => KameraMapy | null }).kameraMapy = () => kamera.current;
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <MapaEkipy
        trasa={[
          [18.6, 54.35],
          [18.63, 54.37],
          [18.66, 54.36],
          [18.7, 54.4],
        ]}
        miejsce={[18.6, 54.35]}
        ja={[18.7, 54.4]}
        inni={[{ lon: 18.63, lat: 54.37, status: 'jedzie' }]}
        pomoce={[{ lon: 18.66, lat: 54.36 }]}
        kamera={kamera}
        onRecznie={() => ustawReczne((n) => n + 1)}
      />
      <Text testID="reczne">{`Ruchy ręczne: ${reczne}`}</Text>
    </View>
  );
}

export function pokazMape(korzen: HTMLElement | null): void {
  AppRegistry.registerComponent('MapaEkipy', () => Strona);
  AppRegistry.runApplication('MapaEkipy', { rootTag: korzen });
}
