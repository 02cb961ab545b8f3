// The shop directory: around the user's position while the box is empty, else a text search.
// Typing waits 400 ms; only the reply to the newest search is shown.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { odlegloscTekst } from '../community/odleglosc';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { usePozycjaNaStart } from '../shell/pozycja';
import { Karta, Komunikat, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { czytajSerwisy, type Serwis } from './serwisy';

export const OPOZNIENIE_SZUKANIA_MS = 400;
/**
 * Sent as promien_km; the caption above the list has 40 km written into its translated text, so
 * the two must change together.
 */
export const PROMIEN_KM = 40;

/**
 * Holds the typed text, the loaded list and the error. A change of text or position reruns the
 * effect, which schedules one request; its outcome fills the list or the error, and the render
 * picks the spinner, the empty text or the cards from them.
 */
export function SerwisyLista() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [szukaj, ustawSzukaj] = useState('');
  const { pozycja, znana } = usePozycjaNaStart();
  // Null means still loading and shows the spinner; an empty array means the request ended with
  // nothing to list, through no matches or a failure.
  const [lista, ustawListe] = useState<Serwis[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // No request leaves until znana is true, so the first one can already use the position. The
    // list stays null until then and the spinner shows.
    if (!znana) return;
    // The delay is judged by the raw text: a cleared box loads at once, while a box of spaces
    // waits 400 ms although it leads to the same query.
    const czas = setTimeout(
      () => {
        ustawBlad(null);
        // Clearing happens when the timer fires, not on the keystroke, so the previous results
        // stay visible while the user is typing.
        ustawListe(null);
        const q = szukaj.trim();
        // The position holds longitude first, hence index 1 for lat and 0 for lon. Once there is a
        // search text, neither coordinates nor radius are sent, so a search is not limited to the
        // 40 km.
        const parametry: Record<string, string | number> =
          pozycja && q === '' ? { lat: pozycja[1], lon: pozycja[0], promien_km: PROMIEN_KM } : {};
        if (q !== '') parametry.q = q;
        parametry.limit = 50;
        // Taken as the request starts and asked again when it ends, in success and failure alike,
        // so a late error cannot replace newer results either.
        const aktualne = najnowsze.nowe();
        api
          .serwisy(parametry)
          .then((odp) => {
            if (aktualne()) ustawListe(czytajSerwisy(odp));
          })
          .catch((e: unknown) => {
            if (!aktualne()) return;
            ustawBlad(opisBledu(e));
            // The empty list ends the spinner and brings back the button for reporting a shop,
            // below the error message.
            ustawListe([]);
          });
      },
      szukaj === '' ? 0 : OPOZNIENIE_SZUKANIA_MS,
    );
    // Runs before the next effect and on unmount. It stops only a timer still pending; a request
    // already sent is left to the aktualne check.
    return () => clearTimeout(czas);
  }, [api, najnowsze, szukaj, pozycja, znana]);

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }} keyboardShouldPersistTaps="handled">
      <Pole
        etykieta={t('Szukaj serwisu')}
        placeholder={t('Szukaj po nazwie lub adresie')}
        value={szukaj}
        onChangeText={ustawSzukaj}
        returnKeyType="search"
        autoCorrect={false}
      />
      {szukaj.trim() === '' ? (
        <Text style={{ color: m.tekst2, marginBottom: ODSTEP }}>
          {pozycja ? t('Serwisy w promieniu 40 km od Ciebie') : t('Wszystkie serwisy (włącz lokalizację, żeby zobaczyć te z okolicy)')}
        </Text>
      ) : (
        <View style={{ height: 4 }} />
      )}
      <Komunikat tekst={blad} />
      {lista === null ? (
        <ActivityIndicator color={m.akcent} size="large" accessibilityLabel={t('Wczytywanie…')} />
      ) : (
        <>
          {lista.length === 0 ? (
            <Text style={{ color: m.tekst2, textAlign: 'center', marginVertical: ODSTEP }}>
              {t('Nic nie znaleziono. Znasz dobry serwis? Zgłoś go poniżej.')}
            </Text>
          ) : (
            lista.map((s) => (
              <Pressable
                key={s.slug}
                role="button"
                aria-label={s.moj ? `${s.nazwa}, ${t('mój serwis')}` : s.nazwa}
                onPress={() => router.push(`/serwis/${encodeURIComponent(s.slug)}`)}
              >
                <Karta>
                  <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
                    {'🔧 '}
                    {s.nazwa}
                    {s.moj ? '  ★' : ''}
                  </Text>
                  {s.adres ? <Text style={{ color: m.tekst2, marginTop: 4 }}>{s.adres}</Text> : null}
                  {s.odl_m !== null ? (
                    <Text style={{ color: m.tekst2, marginTop: 4 }}>
                      {odlegloscTekst(s.odl_m)} {t('stąd')}
                    </Text>
                  ) : null}
                </Karta>
              </Pressable>
            ))
          )}
          <Przycisk rodzaj="drugi" tytul={t('Zgłoś serwis, którego brakuje')} onPress={() => router.push('/nowy-serwis')} />
        </>
      )}
    </ScrollView>
  );
}
