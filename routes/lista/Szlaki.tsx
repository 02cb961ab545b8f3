// The service's marked trails: a list filtered by kind and text at once, or their lines on a map.
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tt } from '../../core/teksty';
import { liniaZ, type GeometriaLinii } from '../../navigation/prowadzenie/linia';
import type { PozycjaMapy } from '../../shell/warstwyMapy';
import { router } from '../../platform/nawigator';
import { MapaTras, type LiniaMapy } from '../../shell/MapaTras';
import { filtrujSzlaki, kolorSzlaku } from '../../shell/miejsca';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip, Karta, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { opisZ, WierszTrasy } from './WierszTrasy';
import { PoleSzukania, TekstListy } from './wspolne';

/**
 * szlakiZOdpowiedzi checks only id, nazwa and rodzaj; the remaining fields are passed on as the
 * server sent them.
 */
export interface Szlak {
  id: number;
  nazwa: string;
  rodzaj: string;
  region?: string | null;
  partner?: string | null;
  km: number;
}

/**
 * One line of the map reply. r chooses the colour through kolorSzlaku and n is the title on the
 * card. km stays unknown because it is only printed with String.
 */
export interface SzlakNaMapie {
  id: number;
  coords: readonly PozycjaMapy[];
  r: string;
  n: string;
  km: unknown;
}

/**
 * Ids end up in /trasa/ paths and in === and Set lookups, so 0, -3, 1.5 and the string "7" are all
 * refused.
 */
const idSzlaku = (x: unknown): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;

/**
 * Null means the reply has no szlaki array at all, which the caller turns into an error. An empty
 * array is a valid answer. A single broken entry is dropped without losing the others.
 */
export function szlakiZOdpowiedzi(odp: unknown): { szlaki: Szlak[]; rodzaje: Record<string, string> } | null {
  const z = odp as { szlaki?: unknown; rodzaje?: unknown } | null;
  if (!z || !Array.isArray(z.szlaki)) return null;
  const szlaki = z.szlaki.filter(
    (s): s is Szlak => !!s && typeof s === 'object' && idSzlaku((s as Szlak).id) && typeof (s as Szlak).nazwa === 'string' && typeof (s as Szlak).rodzaj === 'string',
  );
  const rodzaje: Record<string, string> = {};
  // Arrays are refused here because Object.entries would turn their indexes "0", "1" into kind
  // keys. A label that is not a string is skipped, and missing rodzaje leave an empty record.
  if (z.rodzaje && typeof z.rodzaje === 'object' && !Array.isArray(z.rodzaje)) {
    for (const [k, v] of Object.entries(z.rodzaje)) if (typeof v === 'string') rodzaje[k] = v;
  }
  return { szlaki, rodzaje };
}

/**
 * Null stands for an unreadable reply and an empty array for a reply without usable trails. An
 * entry needs a valid id to be kept; a missing r or n becomes an empty string instead of dropping
 * the line.
 */
export function linieSzlakow(odp: unknown): SzlakNaMapie[] | null {
  const f = (odp as { features?: unknown } | null)?.features;
  if (!Array.isArray(f)) return null;
  const wynik: SzlakNaMapie[] = [];
  for (const x of f as { geometry?: GeometriaLinii; properties?: Record<string, unknown> }[]) {
    const w = x?.properties;
    if (!w || !idSzlaku(w.id)) continue;
    wynik.push({ id: w.id, coords: liniaZ(x.geometry) as readonly PozycjaMapy[], r: typeof w.r === 'string' ? w.r : '', n: typeof w.n === 'string' ? w.n : '', km: w.km });
  }
  return wynik;
}

/**
 * The list and the map lines come from two separate requests and meet by trail id. For both, null
 * means not loaded yet and brings up the spinner. The filters, the chosen trail and the message
 * are shared by the two views, so switching between them keeps them.
 */
export function Szlaki() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [szlaki, ustawSzlaki] = useState<Szlak[] | null>(null);
  const [rodzaje, ustawRodzaje] = useState<Record<string, string>>({});
  const [rodzaj, ustawRodzaj] = useState<string | null>(null);
  const [tekst, ustawTekst] = useState('');
  const [naMapie, ustawNaMapie] = useState(false);
  const [linie, ustawLinie] = useState<SzlakNaMapie[] | null>(null);
  const [wybrany, ustawWybrany] = useState<number | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  // The list and the lines each have their own tracker, so asking for the lines does not outdate a
  // list request still on its way.
  const najnowszeListy = useNajnowsze();
  const najnowszeLinii = useNajnowsze();

  useEffect(() => {
    const aktualne = najnowszeListy.nowe();
    api
      .szlaki<unknown>()
      .then((odp) => {
        if (!aktualne()) return;
        const z = szlakiZOdpowiedzi(odp);
        if (!z) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
        ustawSzlaki(z.szlaki);
        ustawRodzaje(z.rodzaje);
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
  }, [api, najnowszeListy]);

  // the lines once the map is first shown; after a failure the next switch to the map asks again
  useEffect(() => {
    // Once loaded, the lines are kept and later switches to the map make no request. A failure
    // leaves linie null but changes none of the dependencies, so there is no loop of retries; only
    // naMapie turning true again asks anew.
    if (!naMapie || linie !== null) return;
    const aktualne = najnowszeLinii.nowe();
    api
      .mapaSzlakow<unknown>()
      .then((odp) => {
        if (!aktualne()) return;
        const l = linieSzlakow(odp);
        if (!l) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
        ustawLinie(l);
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      });
    // Leaving the map before the reply comes gives that request up. linie is still null then, so
    // the next showing starts a fresh one.
    return () => najnowszeLinii.porzuc();
  }, [api, najnowszeLinii, naMapie, linie]);

  // The one filtered set behind both views: the rows of the list, and the ids that decide which
  // lines the map draws.
  const pokazane = useMemo(() => filtrujSzlaki(szlaki ?? [], rodzaj, tekst), [szlaki, rodzaj, tekst]);
  // A kind gets a chip only when at least one loaded trail has it, so a chip alone never leads to
  // a kind with no trails. The chips follow the key order of rodzaje.
  const kluczeRodzajow = useMemo(() => Object.keys(rodzaje).filter((k) => (szlaki ?? []).some((s) => s.rodzaj === k)), [rodzaje, szlaki]);
  // A line is drawn only if its id is among the filtered trails, so the text and kind filters work
  // on the map although the map reply is not filtered itself. The Set keeps the lookup cheap for
  // each line.
  const linieMapy = useMemo<LiniaMapy[]>(() => {
    const widoczne = new Set(pokazane.map((s) => s.id));
    return (linie ?? []).filter((l) => widoczne.has(l.id)).map((l) => ({ id: l.id, kolor: kolorSzlaku(l.r), coords: l.coords, wybrana: l.id === wybrany }));
  }, [linie, pokazane, wybrany]);
  // Looked up among all lines, not the filtered ones, so the card stays open when a filter
  // changes.
  const biezacy = wybrany === null ? null : ((linie ?? []).find((l) => l.id === wybrany) ?? null);

  // Held as an element, not as a component defined inside the render. A new component type on
  // every render would remount the search field, and it would lose focus after each key.
  const naglowek = (
    <View style={{ paddingBottom: 6 }}>
      <PoleSzukania value={tekst} onChangeText={ustawTekst} placeholder={tt('Szukaj: Green Velo, Wiślana, Kaszuby…')} aria-label={tt('Szukaj szlaku')} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" style={{ marginVertical: 10, flexGrow: 0 }}>
        <View role="radiogroup" aria-label={tt('Rodzaj szlaku')} style={{ flexDirection: 'row' }}>
          <Chip n={naMapie ? tt('☰ Lista') : tt('🗺 Mapa')} onPress={() => ustawNaMapie((x) => !x)} />
          <Chip n={tt('Wszystkie')} aktywny={rodzaj === null} onPress={() => ustawRodzaj(null)} />
          {kluczeRodzajow.map((k) => (
            <Chip key={k} n={rodzaje[k]!} aktywny={rodzaj === k} onPress={() => ustawRodzaj((r) => (r === k ? null : k))} />
          ))}
        </View>
      </ScrollView>
      <Komunikat rodzaj="uwaga" tekst={blad} />
    </View>
  );

  if (naMapie) {
    return (
      <View style={{ flex: 1, paddingHorizontal: ODSTEP, paddingBottom: ODSTEP / 2 }}>
        {naglowek}
        {linie === null ? (
          <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ flex: 1, minHeight: 240 }} />
        ) : (
          <MapaTras
            linie={linieMapy}
            widokPoczatkowy={{ srodek: [19.2, 52.1], zoom: 5 }}
            styl={{ flex: 1, minHeight: 240 }}
            onWybierz={(id) => {
              // wybrany is compared with === against numeric ids, so "12" from the map has to
              // become 12 to match. An id that gives NaN leaves the choice as it was.
              const n = Number(id);
              if (Number.isFinite(n)) ustawWybrany(n);
            }}
          />
        )}
        {biezacy ? (
          <Karta styl={{ marginTop: 10, marginBottom: 0 }}>
            <Text numberOfLines={2} style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 8 }}>
              {`${biezacy.n} · ${String(biezacy.km)} km`}
            </Text>
            <Przycisk tytul={tt('Otwórz szlak')} onPress={() => router.push(`/trasa/${biezacy.id}`)} />
          </Karta>
        ) : null}
      </View>
    );
  }

  // Null szlaki shows the spinner, while loaded trails that the filters empty show the text. The
  // row takes metres, so a trail of 12.5 km is passed as 12500. The kind is shown by its label
  // from rodzaje, not by its key.
  return (
    <FlatList
      style={{ flex: 1 }}
      contentContainerStyle={{ padding: ODSTEP, paddingTop: 0 }}
      data={pokazane}
      keyExtractor={(s) => String(s.id)}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={naglowek}
      ListEmptyComponent={
        szlaki !== null ? (
          <TekstListy tekst={tt('Brak szlaków dla tych filtrów.')} />
        ) : (
          <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ margin: ODSTEP }} />
        )
      }
      renderItem={({ item: s }) => (
        <WierszTrasy
          nazwa={s.nazwa}
          pojazd="rower"
          dystans_m={s.km * 1000}
          opis={opisZ(rodzaje[s.rodzaj], s.region, s.partner)}
          onPress={() => router.push(`/trasa/${s.id}`)}
        />
      )}
    />
  );
}
