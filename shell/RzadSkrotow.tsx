import { Pressable, ScrollView, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { leniwe } from '../core/teksty';
import { router } from '../platform/nawigator';
import { useMotyw } from './motyw';

/** A shortcut pill: `n` and `opis` are Polish and follow the interface language on every read. */
export interface Skrot {
  ikona: string;
  n: string;
  dokad: string;
  /** Read only by the screen reader. */
  opis: string;
  wyrozniony?: boolean;
}

const skrot = (s: Skrot): Skrot => leniwe(s, 'n', 'opis');

export const SKROTY_TRAS: readonly Skrot[] = [
  skrot({ ikona: '🧭', n: 'Jedź do…', dokad: '/jedz-do', opis: 'adres, firma, miejsce — nawigacja od razu', wyrozniony: true }),
  skrot({ ikona: '🤖', n: 'Welobot', dokad: '/welobot', opis: 'ułóż trasę dla mnie', wyrozniony: true }),
  skrot({ ikona: '✏️', n: 'Wytycz trasę', dokad: '/planer', opis: 'rysuj trasę dotykiem mapy' }),
  skrot({ ikona: '☕', n: 'Miejsca', dokad: '/miejsca', opis: 'kawiarnie, serwisy, woda, wiaty i atrakcje na mapie' }),
  skrot({ ikona: '📂', n: 'Wgraj plik', dokad: '/import', opis: 'GPX, FIT albo TCX' }),
  skrot({ ikona: '👑', n: 'Segmenty', dokad: '/segmenty', opis: 'rankingi odcinków' }),
  skrot({ ikona: '🟪', n: 'Kwadraty', dokad: '/kafelki', opis: 'mapa odwiedzonych kafelków' }),
  skrot({ ikona: '🛠️', n: 'Serwisy', dokad: '/serwisy', opis: 'serwisy rowerowe w okolicy' }),
];

export const SKROTY_SPOLECZNOSCI: readonly Skrot[] = [
  skrot({ ikona: '🤝', n: 'Ustawki', dokad: '/ustawki', opis: 'wspólne jazdy i Ekipa na żywo' }),
  skrot({ ikona: '📡', n: 'Na żywo', dokad: '/latarnie', opis: 'kto ze znajomych jedzie teraz' }),
  skrot({ ikona: '🚩', n: 'Kluby', dokad: '/kluby', opis: 'aktualności i ranking klubu' }),
  skrot({ ikona: '🔎', n: 'Znajdź ludzi', dokad: '/szukaj', opis: 'szukaj rowerzystów' }),
];

/** A horizontal row of pills that open feature screens. */
export function RzadSkrotow({ skroty, styl }: { skroty: readonly Skrot[]; styl?: StyleProp<ViewStyle> }) {
  const m = useMotyw();
  // read the lazy labels again when the language changes
  useJezyk();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styl} contentContainerStyle={{ gap: 8 }}>
      {skroty.map((s) => (
        <Pressable
          key={s.dokad}
          role="button"
          aria-label={`${s.n}: ${s.opis}`}
          onPress={() => router.push(s.dokad)}
          style={({ pressed }) => ({
            minHeight: 44,
            borderRadius: 22,
            borderWidth: 1,
            borderColor: s.wyrozniony ? m.akcent : m.linia,
            backgroundColor: s.wyrozniony ? m.akcent : m.tlo2,
            paddingHorizontal: 14,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            opacity: pressed ? 0.7 : 1,
          })}
        >
          <Text aria-hidden style={{ fontSize: 18 }}>
            {s.ikona}
          </Text>
          <Text style={{ fontSize: 15, fontWeight: '700', color: s.wyrozniony ? m.naAkcencie : m.tekst }}>{s.n}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}
