// The user's repeated climbs: a category each, the chosen one on a map, and segments made from one or from all.
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { MapaSladu } from '../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { dodatnieId } from '../social/ustawki';
import { kategoriaPodjazdu, kluczPodjazdu, opisPodjazdu, opisZalozonych, type Podjazd } from './podjazdy';

/**
 * The list is fetched on focus, and the selection is held as a key from kluczPodjazdu, not as an
 * object, so a reload that brings new objects can still find the same climb. A single name state
 * serves the whole list: tapping a climb overwrites it with that climb's proposed name.
 */
export function Podjazdy() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [lista, ustawListe] = useState<Podjazd[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [sukces, ustawSukces] = useState<string | null>(null);
  const [wybrany, ustawWybrany] = useState<string | null>(null);
  const [nazwa, ustawNazwe] = useState('');
  const [zajety, ustawZajety] = useState(false);
  // Doubles the busy state on purpose. State set by a tap is visible only after the next render,
  // so two quick taps would both read false; the ref changes at once and stops the second one.
  const wToku = useRef(false);
  const najnowsze = useNajnowsze();

  const wczytaj = useCallback(async () => {
    // no reload after an action answered once the screen has closed
    if (!najnowsze.otwarty()) return;
    // The check is obtained before the request and asked after it. When it answers no, the reply
    // is dropped and neither the list nor the error is touched.
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    try {
      const odp = (await api.podjazdy()) as { podjazdy?: unknown };
      if (!aktualne()) return;
      // A reply without an array counts as an empty list, which ends the spinner and shows the
      // card about no climbs yet. The entries themselves are cast, not checked.
      const nowe = Array.isArray(odp?.podjazdy) ? (odp.podjazdy as Podjazd[]) : [];
      ustawListe(nowe);
      // The updater form keeps the selection out of the callback's dependencies, so choosing a
      // climb does not create a new wczytaj. A key missing from the new list falls back to null,
      // which closes the map and the form; a name being typed is left as it is.
      ustawWybrany((k) => (k !== null && nowe.some((p) => kluczPodjazdu(p) === k) ? k : null));
    } catch (e) {
      // If the first load fails, the list stays null and the message takes the spinner's place. On
      // a later failure the earlier list stays under the message.
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, najnowsze]);

  useSkupienie(
    useCallback(() => {
      void wczytaj();
    }, [wczytaj]),
  );

  /** One creation at a time, whichever button started it. */
  const wylacznie = async (praca: () => Promise<void>) => {
    // A call made while another is running is dropped, not queued. Both creation actions share
    // this gate, so creating one climb also blocks the bulk creation.
    if (wToku.current) return;
    wToku.current = true;
    ustawZajety(true);
    ustawBlad(null);
    try {
      await praca();
    } catch (e) {
      // Receives request failures and the error zaloz throws itself. A failed reload does not
      // arrive here, because wczytaj catches and shows its own errors.
      ustawBlad(opisBledu(e));
    } finally {
      // Released in finally so that a failed creation can be tried again; otherwise both buttons
      // would stay blocked.
      wToku.current = false;
      ustawZajety(false);
    }
  };

  const zaloz = (p: Podjazd) =>
    wylacznie(async () => {
      // A name of spaces only trims to an empty string, so the proposed name is sent in its place.
      const odp = (await api.zalozPodjazd({ aid: p.aid, f1: p.f1, f2: p.f2, nazwa: nazwa.trim() || p.nazwa_propozycja })) as { id?: unknown };
      // A missing id turns into the text 'undefined' here. When dodatnieId gives null, the throw
      // below keeps the page from navigating to an address without a usable id.
      const id = dodatnieId(String(odp?.id));
      if (id === null) throw new Error(tt('Nie udało się odczytać odpowiedzi serwera.'));
      // Navigation comes first and the reload is not awaited, so the busy state ends without
      // waiting for the list.
      najnowsze.przejdz(`/segment/${id}`);
      void wczytaj();
    });

  const hurtem = () =>
    wylacznie(async () => {
      // Cleared before the request, so that an earlier count does not stand beside the error of a
      // failed attempt.
      ustawSukces(null);
      const odp = (await api.podjazdyHurtem()) as { zalozone?: unknown };
      // Number(undefined) is NaN, and the fallback makes it 0, so a reply without a count still
      // yields a sentence.
      ustawSukces(opisZalozonych(Number(odp?.zalozone) || 0));
      // Awaited, so the buttons stay busy until the list is refreshed. The reload clears the error
      // but not the success text, which therefore remains visible.
      await wczytaj();
    });

  // Null means nothing has loaded yet, while an empty array means there are no climbs; the two
  // lead to different views.
  if (lista === null) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }

  const biezacy = lista.find((p) => kluczPodjazdu(p) === wybrany) ?? null;
  // Serves the bulk button's visibility and label; the request itself carries no list. With razy
  // of 2, 3 and 5 the count is 2 and the button appears; with 2, 2 and 3 it is 1 and the climb is
  // created from its own form.
  const czestych = lista.filter((p) => p.razy >= 3).length;

  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: 12 }}>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={sukces} />
      {biezacy && Array.isArray(biezacy.slad) && biezacy.slad.length >= 2 ? (
        <MapaSladu key={wybrany ?? ''} slad={{ type: 'LineString', coordinates: biezacy.slad }} styl={{ height: 220 }} />
      ) : null}
      {lista.length > 0 ? (
        <>
          <Text style={{ color: m.tekst2 }}>
            {`${tt('Znaleźliśmy')} ${lista.length} ${lista.length === 1 ? tt('powtarzalny podjazd') : tt('powtarzalnych podjazdów')}. ${tt(
              'Stuknij, żeby zobaczyć go na mapie i założyć segment.',
            )}`}
          </Text>
          {czestych > 1 ? (
            <Przycisk rodzaj="drugi" tytul={`${tt('Załóż wszystkie przejechane 3+ razy')} (${czestych})`} zajety={zajety} onPress={() => void hurtem()} />
          ) : null}
          {lista.map((p) => {
            const k = kluczPodjazdu(p);
            const ten = k === wybrany;
            const kat = kategoriaPodjazdu(p.wzn, p.nach);
            return (
              <View key={k} style={{ borderRadius: 16, borderWidth: ten ? 2 : 1, borderColor: ten ? m.akcent : m.linia, backgroundColor: m.karta, padding: ODSTEP }}>
                <Pressable
                  role="button"
                  aria-expanded={ten}
                  aria-label={`${p.nazwa_propozycja}, ${kat}`}
                  onPress={() => {
                    // Tapping the climb that is already open leaves it open, but puts the proposed
                    // name back over any edit.
                    ustawWybrany(k);
                    ustawNazwe(p.nazwa_propozycja);
                    ustawSukces(null);
                  }}
                >
                  <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
                    <Text style={{ color: m.tekst, fontWeight: '700', flex: 1 }}>{`\u26F0\uFE0F ${p.nazwa_propozycja}`}</Text>
                    <Text style={{ color: m.akcentCiemny, backgroundColor: m.akcentJasny, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, fontSize: 12, fontWeight: '700' }}>
                      {kat}
                    </Text>
                  </View>
                  <Text style={{ color: m.tekst2, marginTop: 4 }}>{opisPodjazdu(p)}</Text>
                </Pressable>
                {ten ? (
                  <View style={{ marginTop: ODSTEP }}>
                    <Pole etykieta={tt('Nazwa segmentu')} value={nazwa} onChangeText={ustawNazwe} maxLength={120} />
                    <Przycisk tytul={tt('Załóż segment')} zajety={zajety} onPress={() => void zaloz(p)} />
                    <Przycisk
                      rodzaj="drugi"
                      tytul={tt('Ustaw początek i metę…')}
                      styl={{ marginTop: 8 }}
                      onPress={() =>
                        router.push({
                          pathname: '/nowy-segment',
                          params: { aktywnosc: String(p.aid), f1: String(p.f1), f2: String(p.f2), nazwa: nazwa.trim() || p.nazwa_propozycja },
                        })
                      }
                    />
                  </View>
                ) : null}
              </View>
            );
          })}
        </>
      ) : (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontWeight: '800', marginBottom: 8 }}>
            {tt('Na razie brak powtarzalnych podjazdów')}
          </Text>
          <Text style={{ color: m.tekst2 }}>
            {tt(
              'Szukamy odcinków co najmniej 400 m, ze średnim nachyleniem od 3%, które przejechałeś(-aś) co najmniej dwa razy. Wgraj więcej aktywności z plików (ze znacznikami czasu i wysokością) — podjazdy pojawią się same.',
            )}
          </Text>
        </Karta>
      )}
    </PrzewijanyFormularz>
  );
}
