// The activities tab: the user's own activities from the phone cache, kept in step with the server
// on every focus (delta) and pull (full), with older rows at the list end, search, filters and totals.
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { aktywnosciBezSladu, magazynAktywnosci, niewyslane } from '../core/magazyn';
import { useSesja } from '../core/sesja';
import { domenaSerwisu } from '../core/strona';
import { tt } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { czas, km, odmien } from '../shell/format';
import { ListaOdswiezana } from '../shell/ListaOdswiezana';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { Chip, Komunikat } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { useKoniecListy } from '../social/useKoniecListy';
import { liczbaPl } from './analiza';
import { filtrAktywny, filtruj, opcjeFiltra, PUSTY_FILTR, SORTY, sumy, type FiltrAktywnosci } from './filtry';
import { dociagnijStarsze, synchronizuj, type AktywnoscLokalna } from './synchronizacja';
import { WierszAktywnosci } from './WierszAktywnosci';

/**
 * Rows read from the cache at a time: the first view, each step at the list end, and the growth
 * after an older page from the server.
 */
const NA_LISTE = 200;
/**
 * The limit used for filtering, set high so that search and totals cover the cached rows beyond
 * the ones shown.
 */
const WSZYSTKIE = 100_000;

const najnowsze = (ile = NA_LISTE) => aktywnosciBezSladu(ile) as AktywnoscLokalna[];

/**
 * A kind that is not in RODZAJE appears under its raw code rather than as an empty chip.
 */
function nazwaRodzaju(p: string): string {
  return RODZAJE.find((r) => r.p === p)?.n ?? p;
}

function RzadChipow({ etykieta, children }: { etykieta: string; children: React.ReactNode }) {
  return (
    <View role="radiogroup" aria-label={etykieta} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, marginBottom: 10 }}>
      {children}
    </View>
  );
}

/**
 * Keeps no filter state of its own: a change hands the parent a copy of filtr with one field
 * replaced. Tapping the chosen kind or year again clears it to null, while a sort order can only
 * be swapped for another.
 */
function PanelFiltrow({
  filtr,
  ustaw,
  wszystkie,
  pokazane,
}: {
  filtr: FiltrAktywnosci;
  ustaw: (f: FiltrAktywnosci) => void;
  wszystkie: readonly AktywnoscLokalna[];
  pokazane: readonly AktywnoscLokalna[];
}) {
  const m = useMotyw();
  // The choices come from all cached rows, not the filtered ones, so picking one year does not
  // make the other years disappear.
  const opcje = useMemo(() => opcjeFiltra(wszystkie), [wszystkie]);
  // Totals appear only while a filter is active; without one pokazane is just the part of the list
  // loaded so far, and its sum would mislead.
  const s = filtrAktywny(filtr) ? sumy(pokazane) : null;
  return (
    <View style={{ marginBottom: 12 }}>
      <TextInput
        value={filtr.szukaj}
        onChangeText={(t) => ustaw({ ...filtr, szukaj: t })}
        placeholder={tt('Nazwa, okolica, sprzęt…')}
        placeholderTextColor={m.tekst3}
        aria-label={tt('Szukaj w aktywnościach')}
        style={{
          minHeight: 48,
          borderWidth: 1,
          borderRadius: 12,
          borderColor: m.linia,
          backgroundColor: m.tlo2,
          color: m.tekst,
          fontSize: 16,
          paddingHorizontal: 14,
          marginBottom: 10,
        }}
      />
      <RzadChipow etykieta={tt('Rodzaj aktywności')}>
        <Chip n={tt('Wszystkie')} aktywny={filtr.pojazd === null} onPress={() => ustaw({ ...filtr, pojazd: null })} />
        {opcje.pojazdy.map((p) => (
          <Chip
            key={p}
            n={`${IKONA[p] ?? ''} ${nazwaRodzaju(p)}`}
            aktywny={filtr.pojazd === p}
            onPress={() => ustaw({ ...filtr, pojazd: filtr.pojazd === p ? null : p })}
          />
        ))}
      </RzadChipow>
      <RzadChipow etykieta={tt('Rok')}>
        <Chip n={tt('Każdy rok')} aktywny={filtr.rok === null} onPress={() => ustaw({ ...filtr, rok: null })} />
        {opcje.lata.map((r) => (
          <Chip key={r} n={String(r)} aktywny={filtr.rok === r} onPress={() => ustaw({ ...filtr, rok: filtr.rok === r ? null : r })} />
        ))}
      </RzadChipow>
      <RzadChipow etykieta={tt('Kolejność')}>
        {SORTY.map((o) => (
          <Chip key={o.sort} n={tt(o.etykieta)} aktywny={filtr.sort === o.sort} onPress={() => ustaw({ ...filtr, sort: o.sort })} />
        ))}
      </RzadChipow>
      {s ? (
        <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600' }}>
          {`${s.ile} ${odmien(s.ile, [tt('aktywność'), tt('aktywności'), tt('aktywności')])} · ${km(s.km * 1000)} km · ${czas(s.czas_s)} · ↑ ${liczbaPl(s.gora_m)} m`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The list is always read from the cache. A sync writes to the cache first and the screen then
 * reads it again, so cached rows show at once and stay when the network fails.
 */
export function Aktywnosci() {
  const m = useMotyw();
  const { api, ja } = useSesja();
  const [lista, ustawListe] = useState<AktywnoscLokalna[]>(() => najnowsze());
  const [odswiezanie, ustawOdswiezanie] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [czeka, ustawCzeka] = useState(() => niewyslane().length);
  const [filtr, ustawFiltr] = useState<FiltrAktywnosci>(PUSTY_FILTR);
  const [otwarte, ustawOtwarte] = useState(false);
  // Whether the server may hold older rows. It starts as true so that reaching the end can ask
  // even before a sync has answered.
  const wiecej = useRef(true);
  // Gives starsze the list of the latest render without making it a dependency, which would create
  // a new callback after each change of the list.
  const biezaca = useRef(lista);
  biezaca.current = lista;
  const starszeWToku = useRef(false);
  const kroki = useNajnowsze();

  // Goes back to the newest 200 rows, so a list grown by scrolling is short again after a focus or
  // a finished sync.
  const wczytajZCache = useCallback(() => {
    ustawListe(najnowsze());
    ustawCzeka(niewyslane().length);
  }, []);

  // One sync, delta or full. Runs can overlap, for example a pull during the sync started by
  // focus, and only the latest may touch the screen.
  const odswiezListe = useCallback(
    async (pelna: boolean) => {
      // Taken before the first await; aktualny() turns false once a newer run has started.
      const aktualny = kroki.nowe();
      ustawBlad(null);
      try {
        // A full sync fetches at most 2 pages and a delta at most 5; the rest is left to the list
        // end.
        const w = await synchronizuj(api, magazynAktywnosci, { pelna, maksStron: pelna ? 2 : 5 });
        if (aktualny()) wiecej.current = w.wiecej;
      } catch (e) {
        if (aktualny()) ustawBlad(opisBledu(e));
      } finally {
        // Reads the cache after a failure too, so the list matches whatever is stored and the
        // waiting count is current.
        if (aktualny()) wczytajZCache();
      }
    },
    [api, kroki, wczytajZCache],
  );

  // The cache is read before the sync starts, so changes made on other screens show without
  // waiting for the server.
  useSkupienie(
    useCallback(() => {
      wczytajZCache();
      void odswiezListe(false);
    }, [odswiezListe, wczytajZCache]),
  );

  // Only a pull shows the refresh indicator; the sync on focus runs without it. The finally block
  // guarantees that the indicator goes away.
  const odswiez = useCallback(async () => {
    ustawOdswiezanie(true);
    try {
      await odswiezListe(true);
    } finally {
      ustawOdswiezanie(false);
    }
  }, [odswiezListe]);

  // one at a time, so end events that come together append nothing twice
  const starsze = useCallback(async () => {
    // A ref rather than state, because it has to block a second call in the same tick, before any
    // render.
    if (starszeWToku.current) return;
    starszeWToku.current = true;
    try {
      const obecna = biezaca.current;
      const ostatni = obecna[obecna.length - 1];
      if (ostatni) {
        // Continues after the last row shown. The id goes along with start_at because two
        // activities can start at the same moment.
        const dalsze = aktywnosciBezSladu(NA_LISTE, { start_at: ostatni.start_at, id: ostatni.id }) as AktywnoscLokalna[];
        if (dalsze.length > 0) {
          // Appends only if the list is still the one the rows were read for. If a sync has
          // replaced it meanwhile, adding them could leave a gap or repeat rows.
          ustawListe((l) => (l === obecna ? [...obecna, ...dalsze] : l));
          return;
        }
      }
      // Reached when the cache has nothing older, or when the list is empty and there is no row to
      // continue from.
      if (!wiecej.current) return;
      try {
        const w = await dociagnijStarsze(api, magazynAktywnosci);
        wiecej.current = w.wiecej;
        // The fetched page is in the cache by now, so the list is read again from the top with
        // room for 200 more: with 300 rows shown the limit becomes 500.
        ustawListe(najnowsze(biezaca.current.length + NA_LISTE));
      } catch {
        // the next time the end comes near asks again
      }
    } finally {
      starszeWToku.current = false;
    }
  }, [api]);

  const aktywny = filtrAktywny(filtr);
  // The large read happens only while the panel is open. lista is not used inside, but it has to
  // stay a dependency: its change is the sign that the cache may hold new rows.
  const wszystkie = useMemo(() => (otwarte ? najnowsze(WSZYSTKIE) : []), [otwarte, lista]);
  // Without an active filter the paged list is shown even with the panel open, so older rows keep
  // loading at its end.
  const pokazane = useMemo(() => (aktywny ? filtruj(wszystkie, filtr) : lista), [aktywny, wszystkie, filtr, lista]);

  // older pages while the end is within half the list's height (a list shorter than its view asks
  // as soon as it is laid out); a filtered list shows the stored rows and asks for none
  const koniec = useKoniecListy(
    useCallback(() => {
      if (!aktywny) void starsze();
    }, [aktywny, starsze]),
    0.5,
  );

  // Closing also resets the filter; otherwise the list would stay filtered with no visible control
  // to explain it.
  const przelaczFiltry = () => {
    if (otwarte) ustawFiltr(PUSTY_FILTR);
    ustawOtwarte(!otwarte);
  };

  const strona = domenaSerwisu();
  // Until ja is known the empty list says that it is loading, so nobody is told too early that
  // they have no activities.
  const pusto = (
    <View style={{ alignItems: 'center', paddingVertical: 32 }}>
      {ja ? (
        <>
          <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 6 }}>
            {tt('Cześć, {0}! Nie masz jeszcze żadnej aktywności.', typeof ja.nick === 'string' ? ja.nick : '')}
          </Text>
          <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center' }}>
            {tt('Nagraj pierwszą w zakładce „Wyrusz” albo połącz zegarek na stronie {0}.', strona)}
          </Text>
        </>
      ) : (
        <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center' }}>{tt('Ładuję…')}</Text>
      )}
    </View>
  );

  // Built as an element, not as a component defined during render, which React would mount anew
  // each time, taking the focus from the search field after every letter.
  const naglowek = (
    <View>
      <Komunikat tekst={blad} rodzaj="uwaga" />
      <Pressable role="button" onPress={przelaczFiltry} style={{ minHeight: 44, justifyContent: 'center', marginBottom: 6 }}>
        <Text style={{ color: m.akcent, fontSize: 16, fontWeight: '700' }}>
          {otwarte ? tt('✕ Zamknij filtry') : tt('🔎 Szukaj, filtruj, sortuj')}
        </Text>
      </Pressable>
      {otwarte ? <PanelFiltrow filtr={filtr} ustaw={ustawFiltr} wszystkie={wszystkie} pokazane={pokazane} /> : null}
      {czeka > 0 ? (
        <Pressable role="button" onPress={() => router.push('/do-wyslania')}>
          <Komunikat
            rodzaj="uwaga"
            tekst={tt(
              '{0} {1} na wysłanie. Dotknij, żeby zobaczyć.',
              czeka,
              odmien(czeka, [tt('nagranie czeka'), tt('nagrania czekają'), tt('nagrań czeka')]),
            )}
          />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <ListaOdswiezana
        testID="lista-aktywnosci"
        data={pokazane}
        keyExtractor={(a) => String(a.id)}
        renderItem={({ item }) => <WierszAktywnosci a={item} />}
        contentContainerStyle={{ padding: ODSTEP }}
        ListHeaderComponent={naglowek}
        ListEmptyComponent={pusto}
        odswiezanie={odswiezanie}
        onOdswiez={() => void odswiez()}
        onScroll={koniec.onScroll}
        onLayout={koniec.onLayout}
        onContentSizeChange={koniec.onContentSizeChange}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}
