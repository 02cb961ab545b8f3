/*
 * Draws a picture when there is an address for it and initials otherwise, inside one circle of the
 * same size, so the layout around it does not depend on which is shown.
 */
import { Image, Text, View } from 'react-native';
import { ADRES_API } from '../core/sesja';
import { inicjaly } from '../core/push';
import { useMotyw } from './motyw';
import { adresZdjecia, sciezkaAwatara } from './zdjecia';

/** A user as a round picture, or initials on a soft accent disc; hidden from accessibility (the name beside it speaks). */
export function Awatar({ nick, adres, rozmiar = 40 }: { nick?: string | null; adres?: string | null; rozmiar?: number }) {
  const m = useMotyw();
  // A missing, null or empty address gives null, which selects the initials below.
  const zdjecie = typeof adres === 'string' && adres !== '' ? adresZdjecia(ADRES_API(), sciezkaAwatara(adres)) : null;
  // Everything scales with rozmiar: at 40 the corner radius is 20 and the initials are 15.2 high.
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: rozmiar,
        height: rozmiar,
        borderRadius: rozmiar / 2,
        backgroundColor: m.akcentJasny,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {zdjecie ? (
        <Image source={{ uri: zdjecie }} style={{ width: rozmiar, height: rozmiar }} />
      ) : (
        <Text style={{ color: m.tekst, fontWeight: '800', fontSize: 0.38 * rozmiar }}>{inicjaly(nick)}</Text>
      )}
    </View>
  );
}
