// The replay of one activity with the riders met on the way: the map with every track and a dot
// per rider, and the panel with play, times, the own speed and elevation, the speed button, the
// scrubber and the legend. One 100 ms clock runs only while playing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type GestureResponderEvent, type ViewStyle } from 'react-native';
import { useSesja } from '../../core/sesja';
import { tt } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Komunikat } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { obiekt } from '../../training/odpowiedzi';
import {
  czasOdStartu,
  domyslnaPredkosc,
  ileNaTrasie,
  maOdtwarzanie,
  PREDKOSCI,
  predkoscKmh,
  ramka,
  zakresCzasu,
  type DaneFlyby,
  type PunktFlyby,
  type SladFlyby,
} from './flyby';
import { useIdAktywnosci } from '../parametrAktywnosci';
import { MapaFlyby } from './MapaFlyby';

/**
 * Both the interval's period and the time credited to each tick. A late tick still adds the same
 * amount, so a busy device slows the replay instead of making it jump.
 */
const KROK_MS = 100;
/**
 * Holds only until a reply with a time range arrives, which sets a speed suited to its length.
 */
const MNOZNIK_POCZATKOWY = 30;

const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** The reply with every track it can read; a broken point is skipped, a broken track left out. */
export function daneFlyby(r: unknown): DaneFlyby {
  const o = obiekt(r);
  const slady: SladFlyby[] = [];
  for (const x of Array.isArray(o.slady) ? o.slady : []) {
    const s = obiekt(x);
    // Without a finite id or a list of points there is no track. One whose points all turn out
    // broken is kept with an empty list, so it still counts in the total of riders.
    if (!skonczona(s.id) || !Array.isArray(s.pkt)) continue;
    const pkt: PunktFlyby[] = [];
    for (const p of s.pkt as unknown[]) {
      if (Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]) && skonczona(p[2])) pkt.push([p[0], p[1], p[2]]);
    }
    // One bad sample discards the whole list: a sample's time comes from its index, so removing a
    // single one would shift the others.
    const wys = Array.isArray(s.wys) && s.wys.every(skonczona) ? (s.wys as number[]) : null;
    slady.push({ id: s.id, nick: typeof s.nick === 'string' ? s.nick : '', wlasna: s.wlasna === true, pkt, wys });
  }
  return { slady, predkosc: o.predkosc === true };
}

/**
 * Passed straight to the state setter as an updater, so it must stay pure and take the current
 * speed as its first argument.
 */
export function nastepnaPredkosc(m: number): number {
  const i = PREDKOSCI.indexOf(m);
  return i < 0 || i === PREDKOSCI.length - 1 ? PREDKOSCI[0]! : PREDKOSCI[i + 1]!;
}

/** The own elevation at a moment: sampled evenly over the own track's time, none outside it. */
export function wysokoscWChwili(slad: SladFlyby | undefined, chwila: number): number | null {
  const wys = slad?.wys;
  // A single sample cannot be spread over a span of time, so at least two are needed.
  if (!slad || !wys || wys.length < 2 || slad.pkt.length < 1) return null;
  const pierwszy = slad.pkt[0]![2];
  const ostatni = slad.pkt[slad.pkt.length - 1]![2];
  if (chwila < pierwszy || chwila > ostatni) return null;
  // Picks the nearest sample without interpolating. With 5 samples over 1000 to 4600 s, the moment
  // 1720 gives 0.2 × 4 = 0.8, rounded to index 1. The floor of 1 avoids dividing by zero when the
  // track has a single moment.
  const i = Math.min(wys.length - 1, Math.round(((chwila - pierwszy) / Math.max(1, ostatni - pierwszy)) * (wys.length - 1)));
  return wys[i] ?? null;
}

// the browser must not scroll or zoom the page while a finger drags the scrubber
const BEZ_GESTOW = { touchAction: 'none' } as unknown as ViewStyle;

export function OdtworzeniePrzejazdu() {
  const m = useMotyw();
  const { api } = useSesja();
  const id = useIdAktywnosci();
  const [dane, ustawDane] = useState<DaneFlyby | null>(null);
  // With no valid id the message is there from the first render, and the loading effect returns
  // before sending a request.
  const [blad, ustawBlad] = useState<string | null>(id ? null : tt('Nie ma takiej aktywności.'));
  // Seconds on the clock shared by the tracks, not seconds from the start; the start is subtracted
  // only for display.
  const [chwila, ustawChwile] = useState(0);
  const [gra, ustawGra] = useState(false);
  const [mnoznik, ustawMnoznik] = useState(MNOZNIK_POCZATKOWY);
  const [szer, ustawSzer] = useState(0);
  // Mirrors the moment so the interval can read the latest value without depending on it;
  // otherwise the clock would be torn down and rebuilt at each tick. Code that moves the replay
  // writes here as well as to the state, so a tick that fires before the next render still counts
  // from the new position.
  const biezaca = useRef(0);
  biezaca.current = chwila;
  const zapytania = useNajnowsze();

  useEffect(() => {
    if (!id) return;
    // Both outcomes ask aktualny() before writing state, so a late reply for a previous id cannot
    // replace the current one.
    const aktualny = zapytania.nowe();
    // Clearing the data brings back the spinner, and stopping play keeps the old clock from
    // running into the new replay.
    ustawDane(null);
    ustawBlad(null);
    ustawGra(false);
    api.flyby(Number(id)).then(
      (r) => {
        if (!aktualny()) return;
        const d = daneFlyby(r);
        const z = zakresCzasu(d.slady);
        ustawDane(d);
        // Without a time range the moment and speed stay untouched, and the screen shows its
        // notice instead of the player.
        if (z) {
          biezaca.current = z.od;
          ustawChwile(z.od);
          ustawMnoznik(domyslnaPredkosc(z.do - z.od));
        }
      },
      (e: unknown) => aktualny() && ustawBlad(opisBledu(e)),
    );
  }, [api, id, zapytania]);

  // The memo keeps the same object between renders. The clock effect depends on it, so a fresh
  // object each time would restart the interval at every tick.
  const zakres = useMemo(() => (dane ? zakresCzasu(dane.slady) : null), [dane]);

  useEffect(() => {
    if (!gra || !zakres) return;
    // Changing the speed restarts the interval, but the position lives in the ref, so playback
    // goes on from the same moment.
    const zegar = setInterval(() => {
      const nowa = biezaca.current + (mnoznik * KROK_MS) / 1000;
      // The last step is cut to the exact end, so the elapsed time equals the total. Setting gra
      // to false then clears the interval through the effect's cleanup.
      if (nowa >= zakres.do) {
        biezaca.current = zakres.do;
        ustawChwile(zakres.do);
        ustawGra(false);
      } else {
        biezaca.current = nowa;
        ustawChwile(nowa);
      }
    }, KROK_MS);
    return () => clearInterval(zegar);
  }, [gra, mnoznik, zakres]);

  const przewin = useCallback(
    (e: GestureResponderEvent) => {
      // The width is 0 until the bar has been laid out, and dividing by it would give no usable
      // position.
      if (!zakres || szer <= 0) return;
      // A drag may leave the bar on either side, so the fraction is held within 0 and 1. Playing
      // is not interrupted: at 100 of 200 pixels in an hour's ride the moment jumps to 30:00 and
      // the next tick adds to that.
      const f = Math.min(1, Math.max(0, e.nativeEvent.locationX / szer));
      const nowa = zakres.od + f * (zakres.do - zakres.od);
      biezaca.current = nowa;
      ustawChwile(nowa);
    },
    [szer, zakres],
  );

  const slady = dane?.slady;
  // Must stay above the early returns below, since hooks have to run in the same order on each
  // render.
  const pozycje = useMemo(() => (slady ? ramka(slady, chwila) : []), [slady, chwila]);

  // Missing data means either loading or failure; the error text tells them apart.
  if (!dane) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }
  if (!zakres || !maOdtwarzanie(dane)) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <Komunikat rodzaj="uwaga" tekst={tt('Ta aktywność nie ma śladu z czasem, więc nie da się jej odtworzyć.')} />
      </View>
    );
  }

  // When no track is marked as own, the first one supplies the speed and elevation.
  const wlasny = dane.slady.find((s) => s.wlasna) ?? dane.slady[0];
  const v = dane.predkosc && wlasny ? predkoscKmh(wlasny.pkt, chwila) : null;
  const wys = wysokoscWChwili(wlasny, chwila);
  // Absent parts are null and drop out of the line, while a standstill stays visible, because "0
  // km/h" is a non-empty string.
  const opis = [
    v !== null ? `${Math.round(v)} km/h` : null,
    wys !== null ? `${wys} ${tt('m n.p.m.')}` : null,
    tt('{0} z {1} na trasie', ileNaTrasie(pozycje), dane.slady.length),
  ]
    .filter(Boolean)
    .join(' · ');
  // The played share, used for both the filled bar and the thumb; the floor of 1 guards against a
  // range of zero length.
  const f = (chwila - zakres.od) / Math.max(1, zakres.do - zakres.od);

  const przelacz = () => {
    // Without this rewind, play pressed at the end would be stopped again by the first tick.
    if (biezaca.current >= zakres.do) {
      biezaca.current = zakres.od;
      ustawChwile(zakres.od);
    }
    ustawGra((g) => !g);
  };

  // The slider is an invisible layer over the whole bar with no children, so touch positions are
  // measured from the bar's left edge. It refuses to hand over the gesture, so a drag is not taken
  // by another view. The thumb is 18 wide and shifted left by 9 to centre it on the moment, but
  // never beyond the left edge. A rider without a position at this moment stays in the legend,
  // faded.
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <MapaFlyby slady={dane.slady} pozycje={pozycje} />
      <View style={{ padding: ODSTEP, borderTopWidth: 1, borderColor: m.linia, backgroundColor: m.karta }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 8 }}>
          <Pressable
            role="button"
            aria-label={gra ? tt('Pauza') : tt('Odtwórz')}
            onPress={przelacz}
            style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: m.akcent, alignItems: 'center', justifyContent: 'center' }}
          >
            <Text style={{ color: m.naAkcencie, fontSize: 22, fontWeight: '800' }}>{gra ? '❚❚' : '▶'}</Text>
          </Pressable>
          <View style={{ flex: 1, minWidth: 0, marginHorizontal: 12 }}>
            <Text testID="flyby-czasy" style={{ color: m.tekst, fontVariant: ['tabular-nums'] }}>
              <Text style={{ fontSize: 26, fontWeight: '700' }}>{czasOdStartu(chwila - zakres.od)}</Text>
              <Text style={{ fontSize: 14, color: m.tekst3 }}>{` / ${czasOdStartu(zakres.do - zakres.od)}`}</Text>
            </Text>
            <Text numberOfLines={1} style={{ color: m.tekst3, fontSize: 13 }}>
              {opis}
            </Text>
          </View>
          <Pressable
            role="button"
            aria-label={tt('Szybkość odtwarzania {0} razy, zmień', mnoznik)}
            onPress={() => ustawMnoznik(nastepnaPredkosc)}
            style={{ minWidth: 56, minHeight: 44, borderRadius: 22, borderWidth: 1, borderColor: m.linia, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 }}
          >
            <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{`${mnoznik}×`}</Text>
          </Pressable>
        </View>
        <View testID="flyby-pasek" style={{ height: 36, justifyContent: 'center' }} onLayout={(e) => ustawSzer(e.nativeEvent.layout.width)}>
          <View style={{ height: 6, borderRadius: 3, backgroundColor: m.linia, overflow: 'hidden' }}>
            <View style={{ height: 6, width: `${Math.min(1, Math.max(0, f)) * 100}%`, backgroundColor: m.akcent }} />
          </View>
          <View
            style={{ position: 'absolute', top: 9, left: Math.max(0, f * szer - 9), width: 18, height: 18, borderRadius: 9, backgroundColor: m.akcent }}
          />
          <View
            testID="flyby-suwak"
            role="slider"
            aria-label={tt('Chwila odtworzenia')}
            aria-valuemin={0}
            aria-valuemax={Math.round(zakres.do - zakres.od)}
            aria-valuenow={Math.round(chwila - zakres.od)}
            style={[{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }, BEZ_GESTOW]}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={przewin}
            onResponderMove={przewin}
          />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: 6 }}>
          {pozycje.map((p) => (
            <View key={p.id} testID={`flyby-legenda-${p.id}`} style={{ flexDirection: 'row', alignItems: 'center', marginRight: 14, opacity: p.lonLat ? 1 : 0.4 }}>
              <View style={{ width: 12, height: 12, borderRadius: 6, backgroundColor: p.kolor, marginRight: 6 }} />
              <Text style={{ color: m.tekst, fontWeight: p.wlasna ? '800' : '400' }}>{p.wlasna ? tt('Ty') : p.nick}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}
