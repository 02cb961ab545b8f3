// Riding areas: the searchable list, and one area's page with its popularity map, figures,
// weekly bars and kinds.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import type { FeatureCollection } from 'geojson';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router, useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { dzien } from '../shell/format';
import { MapaTras } from '../shell/MapaTras';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { bezpiecznySlug } from '../social/slug';
import { jednaDziesietna } from './liczby';
import { filtrujRegiony, granicePromienia, kmOkolicy, liczbaLubZero, opisSumy, slupkiTygodni, type Okolica, type StatystykiOkolicy } from './regiony';

/**
 * One shared array keeps the prop's identity the same between renders. A literal [] in the JSX
 * would be a new value for the map each time the page renders.
 */
const BEZ_LINII: never[] = [];

/**
 * Fetches the list when mounted and filters it in memory, so typing in the search field sends no
 * requests.
 */
export function Regiony() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [okolice, ustawOkolice] = useState<Okolica[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [szukaj, ustawSzukaj] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when api changes,
    // and both the success and the failure branch look at it before touching state.
    let zywy = true;
    api
      .regiony<{ regiony?: unknown }>()
      .then((odp) => {
        if (!zywy) return;
        // A reply without an array becomes an empty list, so the page shows that there is no such
        // area and does not wait forever.
        const lista = Array.isArray(odp?.regiony) ? (odp.regiony as Okolica[]) : [];
        // The slug serves as the React key and the address, the name as the label, so entries
        // lacking either as text are left out. The remaining fields pass unchecked.
        ustawOkolice(lista.filter((o) => o && typeof o.slug === 'string' && typeof o.nazwa === 'string'));
      })
      .catch((e: unknown) => {
        // The message is drawn in the loading view, in the spinner's place, so it is seen as long
        // as no list has arrived.
        if (zywy) ustawBlad(opisBledu(e));
      });
    return () => {
      zywy = false;
    };
  }, [api]);

  // The empty array used before loading never reaches the screen as a failed search, because the
  // early return below comes first. It stands after the hooks, since React needs them called in
  // the same order on each render.
  const znalezione = useMemo(() => (okolice ? filtrujRegiony(okolice, szukaj) : []), [okolice, szukaj]);

  if (!okolice) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }
  // With 'handled', a tap on a row while the keyboard is open goes to the row; by default the
  // first tap would just close the keyboard.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }} keyboardShouldPersistTaps="handled">
      <TextInput
        value={szukaj}
        onChangeText={ustawSzukaj}
        placeholder={tt('Szukaj okolicy')}
        aria-label={tt('Szukaj okolicy')}
        autoCorrect={false}
        placeholderTextColor={m.tekst3}
        style={{ minHeight: 48, borderWidth: 1, borderColor: m.linia, borderRadius: 12, paddingHorizontal: 12, color: m.tekst, backgroundColor: m.karta, fontSize: 16, marginBottom: 12 }}
      />
      {znalezione.length === 0 ? (
        <Text style={{ color: m.tekst2, textAlign: 'center', marginVertical: ODSTEP }}>{tt('Nie ma takiej okolicy.')}</Text>
      ) : (
        znalezione.map((o) => (
          <Pressable
            key={o.slug}
            role="link"
            aria-label={o.nazwa}
            onPress={() => router.push(`/region/${encodeURIComponent(o.slug)}`)}
            style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: m.linia }}
          >
            <View style={{ flex: 1 }}>
              <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 16 }}>{o.nazwa}</Text>
              <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 2 }}>
                {`${o.ma_mape ? tt('🔥 mapa popularności jazdy') : tt('jeszcze bez mapy')} · ${tt('promień')} ${kmOkolicy(o.promien_km)} km`}
              </Text>
            </View>
            <Text style={{ color: m.tekst3, fontSize: 22 }}>›</Text>
          </Pressable>
        ))
      )}
    </ScrollView>
  );
}

/**
 * Draws the weekly bars and one line of text for the tapped week. The selection is an index into
 * the computed bars, and tapping the selected bar again sets it back to null.
 */
function Tygodnie({ r }: { r: StatystykiOkolicy }) {
  const m = useMotyw();
  // toISOString gives UTC, and its first ten characters are the date, such as 2025-06-01. The day
  // is taken when r changes, not on each render, so the bars do not shift while the page is merely
  // redrawn.
  const slupki = useMemo(() => slupkiTygodni(r.dni, new Date().toISOString().slice(0, 10)), [r]);
  const [wybrany, ustawWybrany] = useState<number | null>(null);
  // An index beyond the array gives undefined, which shows the hint just as null does.
  const tydzien = wybrany === null ? null : slupki[wybrany];
  // The column takes the full height, so a low or empty week is as easy to tap as a full one. A
  // week with rides gets at least 3% of the height: a proc of 1 is drawn as 3, and 40 stays 40. A
  // week without rides has no bar but can still be selected.
  return (
    <Karta styl={{ marginTop: 12 }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginBottom: 12 }}>
        {tt('Tygodnie')}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', height: 120, gap: 3 }}>
        {slupki.map((s, i) => (
          <Pressable
            key={s.od}
            role="button"
            aria-label={tt('Tydzień od {0}: {1} przejazdów, {2} km', dzien(s.od), s.przejazdy, jednaDziesietna(s.km))}
            onPress={() => ustawWybrany((w) => (w === i ? null : i))}
            style={{ flex: 1, height: '100%', justifyContent: 'flex-end' }}
          >
            {s.przejazdy > 0 ? (
              <View
                style={{
                  height: `${Math.max(3, s.proc)}%`,
                  backgroundColor: wybrany === i ? m.tekst : m.akcent,
                  borderTopLeftRadius: 4,
                  borderTopRightRadius: 4,
                }}
              />
            ) : null}
          </Pressable>
        ))}
      </View>
      <Text style={{ color: m.tekst2, textAlign: 'center', marginTop: 8 }}>
        {tydzien
          ? tt('Tydzień od {0}: {1} przejazdów · {2} km', dzien(tydzien.od), tydzien.przejazdy, jednaDziesietna(tydzien.km))
          : tt('Dotknij słupka, żeby zobaczyć tydzień.')}
      </Text>
    </Karta>
  );
}

/**
 * Loads one area in two stages: the figures first, then the heat map if the area has one. The page
 * appears after the first stage, and the heat layer joins it later through its own state.
 */
export function Region() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  // A falsy result means there is no usable slug; the effect then shows an error without asking
  // the server.
  const slug = bezpiecznySlug(useParametry<{ slug?: string }>().slug);
  const [r, ustawR] = useState<StatystykiOkolicy | null>(null);
  const [cieplo, ustawCieplo] = useState<FeatureCollection | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();
  useOpcjeEkranu({ tytul: r?.region?.nazwa || undefined });

  useEffect(() => {
    const aktualne = najnowsze.nowe();
    // The component can stay mounted while the slug changes. Clearing first keeps one area's
    // figures from standing under another's address, and since the error view needs r to be null,
    // it also lets a failure be seen.
    ustawR(null);
    ustawCieplo(null);
    ustawBlad(null);
    // Returning void matters: React takes whatever an effect returns as its cleanup.
    if (!slug) return void ustawBlad(tt('Nie ma takiej okolicy.'));
    void (async () => {
      let odp: StatystykiOkolicy;
      try {
        // An empty reply becomes an empty object, so the page leaves the spinner and relies on the
        // fallbacks in the render below.
        odp = (await api.region<StatystykiOkolicy>(slug)) ?? {};
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
        return;
      }
      if (!aktualne()) return;
      // Set before the heat request, so the figures do not wait for the map layer.
      ustawR(odp);
      const c = odp.region;
      // Without map cells there is nothing to fetch, and without both coordinates no box can be
      // computed.
      if (liczbaLubZero(odp.mapa?.komorek) === 0 || typeof c?.lon !== 'number' || typeof c.lat !== 'number') return;
      try {
        // Two kilometres beyond the radius, against one for the opening view: an area of 10 km is
        // fetched to 12 and shown to 11, so the layer does not end at the edge of the view.
        const w = await api.warstwa<FeatureCollection>('heatmapa', granicePromienia(c.lon, c.lat, liczbaLubZero(c.promien_km) + 2));
        // Asked again because a second await has passed. An empty collection leaves the state
        // null, the same as having no layer.
        if (aktualne() && w && Array.isArray(w.features) && w.features.length > 0) ustawCieplo(w);
      } catch {
        // without the heat map the page still shows its figures
      }
    })();
  }, [api, najnowsze, slug]);

  if (!r) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }
  const c = r.region ?? {};
  // The same condition as in the loader, so the caption and the request agree. It does not look at
  // the loaded layer: the caption stays even when the heat request fails.
  const maMape = liczbaLubZero(r.mapa?.komorek) !== 0;
  // Null entries are removed because reading typ from them would throw during rendering.
  const typy = Array.isArray(r.typy) ? r.typy.filter((t) => t && typeof t === 'object') : [];
  // Also decides about the weekly card, which is not mounted at zero, so no row of empty columns
  // is drawn.
  const przejazdy = liczbaLubZero(r.przejazdy);
  const nazwa = typeof c.nazwa === 'string' ? c.nazwa : '';
  // The map needs both coordinates, while the rest of the page is drawn without them. A kind
  // without an icon gets the bicycle, and one without a description shows its code. The ranking
  // button prefers the slug returned by the server and falls back to the one from the address.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      {typeof c.lon === 'number' && typeof c.lat === 'number' ? (
        <MapaTras
          linie={BEZ_LINII}
          widokPoczatkowy={{ granice: granicePromienia(c.lon, c.lat, liczbaLubZero(c.promien_km) + 1) }}
          heatmapa={cieplo}
          styl={{ height: 280 }}
        />
      ) : null}
      <Text style={{ color: m.tekst3, fontSize: 13, marginVertical: 8 }}>
        {maMape
          ? `${tt('🔥 Im ciemniejszy kolor, tym więcej osób jeździ (do')} ${liczbaLubZero(r.mapa?.maks)}). ${tt('Pokazujemy tylko okolice, w których jeździ co najmniej kilka osób.')}`
          : tt('Dla tej okolicy nie ma jeszcze mapy popularności.')}
      </Text>
      <Karta>
        <View style={{ flexDirection: 'row' }}>
          <Statystyka wartosc={przejazdy} opis={tt('przejazdów')} />
          <Statystyka wartosc={kmOkolicy(r.km)} opis={tt('km')} />
        </View>
        <Text style={{ color: m.tekst2, textAlign: 'center', marginTop: 8 }}>{opisSumy(r)}</Text>
      </Karta>
      {przejazdy !== 0 ? <Tygodnie r={r} /> : null}
      {typy.length > 0 ? (
        <Karta styl={{ marginTop: 12 }}>
          <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '800', marginBottom: 8 }}>
            {tt('Rodzaje aktywności')}
          </Text>
          {typy.map((t) => (
            <View key={t.typ} style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 }}>
              <Text style={{ color: m.tekst, flex: 1 }}>
                {`${IKONA[t.typ] ?? '🚴'} `}
                <Text style={{ fontWeight: '700' }}>{t.opis ?? t.typ}</Text>
              </Text>
              <Text style={{ color: m.tekst2 }}>{`${liczbaLubZero(t.przejazdy)} · ${kmOkolicy(t.km)} km`}</Text>
            </View>
          ))}
        </Karta>
      ) : null}
      <View style={{ marginTop: 12 }}>
        <Przycisk
          rodzaj="drugi"
          tytul={`${tt('Ranking:')} ${nazwa}`}
          onPress={() => router.push({ pathname: '/ranking', params: { region: typeof c.slug === 'string' && c.slug ? c.slug : slug! } })}
        />
      </View>
    </ScrollView>
  );
}
