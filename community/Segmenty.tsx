// Segment search: by name and kind, or those near the user's position, or the most popular ones.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { czas, km } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { usePozycjaNaStart } from '../shell/pozycja';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Komunikat } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { odlegloscTekst } from './segmenty';

/**
 * One entry of the reply, taken over by a cast without checking its fields. Times are in seconds
 * and distances in metres; a null leaves its part out of the row, or shows the no-results text for
 * the record.
 */
export interface SegmentNaLiscie {
  id: number;
  nazwa: string;
  pojazd: string;
  dystans_m: number;
  przewyzszenie_m: number | null;
  odl_m: number | null;
  rekord_s: number | null;
  osob: number;
  prob: number;
  moj_pb_s: number | null;
}

/** Segments of these kinds keep no ranking. */
const SILNIKOWE: readonly string[] = ['motocykl', 'atv', 'samochod'];
/**
 * Wait after the last change of a non-empty search, so that typing a word does not send a query
 * per letter.
 */
const ZWLOKA_MS = 400;

/**
 * Builds the optional parts as strings with their own leading separator, so a missing one leaves
 * no stray dot. With 1234 m, 56 m of climb and 950 m away the line reads "1,23 km · 56 m w górę ·
 * 950 m stąd".
 */
function WierszSegmentu({ s }: { s: SegmentNaLiscie }) {
  const m = useMotyw();
  // Compared with null and undefined rather than tested for truth, so a climb of 0 is still shown.
  const gora = s.przewyzszenie_m !== null && s.przewyzszenie_m !== undefined ? ` · ${s.przewyzszenie_m} ${tt('m w górę')}` : '';
  const stad = s.odl_m !== null && s.odl_m !== undefined ? ` · ${odlegloscTekst(s.odl_m)} ${tt('stąd')}` : '';
  // The kind is decided before the record: a car with rekord_s 125 shows "bez rankingu", while its
  // personal time of 61 still appears as "mój 1:01". For a bike, 125 gives "rekord 2:05".
  const status = SILNIKOWE.includes(s.pojazd)
    ? tt('bez rankingu')
    : s.rekord_s === null || s.rekord_s === undefined
      ? tt('bez wyników')
      : `${tt('rekord')} ${czas(s.rekord_s)}`;
  const pb = s.moj_pb_s !== null && s.moj_pb_s !== undefined ? ` · ${tt('mój')} ${czas(s.moj_pb_s)}` : '';
  return (
    <Pressable
      role="button"
      aria-label={tt('{0}, {1} kilometrów', s.nazwa, km(s.dystans_m, 1))}
      onPress={() => router.push(`/segment/${s.id}`)}
      style={{ marginBottom: 12 }}
    >
      <Karta>
        <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '800' }}>{`${IKONA[s.pojazd] ?? '🚴'} ${s.nazwa}`}</Text>
        <Text style={{ color: m.tekst2, marginTop: 4 }}>{tt('{0} km{1}{2}', km(s.dystans_m, 2), gora, stad)}</Text>
        <Text style={{ color: m.tekst3, marginTop: 4 }}>
          {`${status} · ${s.osob} ${tt('os.')} · ${s.prob} ${tt('prób')}${pb}`}
        </Text>
      </Karta>
    </Pressable>
  );
}

/**
 * Every change of text, kind or position runs one effect that builds the query and fills either
 * the list or the error. The rendering follows from that state alone.
 */
export function Segmenty() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [szukaj, ustawSzukaj] = useState('');
  const [pojazd, ustawPojazd] = useState<string | null>(null);
  const { pozycja, znana } = usePozycjaNaStart();
  // Null means a search is running and shows the spinner; an empty array means it ended with
  // nothing to show, including after a failure.
  const [lista, ustawListe] = useState<SegmentNaLiscie[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // Waits until the position question is settled, whether or not it gave a position. Otherwise
    // the screen would first ask for the popular segments and then again for the near ones.
    if (!znana) return;
    // a newer query (or a key typed meanwhile) drops the reply of this one
    const aktualne = najnowsze.nowe();
    const q = szukaj.trim();
    const szukajTeraz = async () => {
      ustawBlad(null);
      ustawListe(null);
      const parametry: Record<string, string | number> = { limit: 40 };
      // The position is stored longitude first, so index 1 is the latitude. A typed name leaves
      // the position out, so the name search is not limited to 30 km.
      if (q === '' && pozycja) Object.assign(parametry, { lat: pozycja[1], lon: pozycja[0], promien_km: 30 });
      if (q !== '') parametry.q = q;
      if (pojazd) parametry.p = pojazd;
      try {
        const odp = (await api.segmenty(parametry)) as { segmenty?: unknown };
        // Checked after the await, and again in the catch, so neither a late list nor a late error
        // replaces the state of a newer search.
        if (!aktualne()) return;
        ustawListe(Array.isArray(odp?.segmenty) ? (odp.segmenty as SegmentNaLiscie[]) : []);
      } catch (e) {
        if (!aktualne()) return;
        ustawBlad(opisBledu(e));
        // Ends the spinner; the empty-list text then stands below the error.
        ustawListe([]);
      }
    };
    // Tests the untrimmed text: a field of spaces also sends no name, but only after the delay.
    // Choosing a kind with the field empty asks at once, too.
    if (szukaj === '') {
      void szukajTeraz();
      return;
    }
    // The previous list stays on screen during the wait, since it is cleared only when the search
    // starts.
    const t = setTimeout(() => void szukajTeraz(), ZWLOKA_MS);
    // Runs before the next effect and on unmount, so a pending search never starts with outdated
    // text.
    return () => clearTimeout(t);
  }, [api, najnowsze, szukaj, pojazd, pozycja, znana]);

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }} keyboardShouldPersistTaps="handled">
      <TextInput
        value={szukaj}
        onChangeText={ustawSzukaj}
        placeholder={tt('Szukaj po nazwie segmentu')}
        aria-label={tt('Szukaj segmentu')}
        returnKeyType="search"
        placeholderTextColor={m.tekst3}
        style={{
          minHeight: 48,
          borderWidth: 1,
          borderColor: m.linia,
          borderRadius: 12,
          paddingHorizontal: 12,
          color: m.tekst,
          backgroundColor: m.karta,
          fontSize: 16,
        }}
      />
      <ScrollView horizontal role="radiogroup" aria-label={tt('Rodzaj aktywności')} style={{ marginVertical: 12 }}>
        <Chip n={tt('Wszystkie')} aktywny={pojazd === null} onPress={() => ustawPojazd(null)} />
        {RODZAJE.map((r) => (
          <Chip key={r.p} n={r.n} aktywny={pojazd === r.p} onPress={() => ustawPojazd(r.p)} />
        ))}
      </ScrollView>
      {szukaj.trim() === '' ? (
        <Text style={{ color: m.tekst3, marginBottom: 12 }}>
          {pozycja
            ? tt('Segmenty w promieniu 30 km od Ciebie')
            : tt('Najpopularniejsze segmenty (włącz lokalizację, żeby zobaczyć te z okolicy)')}
        </Text>
      ) : null}
      <Komunikat tekst={blad} />
      {lista === null ? (
        <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />
      ) : lista.length === 0 ? (
        <View style={{ padding: ODSTEP }}>
          <Text style={{ color: m.tekst2, textAlign: 'center' }}>
            {tt('Nic nie znaleziono. Segment założysz w szczegółach własnej aktywności wgranej z pliku.')}
          </Text>
        </View>
      ) : (
        lista.map((s) => <WierszSegmentu key={s.id} s={s} />)
      )}
    </ScrollView>
  );
}
