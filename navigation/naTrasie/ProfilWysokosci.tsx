// The elevation profile as 64 bars; a finger sliding along it picks a place that the screen marks on its map.
import { useMemo, useState } from 'react';
import { Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { lokalizacja, tlumacz } from '../../core/teksty';
import { useMotyw } from '../../shell/motyw';
import { kmZPalca, nachylenieNaKm, opisPunktu, wysokoscNaKm } from './profilWysokosci';
import { sluppkiProfilu, zakresProfilu, type Profil } from '../prowadzenie/widokTrasy';

export interface WlasciwosciProfilu {
  /**
   * Points are pairs of kilometre and height in metres. Without a profile, or with one too short
   * to give bars, nothing is drawn.
   */
  profil: Profil | null | undefined;
  /** Height of the bars area in px. */
  wysokosc?: number;
  /** The chosen share 0..1 of the profile's length. */
  wybrany?: number | null;
  /** Without it the chart takes no touches and shows no hint. */
  onWybierz?: (ulamek: number) => void;
  /** The rider's current share. */
  biezacy?: number | null;
  /**
   * Replaces the default hint, shown as passed; it appears only with onWybierz and while no place
   * is chosen.
   */
  podpowiedz?: string;
}

/**
 * The bars share the width equally with 1 px gaps: on 200 px the 63 gaps leave 137 px, about 2.1
 * px a bar.
 */
const SLUPKOW = 64;
/**
 * The height in px of a bar at the lowest elevation, so that it stays visible.
 */
const NAJNIZSZY = 6;

/**
 * The parent owns the chosen share: a touch only calls onWybierz, and the marker and the text
 * above the bars follow once the new wybrany comes back as a prop.
 */
export function ProfilWysokosci({ profil, wysokosc = 84, wybrany = null, onWybierz, biezacy = null, podpowiedz }: WlasciwosciProfilu) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Stays 0 until the first layout; until then neither marker is drawn and touches are ignored.
  const [szerokosc, ustawSzerokosc] = useState(0);
  // Keyed on the profile object, so a sliding finger does not rebuild the bars, but a profile
  // changed in place would not be noticed either.
  const slupki = useMemo(() => sluppkiProfilu(profil, SLUPKOW), [profil]);
  const zakres = useMemo(() => zakresProfilu(profil), [profil]);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (!profil || slupki.length === 0 || !zakres) return null;

  // At least 1, so a flat profile does not divide by zero. With heights 50 to 80 and an 84 px
  // area, a bar for 65 m gets 6 + 15 / 30 * 78 = 45 px.
  const rozpietosc = Math.max(1, zakres.maks - zakres.min);
  // The kilometre of the last point is taken as the whole length, which relies on points being
  // ordered and counted from 0.
  const calosc = profil[profil.length - 1]![0];
  const loc = lokalizacja(jezyk);
  // Compared with null because share 0, the start of the route, is a valid choice.
  const kmWybrany = wybrany !== null ? wybrany * calosc : null;
  const etykieta = t(
    'Profil wysokości: od {0} do {1} metrów na {2} kilometrach{3}',
    zakres.min,
    zakres.maks,
    Math.round(calosc),
    onWybierz ? t('. Przesuń palcem, żeby zobaczyć miejsce na mapie.') : '',
  );

  // locationX is relative to the touched view, which works as a position along the bars because
  // the touch layer fills their area and the markers take no pointer events.
  const dotyk = (e: GestureResponderEvent) => {
    if (!onWybierz || !(szerokosc > 0)) return;
    // The position becomes kilometres and then a share again: 50 px of 200 on a 4 km profile is 1
    // km, so 0.25. The fallback to 1 avoids dividing by a zero length.
    onWybierz(kmZPalca(e.nativeEvent.locationX, szerokosc, calosc) / (calosc || 1));
  };

  // Order matters inside the bars area: the chosen marker comes after the current one and covers
  // it, and the touch layer lies on top of both. Refusing termination requests keeps a slide from
  // being handed over to a parent that asks for it, such as a scroll view.
  return (
    <View role="img" aria-label={etykieta}>
      {onWybierz ? (
        kmWybrany !== null ? (
          <Text style={{ fontSize: 14, textAlign: 'center', fontWeight: '700', color: m.tekst, marginBottom: 4 }}>
            {opisPunktu(kmWybrany, wysokoscNaKm(profil, kmWybrany), nachylenieNaKm(profil, kmWybrany))}
          </Text>
        ) : (
          <Text style={{ fontSize: 14, textAlign: 'center', color: m.tekst3, marginBottom: 4 }}>
            {podpowiedz ?? t('Przesuń palcem po profilu — pokażę to miejsce na mapie')}
          </Text>
        )
      ) : null}
      <View
        testID="obszar-profilu"
        style={{ height: wysokosc, flexDirection: 'row', alignItems: 'flex-end', borderBottomWidth: 1, borderBottomColor: m.linia }}
        onLayout={(e: LayoutChangeEvent) => ustawSzerokosc(e.nativeEvent.layout.width)}
      >
        {slupki.map((w, i) => (
          <View
            key={i}
            style={{
              flex: 1,
              marginRight: i < slupki.length - 1 ? 1 : 0,
              height: NAJNIZSZY + ((w - zakres.min) / rozpietosc) * (wysokosc - NAJNIZSZY),
              backgroundColor: m.akcent,
              opacity: 0.8,
              borderTopLeftRadius: 2,
              borderTopRightRadius: 2,
            }}
          />
        ))}
        {biezacy !== null && szerokosc > 0 ? (
          <View
            pointerEvents="none"
            style={{ position: 'absolute', top: 0, bottom: 0, width: 3, backgroundColor: '#2563EB', left: Math.min(szerokosc - 3, Math.max(0, biezacy * szerokosc - 1.5)) }}
          />
        ) : null}
        {wybrany !== null && szerokosc > 0 ? (
          <View
            pointerEvents="none"
            style={{ position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: '#F59E0B', left: Math.min(szerokosc - 2, Math.max(0, wybrany * szerokosc - 1)) }}
          />
        ) : null}
        {onWybierz ? (
          <View
            testID="dotyk-profilu"
            style={{ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 }}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={dotyk}
            onResponderMove={dotyk}
          />
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 }}>
        <Text style={{ fontSize: 13, color: m.tekst3 }}>{t('min {0} m', zakres.min)}</Text>
        <Text style={{ fontSize: 13, color: m.tekst3 }}>{`${calosc.toLocaleString(loc, { maximumFractionDigits: 1 })} km`}</Text>
        <Text style={{ fontSize: 13, color: m.tekst3 }}>{t('maks {0} m', zakres.maks)}</Text>
      </View>
    </View>
  );
}
