// One calendar year of the user's activities: totals, monthly bars by a chosen measure, records,
// kinds and gear. The server sums everything; the screen lays it out.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { dzien } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { PierwszeWczytanie } from './PierwszeWczytanie';
import {
  godziny,
  grupyCyfr,
  MIARY_ROKU,
  MIESIACE,
  slupkiMiesiecy,
  sredniaTygodniowa,
  wartoscMiary,
  wartoscRekordu,
  type MiaraRoku,
  type MiesiacStatystyk,
  type RekordRoku,
} from './formaStatystyki';
import { idAktywnosci, liczbaLub0, listaZ, nazwaRodzaju, obiekt } from './odpowiedzi';

interface Rodzaj {
  pojazd: string;
  n: number;
  km: number;
  przew: number;
  czas: number;
}

/**
 * The cleaned reply that the whole screen draws from. `miesiace` may have gaps, so a month must be
 * looked up by its `m`, never by its index. A null `najdluzsza_seria` leaves the streak line out.
 */
export interface StatystykiRoku {
  rok: number;
  lata: number[];
  suma: { km: number; przew: number; czas: number; n: number; dni: number };
  najdluzsza_seria: { dni: number; od: string } | null;
  miesiace: MiesiacStatystyk[];
  /**
   * A null `dzien` leaves the date off the record; a null `aktywnosc` makes its row plain text
   * instead of a link.
   */
  rekordy: (RekordRoku & { co: string; dzien: string | null; aktywnosc: { id: number; tytul: string } | null })[];
  rodzaje: Rodzaj[];
  sprzet: { id: number; pojazd: string; nazwa: string; km: number; n: number }[];
}

/**
 * Only the type is checked: a number such as 5 gives the fallback and is not turned into text.
 */
const tekstLub = (v: unknown, inaczej = ''): string => (typeof v === 'string' ? v : inaczej);

/** The reply with every field the screen reads; broken parts read as empty or 0. */
export function statystykiZOdpowiedzi(r: unknown, rokProszony: number): StatystykiRoku {
  const o = obiekt(r);
  const s = obiekt(o.suma);
  // The streak is kept only with a text `od` and a `dni` above 0. If either is broken the whole
  // streak becomes null, so the screen never shows a length without its start.
  const seria = obiekt(o.najdluzsza_seria);
  // The year named in the reply wins over the requested one. A missing year, or one sent as text
  // such as "2025", fails the integer check and falls back to `rokProszony`.
  const rok = Number.isInteger(o.rok) ? (o.rok as number) : rokProszony;
  return {
    rok,
    lata: listaZ(o.lata, (x) => (Number.isInteger(x) ? (x as number) : null)),
    suma: { km: liczbaLub0(s.km), przew: liczbaLub0(s.przew), czas: liczbaLub0(s.czas), n: liczbaLub0(s.n), dni: liczbaLub0(s.dni) },
    najdluzsza_seria: typeof seria.od === 'string' && liczbaLub0(seria.dni) > 0 ? { dni: liczbaLub0(seria.dni), od: seria.od } : null,
    miesiace: listaZ(o.miesiace, (x) => {
      const mc = obiekt(x);
      const m = mc.m;
      // The number must be a whole 1 to 12, because the summary under the chart reads MIESIACE[m -
      // 1]: 0 or 13 would point outside the names. Returning null rejects the whole entry, while a
      // broken measure inside a valid month just becomes 0.
      if (!Number.isInteger(m) || (m as number) < 1 || (m as number) > 12) return null;
      return { m: m as number, km: liczbaLub0(mc.km), przew: liczbaLub0(mc.przew), czas: liczbaLub0(mc.czas), n: liczbaLub0(mc.n) };
    }),
    rekordy: listaZ(o.rekordy, (x) => {
      const w = obiekt(x);
      const a = obiekt(w.aktywnosc);
      // A record outlives a broken activity id: it keeps its name and value and only loses the
      // link.
      const id = idAktywnosci(a.id);
      return {
        co: tekstLub(w.co),
        dzien: typeof w.dzien === 'string' ? w.dzien : null,
        wartosc: liczbaLub0(w.wartosc),
        jedn: tekstLub(w.jedn),
        aktywnosc: id !== null ? { id, tytul: tekstLub(a.tytul) } : null,
      };
    }),
    rodzaje: listaZ(o.rodzaje, (x) => {
      const w = obiekt(x);
      // Without a text `pojazd` the entry is rejected, since that value is the React key, the
      // source of the label and the filter sent back to the server.
      if (typeof w.pojazd !== 'string') return null;
      return { pojazd: w.pojazd, n: liczbaLub0(w.n), km: liczbaLub0(w.km), przew: liczbaLub0(w.przew), czas: liczbaLub0(w.czas) };
    }),
    sprzet: listaZ(o.sprzet, (x) => {
      const w = obiekt(x);
      const id = idAktywnosci(w.id);
      // Unlike a record, gear without an id is rejected: its row is always a link to /garaz/
      // followed by that id.
      if (id === null) return null;
      return { id, pojazd: tekstLub(w.pojazd), nazwa: tekstLub(w.nazwa), km: liczbaLub0(w.km), n: liczbaLub0(w.n) };
    }),
  };
}

/**
 * Lowest bar height for a month that isn't zero, in percent of the chart height.
 */
const NAJNIZSZY_SLUPEK = 3;

/**
 * Draws the measure chips, the bars and the line describing the chosen month. It holds no state of
 * its own: measure and month live in the screen, so switching the measure leaves the month chosen
 * and the screen can clear it when the year changes. Pressing the chosen bar again passes null and
 * takes the choice back.
 */
function Miesiace({ dane, miara, wybierzMiare, miesiac, wybierzMiesiac }: {
  dane: StatystykiRoku;
  miara: MiaraRoku;
  wybierzMiare: (m: MiaraRoku) => void;
  miesiac: number | null;
  wybierzMiesiac: (m: number | null) => void;
}) {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // The bars and the labels below them are both mapped from this one list with the same flex and
  // margins, which keeps each label under its bar when a month is missing.
  const slupki = slupkiMiesiecy(dane, miara);
  // Found by month number because a gap shifts the positions: without February, March is at index
  // 1. If the chosen month isn't in the data the result is undefined and the hint is shown
  // instead.
  const wybrany = miesiac === null ? undefined : dane.miesiace.find((x) => x.m === miesiac);
  return (
    <Karta>
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 8 }}>{t('Miesiące')}</Text>
      <ScrollView horizontal role="radiogroup" aria-label={t('Miara')} style={{ marginBottom: 12 }}>
        {MIARY_ROKU.map((r) => (
          <Chip key={r.m} n={r.n} aktywny={r.m === miara} onPress={() => wybierzMiare(r.m)} />
        ))}
      </ScrollView>
      <View style={{ flexDirection: 'row', height: 140, alignItems: 'stretch' }}>
        {slupki.map((s, i) => {
          // Keeps a small month visible and a zero month empty: a share of 0.1 is raised to 3, 40
          // stays 40, and a value of 0 gives 0, for which no bar is drawn. The empty column can
          // still be pressed.
          const wys = s.wartosc !== 0 ? Math.max(NAJNIZSZY_SLUPEK, s.proc) : 0;
          return (
            <Pressable
              key={`${s.m}-${i}`}
              role="button"
              aria-label={`${s.etykieta}: ${wartoscMiary(s.wartosc, miara)}`}
              aria-pressed={s.m === miesiac}
              onPress={() => wybierzMiesiac(s.m === miesiac ? null : s.m)}
              style={{ flex: 1, flexBasis: 0, marginLeft: i === 0 ? 0 : 3, justifyContent: 'flex-end' }}
            >
              {wys > 0 ? (
                <View style={{ height: `${wys}%`, backgroundColor: s.m === miesiac ? m.tekst : m.akcent, borderRadius: 3 }} />
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <View style={{ flexDirection: 'row', marginTop: 4 }}>
        {slupki.map((s, i) => (
          <Text
            key={`${s.m}-${i}`}
            numberOfLines={1}
            style={{ flex: 1, flexBasis: 0, marginLeft: i === 0 ? 0 : 3, color: m.tekst3, fontSize: 11, textAlign: 'center' }}
          >
            {s.etykieta}
          </Text>
        ))}
      </View>
      <Text style={{ color: m.tekst2, fontSize: 14, textAlign: 'center', marginTop: 10 }}>
        {wybrany
          ? t(
              '{0}: {1} km · {2} m w górę · {3} · {4} akt.',
              MIESIACE[wybrany.m - 1],
              grupyCyfr(wybrany.km, '\u00A0'),
              grupyCyfr(wybrany.przew, '\u00A0'),
              godziny(wybrany.czas),
              wybrany.n,
            )
          : t('Dotknij słupka, żeby zobaczyć miesiąc.')}
      </Text>
    </Karta>
  );
}

/**
 * Holds the chosen year, kind, measure and month, and loads the data. Only year and kind are part
 * of the request; measure and month just change how the loaded data is drawn, so switching them
 * sends nothing. After the first reply the old figures stay on screen while the next ones load.
 */
export function StatystykiRokuEkran() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const { api } = useSesja();
  // Translates into the current language; the further arguments fill {0}, {1} and so on, in order.
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  // Read once when the screen is created, so the starting year and its chip stay the same if the
  // calendar year turns while the screen is open.
  const [rokTeraz] = useState(() => new Date().getFullYear());
  const [rok, ustawRok] = useState(rokTeraz);
  // Null means all kinds, and goes to the API as undefined. Otherwise it is the `pojazd` of a
  // kind.
  const [rodzaj, ustawRodzaj] = useState<string | null>(null);
  // Null only until the first reply is accepted. A later failure doesn't reset it, so the error
  // appears above the last good figures.
  const [dane, ustawDane] = useState<StatystykiRoku | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [laduje, ustawLaduje] = useState(false);
  const [miara, ustawMiare] = useState<MiaraRoku>('km');
  // Month number 1 to 12, not an index; null when no bar is chosen.
  const [miesiac, ustawMiesiac] = useState<number | null>(null);
  const najnowsze = useNajnowsze();

  // Starts one load and returns the function that abandons it. Year and kind are dependencies, so
  // choosing either gives a new callback and with it a new load for the new choice.
  const laduj = useCallback(() => {
    // Taken before the request goes out, so each load has its own check of whether it is still the
    // newest. All three handlers below ask it before touching the state.
    const aktualne = najnowsze.nowe();
    ustawLaduje(true);
    ustawBlad(null);
    api
      .statystyki(rok, rodzaj ?? undefined)
      .then((r) => {
        // A late reply for 2024 must not overwrite 2025 after the user has switched back. `rok`
        // here is the year this load asked for, which is the right fallback if the reply names
        // none.
        if (aktualne()) ustawDane(statystykiZOdpowiedzi(r, rok));
      })
      .catch((e: unknown) => {
        // Also catches an error thrown while the reply is being read. The error of an outdated
        // load is dropped like its data.
        if (aktualne()) ustawBlad(opisBledu(e));
      })
      .finally(() => {
        // Without the check, an outdated load that ends first would hide the spinner while the
        // newer one is still running.
        if (aktualne()) ustawLaduje(false);
      });
    // losing the focus or changing the year or kind drops the answer on its way
    return () => najnowsze.porzuc();
  }, [api, najnowsze, rok, rodzaj]);

  useSkupienie(laduj);

  // Covers both the first wait and its failure, as `blad` is passed on. From here on `dane` is
  // set.
  if (!dane) {
    return <PierwszeWczytanie blad={blad} />;
  }

  // The current year is always offered, even if the server lists no years, and the Set removes its
  // duplicate. In 2025, [2023, 2025] becomes 2025, 2023: newest first.
  const lata = [...new Set([rokTeraz, ...dane.lata])].sort((a, b) => b - a);
  // While another year loads, these totals still belong to the previous reply. That is why the
  // weekly average and the summary button below use `dane.rok` and not the chosen `rok`.
  const s = dane.suma;
  // Returns a press handler instead of navigating at once, so it can be called while rendering.
  const link = (id: number) => () => router.push(`/aktywnosc/${id}`);

  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <ScrollView horizontal role="radiogroup" aria-label={t('Rok')} style={{ marginBottom: 10 }}>
        {lata.map((r) => (
          <Chip
            key={r}
            n={String(r)}
            aktywny={r === rok}
            onPress={() => {
              // The month goes with the year, so the summary doesn't jump to the same month of
              // another year. The chosen kind is kept.
              ustawRok(r);
              ustawMiesiac(null);
            }}
          />
        ))}
      </ScrollView>
      {dane.rodzaje.length > 1 || rodzaj !== null ? (
        <ScrollView horizontal role="radiogroup" aria-label={t('Rodzaj aktywności')} style={{ marginBottom: 10 }}>
          <Chip n={t('Wszystko')} aktywny={rodzaj === null} onPress={() => ustawRodzaj(null)} />
          {dane.rodzaje.map((r) => (
            <Chip
              key={r.pojazd}
              n={`${IKONA[r.pojazd] ?? ''} ${nazwaRodzaju(r.pojazd)}`.trim()}
              aktywny={r.pojazd === rodzaj}
              onPress={() => ustawRodzaj(r.pojazd)}
            />
          ))}
        </ScrollView>
      ) : null}
      <Komunikat tekst={blad} />
      {laduje ? <ActivityIndicator color={m.akcent} style={{ marginBottom: 8 }} aria-label={t('Wczytywanie…')} /> : null}

      <Karta>
        <View style={{ flexDirection: 'row', marginBottom: 12 }}>
          <Statystyka wartosc={grupyCyfr(s.km, '\u00A0')} opis={t('km')} />
          <Statystyka wartosc={grupyCyfr(s.przew, '\u00A0')} opis={t('m w górę')} />
          <Statystyka wartosc={godziny(s.czas)} opis={t('łączny czas')} />
        </View>
        <View style={{ flexDirection: 'row' }}>
          <Statystyka wartosc={s.n} opis={t('aktywności')} />
          <Statystyka wartosc={s.dni} opis={t('dni na rowerze')} />
          <Statystyka wartosc={`${sredniaTygodniowa(s.km, dane.rok)} km`} opis={t('średnio na tydzień')} />
        </View>
        {dane.najdluzsza_seria ? (
          <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 12, textAlign: 'center' }}>
            {t('🔥 Najdłuższa seria: {0} dni z rzędu od {1}', dane.najdluzsza_seria.dni, dzien(dane.najdluzsza_seria.od))}
          </Text>
        ) : null}
      </Karta>

      <Miesiace dane={dane} miara={miara} wybierzMiare={ustawMiare} miesiac={miesiac} wybierzMiesiac={ustawMiesiac} />

      {dane.rekordy.length > 0 ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 8 }}>{t('Rekordy roku')}</Text>
          {dane.rekordy.map((r, i) => {
            // Built once because the same content goes into either a link or a plain view,
            // depending on whether the record has an activity.
            const tresc = (
              <>
                <Text style={{ color: m.tekst2, fontSize: 13 }}>
                  {t(r.co)}
                  {r.dzien ? ` · ${r.co === 'Najlepszy tydzień' ? t('od ') : ''}${dzien(r.dzien)}` : ''}
                </Text>
                <Text style={{ color: m.tekst, fontSize: 24, fontWeight: '700' }}>{wartoscRekordu(r)}</Text>
                {r.aktywnosc?.tytul ? <Text style={{ color: m.akcent, fontSize: 14 }}>{`${r.aktywnosc.tytul} ›`}</Text> : null}
              </>
            );
            // The index serves as the key because a record has no id of its own, and two of them
            // may point to the same activity.
            return r.aktywnosc ? (
              <Pressable key={i} role="link" onPress={link(r.aktywnosc.id)} style={{ paddingVertical: 6 }}>
                {tresc}
              </Pressable>
            ) : (
              <View key={i} style={{ paddingVertical: 6 }}>
                {tresc}
              </View>
            );
          })}
        </Karta>
      ) : null}

      {dane.rodzaje.length > 0 ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 8 }}>{t('Rodzaje aktywności')}</Text>
          {dane.rodzaje.map((r) => (
            <View key={r.pojazd} style={{ paddingVertical: 6 }}>
              <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '600' }}>{`${IKONA[r.pojazd] ?? ''} ${nazwaRodzaju(r.pojazd)}`}</Text>
              <Text style={{ color: m.tekst2, fontSize: 14 }}>
                {[
                  `${r.n} ${t('akt.')}`,
                  `${grupyCyfr(r.km, '\u00A0')} km`,
                  ...(r.przew !== 0 ? [t('{0} m w górę', grupyCyfr(r.przew, '\u00A0'))] : []),
                  godziny(r.czas),
                ].join(' · ')}
              </Text>
            </View>
          ))}
        </Karta>
      ) : null}

      {dane.sprzet.length > 0 ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 8 }}>{t('Sprzęt w tym roku')}</Text>
          {dane.sprzet.map((g) => (
            <Pressable key={g.id} role="link" onPress={() => router.push(`/garaz/${g.id}`)} style={{ paddingVertical: 6 }}>
              <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '600' }}>{`${IKONA[g.pojazd] ?? '🚴'} ${g.nazwa}`}</Text>
              <Text style={{ color: m.tekst2, fontSize: 14 }}>{t('{0} km · {1} akt.', grupyCyfr(g.km, '\u00A0'), g.n)}</Text>
            </Pressable>
          ))}
        </Karta>
      ) : null}

      {s.n === 0 && !laduje ? (
        <Text style={{ color: m.tekst2, fontSize: 15, textAlign: 'center', marginVertical: 12 }}>
          {t('Brak aktywności w {0} roku{1}.', rok, rodzaj !== null ? t(' dla tego rodzaju') : '')}
        </Text>
      ) : null}

      <Przycisk tytul={t('Twój rok {0} — podsumowanie', dane.rok)} rodzaj="drugi" onPress={() => router.push('/rok')} styl={{ marginBottom: 10 }} />
      <Przycisk tytul={t('Forma i analiza treningu')} rodzaj="drugi" onPress={() => router.push('/forma')} />
    </ScrollView>
  );
}
