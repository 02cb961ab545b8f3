/*
 * Draws a button whose colours come from its kind and whose busy and disabled states both block
 * presses. `kolory` picks the background and label colour, and the label colour also tints the
 * spinner.
 */
import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { ODSTEP, useMotyw, type Motyw } from '../motyw';

export type RodzajPrzycisku = 'glowny' | 'drugi' | 'niebezpieczny' | 'tekst';

/**
 * Takes any string, so an unknown kind falls to the default branch: accent text on a transparent
 * background.
 */
function kolory(m: Motyw, rodzaj: string): { tlo: string; napis: string } {
  switch (rodzaj) {
    case 'glowny':
      return { tlo: m.akcent, napis: m.naAkcencie };
    case 'drugi':
      return { tlo: m.drugi, napis: m.drugiTekst };
    case 'niebezpieczny':
      return { tlo: m.blad, napis: '#FFFFFF' };
    default:
      return { tlo: 'transparent', napis: m.akcent };
  }
}

export interface WlasciwosciPrzycisku {
  tytul: string;
  onPress?: () => void;
  /** Unknown kinds look like "tekst". */
  rodzaj?: RodzajPrzycisku | (string & {});
  /**
   * Swaps the title for a spinner; the accessible name stays `tytul`.
   */
  zajety?: boolean;
  wylaczony?: boolean;
  styl?: StyleProp<ViewStyle>;
}

export function Przycisk({ tytul, onPress, rodzaj = 'glowny', zajety = false, wylaczony = false, styl }: WlasciwosciPrzycisku) {
  const m = useMotyw();
  const k = kolory(m, rodzaj);
  // Busy and disabled block alike but look different: disabled fades to 0.45 even while busy, and
  // the pressed 0.8 applies only when neither is set.
  const zablokowany = zajety || wylaczony;
  return (
    <Pressable
      role="button"
      aria-label={tytul}
      aria-disabled={zablokowany}
      aria-busy={zajety}
      disabled={zablokowany}
      onPress={zablokowany ? undefined : onPress}
      style={({ pressed }) => [
        {
          minHeight: 52,
          borderRadius: 14,
          paddingHorizontal: ODSTEP,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: k.tlo,
          // A busy button keeps full opacity; only a disabled one fades.
          opacity: wylaczony ? 0.45 : pressed && !zajety ? 0.8 : 1,
        },
        styl,
      ]}
    >
      {zajety ? (
        <ActivityIndicator color={k.napis} />
      ) : (
        <Text style={{ color: k.napis, fontSize: 17, fontWeight: '700', textAlign: 'center' }}>{tytul}</Text>
      )}
    </Pressable>
  );
}
