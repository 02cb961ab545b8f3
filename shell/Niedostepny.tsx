import { Text, View } from 'react-native';
import { tlumacz } from '../core/teksty';
import { useJezyk } from '../core/jezyk';
import { Redirect } from '../platform/nawigator';
import { ODSTEP, useMotyw } from './motyw';

/**
 * What a route shows while its feature has not been built into the app yet: a tab says so, any
 * other path leads to the start, so a link or shortcut never opens an empty screen.
 */
export function Niedostepny({ zakladka = false }: { zakladka?: boolean }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  if (!zakladka) return <Redirect href="/" />;
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2 }}>
      <Text style={{ color: m.tekst2, fontSize: 16, textAlign: 'center' }}>{tlumacz('Ta funkcja nie jest jeszcze dostępna.', jezyk)}</Text>
    </View>
  );
}
