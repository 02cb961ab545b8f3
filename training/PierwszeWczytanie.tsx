import { ActivityIndicator, View } from 'react-native';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Komunikat } from '../shell/ui';

/** What a training screen shows until its first reply: the load error, or a spinner. */
export function PierwszeWczytanie({ blad }: { blad: string | null }) {
  const m = useMotyw();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: m.tlo, padding: ODSTEP }}>
      {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" />}
    </View>
  );
}
