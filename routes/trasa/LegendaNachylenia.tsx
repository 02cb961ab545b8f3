// The strip under a gradient-coloured map: the eight colours from descent to steep, and the steepest place.
import { Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { tlumacz } from '../../core/teksty';
import { useMotyw } from '../../shell/motyw';
import { KLASY_NACHYLENIA, type MaksNachylenia } from './nachylenie';

/**
 * Changes the decimal point only: 12.5 becomes "12,5" and 12 stays "12".
 */
const zPrzecinkiem = (x: number) => String(x).replace('.', ',');

export function LegendaNachylenia({ maks }: { maks: MaksNachylenia | null }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Starts with a full stop because it is joined to the end of the label's sentence; an empty
  // string leaves that sentence as it is.
  const opisMaks = maks ? t('. Najbardziej stromo {0}% na {1} km', maks.proc, maks.km) : '';
  // With the img role and one label, the strip is announced as a single sentence, since the
  // swatches carry no text of their own. Each colour in KLASY_NACHYLENIA also serves as a key and
  // so must differ from the rest. The written line below appears only for a steepest gradient
  // above 0.
  return (
    <View
      role="img"
      aria-label={t('Kolory nachylenia: od niebieskiego (zjazd) przez zielony (płasko) do czerwonego (stromo){0}', opisMaks)}
      style={{
        alignSelf: 'center',
        borderRadius: 999,
        borderWidth: 1,
        borderColor: m.linia,
        backgroundColor: m.karta,
        paddingVertical: 6,
        paddingHorizontal: 12,
        marginTop: 8,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, justifyContent: 'center' }}>
        <Text style={{ fontSize: 12, fontWeight: '700', color: m.tekst2 }}>zjazd</Text>
        {KLASY_NACHYLENIA.map((k) => (
          <View key={k.kolor} style={{ width: 18, height: 10, borderRadius: 2, backgroundColor: k.kolor }} />
        ))}
        <Text style={{ fontSize: 12, fontWeight: '700', color: m.tekst2 }}>stromo</Text>
      </View>
      {maks && maks.proc > 0 ? (
        <Text style={{ fontSize: 12, textAlign: 'center', color: m.tekst2, marginTop: 4 }}>
          {t('najbardziej stromo: {0}% na {1} km', zPrzecinkiem(maks.proc), zPrzecinkiem(maks.km))}
        </Text>
      ) : null}
    </View>
  );
}
