// The explorers ranking: period chips, the own place, the list with medals, and the own row below
// the list when the user stands further down than the list reaches.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { Chip, Komunikat } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  OKRESY_ODKRYWCOW,
  opisMiejsca,
  podpisOdkrywcy,
  wynikOdkrywcy,
  type OkresOdkrywcow,
  type RankingOdkrywcow,
  type WierszOdkrywcy,
} from './odkrywcy';

/**
 * Places without an entry give undefined at run time, although the type says string; the row then
 * falls back to the number with a dot, such as "12.".
 */
const MEDALE: Readonly<Record<number, string>> = { 1: '🥇', 2: '🥈', 3: '🥉' };

/** A reply with the period it was asked for, so a list left on screen keeps its own scores. */
interface Zestawienie {
  okres: OkresOdkrywcow;
  lista: WierszOdkrywcy[];
  moj: WierszOdkrywcy | null;
  uczestnikow: number;
}

/**
 * Turns a reply of uncertain shape into one the screen can draw. A list that is not an array
 * becomes empty, entries that are not objects are dropped, and a missing count becomes 0, so {
 * moj: null } yields an empty list, no own row and 0 participants. The fields inside a row are not
 * checked here.
 */
function zOdpowiedzi(okres: OkresOdkrywcow, odp: RankingOdkrywcow | null | undefined): Zestawienie {
  const lista = Array.isArray(odp?.lista) ? odp.lista.filter((w) => w && typeof w === 'object') : [];
  const moj = odp?.moj && typeof odp.moj === 'object' ? odp.moj : null;
  return { okres, lista, moj, uczestnikow: typeof odp?.uczestnikow === 'number' ? odp.uczestnikow : 0 };
}

/**
 * Draws one row, both in the list and below it. The period passed in must be the one the row was
 * fetched for, because it decides how the score is written.
 */
function Wiersz({ w, okres }: { w: WierszOdkrywcy; okres: OkresOdkrywcow }) {
  const m = useMotyw();
  const ja = w.ja === true;
  const kolor = ja ? m.naAkcencie : m.tekst;
  const medal = MEDALE[w.miejsce];
  const nazwa = ja ? tt('Ty') : w.nick;
  const wynik = wynikOdkrywcy(w, okres);
  // One label for the whole row, for example "Miejsce 3: Rider3, +97 kafelków"; the own row says
  // "Ty" in place of the nick.
  const etykieta = `${tt('Miejsce')} ${w.miejsce}: ${nazwa}, ${wynik} ${tt('kafelków')}`;
  // A missing, empty or non-string slug becomes null, and the row is then drawn as a plain view
  // with no profile to open.
  const slug = typeof w.slug === 'string' && w.slug !== '' ? w.slug : null;
  // Built once, so the link and the plain variant below show identical content.
  const tresc = (
    <>
      <Text style={{ width: 44, color: kolor, fontWeight: '800', fontSize: medal ? 24 : 16 }}>{medal ?? `${w.miejsce}.`}</Text>
      <Awatar nick={w.nick} adres={w.avatar_mini} rozmiar={36} />
      <View style={{ flex: 1, marginHorizontal: 10, minWidth: 0 }}>
        <Text numberOfLines={1} style={{ color: kolor, fontWeight: '700' }}>
          {nazwa}
        </Text>
        <Text numberOfLines={1} style={{ color: ja ? m.naAkcencie : m.tekst3, fontSize: 13 }}>
          {podpisOdkrywcy(w)}
        </Text>
      </View>
      <Text style={{ color: kolor, fontWeight: '800', fontSize: 16 }}>{wynik}</Text>
    </>
  );
  const styl = {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    minHeight: 56,
    padding: 10,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: ja ? m.akcent : m.tlo2,
    borderColor: ja ? m.akcent : m.linia,
  };
  return slug ? (
    <Pressable role="link" aria-label={etykieta} onPress={() => router.push(`/u/${encodeURIComponent(slug)}`)} style={styl}>
      {tresc}
    </Pressable>
  ) : (
    <View accessible aria-label={etykieta} style={styl}>
      {tresc}
    </View>
  );
}

/**
 * Pressing a chip changes only the chosen period; the effect then fetches, and the reply replaces
 * the list together with the period it belongs to. Until that happens the chip and the list may
 * show different periods.
 */
export function Odkrywcy() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const [okres, ustawOkres] = useState<OkresOdkrywcow>('rok');
  // Stays null until the first reply, and neither the own place nor the list is drawn before then.
  const [zestawienie, ustawZestawienie] = useState<Zestawienie | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [laduje, ustawLaduje] = useState(false);
  const najnowsze = useNajnowsze();

  useEffect(() => {
    // Each run takes its own check for being the newest request, and all three handlers ask it
    // before they write state. Without it, a slow reply for one period could overwrite the list of
    // a period chosen later.
    const aktualne = najnowsze.nowe();
    ustawLaduje(true);
    // The old error goes away at once, but the old list is left alone and stays visible during
    // loading and after a failure.
    ustawBlad(null);
    api
      .rankingKafelkow<RankingOdkrywcow>(okres)
      .then((odp) => {
        if (aktualne()) ustawZestawienie(zOdpowiedzi(okres, odp));
      })
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      })
      .finally(() => {
        // An outdated request must not hide the spinner while a newer one is still running.
        if (aktualne()) ustawLaduje(false);
      });
  }, [api, najnowsze, okres]);

  const z = zestawienie;
  // Treats the list as places 1 up to its length. With 50 rows, place 57 gets an extra row below,
  // while place 50 or better is taken to be in the list already.
  const mojNizej = z?.moj && z.moj.miejsce > z.lista.length ? z.moj : null;

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <ScrollView horizontal role="radiogroup" aria-label={tt('Okres')} style={{ marginBottom: 12 }}>
        {OKRESY_ODKRYWCOW.map(([klucz, etykieta]) => (
          <Chip key={klucz} n={etykieta} aktywny={okres === klucz} onPress={() => ustawOkres(klucz)} />
        ))}
      </ScrollView>
      <Komunikat tekst={blad} />
      {laduje ? <ActivityIndicator color={m.akcent} aria-label={tt('Wczytywanie…')} style={{ marginBottom: 12 }} /> : null}
      {z ? (
        <>
          <Text style={{ color: m.tekst2, marginBottom: 12 }}>{opisMiejsca(z.moj, z.uczestnikow)}</Text>
          {z.lista.map((w) => (
            <Wiersz key={`${w.miejsce}-${w.nick}`} w={w} okres={z.okres} />
          ))}
          {z.lista.length === 0 && !laduje ? (
            <Text style={{ color: m.tekst2, textAlign: 'center', marginVertical: ODSTEP }}>{tt('Nikt jeszcze nie odkrył tu nowych kafelków.')}</Text>
          ) : null}
          {mojNizej ? (
            <>
              <Text style={{ color: m.tekst3, textAlign: 'center', marginBottom: 8 }}>…</Text>
              <Wiersz w={mojNizej} okres={z.okres} />
            </>
          ) : null}
        </>
      ) : null}
      <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 12 }}>
        {tt('Liczą się duże kafelki (ok. 1,4 km). Widać tylko osoby z publicznym profilem i Ciebie — same liczby, bez map.')}
      </Text>
    </ScrollView>
  );
}
