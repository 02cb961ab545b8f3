// The map of visited tiles: the level chips, a map that asks for the tiles of the area around the
// view each time the camera stops, the tile grid over it, and the summary card of the level.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import type { Feature, FeatureCollection, MultiLineString } from 'geojson';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { mapa, type KameraMapy, type ZmianaWidoku } from '../platform/mapa';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja, TROJMIASTO } from '../shell/pozycja';
import { Chip, Karta, Komunikat, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { RAMKA_MAPY } from '../shell/warstwyMapy';
import {
  bboxDozwolony,
  kluczObszaru,
  obszarPobrania,
  opisKwadratu,
  poziomDlaZoomu,
  siatka,
  uporzadkuj,
  type PodsumowanieKafelkow,
  type Poziom,
  type Ramka,
} from './kafelki';
import { calkowite } from './liczby';

/**
 * One shared empty collection serves the first render, the cleared map and the missing grid, so
 * those cases hand the map source the same object instead of a new one on each render.
 */
const PUSTE: FeatureCollection = { type: 'FeatureCollection', features: [] };
const KOLOR_PODWORKA = '#16A34A';
const KOLOR_NOWYCH = '#F59E0B';
const KOLOR_KWADRATU = '#DC2626';
const KOLOR_SIATKI = '#6B7280';
/**
 * The fill and outline layers use this filter to leave out the features whose rodzaj is kwadrat; a
 * separate, thicker line layer draws those, so the big square gets a frame and no fill.
 */
const BEZ_KWADRATU = { wlasciwosc: 'rodzaj', rozne: 'kwadrat' } as const;

type Widok = { granice: Ramka; zoom: number };

/** The level's own grid only from the zoom at which its lines stand apart. */
function zSiatka(poziom: Poziom, zoom: number): boolean {
  // At zoom 11, for example, level 14 gets its grid and level 17 does not; level 17 has to wait
  // for zoom 13.
  return poziom === 17 ? zoom >= 13 : zoom >= 9;
}

/**
 * A camera stop goes through poPostoju to odswiez, which settles the level, the grid and whether
 * to ask for tiles. A level chip reaches the same odswiez with the last stored view. The summary
 * is loaded separately, once per api object, and holds both levels.
 */
export function KafelkiEkran() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const { Mapa, ZrodloGeoJson, WarstwaLinii, WarstwaWypelnienia } = mapa.api();
  const [podsumowanie, ustawPodsumowanie] = useState<PodsumowanieKafelkow | null>(null);
  const [komunikat, ustawKomunikat] = useState<string | null>(null);
  const [kafelki, ustawKafelki] = useState<FeatureCollection>(PUSTE);
  const [siatkaWidoku, ustawSiatke] = useState<Feature<MultiLineString> | null>(null);
  const [poziom, ustawPoziom] = useState<Poziom>(14);
  // Null means automatic, where the level follows the zoom. The level in use is kept apart in
  // poziom, because the card and the description need a real level in that mode too.
  const [wybrany, ustawWybrany] = useState<Poziom | null>(null);
  const [laduje, ustawLaduje] = useState(false);
  const [przybliz, ustawPrzybliz] = useState(false);
  // While this is null the map is not mounted and a spinner takes its place, so the map starts
  // with a known centre.
  const [srodek, ustawSrodek] = useState<readonly [number, number] | null>(null);
  const kamera = useRef<KameraMapy | null>(null);
  // Key of the area last asked for. It stops a second request for the same area, and it is cleared
  // wherever the next stop must be free to ask again.
  const ostatniKlucz = useRef('');
  const ostatniWidok = useRef<Widok | null>(null);
  // Holds the same choice as wybrany, but can be read at once: wybierz calls odswiez before React
  // renders again, when the state variable still has the old value. It also keeps the choice out
  // of the dependencies of odswiez.
  const wybranyRef = useRef<Poziom | null>(null);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    let zywy = true;
    api
      .kafelki<PodsumowanieKafelkow>()
      .then((p) => {
        // A null or non-object reply becomes an empty summary, so the reads further down meet
        // missing fields rather than a null.
        if (zywy) ustawPodsumowanie(p && typeof p === 'object' ? p : {});
      })
      .catch((e: unknown) => {
        if (zywy) ustawKomunikat(opisBledu(e));
      });
    // The catch comes before the then, so a failed look-up turns into null and still reaches the
    // fallback centre. Without it the rejection would skip the then, and the map would never be
    // mounted.
    mojaPozycja({ popros: false, limitMs: 4000 })
      .catch(() => null)
      .then((p) => {
        if (zywy) ustawSrodek(p ?? TROJMIASTO);
      });
    // After an unmount or a change of api, replies still on their way must not write into the
    // state.
    return () => {
      zywy = false;
    };
  }, [api]);

  const odswiez = useCallback(
    (widok: Widok, wymus: boolean) => {
      // A level picked by chip wins over the zoom. It is read from the ref at call time, so this
      // callback need not be rebuilt when the choice changes.
      const lvl = wybranyRef.current ?? poziomDlaZoomu(widok.zoom);
      ustawPoziom(lvl);
      // The grid is computed here from the visible bounds and needs no reply. It is set before the
      // size check, so a view too large for tiles can still show grid lines.
      ustawSiatke(zSiatka(lvl, widok.zoom) ? siatka(widok.granice, lvl) : null);
      const obszar = obszarPobrania(widok.granice, lvl);
      // The check takes the visible bounds, while the request below takes the area derived from
      // them. A refused view drops its tiles and loading flag as well, since no reply will come to
      // replace them.
      if (!bboxDozwolony(widok.granice, lvl)) {
        // a reply on its way belongs to a view no longer shown
        najnowsze.porzuc();
        ustawPrzybliz(true);
        ustawKafelki(PUSTE);
        ustawLaduje(false);
        // The tiles have just been cleared, so the old key must go too; otherwise zooming back
        // into the same area would count as already loaded and leave the map empty.
        ostatniKlucz.current = '';
        return;
      }
      ustawPrzybliz(false);
      const klucz = kluczObszaru(obszar, lvl);
      // A stop within the area already asked for keeps the tiles, or the request on its way. A
      // chip passes wymus and skips this test.
      if (!wymus && klucz === ostatniKlucz.current) return;
      // Stored before the reply arrives, so a second stop over the same area during loading sends
      // nothing.
      ostatniKlucz.current = klucz;
      // Each request takes its own check, which turns false once a newer request starts or the
      // view is refused. All three handlers below ask it before touching the state.
      const aktualne = najnowsze.nowe();
      ustawLaduje(true);
      api
        .kafelkiMapa<{ features?: unknown }>(lvl, obszar)
        .then((odp) => {
          if (!aktualne()) return;
          // A reply without a features array counts as an area with no tiles, so the map source
          // still receives a valid collection.
          const obiekty = Array.isArray(odp?.features) ? (odp.features as Feature[]) : [];
          ustawKafelki({ type: 'FeatureCollection', features: obiekty });
        })
        .catch((e: unknown) => {
          if (!aktualne()) return;
          ustawKomunikat(opisBledu(e));
          // With the key forgotten, the next camera stop over this area tries again. The tiles
          // already drawn stay as they are.
          ostatniKlucz.current = '';
        })
        .finally(() => {
          // An older request that ends late must not switch off the loading text of the newer one.
          if (aktualne()) ustawLaduje(false);
        });
    },
    [api, najnowsze],
  );

  const poPostoju = useCallback(
    (z: ZmianaWidoku) => {
      // The bounds are put in order first, because later code reads them as west, south, east,
      // north. The view is stored before odswiez runs, so a chip pressed later works from this
      // stop.
      const widok = { granice: uporzadkuj(z.granice), zoom: z.zoom };
      ostatniWidok.current = widok;
      odswiez(widok, false);
    },
    [odswiez],
  );

  const wybierz = (lvl: Poziom | null) => {
    if (lvl === wybranyRef.current) return;
    // The ref has to change before odswiez is called below, which reads the level from it.
    wybranyRef.current = lvl;
    ustawWybrany(lvl);
    const widok = ostatniWidok.current;
    // before the first stop only the mode changes; that stop will fetch
    if (!widok) return;
    // Forced, so the press sends a request for an allowed view even if its area key equals the
    // last one.
    odswiez(widok, true);
    // Small tiles chosen from far out also move the camera, to zoom 13, where their grid begins.
    // The centre stays: bounds 18.4, 54.3, 18.8, 54.5 give 18.6, 54.4. The stop that follows
    // refreshes the new view. From zoom 12 up the camera is left alone.
    if (lvl === 17 && widok.zoom < 12) {
      const [w, s, e, n] = widok.granice;
      kamera.current?.plynnie({ srodek: [(w + e) / 2, (s + n) / 2], zoom: 13, czasMs: 600 });
    }
  };

  const [zaladowana, ustawZaladowana] = useState(false);
  const naMapie = useCallback(() => ustawZaladowana(true), []);
  useEffect(() => {
    // the first camera stop, once the map holds the camera: the tiles of the starting view
    if (zaladowana && srodek) kamera.current?.skocz({ srodek, zoom: 11 });
  }, [zaladowana, srodek]);

  // Features with any other rodzaj fall through to the accent colour, which stands for plain
  // visited tiles. The memo keeps one object until the theme's accent changes, so both layers get
  // a stable value.
  const kolor = useMemo(
    () => ({ wedlug: 'rodzaj', wartosci: { podworko: KOLOR_PODWORKA, nowy: KOLOR_NOWYCH }, inaczej: m.akcent }),
    [m.akcent],
  );

  // Both levels come from the one summary, so changing level swaps the card without another
  // request.
  const dane = podsumowanie ? (poziom === 17 ? podsumowanie.k17 : podsumowanie.k14) : undefined;
  const zaleglych = typeof podsumowanie?.zaleglych === 'number' ? podsumowanie.zaleglych : 0;
  const ranking = podsumowanie?.ranking;
  // Both numbers are required before the link shows a place; the non-null marks on ranking further
  // down rely on this test.
  const maMiejsce = typeof ranking?.miejsce === 'number' && typeof ranking?.z === 'number';

  const opis = [
    laduje ? tt('Wczytuję kafelki…') : null,
    przybliz ? tt('Przybliż mapę, żeby zobaczyć kafelki.') : null,
    tt('Fiolet — odwiedzone, pomarańcz — nowe w tym tygodniu, zieleń — podwórko, czerwona ramka — wielki kwadrat.'),
    poziom === 17 ? tt('Małe kafelki ok. 180 m.') : tt('Duże kafelki ok. 1,4 km.'),
  ]
    .filter(Boolean)
    .join(' ');

  // The card has three outcomes: figures when the summary has the current level, nothing when a
  // message is shown instead, otherwise a spinner. The size of the big square is described for the
  // latitude of its centre, or for 52 when no centre is given. The ranking link appears at level
  // 14 only.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={komunikat} />
      {zaleglych > 0 ? (
        <Komunikat
          rodzaj="uwaga"
          tekst={`${tt('Liczę jeszcze kafelki z')} ${zaleglych} ${tt('starszych aktywności — wróć tu za chwilę.')}`}
        />
      ) : null}
      <ScrollView horizontal role="radiogroup" aria-label={tt('Poziom kafelków')} style={{ marginBottom: 12 }}>
        <Chip n={tt('Automatycznie')} aktywny={wybrany === null} onPress={() => wybierz(null)} />
        <Chip n={tt('Duże (1,4 km)')} aktywny={wybrany === 14} onPress={() => wybierz(14)} />
        <Chip n={tt('Małe (180 m)')} aktywny={wybrany === 17} onPress={() => wybierz(17)} />
      </ScrollView>
      <View style={[RAMKA_MAPY, { height: 380 }]}>
        {srodek ? (
          <Mapa
            styl={m.mapa}
            etykieta={tt('Mapa odwiedzonych kwadratów')}
            widokPoczatkowy={{ srodek, zoom: 11 }}
            kamera={kamera}
            stylRamki={{ height: 380 }}
            atrybucja
            logo={false}
            kompas
            obracanie={false}
            pochylanie={false}
            onZaladowana={naMapie}
            onZmianaWidoku={poPostoju}
          >
            <ZrodloGeoJson id="kafelki" dane={kafelki}>
              <WarstwaWypelnienia id="kafelki-wypelnienie" filtr={BEZ_KWADRATU} kolor={kolor} krycie={0.35} />
              <WarstwaLinii id="kafelki-kontur" filtr={BEZ_KWADRATU} kolor={kolor} szerokosc={0.8} krycie={0.7} />
              <WarstwaLinii id="kafelki-kwadrat" filtr={{ wlasciwosc: 'rodzaj', rowne: 'kwadrat' }} kolor={KOLOR_KWADRATU} szerokosc={3} />
            </ZrodloGeoJson>
            <ZrodloGeoJson id="kafelki-siatka" dane={siatkaWidoku ?? PUSTE}>
              <WarstwaLinii id="kafelki-siatka-linie" kolor={KOLOR_SIATKI} szerokosc={0.6} krycie={0.5} />
            </ZrodloGeoJson>
          </Mapa>
        ) : (
          <ActivityIndicator color={m.akcent} style={{ flex: 1 }} aria-label={tt('Wczytywanie…')} />
        )}
      </View>
      <Text style={{ color: m.tekst3, fontSize: 13, marginVertical: 12 }}>{opis}</Text>
      {dane ? (
        <>
          <Karta>
            <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginBottom: 12 }}>
              {poziom === 17 ? tt('Małe kafelki') : tt('Duże kafelki')}
            </Text>
            <View style={{ flexDirection: 'row' }}>
              <Statystyka wartosc={calkowite(dane.liczba ?? 0)} opis={tt('odwiedzone')} />
              <Statystyka wartosc={calkowite(dane.podworko ?? 0)} opis={tt('podwórko')} />
              <Statystyka wartosc={String(dane.kwadrat ?? 0)} opis={tt('kwadrat')} />
            </View>
            <Text style={{ color: m.tekst2, marginTop: 12 }}>
              {`${tt('Wielki kwadrat:')} ${opisKwadratu(dane.kwadrat, poziom, Array.isArray(dane.kwadrat_srodek) && typeof dane.kwadrat_srodek[1] === 'number' ? dane.kwadrat_srodek[1] : 52)}`}
            </Text>
            <Text style={{ color: m.tekst2, marginTop: 4 }}>
              {`${tt('W tym roku:')} ${calkowite(dane.w_roku ?? 0)} · ${tt('w tym tygodniu:')} ${calkowite(dane.w_tygodniu ?? 0)}`}
            </Text>
            {poziom === 14 ? (
              <Pressable role="link" aria-label={tt('Ranking odkrywców')} onPress={() => router.push('/odkrywcy')} style={{ marginTop: 12, minHeight: 44, justifyContent: 'center' }}>
                <Text style={{ color: m.akcent, fontWeight: '700' }}>
                  {maMiejsce
                    ? `${tt('Ranking odkrywców:')} ${ranking!.miejsce}. ${tt('miejsce z')} ${ranking!.z} ›`
                    : `${tt('Ranking odkrywców')} ›`}
                </Text>
              </Pressable>
            ) : null}
          </Karta>
          <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 12 }}>
            {tt(
              'Kafelek jest zaliczony, gdy przez niego przebiega ślad którejś Twojej aktywności. Podwórko to największy spójny obszar kafelków, które z każdej strony mają odwiedzonych sąsiadów; wielki kwadrat — największy kwadrat N×N w całości odwiedzony. Mapę widzisz tylko Ty; w rankingu są same liczby.',
            )}
          </Text>
        </>
      ) : komunikat ? null : (
        <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />
      )}
    </ScrollView>
  );
}
