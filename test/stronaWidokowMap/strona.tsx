import { useState } from 'react';
import { AppRegistry, Text, View } from 'react-native';
import type { FeatureCollection } from 'geojson';
import { MapaSladu } from '../../shell/MapaSladu';
import { MapaTras, type LiniaMapy } from '../../shell/MapaTras';

// A finished track with its finish and a photo dot, and the routes map with the user's own rides,
// a place, numbered waypoints, the start and the own position; the test counts the long presses and taps the routes map reports.

const SLAD = {
  type: 'MultiLineString' as const,
  coordinates: [
    [[18.6, 54.35], [18.62, 54.37], [18.64, 54.36]],
    [[18.64, 54.36], [18.66, 54.38], [18.7, 54.4]],
  ],
};

const LINIE: LiniaMapy[] = [
  { id: 's-1', kolor: '#1D4ED8', coords: [[18.58, 54.36], [18.62, 54.4], [18.68, 54.42]], wybrana: true },
  { id: 's-2', kolor: '#DC2626', coords: [[18.55, 54.33], [18.6, 54.31], [18.66, 54.32]], wybrana: false },
];

const MOJA: FeatureCollection = {
  type: 'FeatureCollection',
  features: [{ type: 'Feature', geometry: { type: 'LineString', coordinates: [[18.52, 54.38], [18.58, 54.44], [18.64, 54.45]] }, properties: {} }],
};

function Strona() {
  const [przytrzymania, ustawPrzytrzymania] = useState(0);
  const [dotkniecia, ustawDotkniecia] = useState(0);
  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <MapaSladu slad={SLAD} zdjecia={[{ id: 1, lon: 18.62, lat: 54.37 }]} />
      <MapaTras
        linie={LINIE}
        widokPoczatkowy={{ granice: [18.52, 54.3, 18.7, 54.45] }}
        mojaMapa={MOJA}
        miejsca={[{ id: 3, lon: 18.6, lat: 54.4, kolor: '#16A34A', przyjazne: true, wybrany: true }]}
        waypointy={[[18.58, 54.36], [18.68, 54.42]]}
        start={[18.58, 54.36]}
        pozycja={[18.65, 54.34]}
        onPrzytrzymaj={() => ustawPrzytrzymania((n) => n + 1)}
        onDotknij={() => ustawDotkniecia((n) => n + 1)}
      />
      <Text>{`Przytrzymania: ${przytrzymania}`}</Text>
      <Text>{`Dotknięcia: ${dotkniecia}`}</Text>
    </View>
  );
}

export function pokazMapy(korzen: HTMLElement | null): void {
  AppRegistry.registerComponent('WidokiMap', () => Strona);
  AppRegistry.runApplication('WidokiMap', { rootTag: korzen });
}
