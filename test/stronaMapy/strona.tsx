import { AppRegistry, View } from 'react-native';
import { MapaEkipy } from '../../recording/MapaEkipy';

export const TRASA = [
  [18.6, 54.35],
  [18.63, 54.37],
  [18.66, 54.36],
  [18.7, 54.4],
];

function Strona() {
  return (
    <View style={{ flex: 1, padding: 16 }}>
      <MapaEkipy
        trasa={TRASA}
        miejsce={[18.6, 54.35]}
        ja={[18.7, 54.4]}
        inni={[{ lon: 18.63, lat: 54.37, status: 'jedzie' }]}
        pomoce={[{ lon: 18.66, lat: 54.36 }]}
      />
    </View>
  );
}

export function pokazMape(korzen: HTMLElement | null): void {
  AppRegistry.registerComponent('MapaEkipy', () => Strona);
  AppRegistry.runApplication('MapaEkipy', { rootTag: korzen });
}
