/*
 * Holds two fixed lists of shortcuts and draws a given list as a horizontal row of pills, where a
 * press pushes the pill's path onto the router. The lists are built once, when the module loads,
 * but their labels and descriptions are lazy and follow the language at the moment they are read.
 * The row therefore has to render again after a language change, which it gets by using the
 * language hook.
 */
import { Pressable, ScrollView, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { leniwe } from '../core/teksty';
import { router } from '../platform/nawigator';
import { useMotyw } from './motyw';

/** A shortcut pill: `n` and `opis` are Polish and follow the interface language on every read. */
export interface Skrot {
  ikona: string;
  n: string;
  /**
   * Also the React key of the pill, so it must be unique within a list.
   */
  dokad: string;
  /** Read only by the screen reader. */
  opis: string;
  /**
   * Fills the pill with the accent colour.
   */
  wyrozniony?: boolean;
}

/**
 * The names passed last are the fields made lazy; icon, path and highlight stay plain values.
 */
const skrot = (ikona: string, n: string, dokad: string, opis: string, wyrozniony = false): Skrot =>
  leniwe({ ikona, n, dokad, opis, wyrozniony }, 'n', 'opis');

/**
 * The row keeps this order. The pencil and the tools end in the invisible U+FE0F, which is easily
 * lost when the icons are retyped.
 */
export const SKROTY_TRAS: readonly Skrot[] = [
  skrot('🧭', 'Jedź do…', '/jedz-do', 'adres, firma, miejsce — nawigacja od razu', true),
  skrot('🤖', 'Welobot', '/welobot', 'ułóż trasę dla mnie', true),
  skrot('✏️', 'Wytycz trasę', '/planer', 'rysuj trasę dotykiem mapy'),
  skrot('☕', 'Miejsca', '/miejsca', 'kawiarnie, serwisy, woda, wiaty i atrakcje na mapie'),
  skrot('📂', 'Wgraj plik', '/import', 'GPX, FIT albo TCX'),
  skrot('👑', 'Segmenty', '/segmenty', 'rankingi odcinków'),
  skrot('🟪', 'Kwadraty', '/kafelki', 'mapa odwiedzonych kafelków'),
  skrot('🛠️', 'Serwisy', '/serwisy', 'serwisy rowerowe w okolicy'),
];

export const SKROTY_SPOLECZNOSCI: readonly Skrot[] = [
  skrot('🤝', 'Ustawki', '/ustawki', 'wspólne jazdy i Ekipa na żywo'),
  skrot('📡', 'Na żywo', '/latarnie', 'kto ze znajomych jedzie teraz'),
  skrot('🚩', 'Kluby', '/kluby', 'aktualności i ranking klubu'),
  skrot('🔎', 'Znajdź ludzi', '/szukaj', 'szukaj rowerzystów'),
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
