// A club's logo: its picture in a rounded square, or its initials when it has none.
import { Image, Text, View } from 'react-native';
import { ADRES_API } from '../core/sesja';
import { useMotyw } from '../shell/motyw';
import { adresZdjecia } from '../shell/zdjecia';
import { inicjalyKlubu } from './kluby';

/** Hidden from accessibility: the control around it carries the label. */
export function LogoKlubu({ nazwa, logo, rozmiar = 48 }: { nazwa: string; logo?: string | null; rozmiar?: number }) {
  const m = useMotyw();
  const zdjecie = typeof logo === 'string' && logo !== '' ? adresZdjecia(ADRES_API(), logo) : null;
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: rozmiar,
        height: rozmiar,
        borderRadius: rozmiar * 0.25,
        backgroundColor: m.akcentJasny,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {zdjecie ? (
        <Image testID="logo-klubu" source={{ uri: zdjecie }} style={{ width: rozmiar, height: rozmiar }} />
      ) : (
        <Text style={{ color: m.tekst, fontWeight: '800', fontSize: rozmiar * 0.36 }}>{inicjalyKlubu(nazwa)}</Text>
      )}
    </View>
  );
}
