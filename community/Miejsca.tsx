// The map of places that matter on a ride, with the area's road warnings and the background layers.
// Moving the map asks nothing; the search button, a filter chip and the sheets ask again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { ArkuszOstrzezenia } from '../navigation/naTrasie/ArkuszOstrzezenia';
import { ArkuszPunktu } from '../navigation/naTrasie/ArkuszPunktu';
import { ostrzezeniaZOdpowiedzi, punktyOstrzezen, type Ostrzezenie } from '../navigation/naTrasie/ostrzezenia';
import { useRodzajeOstrzezen } from '../navigation/naTrasie/useRodzajeOstrzezen';
import { bboxDoZapytania } from '../navigation/prowadzenie/widokTrasy';
import type { GraniceMapy, KameraMapy, PunktMapy, ZmianaWidoku } from '../platform/mapa';
import { router } from '../platform/nawigator';
import { MapaTras } from '../shell/MapaTras';
import { FILTRY_MAPY, punktyMapy } from '../shell/miejsca';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja, TROJMIASTO } from '../shell/pozycja';
import { Chip, Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { IKONA_NIEZNANEJ_KATEGORII, kategoria, useKategorieMiejsc } from './kategorieMiejsc';
import { miejscaZOdpowiedzi, ramkaWokol, srodekGranic, type MiejsceWWidoku } from './miejscaMapy';
import { PrzyciskWarstw, useWarstwyMapy } from './WarstwyMapy';

/**
 * Passed to bboxDoZapytania together with the map bounds. The frame it returns serves both the
 * places and the warnings request, so the two cover the same area.
 */
const KROK_ZAPYTANIA = 0.02;
/**
 * Used for the first highlighted chip and for the opening query, so the chip shown as active
 * matches the first results.
 */
const FILTR_NA_START = 'wszystko';

export function Miejsca() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const kategorie = useKategorieMiejsc(api);
  const rodzaje = useRodzajeOstrzezen(api);
  const warstwy = useWarstwyMapy(api);
  const kamera = useRef<KameraMapy | null>(null);

  const [filtr, ustawFiltr] = useState(FILTR_NA_START);
  const [miejsca, ustawMiejsca] = useState<MiejsceWWidoku[]>([]);
  // Holds only an id. The place itself is looked up in the current list on each render.
  const [wybrane, ustawWybrane] = useState<number | null>(null);
  const [pozycja, ustawPozycje] = useState<[number, number] | null>(null);
  const [info, ustawInfo] = useState<string | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [przesunieta, ustawPrzesunieta] = useState(false);
  const [ostrzezenia, ustawOstrzezenia] = useState<Ostrzezenie[]>([]);
  const [punkt, ustawPunkt] = useState<PunktMapy | null>(null);
  const [ostrzezenie, ustawOstrzezenie] = useState<Ostrzezenie | null>(null);
  // The last view the map reported, null until the first report. It is a ref, so moving the map
  // does not render the screen just to store new bounds, and ponow reads the latest ones.
  const widok = useRef<ZmianaWidoku | null>(null);
  // The position again, as a ref, for dodajTutaj to fall back on while the map has reported no
  // view. The state of the same name draws it on the map.
  const pozycjaRef = useRef<[number, number] | null>(null);
  // Places and warnings get separate guards because their requests finish independently, and a
  // late reply of one kind must not decide whether the other still counts.
  const najnowszeMiejsca = useNajnowsze();
  const najnowszeOstrzezenia = useNajnowsze();

  // Runs both requests for one frame. The filter narrows only the places; the warnings are asked
  // for without it and are not awaited, so their failure or delay never holds up the list of
  // places or the busy state.
  const szukaj = useCallback(
    async (g: GraniceMapy, f: string) => {
      // Taken before the first await. If another search starts meanwhile, this check turns false
      // and the older run leaves the list, messages and spinner to the newer one.
      const aktualne = najnowszeMiejsca.nowe();
      ustawZajety(true);
      ustawInfo(null);
      ustawBlad(null);
      const ramka = bboxDoZapytania(g, KROK_ZAPYTANIA);
      const ostrzezeniaAktualne = najnowszeOstrzezenia.nowe();
      api
        .ostrzezeniaWWidoku<unknown>(ramka)
        .then((odp) => {
          const lista = ostrzezeniaZOdpowiedzi(odp);
          // An unreadable reply gives no list and is treated like a failed request: the warnings
          // already drawn remain.
          if (lista && ostrzezeniaAktualne()) ustawOstrzezenia(lista);
        })
        .catch(() => {
          // silent: the warnings drawn before stay
        });
      try {
        // A filter name missing from FILTRY_MAPY falls back to an empty key list instead of
        // throwing.
        const klucze = FILTRY_MAPY.find((x) => x.f === f)?.k ?? [];
        const odp = miejscaZOdpowiedzi(await api.miejscaWWidoku<unknown>(ramka, klucze));
        // Returning here still passes through the finally block, which is why the spinner there
        // has a check of its own.
        if (!aktualne()) return;
        if (odp.za_duzo) {
          ustawInfo(tt('Za duży obszar — przybliż mapę, żeby zobaczyć miejsca.'));
          // Pins from the previous search are removed too, otherwise they would stay under a
          // message saying that the area is too large to show places.
          ustawMiejsca([]);
        } else {
          ustawMiejsca(odp.miejsca);
          // The fetching notice wins over the empty one: a reply with zero places and dociagamy
          // set asks the user to refresh soon, not to add a missing place.
          ustawInfo(
            odp.dociagamy
              ? tt('Pobieramy miejsca dla tej okolicy — odśwież za chwilę.')
              : odp.miejsca.length === 0
                ? tt('Brak miejsc w tym widoku. Znasz jakieś? Dodaj je.')
                : null,
          );
        }
        // Reached after any current reply, including the too-large one, but not after a failure,
        // so the button then keeps whichever label it had.
        ustawPrzesunieta(false);
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      } finally {
        if (aktualne()) ustawZajety(false);
      }
    },
    [api, najnowszeMiejsca, najnowszeOstrzezenia],
  );

  // the opening query: the own position if the phone already allows it, else around the default centre
  useEffect(() => {
    // Cleared on unmount, so a position found after the screen has closed neither moves the camera
    // nor starts a search.
    let otwarty = true;
    void (async () => {
      // a failed look-up counts as no position: the screen still opens on the default centre
      const p = await mojaPozycja({ popros: false, limitMs: 4000 }).catch(() => null);
      if (!otwarty) return;
      if (p) {
        pozycjaRef.current = p;
        ustawPozycje(p);
        // The camera handle may still be empty at this point, in which case the jump is skipped.
        // The position is stored either way.
        kamera.current?.skocz({ srodek: p, zoom: 13 });
      }
      // The frame is built around the chosen point rather than read from the view ref, because the
      // map may not have reported its view, or the jump, by now.
      void szukaj(ramkaWokol(p ?? TROJMIASTO), FILTR_NA_START);
    })();
    return () => {
      otwarty = false;
    };
    // once per opening, whatever the client does later
  }, []);

  // Repeats the search over the last reported bounds, and does nothing before the first report.
  // The filter is an argument because a chip press calls this before the new filter state has been
  // rendered.
  const ponow = useCallback(
    (f: string) => {
      if (widok.current) void szukaj(widok.current.granice, f);
    },
    [szukaj],
  );

  const naZmianeWidoku = (z: ZmianaWidoku) => {
    widok.current = z;
    warstwy.naZmianeWidoku(z.granice);
    // Only moves flagged as the user's own change the button from "Odśwież" to "Szukaj tutaj".
    if (z.przezUzytkownika) ustawPrzesunieta(true);
  };

  const wybierzFiltr = (f: string) => {
    ustawFiltr(f);
    // The card closes at once, since the place it shows may not belong to the new filter.
    ustawWybrane(null);
    ponow(f);
  };

  const dodajTutaj = () => {
    // Longitude comes first in all three sources: the centre of the view, then the phone's
    // position, then the default centre. The route gets them as text with six decimals, so 54.35
    // becomes "54.350000".
    const [lon, lat] = widok.current ? srodekGranic(widok.current.granice) : (pozycjaRef.current ?? TROJMIASTO);
    router.push({ pathname: '/nowe-miejsce', params: { lat: lat.toFixed(6), lon: lon.toFixed(6) } });
  };

  // Selection is part of the pin data, so tapping a pin rebuilds this list and marks the one whose
  // id matches.
  const punkty = useMemo(
    () => punktyMapy(miejsca, kategorie).map((p) => ({ ...p, wybrany: p.id === wybrane })),
    [miejsca, kategorie, wybrane],
  );
  const punktyO = useMemo(() => punktyOstrzezen(ostrzezenia, rodzaje), [ostrzezenia, rodzaje]);
  // If a new search no longer contains the selected id, this is null and the hint replaces the
  // card, without the selection having to be reset.
  const biezace = wybrane === null ? null : (miejsca.find((p) => p.id === wybrane) ?? null);
  // Undefined for an unknown category; the card then shows the fallback icon and the raw category
  // key.
  const katBiezacego = biezace ? kategoria(kategorie, biezace.k) : undefined;

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP, paddingBottom: ODSTEP / 2 }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, marginBottom: 10 }}>
        <View role="radiogroup" aria-label={tt('Rodzaj miejsc')} style={{ flexDirection: 'row' }}>
          {FILTRY_MAPY.map((x) => (
            <Chip key={x.f} n={x.n} aktywny={x.f === filtr} onPress={() => wybierzFiltr(x.f)} />
          ))}
        </View>
      </ScrollView>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="uwaga" tekst={info} />
      <View style={{ flex: 1, minHeight: 240 }}>
        <MapaTras
          linie={[]}
          widokPoczatkowy={{ srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 12 }}
          kamera={kamera}
          styl={{ flex: 1, minHeight: 240 }}
          miejsca={punkty}
          onMiejsce={ustawWybrane}
          pozycja={pozycja}
          ostrzezenia={punktyO}
          onOstrzezenie={(id) => ustawOstrzezenie(ostrzezenia.find((o) => o.id === id) ?? null)}
          heatmapa={warstwy.heatmapa}
          mojaMapa={warstwy.mojaMapa}
          onPrzytrzymaj={ustawPunkt}
          onZmianaWidoku={naZmianeWidoku}
        />
        <PrzyciskWarstw w={warstwy} />
      </View>
      {biezace ? (
        <Karta styl={{ marginTop: 10, marginBottom: 0 }}>
          <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>
            {`${katBiezacego?.ikona ?? IKONA_NIEZNANEJ_KATEGORII} ${biezace.n}${biezace.przyjazne ? ' 🚲' : ''}`}
          </Text>
          <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 2, marginBottom: 8 }}>{katBiezacego?.nazwa ?? biezace.k}</Text>
          <Przycisk tytul={tt('Szczegóły')} onPress={() => router.push(`/miejsce/${biezace.id}`)} />
        </Karta>
      ) : (
        <Text style={{ color: m.tekst3, fontSize: 13, textAlign: 'center', marginVertical: 10 }}>
          {(miejsca.length > 0 ? `${miejsca.length} ${tt('w widoku — dotknij kółka.')} ` : '') + tt('Przytrzymaj mapę, żeby dodać ostrzeżenie albo miejsce.')}
        </Text>
      )}
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 8 }}>
        <View style={{ flex: 1 }}>
          <Przycisk rodzaj="drugi" tytul={tt('Dodaj tutaj')} onPress={dodajTutaj} />
        </View>
        <View style={{ flex: 1 }}>
          <Przycisk tytul={przesunieta ? tt('Szukaj tutaj') : tt('Odśwież')} zajety={zajety} onPress={() => ponow(filtr)} />
        </View>
      </View>
      <ArkuszPunktu api={api} punkt={punkt} onZamknij={() => ustawPunkt(null)} onDodano={() => ponow(filtr)} />
      <ArkuszOstrzezenia api={api} o={ostrzezenie} rodzaje={rodzaje} onZamknij={() => ustawOstrzezenie(null)} onZmiana={() => ponow(filtr)} />
    </View>
  );
}
