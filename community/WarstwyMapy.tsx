// The two optional background layers of a browsing map (where others ride, and all of the user's own
// rides), their switches in one sheet, and the information line that goes with them.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Switch, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FeatureCollection } from 'geojson';
import { useJezyk } from '../core/jezyk';
import type { KlientApi } from '../core/klient';
import { tt } from '../core/teksty';
import { bboxDoZapytania } from '../navigation/prowadzenie/widokTrasy';
import { Arkusz } from '../navigation/naTrasie/Arkusz';
import type { GraniceMapy } from '../platform/mapa';
import { useMotyw } from '../shell/motyw';
import { PROGI_POPULARNOSCI } from '../shell/warstwyMapy';
import { useNajnowsze } from '../shell/useNajnowsze';

/**
 * What the hook hands to the screen and the button. A layer is null while its switch is off or no
 * data has arrived, so it can be drawn whenever it is not null. Both layers share the single info
 * line, and the later message replaces the earlier.
 */
export interface WarstwyMapy {
  pop: boolean;
  moja: boolean;
  setPop: (wlaczona: boolean) => void;
  setMoja: (wlaczona: boolean) => void;
  heatmapa: FeatureCollection | null;
  mojaMapa: FeatureCollection | null;
  info: string | null;
  /** The screen hands in the visible bounds after every camera stop. */
  naZmianeWidoku: (granice: GraniceMapy) => void;
}

/**
 * Narrowed to the two calls used here, so a caller need not supply a whole client.
 */
export type KlientWarstw = Pick<KlientApi, 'warstwa' | 'mojaMapa'>;


/**
 * Grid step for the requested box. Small camera moves then mostly give the same box; a view from
 * 18.512 to 18.688 asks for 18.5 to 18.7.
 */
const KROK_POPULARNOSCI = 0.05;

/**
 * Checks only the outer shape and returns the same object, or null for anything else. The
 * individual features are not examined.
 */
function zbiorObiektow(x: unknown): FeatureCollection | null {
  const z = x as { type?: unknown; features?: unknown } | null;
  return z && typeof z === 'object' && z.type === 'FeatureCollection' && Array.isArray(z.features) ? (x as FeatureCollection) : null;
}

/**
 * Keeps the switches and the data apart: camera stops and switching on both lead to the popularity
 * fetch, while the own rides are fetched by their switch alone. The returned value combines the
 * two, hiding the data of a layer that is off.
 */
export function useWarstwyMapy(api: KlientWarstw, grupa = 'rower'): WarstwyMapy {
  const [pop, ustawPopStan] = useState(false);
  const [moja, ustawMojaStan] = useState(false);
  const [heatmapa, ustawHeatmape] = useState<FeatureCollection | null>(null);
  const [mojaDane, ustawMojaDane] = useState<FeatureCollection | null>(null);
  const [info, ustawInfo] = useState<string | null>(null);
  // read at once by a fetch started in the same step as switching on
  const popTeraz = useRef(false);
  // The last reported bounds, kept in a ref because storing them need not redraw anything;
  // switching on later fetches from here.
  const ostatnie = useRef<GraniceMapy | null>(null);
  // Same data as mojaDane, but readable inside setMoja without making it a dependency, so that
  // callback does not change when the data arrives.
  const mojaTrzymana = useRef<FeatureCollection | null>(null);
  const najnowsze = useNajnowsze();

  const pobierzPopularnosc = useCallback(
    (b: GraniceMapy | null) => {
      // Needs both bounds and the switch; whichever comes second triggers the request. A call that
      // stops here leaves the running request valid.
      if (!b || !popTeraz.current) return;
      // Each request makes the earlier ones outdated, so with two on their way only the newer may
      // draw, whatever order they return in.
      const aktualne = najnowsze.nowe();
      api
        .warstwa<unknown>('heatmapa', bboxDoZapytania(b, KROK_POPULARNOSCI), grupa)
        .then((odp) => {
          // switching off drops the requests on their way, so a late reply cannot draw again
          if (!aktualne() || !popTeraz.current) return;
          // A box that is too large is a normal reply, not an error: the old layer goes and the
          // text asks the user to zoom in.
          if ((odp as { za_duzo?: unknown } | null)?.za_duzo === true) {
            ustawInfo(tt('Popularność widać po przybliżeniu mapy.'));
            ustawHeatmape(null);
            return;
          }
          const zbior = zbiorObiektow(odp);
          if (!zbior) return; // not a layer: like a failure, the previous one stays
          // An empty layer is still set, with a text explaining why nothing shows. A layer with
          // features clears whatever message was there.
          ustawInfo(zbior.features.length === 0 ? tt('Tu jeszcze za mało przejazdów, żeby pokazać popularność.') : null);
          ustawHeatmape(zbior);
        })
        .catch(() => {
          // silent: the previous layer stays drawn
        });
    },
    [api, grupa, najnowsze],
  );

  const naZmianeWidoku = useCallback(
    (b: GraniceMapy) => {
      // Stored even while popularity is off, otherwise switching on would have to wait for the
      // next camera stop.
      ostatnie.current = b;
      pobierzPopularnosc(b);
    },
    [pobierzPopularnosc],
  );

  const setPop = useCallback(
    (wlaczona: boolean) => {
      // Must come before the fetch below: the state set on the next line is only visible after a
      // render, and the fetch would take the layer as still off.
      popTeraz.current = wlaczona;
      ustawPopStan(wlaczona);
      if (wlaczona) {
        pobierzPopularnosc(ostatnie.current);
      } else {
        najnowsze.porzuc();
        ustawHeatmape(null);
        ustawInfo(null);
      }
    },
    [pobierzPopularnosc, najnowsze],
  );

  const setMoja = useCallback(
    (wlaczona: boolean) => {
      ustawMojaStan(wlaczona);
      // Once loaded, the rides are held as long as the hook lives, so switching off and on sends
      // nothing. After a failure the ref is still null and the next switch-on tries again.
      if (!wlaczona || mojaTrzymana.current) return;
      api
        .mojaMapa<unknown>()
        .then((odp) => {
          const zbior = zbiorObiektow(odp);
          // Thrown so that a malformed reply ends in the catch below with the same message as a
          // failed request. The popularity layer, by contrast, ignores such a reply.
          if (!zbior) throw new Error('moja-mapa: not a FeatureCollection');
          mojaTrzymana.current = zbior;
          // Stored even if the switch went off meanwhile; it stays hidden until switched on again.
          ustawMojaDane(zbior);
        })
        .catch(() => ustawInfo(tt('Nie udało się pobrać Twojej mapy przejazdów.')));
    },
    [api],
  );

  // Masks each layer by its switch here, so the own rides vanish at once when switched off but
  // keep their data. The object changes only when one of the listed values does, which spares
  // consumers that depend on it.
  return useMemo(
    () => ({ pop, moja, setPop, setMoja, heatmapa: pop ? heatmapa : null, mojaMapa: moja ? mojaDane : null, info, naZmianeWidoku }),
    [pop, moja, setPop, setMoja, heatmapa, mojaDane, info, naZmianeWidoku],
  );
}

/**
 * The title doubles as the switch's accessible name, since the visible text is a separate element;
 * the icon is hidden from screen readers.
 */
function Wiersz({ ikona, tytul, opis, wartosc, onZmiana }: { ikona: string; tytul: string; opis: string; wartosc: boolean; onZmiana: (v: boolean) => void }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 }}>
      <Text aria-hidden style={{ fontSize: 26 }}>
        {ikona}
      </Text>
      <View style={{ flex: 1 }}>
        <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 15 }}>{tytul}</Text>
        <Text style={{ color: m.tekst2, fontSize: 12, marginTop: 2 }}>{opis}</Text>
      </View>
      <Switch value={wartosc} onValueChange={onZmiana} aria-label={tytul} trackColor={{ true: m.akcent, false: m.linia }} />
    </View>
  );
}

/** The round button over the map and its sheet with both switches. */
export function PrzyciskWarstw({ w, styl }: { w: WarstwyMapy; styl?: StyleProp<ViewStyle> }) {
  const m = useMotyw();
  useJezyk();
  // Only the sheet's visibility lives here. The layer state comes in through w, so closing the
  // sheet leaves the layers as they are.
  const [otwarty, ustawOtwarty] = useState(false);
  // Follows the switches rather than the data, so the button takes the accent colour before a
  // reply arrives, and keeps it if the request fails.
  const wlaczona = w.pop || w.moja;
  return (
    <>
      <Pressable
        role="button"
        aria-label={tt('Warstwy mapy: popularność i moja mapa przejazdów')}
        onPress={() => ustawOtwarty(true)}
        style={[
          {
            position: 'absolute',
            top: 10,
            right: 10,
            width: 46,
            height: 46,
            borderRadius: 23,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: wlaczona ? m.akcent : m.tlo,
            borderWidth: 1,
            borderColor: m.linia,
            shadowColor: '#000',
            shadowOpacity: 0.2,
            shadowRadius: 4,
            shadowOffset: { width: 0, height: 2 },
            elevation: 4,
            zIndex: 5,
          },
          styl,
        ]}
      >
        <Text style={{ fontSize: 20 }}>{'\u{1F5FA}\u{FE0F}'}</Text>
      </Pressable>
      <Arkusz widoczny={otwarty} onZamknij={() => ustawOtwarty(false)}>
        <Text style={{ color: m.tekst3, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 4 }}>{tt('POKAŻ NA MAPIE')}</Text>
        <Wiersz
          ikona="🔥"
          tytul={tt('Popularność jazdy')}
          opis={tt('Gdzie jeżdżą inni welowicze — im ciemniej, tym więcej osób.')}
          wartosc={w.pop}
          onZmiana={w.setPop}
        />
        <Wiersz ikona="🧭" tytul={tt('Moja mapa przejazdów')} opis={tt('Wszystkie Twoje aktywności na jednej mapie.')} wartosc={w.moja} onZmiana={w.setMoja} />
        {w.pop ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 }}>
            <Text style={{ color: m.tekst2, fontSize: 12 }}>{tt('mało')}</Text>
            {PROGI_POPULARNOSCI.map(([, k]) => (
              <View key={k} style={{ width: 28, height: 10, borderRadius: 2, backgroundColor: k }} />
            ))}
            <Text style={{ color: m.tekst2, fontSize: 12 }}>{tt('dużo osób')}</Text>
          </View>
        ) : null}
        {w.info ? <Text style={{ color: m.uwaga, fontSize: 13, marginTop: 10 }}>{w.info}</Text> : null}
      </Arkusz>
    </>
  );
}
