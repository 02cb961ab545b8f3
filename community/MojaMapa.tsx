// My map: every own track on one private map, chips that hide and show the kinds, and the card of
// the countries the rides passed through.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import type { FeatureCollection } from 'geojson';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { MapaTras, type WidokPoczatkowy } from '../shell/MapaTras';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Chip, Karta, Komunikat } from '../shell/ui';
import { filtruj, granice, opisKrajow, rodzajeWSladach, type OdwiedzoneKraje } from './mojaMapa';

/**
 * Fallback view for when the tracks yield no bounds, for instance on an account without rides. The
 * centre is written longitude first, so 19.1 is east and 52 is north.
 */
const POLSKA: WidokPoczatkowy = { srodek: [19.1, 52], zoom: 5 };
/**
 * Declared outside the component so that `linie` is the same array on each render; an inline `[]`
 * would hand the map a new prop every time a chip is pressed.
 */
const BEZ_LINII: never[] = [];

/**
 * Turns a reply of unknown shape into a usable collection. A null reply, or one whose `features`
 * is missing or not an array, gives an empty collection, and entries that are not objects are
 * dropped: `[null, {…}, 3]` keeps one. The result is never null, which matters because null in
 * `slady` means "still loading".
 */
function zbiorSladow(x: unknown): FeatureCollection {
  const o = x as Partial<FeatureCollection> | null;
  return { type: 'FeatureCollection', features: Array.isArray(o?.features) ? o.features.filter((f) => f && typeof f === 'object') : [] };
}

export function MojaMapa() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [slady, ustawSlady] = useState<FeatureCollection | null>(null);
  const [kraje, ustawKraje] = useState<OdwiedzoneKraje | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  // Holds the hidden kinds rather than the shown ones, so the empty initial set shows everything
  // before the kinds are even known.
  const [ukryte, ustawUkryte] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    // Cleared by the cleanup below, so a reply that lands after the screen has gone, or after
    // `api` has changed, no longer writes state.
    let zywy = true;
    // The two requests run side by side and fail separately: losing the tracks shows an error in
    // place of the map, while losing the countries only leaves their card out.
    api
      .mojaMapa()
      .then((odp) => {
        if (zywy) ustawSlady(zbiorSladow(odp));
      })
      .catch((e: unknown) => {
        if (zywy) ustawBlad(opisBledu(e));
      });
    api
      .mojeKraje<OdwiedzoneKraje>()
      .then((odp) => {
        if (zywy && odp && typeof odp === 'object') ustawKraje(odp);
      })
      .catch(() => {
        // without the countries the map stands alone
      });
    return () => {
      zywy = false;
    };
  }, [api]);

  // Computed from the full set of tracks, not the filtered one. Otherwise hiding a kind would also
  // remove its chip, and there would be no way to bring it back.
  const rodzaje = useMemo(() => rodzajeWSladach(slady), [slady]);
  const widoczne = useMemo(() => filtruj(slady, ukryte), [slady, ukryte]);
  // the camera frames the whole reply once; hiding kinds never moves it
  const widok = useMemo((): WidokPoczatkowy => {
    const g = granice(slady);
    return g ? { granice: g } : POLSKA;
  }, [slady]);

  // `Set.delete` returns true when the kind was there, so one call both tests and removes; only a
  // kind that was not hidden gets added. The copy is needed because React compares state by
  // reference and would skip the render for a set changed in place.
  const przelacz = (p: string) =>
    ustawUkryte((u) => {
      const nowe = new Set(u);
      if (!nowe.delete(p)) nowe.add(p);
      return nowe;
    });

  const listaKrajow = Array.isArray(kraje?.kraje) ? kraje.kraje.filter((k) => k && typeof k === 'object') : [];
  // A count that is missing or not a number becomes 0, and 0 hides the whole country card.
  const liczbaKrajow = typeof kraje?.liczba === 'number' ? kraje.liczba : 0;

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      {!slady && !blad ? <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} /> : null}
      {slady ? (
        <>
          <MapaTras linie={BEZ_LINII} widokPoczatkowy={widok} mojaMapa={widoczne} styl={{ height: 420 }} />
          <Text style={{ color: m.tekst2, marginVertical: 12 }}>
            {slady.features.length > 0
              ? `${slady.features.length} ${tt('śladów. Im jaśniej świeci droga, tym częściej nią jeździsz. Tę mapę widzisz tylko Ty — z pełnymi śladami, także wokół domu.')}`
              : tt('Nie masz jeszcze żadnych śladów. Nagraj albo zaimportuj pierwszą aktywność.')}
          </Text>
          {rodzaje.length > 1 ? (
            <View role="group" aria-label={tt('Rodzaje aktywności')} style={{ flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 }}>
              {rodzaje.map((r) => (
                <Chip key={r.p} przelacznik n={`${IKONA[r.p] ?? '•'} ${r.n}`} aktywny={!ukryte.has(r.p)} onPress={() => przelacz(r.p)} />
              ))}
            </View>
          ) : null}
          {kraje && liczbaKrajow !== 0 ? (
            <Karta>
              <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800' }}>{`🌍 ${tt('Odwiedzone kraje')}`}</Text>
              <Text style={{ color: m.tekst2, marginVertical: 8 }}>{opisKrajow(kraje)}</Text>
              <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
                {listaKrajow.map((k) => (
                  <Text
                    key={k.iso}
                    aria-label={tt('{0}, aktywności: {1}', k.nazwa, k.aktywnosci)}
                    style={{ color: m.tekst, marginRight: 12, marginBottom: 6 }}
                  >
                    {`${k.flaga} ${k.nazwa}`}
                  </Text>
                ))}
              </View>
            </Karta>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}
