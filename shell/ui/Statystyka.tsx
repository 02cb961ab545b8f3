import { Text, View } from 'react-native';
import { useMotyw } from '../motyw';

/** A value above its caption; shares its row equally and may shrink below its content's width. */
export function Statystyka({ wartosc, opis, duza = false }: { wartosc: string | number; opis: string; duza?: boolean }) {
  const m = useMotyw();
  return (
    <View accessible aria-label={`${opis}: ${wartosc}`} style={{ flex: 1, flexBasis: 0, minWidth: 0, alignItems: 'center' }}>
      <Text
        numberOfLines={1}
        style={{ color: m.tekst, fontWeight: '700', fontVariant: ['tabular-nums'], fontSize: duza ? 44 : 26, textAlign: 'center' }}
      >
        {wartosc}
      </Text>
      <Text numberOfLines={1} style={{ color: m.tekst3, fontSize: 13, textAlign: 'center' }}>
        {opis}
      </Text>
    </View>
  );
}
