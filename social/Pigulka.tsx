// A pill-shaped control of the social screens: a button, a tab or a radio, filled in the accent colour when chosen.
import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useMotyw } from '../shell/motyw';

export interface WlasciwosciPigulki {
  tekst: string;
  etykieta?: string;
  rola?: 'button' | 'tab' | 'radio';
  wybrana?: boolean;
  wylaczona?: boolean;
  /** Drawn faint (a choice not open to the user). */
  przygaszona?: boolean;
  onPress: () => void;
  styl?: StyleProp<ViewStyle>;
}

export function Pigulka({ tekst, etykieta = tekst, rola = 'button', wybrana = false, wylaczona = false, przygaszona = false, onPress, styl }: WlasciwosciPigulki) {
  const m = useMotyw();
  const stan = rola === 'tab' ? { 'aria-selected': wybrana } : rola === 'radio' ? { 'aria-checked': wybrana } : { 'aria-pressed': wybrana };
  return (
    <Pressable
      role={rola}
      aria-label={etykieta}
      {...stan}
      aria-disabled={wylaczona}
      disabled={wylaczona}
      onPress={onPress}
      style={[
        {
          minHeight: 44,
          minWidth: 64,
          paddingHorizontal: 14,
          borderRadius: 22,
          borderWidth: 1,
          borderColor: wybrana ? m.akcent : m.linia,
          backgroundColor: wybrana ? m.akcent : m.tlo2,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: przygaszona ? 0.4 : 1,
        },
        styl,
      ]}
    >
      <Text style={{ color: wybrana ? m.naAkcencie : m.tekst, fontWeight: '700', fontSize: 15 }}>{tekst}</Text>
    </Pressable>
  );
}
