// One segment: its track, figures, titles, leaderboards by tab and weight class, own rides, editing and deleting.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { ADRES_API, useSesja } from '../core/sesja';
import { lokalizacja, tt } from '../core/teksty';
import { alerty } from '../platform/alerty';
import { router, useOpcjeEkranu, useParametry, useSkupienie } from '../platform/nawigator';
import { czas, dzien, km } from '../shell/format';
import { adresSegmentu, UdostepnijLink } from '../shell/linki';
import { MapaSladu, type SladMapy } from '../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { IKONA, RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { dodatnieId } from '../social/ustawki';
import { KLASY_WAGOWE, miejsceZ, odznakiMoje, ZAKLADKI, type TytulSegmentu, type TytulySegmentu } from './segmenty';

/**
 * One row of a leaderboard. A positive wiatr_czolowy is a headwind and a negative one a tailwind;
 * ja marks the viewer's own row, which gets a background and heavier type. The day is cut to ten
 * characters when drawn, so a value with a time part also works.
 */
export interface WierszTabeli {
  miejsce: number;
  kto: { id: number; nick: string; slug?: string | null };
  ja?: boolean;
  czas_s: number;
  dzien: string;
  przejazdow: number;
  wiatr_czolowy?: number | null;
  predkosc_kmh?: number | null;
}

/**
 * The server's reply about one segment. The loader checks just that the segment object is there,
 * so the code below guards several of the other fields where it uses them.
 */
export interface SzczegolySegmentu {
  segment: {
    id: number;
    nazwa: string;
    pojazd: string;
    region?: string | null;
    autor?: string | null;
    geojson: SladMapy | null;
    dystans_m: number;
    /**
     * Null means unknown and is drawn as a dash, while 0 is shown as a number.
     */
    przewyzszenie_m: number | null;
    mozna_edytowac?: boolean;
    mozna_usunac?: boolean;
  };
  /**
   * The category the reply was made for. The page goes by this one, not by the one last tapped, so
   * tables and labels match until a new reply arrives.
   */
  kategoria: string;
  kategorie: string[];
  uczestnikow: number;
  tytuly: TytulySegmentu | null;
  /**
   * When false, the title holders, the viewer's place, the tabs and the tables give way to a note;
   * own titles and own rides remain.
   */
  ranking: boolean;
  moje_miejsce: number | null;
  /**
   * Keyed by the tab's code, except for weight classes, which lie one level deeper under wagi
   * while their tab is called 'waga'.
   */
  tabele?: Partial<Record<string, WierszTabeli[]>> & { wagi?: Partial<Record<string, WierszTabeli[]>> };
  /**
   * Drawn in the order received, and the first entry gets the medal; the page does no sorting of
   * its own.
   */
  moje?: { activity_id: number; dzien: string; czas_s: number }[];
}

/** " · wiatr w twarz 3 km/h", or nothing below 2 km/h. */
export function tekstWiatru(w: number | null | undefined): string {
  // The threshold is applied before rounding: 1.9 gives nothing although it would round to 2,
  // while -2.6 gives a tailwind of 3. The sign chooses the words, and the number is printed
  // without it.
  if (typeof w !== 'number' || !Number.isFinite(w) || Math.abs(w) < 2) return '';
  return tt(' · wiatr {0} {1} km/h', w > 0 ? tt('w twarz') : tt('w plecy'), Math.abs(Math.round(w)));
}

/**
 * Draws one leaderboard, or the given text when the table is missing or empty. With tempo set, the
 * speed under the time is left out, as the page asks for running and walking.
 */
export function Tabela({ wiersze, pusta, tempo }: { wiersze: readonly WierszTabeli[] | null | undefined; pusta: string; tempo: boolean }) {
  const m = useMotyw();
  if (!Array.isArray(wiersze) || wiersze.length === 0) return <Text style={{ color: m.tekst3, marginVertical: 8 }}>{pusta}</Text>;
  return (
    <View>
      {wiersze.map((w) => {
        const slug = w.kto?.slug;
        // The row is built once and then wrapped either in a link or in a plain view, so both
        // variants look the same.
        const tresc = (
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              paddingVertical: 8,
              paddingHorizontal: 4,
              borderBottomWidth: 1,
              borderBottomColor: m.linia,
              backgroundColor: w.ja ? m.tlo2 : undefined,
            }}
          >
            <Text style={{ width: 30, color: m.tekst3, fontWeight: '700' }}>{w.miejsce}</Text>
            <View style={{ flex: 1 }}>
              <Text style={{ color: m.tekst, fontWeight: w.ja ? '800' : '600' }}>
                {w.kto?.nick}
                {w.ja ? tt(' (Ty)') : ''}
              </Text>
              <Text style={{ color: m.tekst3, fontSize: 12 }}>
                {`${dzien(String(w.dzien ?? '').slice(0, 10))} · ${w.przejazdow}×${tekstWiatru(w.wiatr_czolowy)}`}
              </Text>
            </View>
            <View style={{ alignItems: 'flex-end' }}>
              <Text style={{ color: m.tekst, fontSize: 17, fontWeight: '800' }}>{czas(w.czas_s)}</Text>
              {!tempo && typeof w.predkosc_kmh === 'number' ? (
                <Text style={{ color: m.tekst3, fontSize: 12 }}>
                  {tt('{0} km/h', w.predkosc_kmh.toLocaleString(lokalizacja(), { maximumFractionDigits: 1 }))}
                </Text>
              ) : null}
            </View>
          </View>
        );
        // People may share a place, so the key joins it with the person's id. In the link branch a
        // slug exists, hence kto does too, and the label can read nick from it directly.
        return slug ? (
          <Pressable
            key={`${w.miejsce}-${w.kto?.id}`}
            role="link"
            aria-label={tt('{0}. miejsce, {1}, {2}', w.miejsce, w.kto.nick, czas(w.czas_s))}
            onPress={() => router.push(`/u/${encodeURIComponent(slug)}`)}
          >
            {tresc}
          </Pressable>
        ) : (
          <View key={`${w.miejsce}-${w.kto?.id}`}>{tresc}</View>
        );
      })}
    </View>
  );
}

/**
 * One title and its holder. A title with a time shows the time; one with czas_s null or absent,
 * such as a title for the number of rides, shows the ride count: null with 9 rides is drawn as 9
 * followed by the translated word.
 */
function WpisTytulu({ t }: { t: TytulSegmentu }) {
  const m = useMotyw();
  const tresc = (
    <View style={{ marginBottom: 8 }}>
      <Text style={{ color: m.tekst3, fontSize: 12 }}>{t.tytul}</Text>
      <Text style={{ color: m.tekst, fontWeight: '700' }}>
        {t.nick}
        {t.ja ? tt(' (Ty)') : ''}{' '}
        <Text style={{ fontWeight: '400' }}>{t.czas_s !== null && t.czas_s !== undefined ? czas(t.czas_s) : `${t.przejazdow} ${tt('przejazdów')}`}</Text>
      </Text>
    </View>
  );
  const slug = t.slug;
  return slug ? (
    <Pressable role="link" onPress={() => router.push(`/u/${encodeURIComponent(slug)}`)}>
      {tresc}
    </Pressable>
  ) : (
    tresc
  );
}

/**
 * A code missing from RODZAJE is shown as it is, so an unknown category still gets a labelled
 * chip.
 */
const nazwaRodzaju = (p: string) => RODZAJE.find((r) => r.p === p)?.n ?? p;

/**
 * The route's id and the chosen category decide what is fetched; the reply decides what is drawn.
 * Tabs pick from tables already in the reply, whereas a category chip sends a new request.
 */
export function Segment() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const { id: idTekst } = useParametry<{ id?: string }>();
  // Null for an id that is not acceptable, such as '4a'; the loader then reports it without a
  // request.
  const id = dodatnieId(idTekst);
  const [dane, ustawDane] = useState<SzczegolySegmentu | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  // Undefined until a chip is tapped, which leaves the first choice of category to the server. It
  // is not filled in from the reply, as that would create a new wczytaj and load the page again.
  const [kategoria, ustawKategorie] = useState<string | undefined>(undefined);
  // Kept apart from the data, so the chosen tab survives a reload or a change of category.
  const [zakladka, ustawZakladke] = useState('ogolna');
  const najnowsze = useNajnowsze();

  // A new id or category gives this callback a new identity, and that is what makes the effect
  // below load again.
  const wczytaj = useCallback(async () => {
    const aktualne = najnowsze.nowe();
    ustawBlad(null);
    if (id === null) {
      ustawBlad(tt('Nie ma takiego segmentu.'));
      return;
    }
    try {
      const odp = (await api.segment(id, kategoria)) as SzczegolySegmentu;
      if (!aktualne()) return;
      // The render reads fields of segment without guards, so a reply lacking it must not enter
      // the state. It becomes an error message, and data loaded earlier stays on the page below
      // it.
      if (odp && typeof odp === 'object' && odp.segment && typeof odp.segment === 'object') ustawDane(odp);
      else ustawBlad(tt('Nie udało się odczytać odpowiedzi serwera.'));
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    }
  }, [api, id, kategoria, najnowsze]);

  useEffect(() => {
    void wczytaj();
  }, [wczytaj]);

  // back from the editor, a profile or an activity: the page shows what changed there
  // a change of category is loaded by the effect above, not taken for a regained focus
  const wczytajTeraz = useRef(wczytaj);
  // Reassigned on each render, so the focus callback, which never changes, still calls the loader
  // for the current id and category.
  wczytajTeraz.current = wczytaj;
  useSkupienie(
    useCallback(({ pierwszy }: { pierwszy: boolean }) => {
      // On the first focus the effect has already started the load; without this test, opening the
      // page would send two requests.
      if (!pierwszy) void wczytajTeraz.current();
    }, []),
  );

  useOpcjeEkranu({ tytul: dane?.segment.nazwa || undefined });

  if (!dane) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />}
      </View>
    );
  }

  const s = dane.segment;
  // Running and walking hide the speed in km/h. The value comes from the loaded reply, so tapping
  // another category does not alter the old table before the new one arrives.
  const tempo = dane.kategoria === 'bieg' || dane.kategoria === 'pieszo';
  const moje = odznakiMoje(dane.tytuly);
  // Missing titles are skipped and the rest keep this fixed order. The leader's title is not among
  // the three, although it can still appear among the viewer's own titles above.
  const tytuly = (['krol', 'krolowa', 'lokales'] as const).flatMap((k) => (dane.tytuly?.[k] ? [dane.tytuly[k]!] : []));
  // With no tables in the reply, each lookup gives undefined and Tabela shows its empty text.
  const tabele = dane.tabele ?? {};
  // Empty parts are removed before joining, so a lone region or author has no stray separator.
  // Gdańsk and Ala give "Gdańsk · założył(a) Ala"; with neither, the line is not drawn.
  const opis = [s.region ?? '', s.autor ? `${tt('założył(a)')} ${s.autor}` : ''].filter((t) => t !== '').join(' · ');

  // Opens the confirmation; the request is sent from the button marked destructive, not from here.
  const usun = () => {
    alerty.api().pokaz(tt('Usunąć segment?'), tt('Zniknie razem z Twoimi wynikami na nim.'), [
      { text: tt('Anuluj'), style: 'cancel' },
      {
        text: tt('Usuń'),
        style: 'destructive',
        // The page is left only after the server confirms. On failure it stays open with the
        // message at the top, and deletion can be tried again.
        onPress: () => {
          api
            .usunSegment(s.id)
            .then(() => najnowsze.wroc())
            .catch((e: unknown) => ustawBlad(opisBledu(e)));
        },
      },
    ]);
  };

  // The map is keyed by the segment's id, so another segment mounts a new map and does not reuse
  // the old one. The weight tab draws a table for each class in KLASY_WAGOWE, including those
  // without results; other tabs look up a single table by their code. The edit and delete buttons
  // follow the flags sent by the server, and editing opens the same form as creating, told apart
  // by the segment parameter.
  return (
    <ScrollView style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, gap: 12 }}>
      <Komunikat tekst={blad} />
      <Text role="heading" style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>
        {`${IKONA[s.pojazd] ?? '🚴'} ${s.nazwa}`}
      </Text>
      {opis ? <Text style={{ color: m.tekst3 }}>{opis}</Text> : null}
      <MapaSladu key={s.id} slad={s.geojson} />
      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        <Statystyka wartosc={km(s.dystans_m, 2)} opis={tt('km')} />
        <Statystyka wartosc={s.przewyzszenie_m ?? '–'} opis={tt('m w górę')} />
        <Statystyka wartosc={dane.uczestnikow} opis={tt('osób')} />
      </View>
      {Array.isArray(dane.kategorie) && dane.kategorie.length > 1 ? (
        <ScrollView horizontal role="radiogroup" aria-label={tt('Kategoria')}>
          {dane.kategorie.map((k) => (
            <Chip key={k} n={nazwaRodzaju(k)} aktywny={k === dane.kategoria} onPress={() => ustawKategorie(k)} />
          ))}
        </ScrollView>
      ) : null}
      {moje.length > 0 ? (
        <Karta styl={{ borderColor: m.akcent, borderWidth: 1 }}>
          <Text style={{ color: m.tekst }}>{`👑 ${tt('Twoje tytuły:')} ${moje.join(', ')}`}</Text>
        </Karta>
      ) : null}
      {dane.ranking ? (
        <>
          {tytuly.length > 0 ? (
            <Karta>
              {tytuly.map((t, i) => (
                <WpisTytulu key={i} t={t} />
              ))}
            </Karta>
          ) : null}
          {dane.moje_miejsce !== null && dane.moje_miejsce !== undefined ? (
            <Text style={{ color: m.tekst }}>
              {`${tt('Twoje miejsce:')} `}
              <Text style={{ fontWeight: '800' }}>{miejsceZ(dane.moje_miejsce, dane.uczestnikow)}</Text>
            </Text>
          ) : null}
          <ScrollView horizontal role="radiogroup" aria-label={tt('Tabela wyników')}>
            {ZAKLADKI.map((z) => (
              <Chip key={z.k} n={z.n} aktywny={z.k === zakladka} onPress={() => ustawZakladke(z.k)} />
            ))}
          </ScrollView>
          {zakladka === 'waga' ? (
            Object.entries(KLASY_WAGOWE).map(([k, n]) => (
              <View key={k}>
                <Text role="heading" style={{ color: m.tekst, fontWeight: '700', marginTop: 8 }}>
                  {n}
                </Text>
                <Tabela wiersze={tabele.wagi?.[k]} pusta={tt('Nikt jeszcze.')} tempo={tempo} />
              </View>
            ))
          ) : (
            <Tabela
              wiersze={tabele[zakladka] as WierszTabeli[] | undefined}
              pusta={zakladka === 'dzis' ? tt('Dziś nikt jeszcze nie przejechał tego segmentu.') : tt('Brak wyników.')}
              tempo={tempo}
            />
          )}
        </>
      ) : (
        <Karta>
          <Text style={{ color: m.tekst }}>
            {tt(
              'Dla pojazdów silnikowych nie prowadzimy rankingów czasów — na drogach publicznych byłby to ranking prędkości. Widzisz tylko swoje wyniki.',
            )}
          </Text>
        </Karta>
      )}
      {Array.isArray(dane.moje) && dane.moje.length > 0 ? (
        <Karta>
          <Text role="heading" style={{ color: m.tekst, fontWeight: '800', marginBottom: 8 }}>
            {tt('Moje przejazdy')}
          </Text>
          {dane.moje.map((r, i) => (
            <Pressable
              key={`${r.activity_id}-${i}`}
              role="link"
              onPress={() => router.push(`/aktywnosc/${r.activity_id}`)}
              style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, minHeight: 44, alignItems: 'center' }}
            >
              <Text style={{ color: m.tekst }}>{`${i === 0 ? '🏅 ' : ''}${dzien(String(r.dzien ?? '').slice(0, 10))}`}</Text>
              <Text style={{ color: m.tekst, fontWeight: '800' }}>{czas(r.czas_s)}</Text>
            </Pressable>
          ))}
        </Karta>
      ) : null}
      <UdostepnijLink tytul={`${tt('Segment:')} ${s.nazwa}`} url={adresSegmentu(ADRES_API(), s.id)} />
      {s.mozna_edytowac ? (
        <Przycisk
          rodzaj="drugi"
          tytul={`\u270F\uFE0F ${tt('Edytuj: nazwa, początek, meta')}`}
          onPress={() => router.push({ pathname: '/nowy-segment', params: { segment: String(s.id) } })}
        />
      ) : null}
      {s.mozna_usunac ? <Przycisk rodzaj="tekst" tytul={tt('Usuń segment')} onPress={usun} /> : null}
    </ScrollView>
  );
}
