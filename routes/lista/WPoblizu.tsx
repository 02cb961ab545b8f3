// The routes of the area on a map, with the road warnings and the background layers. Moving the map
// loads nothing; a group chip, the load button and a changed warning load the last view again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tt } from '../../core/teksty';
import { PrzyciskWarstw, useWarstwyMapy } from '../../community/WarstwyMapy';
import { ArkuszOstrzezenia } from '../../navigation/naTrasie/ArkuszOstrzezenia';
import { ArkuszPunktu } from '../../navigation/naTrasie/ArkuszPunktu';
import { liniaZ, type GeometriaLinii } from '../../navigation/prowadzenie/linia';
import type { PozycjaMapy } from '../../shell/warstwyMapy';
import { ostrzezeniaZOdpowiedzi, punktyOstrzezen, type Ostrzezenie } from '../../navigation/naTrasie/ostrzezenia';
import { useRodzajeOstrzezen } from '../../navigation/naTrasie/useRodzajeOstrzezen';
import { bboxDoZapytania } from '../../navigation/prowadzenie/widokTrasy';
import type { GraniceMapy, KameraMapy, PunktMapy, ZmianaWidoku } from '../../platform/mapa';
import { router } from '../../platform/nawigator';
import { km, odmien } from '../../shell/format';
import { MapaTras, type LiniaMapy } from '../../shell/MapaTras';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { mojaPozycja, TROJMIASTO, type Wspolrzedne } from '../../shell/pozycja';
import { GRUPY_MAPY, IKONA } from '../../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';

/** One route line of the area as the map and its card read it. */
export interface LiniaWPoblizu {
  id: number;
  /**
   * Colour of the line on the map, taken from the reply or green when the reply has none.
   */
  kolor: string;
  /**
   * Key into IKONA for the card; null or an unknown key is drawn as the bicycle.
   */
  p: string | null;
  n: string;
  /**
   * Kilometres, unlike the metres that the km formatter takes, so the card multiplies by 1000.
   */
  km: number;
  coords: readonly PozycjaMapy[];
}

const ZOOM_POZYCJI = 11;
/**
 * Half the box in degrees. Around [18.6, 54.35] the box runs from 18.4 to 18.8 and from 54.23 to
 * 54.47.
 */
const POL_SZEROKOSCI = 0.2;
const POL_WYSOKOSCI = 0.12;

/** The box opened around a point: 0.2° of longitude and 0.12° of latitude each way. */
export const ramkaWokol = ([lon, lat]: Readonly<Wspolrzedne>): GraniceMapy => [
  lon - POL_SZEROKOSCI,
  lat - POL_WYSOKOSCI,
  lon + POL_SZEROKOSCI,
  lat + POL_WYSOKOSCI,
];

/** The lines of a reply; features without a usable id or line are skipped. Null for no collection. */
export function linieZOdpowiedzi(odp: unknown): { linie: LiniaWPoblizu[]; za_duzo: boolean } | null {
  const z = odp as { features?: unknown; za_duzo?: unknown } | null;
  // Tested before the features, so a reply marked as too large counts as a valid answer even
  // without a list, and features it may carry are ignored.
  if (z?.za_duzo === true) return { linie: [], za_duzo: true };
  if (!z || !Array.isArray(z.features)) return null;
  const linie: LiniaWPoblizu[] = [];
  for (const f of z.features as { geometry?: GeometriaLinii; properties?: Record<string, unknown> }[]) {
    const w = f?.properties;
    // Number also takes digits sent as text, "7" becoming 7. A missing id gives NaN and a null one
    // gives 0, and the next line drops both.
    const id = Number(w?.id);
    if (!w || !Number.isSafeInteger(id) || id <= 0) continue;
    // A property of the wrong type gets a default instead of costing the route its place: green,
    // no kind, an empty name, 0 km.
    linie.push({
      id,
      kolor: typeof w.kolor === 'string' ? w.kolor : '#16A34A',
      p: typeof w.p === 'string' ? w.p : null,
      n: typeof w.n === 'string' ? w.n : '',
      km: typeof w.km === 'number' && Number.isFinite(w.km) ? w.km : 0,
      coords: liniaZ(f.geometry) as readonly PozycjaMapy[],
    });
  }
  // An empty list is still a collection. The caller tells it from null, showing the invitation to
  // record for the one and an error for the other.
  return { linie, za_duzo: false };
}

export function WPoblizu() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const rodzaje = useRodzajeOstrzezen(api);
  const warstwy = useWarstwyMapy(api);
  const kamera = useRef<KameraMapy | null>(null);

  // The empty string is the group of all routes.
  const [grupa, ustawGrupe] = useState('');
  const [linie, ustawLinie] = useState<LiniaWPoblizu[]>([]);
  // Holds the id and not the line, so it outlives a load: the card goes when the new lines lack
  // the id and returns when they have it again.
  const [wybrana, ustawWybrana] = useState<number | null>(null);
  const [pozycja, ustawPozycje] = useState<Wspolrzedne | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [info, ustawInfo] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const [przesunieta, ustawPrzesunieta] = useState(false);
  const [ostrzezenia, ustawOstrzezenia] = useState<Ostrzezenie[]>([]);
  const [punkt, ustawPunkt] = useState<PunktMapy | null>(null);
  const [ostrzezenie, ustawOstrzezenie] = useState<Ostrzezenie | null>(null);
  // The last view the map reported, null before the first report. It is a ref because a move of
  // the map needs no redraw of its own.
  const widok = useRef<{ granice: GraniceMapy; zoom: number } | null>(null);
  // a chip tapped while the position is still looked up counts for the first load
  const grupaTeraz = useRef('');
  const najnowsze = useNajnowsze();

  // Loads warnings and routes for one box. The routes request alone drives the busy mark, the
  // messages and the button label.
  const wczytajWidok = useCallback(
    async (granice: GraniceMapy, g: string) => {
      // Tells whether this load is still the newest. It is asked after each wait, before state is
      // set, so that a slow reply for an earlier group or box cannot overwrite a later one.
      const aktualne = najnowsze.nowe();
      ustawZajety(true);
      ustawBlad(null);
      ustawInfo(null);
      const ramka = bboxDoZapytania(granice);
      // Not awaited, so slow or failing warnings neither delay the routes nor show an error.
      api
        .ostrzezeniaWWidoku<unknown>(ramka)
        .then((odp) => {
          const lista = ostrzezeniaZOdpowiedzi(odp);
          if (lista && aktualne()) ustawOstrzezenia(lista);
        })
        .catch(() => {
          // silent: the warnings drawn before stay
        });
      try {
        const odp = linieZOdpowiedzi(await api.trasyWPoblizu<unknown>(ramka, g || null));
        // The finally block still runs after this return, but its own check leaves the busy mark
        // to the newer load.
        if (!aktualne()) return;
        // Thrown inside the try, so an unreadable reply ends in the same error message as a failed
        // request.
        if (!odp) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
        if (odp.za_duzo) {
          ustawInfo(tt('Za duży obszar — przybliż mapę, żeby zobaczyć trasy.'));
          ustawLinie([]);
        } else {
          ustawLinie(odp.linie);
          if (odp.linie.length === 0) ustawInfo(tt('Tu nikt jeszcze nie zapisał tras. Nagraj pierwszą!'));
        }
        // Reached only when the load succeeded. After a failure a moved map still offers "Szukaj
        // tutaj", and the old lines stay drawn.
        ustawPrzesunieta(false);
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      } finally {
        if (aktualne()) ustawZajety(false);
      }
    },
    [api, najnowsze],
  );

  // once per showing: the position if the phone already allows it, else around the default centre
  useEffect(() => {
    let otwarta = true;
    void (async () => {
      // Does not ask for permission and is limited to 4 seconds; a failed lookup counts as no
      // position, so the first load still happens.
      const p = await mojaPozycja({ popros: false, limitMs: 4000 }).catch(() => null);
      if (!otwarta) return;
      if (p) {
        ustawPozycje(p);
        kamera.current?.skocz({ srodek: p, zoom: ZOOM_POZYCJI });
      }
      // The box is computed from the point because the map may not have reported a view yet. The
      // group comes from the ref, as this effect keeps the values of the first drawing, where
      // grupa is still empty.
      void wczytajWidok(ramkaWokol(p ?? TROJMIASTO), grupaTeraz.current);
    })();
    return () => {
      otwarta = false;
    };
    // once per showing, whatever the client does later
  }, []);

  // Does nothing until the map has reported a view. A chip tapped before then is not lost, since
  // the first load reads grupaTeraz.
  const ponow = (g: string = grupa) => {
    if (widok.current) void wczytajWidok(widok.current.granice, g);
  };

  // Moves the map without loading. The flight comes back through naZmianeWidoku, and the user then
  // loads the new view with the button.
  const naMojejPozycji = async () => {
    ustawBlad(null);
    const p = await mojaPozycja().catch(() => null);
    if (p) {
      ustawPozycje(p);
      kamera.current?.przelec({ srodek: p, zoom: ZOOM_POZYCJI, czasMs: 800 });
    } else {
      ustawBlad(tt('Nie mam Twojej pozycji — włącz lokalizację i zezwól aplikacji („podczas używania”).'));
    }
  };

  const naZmianeWidoku = (z: ZmianaWidoku) => {
    widok.current = { granice: z.granice, zoom: z.zoom };
    warstwy.naZmianeWidoku(z.granice);
    // Only ever sets the mark; a move made by the camera leaves it as it was, and a successful
    // load clears it.
    if (z.przezUzytkownika) ustawPrzesunieta(true);
  };

  const wybierzGrupe = (g: string) => {
    grupaTeraz.current = g;
    ustawGrupe(g);
    ustawWybrana(null);
    // The group is passed along because the state set above is not visible until the next drawing;
    // without it the previous group would be loaded.
    ponow(g);
  };

  // Kept between drawings, so the map gets a new array only when the lines or the selection
  // change, not on every message or busy mark.
  const linieMapy = useMemo<LiniaMapy[]>(() => linie.map((l) => ({ id: l.id, kolor: l.kolor, coords: l.coords, wybrana: l.id === wybrana })), [linie, wybrana]);
  const punktyO = useMemo(() => punktyOstrzezen(ostrzezenia, rodzaje), [ostrzezenia, rodzaje]);
  const biezaca = wybrana === null ? null : (linie.find((l) => l.id === wybrana) ?? null);

  return (
    <View style={{ flex: 1, padding: ODSTEP, paddingTop: 0, paddingBottom: ODSTEP / 2 }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0, marginBottom: 10 }}>
        <View role="radiogroup" aria-label={tt('Rodzaj tras na mapie')} style={{ flexDirection: 'row' }}>
          {GRUPY_MAPY.map((g) => (
            <Chip key={g.g} n={g.n} aktywny={g.g === grupa} onPress={() => wybierzGrupe(g.g)} />
          ))}
        </View>
      </ScrollView>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="uwaga" tekst={info} />
      <View style={{ flex: 1, minHeight: 240 }}>
        <MapaTras
          linie={linieMapy}
          widokPoczatkowy={{ srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 10 }}
          kamera={kamera}
          styl={{ flex: 1, minHeight: 240 }}
          pozycja={pozycja}
          ostrzezenia={punktyO}
          onOstrzezenie={(id) => ustawOstrzezenie(ostrzezenia.find((o) => o.id === id) ?? null)}
          heatmapa={warstwy.heatmapa}
          mojaMapa={warstwy.mojaMapa}
          onWybierz={(id) => {
            // The id is made a number because the lines are matched with ===, where "7" would not
            // find 7. What is not a number leaves the selection alone.
            const n = Number(id);
            if (Number.isFinite(n)) ustawWybrana(n);
          }}
          onPrzytrzymaj={ustawPunkt}
          onZmianaWidoku={naZmianeWidoku}
        />
        <PrzyciskWarstw w={warstwy} />
      </View>
      {biezaca ? (
        <Karta styl={{ marginTop: 10, marginBottom: 0 }}>
          <Text numberOfLines={2} style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 8 }}>
            {`${IKONA[biezaca.p ?? ''] ?? '🚴'} ${biezaca.n} · ${km(biezaca.km * 1000)} km`}
          </Text>
          <Przycisk tytul={tt('Otwórz trasę')} onPress={() => router.push(`/trasa/${biezaca.id}`)} />
        </Karta>
      ) : linie.length > 0 ? (
        <Text style={{ color: m.tekst3, fontSize: 13, textAlign: 'center', marginVertical: 10 }}>
          {tt('{0} {1} w widoku — dotknij linii na mapie.', linie.length, odmien(linie.length, [tt('trasa'), tt('trasy'), tt('tras')]))}
        </Text>
      ) : null}
      <View style={{ flexDirection: 'row', gap: 10, marginTop: 8 }}>
        <View style={{ flex: 1 }}>
          <Przycisk rodzaj="drugi" tytul={tt('Moja pozycja')} onPress={() => void naMojejPozycji()} />
        </View>
        <View style={{ flex: 1 }}>
          <Przycisk tytul={przesunieta ? tt('Szukaj tutaj') : tt('Odśwież')} zajety={zajety} onPress={() => ponow()} />
        </View>
      </View>
      <ArkuszPunktu api={api} punkt={punkt} onZamknij={() => ustawPunkt(null)} onDodano={() => ponow()} />
      <ArkuszOstrzezenia api={api} o={ostrzezenie} rodzaje={rodzaje} onZamknij={() => ustawOstrzezenie(null)} onZmiana={() => ponow()} />
    </View>
  );
}
