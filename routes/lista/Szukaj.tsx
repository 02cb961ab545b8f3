// Public routes by search: the text waits 450 ms after the last key (an emptied field asks at once),
// the kind and the loops flag ask again; only the newest step's reply is shown.
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, View } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { useSesja } from '../../core/sesja';
import { tt } from '../../core/teksty';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { RODZAJE, type Pojazd } from '../../shell/rodzaje';
import { Chip, Komunikat } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { trasyZOdpowiedzi, type TrasaZListy } from './trasyZListy';
import { opisZ } from './WierszTrasy';
import { PoleSzukania, TekstListy, WierszZListy } from './wspolne';

/**
 * Counted from the last change, not the first: each key press clears the waiting timer and sets a
 * new one.
 */
export const CZEKAJ_NA_TEKST_MS = 450;

/** Search offers every kind but running. */
const RODZAJE_SZUKANIA = RODZAJE.filter((r) => r.p !== 'bieg');

/**
 * Joins only what is known about the route: zero likes, a missing author or an author without a
 * nick add nothing. A loop in Kaszuby with 12 likes by ala reads "Kaszuby · łatwa · pętla · ♥ 12 ·
 * ala".
 */
export function opisWynikuSzukania(t: TrasaZListy): string {
  return opisZ(
    t.region,
    t.trudnosc,
    t.petla ? tt('pętla') : null,
    typeof t.polubienia === 'number' && t.polubienia > 0 ? `♥ ${t.polubienia}` : null,
    t.autor ? (t.autor.nick ?? null) : null,
  );
}

/**
 * lista stays null until the first good reply, which keeps "no routes" from showing before
 * anything was asked. Later searches leave the old rows in place until the new reply arrives.
 */
export function Szukaj() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [tekst, ustawTekst] = useState('');
  const [pojazd, ustawPojazd] = useState<Pojazd | null>(null);
  const [petla, ustawPetla] = useState(false);
  const [lista, ustawListe] = useState<TrasaZListy[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    const krok = async () => {
      // The check is taken when the timer fires, not when the key is pressed. A request already on
      // its way therefore stays current while the user types and is outdated only once the next
      // one is sent.
      const aktualne = najnowsze.nowe();
      ustawZajety(true);
      ustawBlad(null);
      const q = tekst.trim();
      try {
        // Unset filters are left out of the query, not sent empty. The text "grav" with
        // motorcycles chosen sends q and pojazd only; the loops flag goes as the string '1'.
        const odp = trasyZOdpowiedzi(
          await api.trasy<unknown>({ ...(q !== '' ? { q } : {}), ...(pojazd ? { pojazd } : {}), ...(petla ? { petla: '1' } : {}) }),
        );
        if (!aktualne()) return;
        if (!odp) throw new Error(tt('Nieczytelna odpowiedź serwera.'));
        ustawListe(odp);
      } catch (e) {
        // Only the message is set, so the rows of the last good search stay below it.
        if (aktualne()) ustawBlad(opisBledu(e));
      } finally {
        // This runs even after the early return above. Without the check, an outdated reply would
        // switch off the busy state of the newer request still running.
        if (aktualne()) ustawZajety(false);
      }
    };
    // The untrimmed text decides the wait, so a field of spaces waits like any other text. A chip
    // pressed while the field holds text waits 450 ms too; with an empty field it asks at once.
    const czasomierz = setTimeout(() => void krok(), tekst === '' ? 0 : CZEKAJ_NA_TEKST_MS);
    // Clears only a step that has not started. A request already sent is not cancelled; its reply
    // is ignored once a newer step begins.
    return () => clearTimeout(czasomierz);
  }, [api, najnowsze, tekst, pojazd, petla]);

  const naglowek = (
    <View style={{ paddingBottom: 6 }}>
      <PoleSzukania
        value={tekst}
        onChangeText={ustawTekst}
        placeholder={tt('Szukaj: Kaszuby, Hel, gravel, jezioro…')}
        aria-label={tt('Szukaj tras')}
        returnKeyType="search"
        enterKeyHint="search"
      />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" style={{ marginVertical: 10, flexGrow: 0 }}>
        <View role="radiogroup" aria-label={tt('Rodzaj trasy')} style={{ flexDirection: 'row' }}>
          <Chip n={tt('Wszystkie')} aktywny={pojazd === null} onPress={() => ustawPojazd(null)} />
          {RODZAJE_SZUKANIA.map((r) => (
            <Chip key={r.p} n={r.n} aktywny={pojazd === r.p} onPress={() => ustawPojazd((p) => (p === r.p ? null : r.p))} />
          ))}
          <Chip n={tt('Tylko pętle')} aktywny={petla} onPress={() => ustawPetla((p) => !p)} />
        </View>
      </ScrollView>
      <Komunikat rodzaj="uwaga" tekst={blad} />
      {zajety && lista === null ? <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} style={{ margin: ODSTEP }} /> : null}
    </View>
  );

  // The empty text needs a finished, error-free search. After a failure with no rows, the message
  // in the header stands alone.
  return (
    <FlatList
      style={{ flex: 1 }}
      contentContainerStyle={{ padding: ODSTEP }}
      data={lista ?? []}
      keyExtractor={(t) => String(t.id)}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={naglowek}
      ListEmptyComponent={
        !zajety && !blad && lista !== null ? <TekstListy tekst={tt('Brak tras dla tych filtrów.')} /> : null
      }
      renderItem={({ item: t }) => <WierszZListy t={t} opis={opisWynikuSzukania(t)} />}
    />
  );
}
