import { Text, View } from 'react-native';
import { ODSTEP, useMotyw, type Motyw } from '../motyw';

export type RodzajKomunikatu = 'blad' | 'ok' | 'uwaga';

function kolory(m: Motyw, rodzaj: string): [string, string] {
  if (rodzaj === 'ok') return [m.ok, m.okTlo];
  if (rodzaj === 'uwaga') return [m.uwaga, m.uwagaTlo];
  return [m.blad, m.bladTlo];
}

/** A message box; with no text it renders nothing, so screens can always place one. */
export function Komunikat({ tekst, rodzaj = 'blad' }: { tekst?: string | null; rodzaj?: RodzajKomunikatu | (string & {}) }) {
  const m = useMotyw();
  if (!tekst) return null;
  const [kolor, tlo] = kolory(m, rodzaj);
  return (
    <View role="alert" style={{ backgroundColor: tlo, borderRadius: 12, padding: 12, marginBottom: ODSTEP }}>
      <Text style={{ color: kolor, fontSize: 15 }}>{tekst}</Text>
    </View>
  );
}
