// The challenge list: own or anyone's, by kind, each card with its time left and the user's result.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { ListaOdswiezana } from '../shell/ListaOdswiezana';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Chip, Karta, Komunikat, Pasek, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { dzisIso, terminWyzwania, wynikZCelem } from './postepy';
import { celTekst, FILTRY_WYZWAN, ikonaWyzwania, wyzwaniaZ, type Wyzwanie } from './wyzwania';

/**
 * One challenge as a pressable card, with w as the parsed challenge and dzis as the day its
 * remaining time is measured from. A joined user sees a bar and a result, where a missing proc or
 * wynik counts as 0 and the bar changes colour from 100 upwards. Anyone else sees the target and
 * an invitation to join.
 */
function KartaWyzwania({ w, dzis }: { w: Wyzwanie; dzis: string }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...x: unknown[]) => tlumacz(s, jezyk, x);
  const termin = terminWyzwania(w, dzis);
  const proc = w.ja.proc ?? 0;
  return (
    <Pressable role="button" aria-label={`${w.nazwa}, ${termin}`} onPress={() => router.push(`/wyzwanie/${w.id}`)}>
      <Karta>
        <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>{`${ikonaWyzwania(w)}${w.nazwa}`}</Text>
        <Text style={{ color: m.tekst2, fontSize: 14, marginVertical: 4 }}>
          {t('{0} os. · {1}{2}', w.uczestnikow, termin, w.cykliczne ? t(' · miesięczne') : '')}
        </Text>
        {w.ja.dolaczony ? (
          <>
            <Pasek proc={proc} kolor={proc >= 100 ? m.ok : undefined} etykieta={w.nazwa} />
            <Text style={{ color: m.tekst, fontSize: 14, marginTop: 4 }}>{`${t('Twój wynik:')} ${wynikZCelem(w.ja.wynik ?? 0, w.cel, w.jednostka)}`}</Text>
          </>
        ) : (
          <Text style={{ color: m.akcent, fontSize: 14, fontWeight: '600' }}>{`${t('Cel:')} ${celTekst(w)} — ${t('dołącz')}`}</Text>
        )}
      </Karta>
    </Pressable>
  );
}

export function WyzwaniaLista() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  // The assertion holds only while FILTRY_WYZWAN has at least one entry; laduj leans on the same
  // first entry as its fallback.
  const [filtr, ustawFiltr] = useState(FILTRY_WYZWAN[0]!.klucz);
  // null means no answer yet for the chosen filter and shows the spinner; an empty array means the
  // answer came and held nothing, or the request failed.
  const [lista, ustawListe] = useState<Wyzwanie[] | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const najnowsze = useNajnowsze();

  // Depends on filtr, so choosing another filter creates a new function. wybierz starts no request
  // itself: it relies on that new function reaching useSkupienie below. The list's refresh handler
  // calls the same function.
  const laduj = useCallback(() => {
    // only the reply for the filter chosen now is applied
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    const f = FILTRY_WYZWAN.find((x) => x.klucz === filtr) ?? FILTRY_WYZWAN[0]!;
    api
      .wyzwania(f.zapytanie)
      .then((r) => {
        if (aktualne()) ustawListe(wyzwaniaZ(r));
      })
      .catch((e: unknown) => {
        // A late failure is dropped too, otherwise an abandoned filter could put its error above
        // the list of the current one.
        if (!aktualne()) return;
        ustawBlad(opisBledu(e));
        // Leaving null here would keep the spinner turning under the error message.
        ustawListe([]);
      });
  }, [api, filtr, najnowsze]);

  useSkupienie(laduj);

  const wybierz = (klucz: string) => {
    // Without this return, pressing the active chip would clear the list while filtr and laduj
    // stay the same, so no reload would follow to fill it again.
    if (klucz === filtr) return;
    ustawListe(null);
    ustawFiltr(klucz);
  };

  // Read once per render so that all cards count their time left from the same day.
  const dzis = dzisIso();
  const naglowek = (
    <View>
      <Przycisk tytul={t('Załóż własne wyzwanie')} onPress={() => router.push('/nowe-wyzwanie')} styl={{ marginBottom: ODSTEP }} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} role="radiogroup" aria-label={t('Wyzwania')} style={{ marginBottom: ODSTEP }}>
        {FILTRY_WYZWAN.map((f) => (
          <Chip key={f.klucz} n={f.n} aktywny={filtr === f.klucz} onPress={() => wybierz(f.klucz)} />
        ))}
      </ScrollView>
      <Komunikat tekst={blad} />
    </View>
  );
  // Shown only when data is empty, which covers both loading and a finished empty answer, so the
  // two are told apart by null.
  const pusto =
    lista === null ? (
      <ActivityIndicator color={m.akcent} size="large" style={{ marginTop: ODSTEP * 2 }} />
    ) : (
      <Text style={{ color: m.tekst2, fontSize: 16, textAlign: 'center', padding: ODSTEP }}>
        {filtr === 'moje' ? t('Nie bierzesz jeszcze udziału w żadnym wyzwaniu.') : t('Brak wyzwań w tej kategorii.')}
      </Text>
    );
  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <ListaOdswiezana
        data={lista ?? []}
        keyExtractor={(w) => String(w.id)}
        renderItem={({ item }) => <KartaWyzwania w={item} dzis={dzis} />}
        ListHeaderComponent={naglowek}
        ListEmptyComponent={pusto}
        contentContainerStyle={{ padding: ODSTEP }}
        odswiezanie={false}
        onOdswiez={laduj}
      />
    </View>
  );
}
