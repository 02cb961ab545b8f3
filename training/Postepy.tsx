// The progress hub: level, weekly streak with its Sunday reminder, badge strip, this month's
// rankings, the first goals, the other training screens and the personal records.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { Karta, Komunikat, Pasek, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { kafelkiSerii, kolejnoscOdznak, kolorStopnia, miejsce, pasekOdznaki, wynikRankingu, type RekordOsobisty, type SeriaTygodni } from './formatPostepow';
import { celeZ, obiekt, odznakiZ, poziomZ, rankingZ, rekordyZ, seriaZ, type TabelaRankingu } from './odczytPostepow';
import { liczba, opisTempa, postepPoziomu, tygodnieTekst, type CelOsobisty, type Odznaka, type PoziomUzytkownika } from './postepy';

/**
 * The strip shows at most this many badges. The cut comes after kolejnoscOdznak has sorted the
 * list, so that order decides which badges drop out.
 */
const NA_PASKU = 12;
/**
 * The goals card shows the first three goals in the order celeZ returns them. The section link
 * opens the full list.
 */
const CELE_NA_HUBIE = 3;

const RANKINGI: Readonly<Record<string, { ikona: string; nazwa: string }>> = {
  km: { ikona: '🌍', nazwa: 'Dystansowiec' },
  przewyzszenie: { ikona: '⛰\uFE0F', nazwa: 'Wspinacz' },
};

/**
 * Each path is also the React key of its tile, so two entries must not share one.
 */
const WIECEJ = [
  { ikona: '📊', nazwa: 'Statystyki roku', sciezka: '/statystyki' },
  { ikona: '📈', nazwa: 'Forma i analiza', sciezka: '/forma' },
  { ikona: '🏁', nazwa: 'Wyzwania', sciezka: '/wyzwania' },
  { ikona: '🏆', nazwa: 'Rankingi', sciezka: '/ranking' },
] as const;

/**
 * The four main replies after reading, stored in one piece so that the sections below come from
 * the same load. Rankings and the reminder switch live in their own state because they can change
 * or fail separately.
 */
interface Dane {
  /**
   * Null leaves out the level tile. It is read from the same reply as the badges.
   */
  poziom: PoziomUzytkownika | null;
  odznaki: Odznaka[];
  /**
   * Null hides the whole streak section, and the reminder switch goes with it, because the switch
   * sits inside that card.
   */
  seria: SeriaTygodni | null;
  cele: CelOsobisty[];
  /**
   * Keyed by activity kind. The cards are drawn by walking RODZAJE and looking up its p here, so
   * RODZAJE sets their order and a kind with an empty list gets no card.
   */
  rekordy: Record<string, RekordOsobisty[]>;
}

/**
 * The link appears only when both link and sciezka are given. The goals section relies on this: it
 * passes its path every time but leaves link undefined while there are no goals, since the card
 * then has its own button to the same screen.
 */
function Sekcja({ tytul, link, sciezka }: { tytul: string; link?: string; sciezka?: string }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: ODSTEP, marginBottom: 8 }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 15, fontWeight: '800' }}>
        {tytul}
      </Text>
      {link && sciezka ? (
        <Pressable role="link" aria-label={link} onPress={() => router.push(sciezka)} style={{ minHeight: 44, justifyContent: 'center', paddingLeft: 12 }}>
          <Text style={{ color: m.akcent, fontSize: 14, fontWeight: '600' }}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The shared pressable tile of this screen. styl comes last in the style array, so a caller can
 * override any base value, such as the width or alignment. etykieta is the spoken label for the
 * whole tile, so it has to carry what the children show.
 */
function Kafelek({ children, etykieta, onPress, styl }: { children: ReactNode; etykieta: string; onPress: () => void; styl?: object }) {
  const m = useMotyw();
  return (
    <Pressable
      role="button"
      aria-label={etykieta}
      onPress={onPress}
      style={({ pressed }) => [
        { backgroundColor: m.karta, borderWidth: 1, borderColor: m.linia, borderRadius: 16, padding: 12, opacity: pressed ? 0.8 : 1 },
        styl,
      ]}
    >
      {children}
    </Pressable>
  );
}

export function Postepy() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  // Collects the extra arguments into one array for tlumacz; they fill {0}, {1} and so on by
  // position.
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const [dane, ustawDane] = useState<Dane | null>(null);
  // Three states: true, false, and null for not known. Null keeps the switch off the page, so it
  // never shows a guessed position.
  const [przypomnienia, ustawPrzypomnienia] = useState<boolean | null>(null);
  const [rankingi, ustawRankingi] = useState<TabelaRankingu[]>([]);
  // Shared by the main load and the reminder switch. A rankings failure does not write here.
  const [blad, ustawBlad] = useState<string | null>(null);
  // Separate trackers for separate kinds of request. With a single one, flipping the switch or
  // asking for rankings would make a main load still on its way look outdated, and its reply would
  // be dropped.
  const glowne = useNajnowsze();
  const zRankingow = useNajnowsze();
  const zPrzelacznika = useNajnowsze();
  // the switch as a load read it: a change tapped before its reply, or still on its way, outranks it
  const przelacznikZOdczytu = useNajnowsze();
  // How many switch changes are still waiting for an answer. It is a ref because the load callback
  // must see the value at the moment its reply arrives, not the one from the render that started
  // it, and because changing it needs no redraw.
  const zmianyWToku = useRef(0);

  // Starts two independent groups of requests: the four main ones and the two rankings. Neither
  // waits for the other, so slow or failing rankings do not hold back the page. It is memoized
  // because useSkupienie receives the function itself, and a new one on each render would look
  // like a changed callback.
  const laduj = useCallback(() => {
    // Both checks are taken before the requests go out, so that they stand for this run. When the
    // replies come, they tell whether something newer has started since.
    const aktualne = glowne.nowe();
    const przelacznikAktualny = przelacznikZOdczytu.nowe();
    ustawBlad(null);
    // all four or none: a page half from this visit and half from the last would disagree
    Promise.all([api.odznaki(), api.seria(), api.cele(), api.rekordy()])
      .then(([o, s, c, r]) => {
        // A reply overtaken by a newer load is dropped whole, so an older answer arriving late
        // cannot overwrite fresher data.
        if (!aktualne()) return;
        const seria = obiekt(s);
        // Anything but a real boolean becomes null, which hides the switch instead of showing it
        // as off.
        const wlaczone = typeof seria?.przypomnienia === 'boolean' ? seria.przypomnienia : null;
        // The replies arrive untyped and pass through the reader functions first. Two of them feed
        // two places each: o gives the level and the badges, s gives the streak and the reminder
        // setting.
        ustawDane({
          poziom: poziomZ(obiekt(o)?.poziom),
          odznaki: kolejnoscOdznak(odznakiZ(o)),
          seria: seriaZ(seria?.seria),
          cele: celeZ(c),
          rekordy: rekordyZ(obiekt(r)?.rekordy),
        });
        // Only the switch is skipped here; the page data above is already stored. Example: a load
        // starts, the user taps the switch on, and the load replies with the old false. The count
        // is 1, so the switch stays on.
        if (!przelacznikAktualny() || zmianyWToku.current > 0) return;
        ustawPrzypomnienia(wlaczone);
      })
      .catch((e: unknown) => {
        // Earlier data is left in place, so a failed reload shows the message above the old page.
        // If nothing has loaded yet, the message also ends the spinner.
        if (aktualne()) ustawBlad(opisBledu(e));
      });
    // Sent without waiting for the main four. Promise.all keeps the order of its input, so
    // distance comes first and climb second whichever reply is faster.
    const aktualneRankingi = zRankingow.nowe();
    Promise.all([api.ranking({ okres: 'miesiac', miara: 'km' }), api.ranking({ okres: 'miesiac', miara: 'przewyzszenie' })])
      .then((lista) => {
        if (aktualneRankingi()) ustawRankingi(lista.map(rankingZ));
      })
      // rankings are extra: without them the section just does not show
      .catch(() => {
        // Also clears rankings left from an earlier load, so the section disappears instead of
        // showing old places.
        if (aktualneRankingi()) ustawRankingi([]);
      });
  }, [api, glowne, zRankingow, przelacznikZOdczytu]);

  // dane is not cleared when laduj runs again, so later runs refresh the page in place and the
  // full-screen spinner does not return once data has loaded.
  useSkupienie(laduj);

  // Moves the switch at once and asks the server afterwards. Traced for a refused switch-on: the
  // count goes from 0 to 1 and the switch shows true; on refusal, finally brings the count back to
  // 0, then catch sets the switch to false and shows the error.
  const przelacz = (v: boolean) => {
    const aktualne = zPrzelacznika.nowe();
    const poZmianie = przelacznikZOdczytu.dzialanie();
    // Must rise before the request is sent, so that a load reply arriving in between already sees
    // the change as pending.
    zmianyWToku.current++;
    ustawPrzypomnienia(v);
    // a refusal leaves the server as it was before this change: the opposite of the new value
    api
      .ustawPrzypomnieniaSerii(v)
      .finally(() => {
        // Runs on success and on failure alike. If one outcome skipped it, the count would stay
        // above zero and later loads could no longer set the switch.
        zmianyWToku.current--;
        poZmianie();
      })
      .catch((e: unknown) => {
        // Only the latest tap may roll back. A refusal of an earlier tap must not move a switch
        // that the user has since set again.
        if (!aktualne()) return;
        ustawPrzypomnienia(!v);
        ustawBlad(opisBledu(e));
      });
  };

  // Spinner only while there is neither data nor an error. This early return has to stay below all
  // the hooks above, because React needs the same hooks to run in the same order on every render.
  if (dane === null && blad === null) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: m.tlo }}>
        <ActivityIndicator color={m.akcent} size="large" />
      </View>
    );
  }
  // The points still missing are do minus pkt, with a floor of 0: do 500 and pkt 420 leave 80,
  // while pkt 520 gives 0 and not -20.
  const poziom = dane?.poziom ?? null;
  // The line under the streak title has three cases. A week already counted says so. Otherwise a
  // running streak, say tygodnie 5, shows the days left to keep it, and tygodnie 0 explains how to
  // start one.
  const seria = dane?.seria ?? null;
  const odznaki = dane?.odznaki ?? [];
  // Unlike the lists around it, this keeps null apart from empty. Null means nothing was loaded
  // and hides the section; an empty array means the user has no goals and brings up the invitation
  // to set one.
  const cele = dane ? dane.cele : null;
  const rekordy = dane?.rekordy ?? {};

  // Every section above the "more" tiles depends on its data, but those tiles are drawn
  // regardless, so the other screens stay reachable even when the first load failed.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />

      {poziom ? (
        <Kafelek etykieta={t('Poziom {0}, {1}. Odznaki', poziom.poziom, poziom.ranga)} onPress={() => router.push('/odznaki')}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <View style={{ width: 56, height: 56, borderRadius: 28, backgroundColor: m.akcent, alignItems: 'center', justifyContent: 'center', marginRight: ODSTEP }}>
              <Text style={{ color: m.naAkcencie, fontSize: 24, fontWeight: '800' }}>{String(poziom.poziom)}</Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={{ color: m.tekst2, fontSize: 12, fontWeight: '700' }}>{t('POZIOM')}</Text>
              <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 6 }}>{poziom.ranga}</Text>
              <Pasek proc={postepPoziomu(poziom)} etykieta={t('POZIOM')} />
              <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 6 }}>
                {t('{0} pkt · do poziomu {1}: {2}', liczba(poziom.pkt), poziom.poziom + 1, liczba(Math.max(0, poziom.do - poziom.pkt)))}
              </Text>
            </View>
          </View>
        </Kafelek>
      ) : null}

      {seria ? (
        <>
          <Sekcja tytul={t('🔥 SERIA')} />
          <Karta>
            <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '700' }}>
              {seria.tygodnie > 0 ? t('Jeździsz {0} z rzędu!', tygodnieTekst(seria.tygodnie)) : t('Zacznij serię w tym tygodniu')}
            </Text>
            <Text style={{ color: m.tekst2, fontSize: 14, marginVertical: 6 }}>
              {seria.ten_tydzien
                ? t('Ten tydzień zaliczony.')
                : seria.tygodnie > 0
                  ? t('Do niedzieli: {0} dni — jedna aktywność 15+ min utrzyma serię.', seria.dni_do_konca_tygodnia)
                  : t('Wystarczy jedna aktywność (min. 15 minut) w tygodniu.')}
            </Text>
            <KafelkiSerii seria={seria} etykieta={t('Ostatnie tygodnie: {0}', kafelkiSerii(seria).map((k) => `${k.etykieta} ${k.stan}`).join(', '))} />
            <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 8 }}>
              {t('Najdłuższa seria: {0} · aktywne dni w tym roku: {1}', tygodnieTekst(seria.najdluzsza_tyg), seria.aktywne_dni.rok)}
            </Text>
            {przypomnienia !== null ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: ODSTEP }}>
                <Text style={{ color: m.tekst, fontSize: 14, flex: 1, marginRight: 8 }}>
                  {t('Przypomnij w niedzielę, jeśli w tygodniu nie było jeszcze aktywności')}
                </Text>
                <Switch value={przypomnienia} onValueChange={przelacz} aria-label={t('Przypomnienia o serii')} />
              </View>
            ) : null}
          </Karta>
        </>
      ) : null}

      {odznaki.length > 0 ? (
        <>
          <Sekcja tytul={t('🎖 ODZNAKI')} link={t('pokaż wszystkie')} sciezka="/odznaki" />
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {odznaki.slice(0, NA_PASKU).map((b) => (
              <KafelekOdznaki key={b.kod} b={b} />
            ))}
          </ScrollView>
        </>
      ) : null}

      {rankingi.length > 0 ? (
        <>
          <Sekcja tytul={t('🏆 RANKINGI · TEN MIESIĄC')} link={t('pokaż wszystkie')} sciezka="/ranking" />
          {rankingi.map((r, i) => {
            const opis = RANKINGI[r.miara];
            const nazwa = opis ? t(opis.nazwa) : r.miara;
            // Null when the user has no place in this ranking. The tile then shows a dash for the
            // place and a "no result yet" text.
            const wynik = r.ja ? wynikRankingu(r.ja.wynik, r.miara) : null;
            const etykieta = r.ja ? `${nazwa}: ${t('miejsce {0}, {1}', miejsce(r.ja.miejsce), wynik)}` : `${nazwa}: ${t('brak wyniku w tym miesiącu')}`;
            return (
              <Kafelek key={`${r.miara}-${i}`} etykieta={etykieta} onPress={() => router.push(`/ranking?miara=${encodeURIComponent(r.miara)}`)} styl={{ marginBottom: 8 }}>
                <View style={{ flexDirection: 'row', alignItems: 'center' }}>
                  <Text style={{ fontSize: 28, marginRight: 12 }}>{opis?.ikona ?? '🏆'}</Text>
                  <View style={{ flex: 1 }}>
                    <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700' }}>{nazwa}</Text>
                    <Text style={{ color: m.tekst2, fontSize: 14 }}>{wynik ?? t('jeszcze bez wyniku')}</Text>
                  </View>
                  <Text style={{ color: m.tekst, fontSize: 20, fontWeight: '800' }}>{r.ja ? miejsce(r.ja.miejsce) : '–'}</Text>
                </View>
              </Kafelek>
            );
          })}
        </>
      ) : null}

      {cele !== null ? (
        <>
          <Sekcja tytul={t('🎯 CELE')} link={cele.length > 0 ? t('wszystkie') : undefined} sciezka="/cele" />
          <Karta>
            {cele.length === 0 ? (
              <>
                <Text style={{ color: m.tekst2, fontSize: 15, marginBottom: ODSTEP }}>
                  {t('Ustaw sobie cel na tydzień, miesiąc albo rok — pokażę, czy jesteś na bieżąco.')}
                </Text>
                <Przycisk tytul={t('Ustaw cel')} rodzaj="drugi" onPress={() => router.push('/cele')} />
              </>
            ) : (
              cele.slice(0, CELE_NA_HUBIE).map((c) => {
                // Serves both as the visible line and as the label of the progress bar, so the two
                // cannot drift apart.
                const opis = `${liczba(c.jest, 1)} / ${liczba(c.wartosc, 1)} ${c.miara_nazwa} ${c.okres_nazwa}`;
                return (
                  <View key={c.id} style={{ marginBottom: 12 }}>
                    <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600', marginBottom: 4 }}>{opis}</Text>
                    <Pasek proc={c.proc} kolor={c.osiagniety ? m.ok : undefined} etykieta={opis} />
                    <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 4 }}>{opisTempa(c)}</Text>
                  </View>
                );
              })
            )}
          </Karta>
        </>
      ) : null}

      <Sekcja tytul={t('WIĘCEJ')} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' }}>
        {WIECEJ.map((k) => (
          <Kafelek key={k.sciezka} etykieta={t(k.nazwa)} onPress={() => router.push(k.sciezka)} styl={{ width: '48%', marginBottom: 12, alignItems: 'center' }}>
            <Text style={{ fontSize: 28 }}>{k.ikona}</Text>
            <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '600', marginTop: 4, textAlign: 'center' }}>{t(k.nazwa)}</Text>
          </Kafelek>
        ))}
      </View>

      {Object.keys(rekordy).length > 0 ? <Sekcja tytul={t('⚡ REKORDY OSOBISTE')} /> : null}
      {RODZAJE.filter((r) => (rekordy[r.p] ?? []).length > 0).map((r) => (
        <Karta key={r.p}>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '700', marginBottom: 8 }}>{`${IKONA[r.p] ?? ''} ${r.n}`}</Text>
          {rekordy[r.p]!.map((x) => {
            // A record without an activity id has nothing to open, so its row is disabled, has no
            // press handler and is announced as plain text instead of a button.
            const id = x.aktywnosc?.id;
            return (
              <Pressable
                key={x.rodzaj}
                role={id ? 'button' : undefined}
                accessibilityRole={id ? undefined : 'text'}
                disabled={!id}
                aria-label={`${x.nazwa}: ${x.tekst}`}
                onPress={id ? () => router.push(`/aktywnosc/${id}`) : undefined}
                style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8, minHeight: 44, alignItems: 'center' }}
              >
                <Text style={{ color: m.tekst, fontSize: 15 }}>{`${x.ikona} ${x.nazwa}`}</Text>
                <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '700' }}>{x.tekst}</Text>
              </Pressable>
            );
          })}
        </Karta>
      ))}
    </ScrollView>
  );
}

/**
 * Draws the week tiles as one image for screen readers, with the caller's label describing the
 * whole row. Both the label and the tiles come from the helper kafelkiSerii, whose name differs
 * from this component only in its first letter.
 */
function KafelkiSerii({ seria, etykieta }: { seria: SeriaTygodni; etykieta: string }) {
  const m = useMotyw();
  return (
    <View role="img" aria-label={etykieta} style={{ flexDirection: 'row', gap: 8 }}>
      {kafelkiSerii(seria).map((k, i) => {
        // The current week has its own state, so whether it counts is taken from ten_tydzien. For
        // 'biezacy' with ten_tydzien true the tile is a tick; with false it is a clock, because
        // the week can still be saved.
        const zaliczony = k.stan === 'zaliczony' || (k.stan === 'biezacy' && seria.ten_tydzien);
        // What is neither counted nor waiting falls through to the cross.
        const czeka = !zaliczony && k.stan === 'biezacy';
        return (
          <View key={`${k.etykieta}-${i}`} style={{ alignItems: 'center' }}>
            <View
              style={{
                width: 44,
                height: 44,
                borderRadius: 12,
                borderWidth: 1,
                alignItems: 'center',
                justifyContent: 'center',
                borderColor: zaliczony ? m.akcent : m.linia,
                backgroundColor: zaliczony ? m.akcent : czeka ? m.akcentJasny : m.tlo2,
              }}
            >
              <Text style={{ color: zaliczony ? m.naAkcencie : m.tekst, fontSize: 18 }}>{zaliczony ? '✓' : czeka ? '⏱' : '✕'}</Text>
            </View>
            <Text style={{ color: m.tekst2, fontSize: 12, marginTop: 2 }}>{k.etykieta}</Text>
          </View>
        );
      })}
    </View>
  );
}

function KafelekOdznaki({ b }: { b: Odznaka }) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  // A null do means there is no further threshold: the label then says the set is complete, and a
  // tick replaces the target number.
  const pasek = pasekOdznaki(b);
  // For wartosc 3, do 10 and jedn "km" the label ends in "3 z 10 km". When jedn is empty, trimEnd
  // removes the space left before it.
  const etykieta = `${b.nazwa}: ${liczba(b.wartosc)}${pasek.do === null ? tlumacz(', komplet', jezyk) : ` z ${liczba(pasek.do)}`} ${b.jedn}`.trimEnd();
  return (
    <Kafelek etykieta={etykieta} onPress={() => router.push('/odznaki')} styl={{ width: 120, marginRight: 8, alignItems: 'center' }}>
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: 28,
          borderWidth: 3,
          borderColor: kolorStopnia(b.stopien),
          alignItems: 'center',
          justifyContent: 'center',
          opacity: b.stopien === 0 ? 0.6 : 1,
        }}
      >
        <Text style={{ fontSize: 26 }}>{b.ikona}</Text>
      </View>
      <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 13, fontWeight: '600', marginVertical: 4 }}>
        {b.nazwa}
      </Text>
      <View style={{ alignSelf: 'stretch' }}>
        <Pasek proc={pasek.proc} etykieta={b.nazwa} />
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 2 }}>
        <Text style={{ color: m.tekst2, fontSize: 11 }}>{liczba(b.wartosc)}</Text>
        <Text style={{ color: m.tekst2, fontSize: 11 }}>{pasek.do === null ? '✓' : liczba(pasek.do)}</Text>
      </View>
    </Kafelek>
  );
}
