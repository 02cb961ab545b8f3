// The group ride list: near the position, all, or the own ones; a card opens the ride.
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { leniwe, tt } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { terminTekst } from '../recording/zasadyEkipy';
import { ListaOdswiezana } from '../shell/ListaOdswiezana';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { usePozycjaNaStart } from '../shell/pozycja';
import { IKONA } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  czytajListeUstawek,
  mapaNazw,
  miejsceZOdlegloscia,
  szczegolyKarty,
  zapytanieUstawek,
  type DaneUstawki,
  type ZakladkaUstawek,
} from './ustawki';
import { useSlownikUstawek } from './useSlownikUstawek';

/**
 * The chips are drawn in this order. The key is what the screen keeps as its state and what the
 * query is built from.
 */
const ZAKLADKI: readonly { klucz: ZakladkaUstawek; n: string }[] = [
  leniwe({ klucz: 'blisko' as ZakladkaUstawek, n: 'W pobliżu' }, 'n'),
  leniwe({ klucz: 'wszystkie' as ZakladkaUstawek, n: 'Wszystkie' }, 'n'),
  leniwe({ klucz: 'moje' as ZakladkaUstawek, n: 'Moje' }, 'n'),
];

/**
 * The whole card is one button that opens the ride by its id, labelled with the name and the start
 * time. A vehicle without an icon gets the bicycle. The kind names come from the parent as a map,
 * so the rows share one dictionary.
 */
function KartaUstawki({ u, rodzaje }: { u: DaneUstawki; rodzaje: ReadonlyMap<string, string> }) {
  const m = useMotyw();
  const termin = terminTekst(u.start_at);
  return (
    <Pressable role="button" aria-label={`${u.nazwa}, ${termin}`} onPress={() => router.push(`/ustawka/${u.id}`)}>
      <Karta>
        <Text style={{ color: m.akcent, fontWeight: '700', fontSize: 14 }}>{termin}</Text>
        <Text style={{ color: m.tekst, fontWeight: '700', fontSize: 17, marginTop: 2 }}>{`${IKONA[u.pojazd] ?? '🚴'} ${u.nazwa}`}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{miejsceZOdlegloscia(u)}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{szczegolyKarty(u, rodzaje)}</Text>
      </Karta>
    </Pressable>
  );
}

export function Ustawki() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [zakladka, ustawZakladke] = useState<ZakladkaUstawek>('blisko');
  // The flag tells that the search for a position is over, not that it found one: the position may
  // still be missing when it is true.
  const { pozycja, znana: szukana } = usePozycjaNaStart();
  // Null means still loading and draws the spinner; an empty array means the load ended with
  // nothing to show, or failed, and draws the empty text.
  const [lista, ustawListe] = useState<DaneUstawki[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const slownik = useSlownikUstawek();
  // Until the dictionary arrives the map is built from an empty list. The memo keeps the same map
  // between renders, and the list gets it as extraData so that rows are redrawn when the names
  // come.
  const rodzaje = useMemo(() => mapaNazw(slownik?.rodzaje ?? []), [slownik]);
  const najnowsze = useNajnowsze();

  const wczytaj = useCallback(async () => {
    // Loading before the position is settled would ask for all rides first and then again for the
    // near ones. When the flag turns true this callback changes, and the focus effect below runs
    // it.
    if (!szukana) return;
    // Taken before the request starts; the returned check turns false once a newer load begins or
    // the tab changes.
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    try {
      const odp = await api.ustawki(zapytanieUstawek(zakladka, pozycja));
      if (aktualne()) ustawListe(czytajListeUstawek(odp));
    } catch (e) {
      // A late failure is dropped like a late reply, or the old tab's error would show above the
      // new tab's rides.
      if (!aktualne()) return;
      ustawBlad(opisBledu(e));
      ustawListe([]);
    }
  }, [api, najnowsze, szukana, zakladka, pozycja]);

  // A change of tab or position makes a new wczytaj, hence a new callback here and a new load.
  // That is why choosing a tab only sets state and never calls the load itself.
  useSkupienie(
    useCallback(() => {
      void wczytaj();
    }, [wczytaj]),
  );

  const wybierz = (z: ZakladkaUstawek) => {
    // Needed because the steps below clear the list: with the tab unchanged no new load would
    // follow, and the spinner would stay.
    if (z === zakladka) return;
    // the old tab's reply must not fill the new one
    najnowsze.porzuc();
    // Back to null, so the old tab's rides give way to the spinner at once.
    ustawListe(null);
    ustawZakladke(z);
  };

  // Passed to the list as its header, so the tabs stay reachable above the rows, the spinner and
  // the empty text alike. The location hint belongs to the "blisko" tab alone.
  const naglowek = (
    <View>
      <Przycisk tytul={tt('＋ Zaproponuj ustawkę')} onPress={() => router.push('/nowa-ustawka')} styl={{ marginBottom: 12 }} />
      <View role="radiogroup" style={{ flexDirection: 'row', marginBottom: 12 }}>
        {ZAKLADKI.map((z) => (
          <Chip key={z.klucz} n={z.n} aktywny={z.klucz === zakladka} onPress={() => wybierz(z.klucz)} />
        ))}
      </View>
      {zakladka === 'blisko' && !pozycja ? (
        <Komunikat rodzaj="uwaga" tekst={tt('Włącz lokalizację, żeby zobaczyć ustawki w promieniu 60 km — na razie pokazuję wszystkie.')} />
      ) : null}
      <Komunikat tekst={blad} />
    </View>
  );

  // A pull to refresh calls the same load without setting the list to null, so the present rows
  // stay until the reply or an error replaces them.
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <ListaOdswiezana
        data={lista ?? []}
        keyExtractor={(u) => String(u.id)}
        renderItem={({ item }) => <KartaUstawki u={item} rodzaje={rodzaje} />}
        extraData={rodzaje}
        contentContainerStyle={{ padding: ODSTEP }}
        ListHeaderComponent={naglowek}
        ListEmptyComponent={
          lista === null ? (
            <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ marginTop: 24 }} />
          ) : (
            <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', marginTop: 24 }}>
              {zakladka === 'moje' ? tt('Nie jedziesz jeszcze na żadną ustawkę.') : tt('Brak nadchodzących ustawek. Zaproponuj pierwszą!')}
            </Text>
          )
        }
        odswiezanie={false}
        onOdswiez={() => void wczytaj()}
      />
    </View>
  );
}
