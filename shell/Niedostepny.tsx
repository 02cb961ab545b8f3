import { Text, View } from 'react-native';
import { tlumacz } from '../core/teksty';
import { useJezyk } from '../core/jezyk';
import { ODSTEP, useMotyw } from './motyw';

/** What a route shows while its feature has not been built into the app yet. */
export function Niedostepny() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, alignItems: 'center', justifyContent: 'center', padding: ODSTEP * 2 }}>
      <Text style={{ color: m.tekst2, fontSize: 16, textAlign: 'center' }}>{tlumacz('Ta funkcja nie jest jeszcze dostępna.', jezyk)}</Text>
    </View>
  );
}
