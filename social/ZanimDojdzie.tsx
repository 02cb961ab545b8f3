// What a screen shows until its record has come: the error when the read failed, else a spinner.
import { ActivityIndicator, View } from 'react-native';
import { tt } from '../core/teksty';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { Komunikat } from '../shell/ui';

export function ZanimDojdzie({ blad }: { blad: string | null }) {
  const m = useMotyw();
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
      {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
    </View>
  );
}
