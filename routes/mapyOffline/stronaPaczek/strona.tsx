/*
 * Renders the page on which the browser test works: the route's offline card, a plain list of
 * stored packs and a live map, all on the same map style. The card and the list are not linked, so
 * the list shows a new pack only after its refresh button or a reload. Deleting from the list
 * reloads it by itself.
 */
import { AppRegistry, Pressable, ScrollView, Text, View } from 'react-native';
import { JezykProvider } from '../../../core/jezyk';
import { mapa } from '../../../platform/mapa';
import { MOTYW_JASNY } from '../../../shell/motyw';
import { MapaOffline } from '../MapaOffline';
import { usePaczki, usun } from '../paczkiMapy';
import { podpisPaczki, procent } from '../planPaczki';

/**
 * Points are longitude first, then latitude.
 */
const TRASA = [
  [18.6, 54.4],
  [18.61, 54.41],
  [18.62, 54.4],
];

function Lista() {
  const { lista, odswiez } = usePaczki();
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => void odswiez()}>
        <Text>Odśwież listę</Text>
      </Pressable>
      {(lista ?? []).map((p) => (
        <View key={p.id} testID="paczka">
          <Text>{`${p.meta.nazwa} · ${podpisPaczki(p.meta)} · ${procent(p.procent)} · ${p.gotowa ? 'gotowa' : 'w toku'} · ${p.kafelki} kafelków`}</Text>
          <Pressable accessibilityRole="button" onPress={() => void usun(p.id).then(odswiez)}>
            <Text>{`Usuń ${p.meta.nazwa}`}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

function Strona() {
  // Read while rendering, so the platform has to be installed before the page is shown.
  const { Mapa } = mapa.api();
  return (
    <JezykProvider>
      <ScrollView contentContainerStyle={{ padding: 16 }}>
        <MapaOffline trasaId={7} nazwa="Pętla testowa" coords={TRASA} />
        <Lista />
        <Mapa styl={MOTYW_JASNY.mapa} etykieta="Mapa okolic" widokPoczatkowy={{ srodek: [18.61, 54.405], zoom: 11 }} stylRamki={{ height: 300 }} />
      </ScrollView>
    </JezykProvider>
  );
}

export function pokazStrone(korzen: HTMLElement | null): void {
  // The component must be registered under the name before runApplication looks it up.
  AppRegistry.registerComponent('Paczki', () => Strona);
  AppRegistry.runApplication('Paczki', { rootTag: korzen });
}
