import { useState, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';
import { ODSTEP, useMotyw, type Motyw } from '../motyw';
import { liczbaAkceptacjiRegulaminu, sluchajAkceptacjiRegulaminu, tekstRegulaminu } from '../opisBledu';

export type RodzajKomunikatu = 'blad' | 'ok' | 'uwaga';

function kolory(m: Motyw, rodzaj: string): [string, string] {
  if (rodzaj === 'ok') return [m.ok, m.okTlo];
  if (rodzaj === 'uwaga') return [m.uwaga, m.uwagaTlo];
  return [m.blad, m.bladTlo];
}

/** A message box; with no text it renders nothing, so screens can always place one. */
export function Komunikat({ tekst, rodzaj = 'blad' }: { tekst?: string | null; rodzaj?: RodzajKomunikatu | (string & {}) }) {
  const m = useMotyw();
  // "accept the new terms" is stale once they are accepted: the screen is left free to try again
  const akceptacje = useSyncExternalStore(sluchajAkceptacjiRegulaminu, liczbaAkceptacjiRegulaminu, liczbaAkceptacjiRegulaminu);
  const [pokazany, ustawPokazany] = useState({ tekst, przy: akceptacje });
  let przy = pokazany.przy;
  if (pokazany.tekst !== tekst) {
    przy = akceptacje;
    ustawPokazany({ tekst, przy });
  }
  if (!tekst || (akceptacje > przy && tekstRegulaminu(tekst))) return null;
  const [kolor, tlo] = kolory(m, rodzaj);
  return (
    <View role="alert" style={{ backgroundColor: tlo, borderRadius: 12, padding: 12, marginBottom: ODSTEP }}>
      <Text style={{ color: kolor, fontSize: 15 }}>{tekst}</Text>
    </View>
  );
}
