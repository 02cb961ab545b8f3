// The club list: a search over all clubs by name or region, or the user's own clubs.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { stylWejscia } from '../account/wejscie';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { ListaOdswiezana } from '../shell/ListaOdswiezana';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Chip, Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { czytajListeKlubow, podpisKlubu, type DaneKlubu } from './kluby';
import { LogoKlubu } from './LogoKlubu';

/** How long typing must rest before a search goes out. */
export const PAUZA_SZUKANIA_MS = 400;

/**
 * The slug is encoded because it becomes one segment of the path. The control carries its own
 * label, as the logo inside is hidden from accessibility.
 */
function WierszKlubu({ k }: { k: DaneKlubu }) {
  const m = useMotyw();
  return (
    <Pressable role="button" aria-label={tt('Klub {0}', k.nazwa)} onPress={() => router.push(`/klub/${encodeURIComponent(k.slug)}`)}>
      <Karta styl={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <LogoKlubu nazwa={k.nazwa} logo={k.logo} />
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
            {k.moj ? `${k.nazwa}  ✓` : k.nazwa}
          </Text>
          <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{podpisKlubu(k)}</Text>
          {k.opis ? (
            <Text numberOfLines={2} style={{ color: m.tekst, fontSize: 14, marginTop: 4 }}>
              {k.opis}
            </Text>
          ) : null}
        </View>
      </Karta>
    </Pressable>
  );
}

export function Kluby() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [szukane, ustawSzukane] = useState('');
  const [moje, ustawMoje] = useState(false);
  // Null means that no load has ended yet and shows the spinner; an empty array means an answer
  // without clubs, or a failure, and shows the empty text.
  const [lista, ustawListe] = useState<DaneKlubu[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();
  const biezace = useRef({ szukane, moje });
  // Renewed on each render so that the focus load can read the current search without depending on
  // it. With szukane and moje as dependencies, the focus callback would change with each letter
  // and could load past the pause.
  biezace.current = { szukane, moje };
  const pauza = useRef<ReturnType<typeof setTimeout> | null>(null);

  const wczytaj = useCallback(
    async (q: string, mojeKluby: boolean) => {
      // Each load makes the earlier ones out of date. A slow reply for "" that comes after the one
      // for "ab" then changes neither the list nor the error.
      const aktualne = najnowsze.nowe();
      ustawBlad(null);
      // Spaces only count as no text: q is left out of the query instead of being sent empty.
      const t = q.trim();
      try {
        const odp = await api.kluby({ ...(t ? { q: t } : {}), ...(mojeKluby ? { moje: true } : {}) });
        if (aktualne()) ustawListe(czytajListeKlubow(odp));
      } catch (e) {
        if (!aktualne()) return;
        ustawBlad(opisBledu(e));
        // Ends the spinner after a failed first load. The error then stands above the empty text.
        ustawListe([]);
      }
    },
    [api, najnowsze],
  );

  const zatrzymajPauze = () => {
    if (pauza.current !== null) clearTimeout(pauza.current);
    pauza.current = null;
  };
  // The effect returns the function itself as its cleanup, so a pending search is dropped when the
  // screen goes. The copy from the first render will do, since it touches only the ref.
  useEffect(() => zatrzymajPauze, []);

  useSkupienie(
    useCallback(() => {
      void wczytaj(biezace.current.szukane, biezace.current.moje);
    }, [wczytaj]),
  );

  const zmien = (q: string, mojeKluby: boolean) => {
    ustawSzukane(q);
    ustawMoje(mojeKluby);
    // Runs before the branch, so clearing the field also cancels a pending search; otherwise the
    // old text would be asked for after the empty one.
    zatrzymajPauze();
    // only the last value typed within the pause is asked for; an empty field is asked for at once
    if (q === '') void wczytaj(q, mojeKluby);
    else
      pauza.current = setTimeout(() => {
        pauza.current = null;
        void wczytaj(q, mojeKluby);
      }, PAUZA_SZUKANIA_MS);
  };

  // A chip reacts only when it isn't the active one, so a second tap starts no load. Switching
  // with text in the field waits the pause like typing does. The button for a new club comes once
  // the first load has ended, well or badly.
  const naglowek = (
    <View>
      <TextInput
        value={szukane}
        onChangeText={(t) => zmien(t, moje)}
        placeholder={tt('Szukaj po nazwie albo regionie')}
        placeholderTextColor={m.tekst3}
        aria-label={tt('Szukaj klubu')}
        returnKeyType="search"
        style={[stylWejscia(m), { marginBottom: 12 }]}
      />
      <View role="radiogroup" style={{ flexDirection: 'row', marginBottom: 12 }}>
        <Chip n={tt('Wszystkie')} aktywny={!moje} onPress={() => moje && zmien(szukane, false)} />
        <Chip n={tt('Moje kluby')} aktywny={moje} onPress={() => !moje && zmien(szukane, true)} />
      </View>
      <Komunikat tekst={blad} />
      {lista !== null ? <Przycisk tytul={tt('+ Załóż klub')} rodzaj="drugi" onPress={() => router.push('/nowy-klub')} styl={{ marginBottom: 12 }} /> : null}
    </View>
  );

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <ListaOdswiezana
        data={lista ?? []}
        keyExtractor={(k) => String(k.id)}
        renderItem={({ item }) => <WierszKlubu k={item} />}
        contentContainerStyle={{ padding: ODSTEP }}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={naglowek}
        ListEmptyComponent={
          lista === null ? (
            <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ marginTop: 24 }} />
          ) : (
            <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', marginTop: 24 }}>
              {moje ? tt('Nie należysz jeszcze do żadnego klubu.') : tt('Nie znalazłem takiego klubu — może go założysz?')}
            </Text>
          )
        }
        odswiezanie={false}
        onOdswiez={() => void wczytaj(szukane, moje)}
      />
    </View>
  );
}
