/*
 * Draws the warning sheets over a plain list of warnings, inside the language and session
 * providers. The list is read through the session's client for one fixed map frame. Tapping the
 * button sets a point, which opens the sheet for a new warning, and tapping a row picks a warning
 * for the other sheet. Both sheets get the same reload callback, so an added or changed warning
 * shows in the list and its count.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppRegistry, Pressable, Text, View } from 'react-native';
import { JezykProvider } from '../../core/jezyk';
import { SesjaProvider, useSesja } from '../../core/sesja';
import { ArkuszOstrzezenia } from '../../navigation/naTrasie/ArkuszOstrzezenia';
import { ArkuszPunktu } from '../../navigation/naTrasie/ArkuszPunktu';
import type { Ostrzezenie } from '../../navigation/naTrasie/ostrzezenia';
import { useRodzajeOstrzezen } from '../../navigation/naTrasie/useRodzajeOstrzezen';

// The rider's position in Gdańsk; the list shows the warnings around it, as a map would.
const TUTAJ: [number, number] = [18.6463841, 54.3520254];
/**
 * West, south, east and north in degrees. The point above lies inside, so a warning added there
 * belongs to the reloaded list.
 */
const RAMKA: [number, number, number, number] = [18.6, 54.3, 18.7, 54.4];

/** Shown only with a session, as the app's screens are. */
function Arkusze() {
  const { api } = useSesja();
  const rodzaje = useRodzajeOstrzezen(api);
  const [punkt, setPunkt] = useState<[number, number] | null>(null);
  const [lista, setLista] = useState<Ostrzezenie[]>([]);
  const [wybrane, setWybrane] = useState<Ostrzezenie | null>(null);
  // Keeps its identity while the client stays the same, so the effect below loads once per client
  // and not on each render. A failed load empties the list, and the heading then counts 0.
  const wczytaj = useCallback(() => {
    api.ostrzezeniaWWidoku<{ ostrzezenia: Ostrzezenie[] }>(RAMKA).then((o) => setLista(o.ostrzezenia), () => setLista([]));
  }, [api]);
  useEffect(() => wczytaj(), [wczytaj]);
  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <Pressable role="button" onPress={() => setPunkt(TUTAJ)}>
        <Text>⚠️ Zgłoś ostrzeżenie w tym miejscu</Text>
      </Pressable>
      <Text role="heading">{`Ostrzeżenia w pobliżu: ${lista.length}`}</Text>
      {lista.map((o) => (
        <Pressable key={o.id} role="button" onPress={() => setWybrane(o)}>
          <Text>{`Ostrzeżenie ${o.rodzaj} (${o.potwierdzen ?? 0})`}</Text>
        </Pressable>
      ))}
      <ArkuszPunktu api={api} punkt={punkt} tylkoOstrzezenie onZamknij={() => setPunkt(null)} onDodano={wczytaj} />
      <ArkuszOstrzezenia api={api} o={wybrane} rodzaje={rodzaje} onZmiana={wczytaj} onZamknij={() => setWybrane(null)} />
    </View>
  );
}

function ZSesja() {
  const { gotowa, ja } = useSesja();
  // The sheets mount only once the session is ready and has a user; until then the page shows just
  // the ellipsis.
  return gotowa && ja ? <Arkusze /> : <Text>…</Text>;
}

function Strona() {
  return (
    <JezykProvider>
      <SesjaProvider>
        <ZSesja />
      </SesjaProvider>
    </JezykProvider>
  );
}

export function pokazArkusze(korzen: HTMLElement | null): void {
  AppRegistry.registerComponent('Arkusze', () => Strona);
  AppRegistry.runApplication('Arkusze', { rootTag: korzen });
}
