// How the user's activities collect kudos: totals, the weekday × hour grid with its best hour,
// the most appreciated activities and the balance with each person. The server counts it all.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { router } from '../platform/nawigator';
import { Awatar } from '../shell/Awatar';
import { dzien } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Karta, Komunikat, Statystyka } from '../shell/ui';
import { kryciePola, statystykiBraw, type StatystykiBraw } from './brawa';
import { najlepszaPora } from './filtry';

/**
 * The index is the row index of the grid, so row 0 is Monday and row 6 is Sunday. The non-null
 * assertion at the lookup relies on the grid having no more than these seven rows. The strings are
 * also the keys handed to tt when a row is drawn.
 */
const DNI_SKROT = ['pn', 'wt', 'śr', 'cz', 'pt', 'sb', 'nd'] as const;
/**
 * Hour marks under the grid. They are spread evenly from edge to edge by the layout, not measured
 * against the cells, so 0 sits at the left end and 23 at the right end.
 */
const GODZINY = [0, 6, 12, 18, 23] as const;
/**
 * Used twice: as the width of the weekday label and as the left margin of the hour axis. Changing
 * it in one place alone would shift the hours away from the cells they describe.
 */
const SZER_ETYKIETY = 26;

/**
 * Draws the grid with plain views: the outer array gives the rows, the inner one the hours, and
 * the cells of a row share the remaining width equally through flex. An hour with no kudos gets
 * the neutral ground at full opacity; a positive count gets the accent colour, with its opacity
 * taken from kryciePola.
 */
function Siatka({ siatka }: { siatka: number[][] }) {
  const m = useMotyw();
  // The busiest cell sets the scale for the whole grid, so shades can be compared across days. The
  // leading 1 covers an empty grid, where Math.max without arguments would give -Infinity, and an
  // all-zero grid, where the scale would be 0. With counts 0, 2 and 5 the result is 5.
  const maks = Math.max(1, ...siatka.flat());
  return (
    <View>
      {siatka.map((wiersz, d) => (
        <View key={d} style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 2 }}>
          <Text style={{ width: SZER_ETYKIETY, color: m.tekst3, fontSize: 11 }}>{tt(DNI_SKROT[d]!)}</Text>
          <View style={{ flex: 1, flexDirection: 'row' }}>
            {wiersz.map((n, g) => (
              <View
                key={g}
                testID={`brawa-${d}-${g}`}
                style={{ flex: 1, height: 14, marginRight: 1, backgroundColor: n > 0 ? m.akcent : m.tlo2, opacity: n > 0 ? kryciePola(n, maks) : 1 }}
              />
            ))}
          </View>
        </View>
      ))}
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginLeft: SZER_ETYKIETY, marginTop: 2 }}>
        {GODZINY.map((g) => (
          <Text key={g} style={{ color: m.tekst3, fontSize: 11 }}>
            {g}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Lays out statistics that have already been parsed. The lists of activities and of people vanish
 * with their headings when empty, while the grid is drawn even when it holds zeros. The closing
 * hint needs both totals to be exactly 0, so a member who has given kudos but received none does
 * not see it.
 */
function Zawartosc({ s }: { s: StatystykiBraw }) {
  const m = useMotyw();
  // A falsy result leaves out the whole sentence about the best time. Otherwise the hour is shown
  // as a one-hour span: 17 reads "17:00–18:00", and 23 reads "23:00–24:00".
  const pora = najlepszaPora(s.siatka);
  const naglowek = { color: m.tekst, fontSize: 17, fontWeight: '700' as const, marginBottom: 10 };
  return (
    <>
      <View style={{ flexDirection: 'row', marginBottom: ODSTEP }}>
        <Statystyka wartosc={String(s.suma.dostane)} opis={tt('👏 dostane')} />
        <Statystyka wartosc={String(s.suma.dane)} opis={tt('🙌 dane')} />
      </View>
      <Karta>
        <Text role="heading" style={naglowek}>
          {tt('Kiedy przychodzą brawa')}
        </Text>
        {pora ? (
          <Text style={{ color: m.tekst, fontSize: 15, marginBottom: 10 }}>
            {tt('Najwięcej: ')}
            <Text style={{ fontWeight: '700' }}>{`${pora.dzien}, ${pora.godz}:00–${pora.godz + 1}:00`}</Text>
            {tt(' — dobra pora na wrzucenie aktywności.')}
          </Text>
        ) : null}
        <Siatka siatka={s.siatka} />
      </Karta>
      {s.naj.length > 0 ? (
        <Karta>
          <Text role="heading" style={naglowek}>
            {tt('Najczęściej doceniane')}
          </Text>
          {s.naj.map((a) => {
            // An empty title falls back to the translated generic word. It is worked out once
            // because the visible text and the accessible label both need it.
            const tytul = a.tytul || tt('Aktywność');
            return (
              <Pressable
                key={a.id}
                role="link"
                aria-label={`${tytul}, 👏 ${a.n}`}
                onPress={() => router.push({ pathname: '/aktywnosc/[id]', params: { id: String(a.id) } })}
                style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 }}
              >
                <Text style={{ fontSize: 20, width: 32 }}>{IKONA[a.pojazd] ?? '•'}</Text>
                <View style={{ flex: 1, minWidth: 0 }}>
                  <Text numberOfLines={1} style={{ color: m.tekst, fontSize: 15, fontWeight: '600' }}>
                    {tytul}
                  </Text>
                  <Text style={{ color: m.tekst3, fontSize: 13 }}>{a.dzien ? dzien(a.dzien) : ''}</Text>
                </View>
                <Text style={{ color: m.tekst, fontSize: 15, fontWeight: '700' }}>{`👏 ${a.n}`}</Text>
              </Pressable>
            );
          })}
        </Karta>
      ) : null}
      {s.bilans.length > 0 ? (
        <Karta>
          <Text role="heading" style={naglowek}>
            {tt('Wy i Wasze brawa')}
          </Text>
          {s.bilans.map((b, i) => {
            // The first placeholder takes the kudos received from this person, the second those
            // given to them: 3 and 5 read "od: 3 · dla: 5". A row without a slug has no profile to
            // open, so it is disabled, and its key also carries the index because several such
            // rows would otherwise share one key.
            const opis = tt('od: {0} · dla: {1}', b.dostane, b.dane);
            return (
              <Pressable
                key={`${b.slug ?? ''}-${i}`}
                role="link"
                aria-label={`${b.nick}, ${opis}`}
                aria-disabled={!b.slug}
                disabled={!b.slug}
                onPress={b.slug ? () => router.push(`/u/${encodeURIComponent(b.slug!)}`) : undefined}
                style={{ flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 6 }}
              >
                <Awatar nick={b.nick} adres={b.avatar_mini} rozmiar={32} />
                <Text numberOfLines={1} style={{ flex: 1, minWidth: 0, color: m.tekst, fontSize: 15, fontWeight: '600', marginLeft: 10 }}>
                  {b.nick}
                </Text>
                <Text style={{ color: m.tekst3, fontSize: 13 }}>{opis}</Text>
              </Pressable>
            );
          })}
        </Karta>
      ) : null}
      {s.suma.dostane === 0 && s.suma.dane === 0 ? (
        <Text style={{ color: m.tekst3, fontSize: 15, textAlign: 'center', marginTop: ODSTEP }}>
          {tt('Nie ma jeszcze braw. Daj komuś 👏 pod aktywnością na tablicy!')}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Loads the statistics through the session's client and shows one of three things. Parsed data
 * comes first, then the error text, and the spinner stays while neither has arrived.
 */
export function Brawa() {
  const m = useMotyw();
  const { api } = useSesja();
  const [stat, ustawStat] = useState<StatystykiBraw | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. Once the cleanup clears it, a late answer or error
    // is dropped, so it cannot set state after the screen has closed or after the client has
    // changed.
    let zywy = true;
    api.brawa().then(
      (r) => zywy && ustawStat(statystykiBraw(r)),
      (e: unknown) => zywy && ustawBlad(opisBledu(e)),
    );
    return () => {
      zywy = false;
    };
  }, [api]);

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      {stat ? <Zawartosc s={stat} /> : blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} aria-label={tt('Wczytywanie…')} />}
    </ScrollView>
  );
}
