// The segment editor: cut a stretch out of an own timed activity, or rename and move an existing segment.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tt } from '../core/teksty';
import { liniaZ, type GeometriaLinii } from '../navigation/prowadzenie/linia';
import { useOpcjeEkranu, useParametry } from '../platform/nawigator';
import { czas, km } from '../shell/format';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Pole, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { dodatnieId } from '../social/ustawki';
import { MapaOdcinka } from './MapaOdcinka';
import { doApi, indeksPoDystansie, odcinek, przesun, skumulowany, wytnij } from './segmenty';

interface AktywnoscZCzasami {
  id: number;
  /**
   * Null when the reply has no array of times, which rules out tuning. Single entries may be null
   * as well, so a time cannot be assumed for a given point.
   */
  geojson: GeometriaLinii | null;
  czasy_s?: (number | null)[] | null;
}

/**
 * Steps in metres along the track; the sign gives the direction. The order here is the order of
 * the buttons on screen.
 */
const KROKI = [-1000, -100, -20, 20, 100, 1000] as const;

function tytulKroku(krok: number): string {
  // Uses the real minus sign, U+2212, not a hyphen; the tests look the buttons up by that
  // character. So -1000 reads "−1 km" and 20 reads "+20 m".
  const znak = krok > 0 ? '+' : '\u2212';
  const a = Math.abs(krok);
  return a === 1000 ? `${znak}1 km` : `${znak}${a} m`;
}

/** One tuner row: the label and value, and six step buttons three to a row. */
export function Strojenie({ etykieta, wartosc, onZmien }: { etykieta: string; wartosc: string; onZmien: (krok: number) => void }) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: ODSTEP }}>
      <Text style={{ color: m.tekst2, marginBottom: 8 }}>
        {etykieta}: <Text style={{ color: m.tekst }}>{wartosc}</Text>
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {KROKI.map((k) => (
          <Przycisk
            key={k}
            rodzaj="drugi"
            tytul={tytulKroku(k)}
            onPress={() => onZmien(k)}
            styl={{ flexBasis: '30%', flexGrow: 1, minHeight: 44 }}
          />
        ))}
      </View>
    </View>
  );
}

/** A fraction parameter: blank or unreadable takes the default, others are held to [0, 1]. */
function ulamek(v: string | undefined, domyslny: number): number {
  // The blank check has to come first, because `Number('')` is 0 and an empty parameter would then
  // mean the very start of the track.
  if (typeof v !== 'string' || v.trim() === '') return domyslny;
  const n = Number(v);
  if (!Number.isFinite(n)) return domyslny;
  // Out-of-range numbers are pulled to the nearest end: -3 gives 0 and 7 gives 1.
  return Math.min(1, Math.max(0, n));
}

/** A whole index within [0, n − 1] (a server index of 0 must never count from the end). */
function wIndeks(i: number, n: number): number {
  if (!Number.isFinite(i)) return 0;
  // With 50 points, 69 becomes 49 and -1 becomes 0. The inner `Math.max` covers an empty line,
  // where n − 1 would be -1.
  return Math.min(Math.max(0, Math.floor(i)), Math.max(0, n - 1));
}

/**
 * Returns null unless the reply carries an activity with a numeric id. Missing geometry or times
 * become null instead of failing here, and `trybOdcinka` later decides whether the track can be
 * cut.
 */
function czytajAktywnosc(odp: unknown): AktywnoscZCzasami | null {
  const a = (odp as { aktywnosc?: unknown } | null)?.aktywnosc as Partial<AktywnoscZCzasami> | undefined;
  if (!a || typeof a !== 'object' || typeof a.id !== 'number') return null;
  return { id: a.id, geojson: a.geojson ?? null, czasy_s: Array.isArray(a.czasy_s) ? a.czasy_s : null };
}

/**
 * One form serves two uses, told apart by the address: `segment` edits an existing segment,
 * `aktywnosc` cuts a new one. The effect loads the track and sets `od` and `do_`, the tuners move
 * them, `odcinek` judges the stretch between them, and `zapisz` sends the result.
 */
export function NowySegment() {
  const { api } = useSesja();
  const m = useMotyw();
  useJezyk();
  const p = useParametry<{ segment?: string; aktywnosc?: string; f1?: string; f2?: string; nazwa?: string }>();
  // Decided by the parameter being present, not by it being valid. An unreadable id such as "8x"
  // therefore still opens the edit form, and both loading and saving report it.
  const edycja = p.segment !== undefined;
  const [aktywnosc, ustawAktywnosc] = useState<AktywnoscZCzasami | null>(null);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  const wToku = useRef(false);
  // `od` and `do_` are positions in `linia`, counted from 0; the server counts from 1. The
  // underscore is there because `do` is a reserved word.
  const [od, ustawOd] = useState(0);
  const [do_, ustawDo] = useState(0);
  const [nazwa, ustawNazwe] = useState(p.nazwa ?? '');
  const [wczytane, ustawWczytane] = useState(false);
  const [tylkoNazwa, ustawTylkoNazwa] = useState(false);
  // The stretch as loaded, kept only when editing. It stays null for a new segment, so `zmieniony`
  // is then false.
  const [pierwszy, ustawPierwszy] = useState<{ od: number; do: number } | null>(null);
  const najnowsze = useNajnowsze();

  useOpcjeEkranu({ tytul: edycja ? tt('Edytuj segment') : tt('Nowy segment') });

  // the line and its distances once per activity, not on every tuner press
  const linia = useMemo(() => liniaZ(aktywnosc?.geojson), [aktywnosc]);
  const cum = useMemo(() => skumulowany(linia), [linia]);
  const n = linia.length;
  const stretch = odcinek(cum, aktywnosc?.czasy_s, od, do_);
  // Tuning needs the array of times and at least three points. When this is false the form has no
  // map or tuners, and an edit sends the name alone.
  const trybOdcinka = aktywnosc !== null && Array.isArray(aktywnosc.czasy_s) && n >= 3;
  const zmieniony = pierwszy !== null && (pierwszy.od !== od || pierwszy.do !== do_);
  const wycinek = useMemo(() => wytnij(linia, od, do_), [linia, od, do_]);

  useEffect(() => {
    // Gives a check of whether this load is still the current one. It is asked again after each
    // `await`, so a slow reply for earlier parameters cannot overwrite the state of a later load.
    const aktualne = najnowsze.nowe();
    ustawWczytane(false);
    ustawBlad(null);
    const wczytaj = async () => {
      if (p.segment !== undefined) {
        const id = dodatnieId(p.segment);
        if (id === null) throw new Error(tt('Nie ma takiego segmentu.'));
        const dane = (await api.segmentEdycja(id)) as { nazwa?: string; przebieg?: { aktywnosc_id: number; idx_od: number; idx_do: number } | null };
        if (!aktualne()) return;
        ustawNazwe(typeof dane?.nazwa === 'string' ? dane.nazwa : '');
        const przebieg = dane?.przebieg;
        if (przebieg && typeof przebieg === 'object') {
          // Has to wait for the first request, because the id of the activity comes from the
          // segment's own data.
          const a = czytajAktywnosc(await api.aktywnosc(przebieg.aktywnosc_id, true));
          if (!aktualne()) return;
          ustawAktywnosc(a);
          const ile = liniaZ(a?.geojson).length;
          if (ile >= 1) {
            // The subtraction turns the server's count from 1 into a position from 0. The start is
            // capped at the second-last point to leave room for the finish: with 50 points, a
            // stored 60 and 70 become 48 and 49.
            const s = wIndeks(Math.min(ile - 2, Number(przebieg.idx_od) - 1), ile);
            const f = wIndeks(Math.min(ile - 1, Number(przebieg.idx_do) - 1), ile);
            ustawOd(s);
            ustawDo(f);
            // Remembers the positions after capping, not the server's raw values, so a capped
            // stretch does not count as changed until the user moves it.
            ustawPierwszy({ od: s, do: f });
          }
        } else ustawTylkoNazwa(true);
      } else if (p.aktywnosc !== undefined) {
        const id = dodatnieId(p.aktywnosc);
        if (id === null) throw new Error(tt('Nie ma takiej aktywności.'));
        const f1 = ulamek(p.f1, 0.25);
        const f2 = ulamek(p.f2, 0.6);
        const a = czytajAktywnosc(await api.aktywnosc(id, true));
        if (!aktualne()) return;
        ustawAktywnosc(a);
        const l = liniaZ(a?.geojson);
        if (l.length >= 1) {
          // Worked out here again because `cum` belongs to a render that does not know the new
          // activity yet.
          const c = skumulowany(l);
          const L = c[c.length - 1]!;
          // The fraction is turned into metres and then into a point. On a track of 5448 m, 0.25
          // means 1362 m, which lands on point 13 when the points are about 111 m apart. The cap
          // keeps the start off the last point.
          ustawOd(wIndeks(Math.min(l.length - 2, indeksPoDystansie(c, L * f1)), l.length));
          ustawDo(wIndeks(Math.min(l.length - 1, indeksPoDystansie(c, L * f2)), l.length));
        }
      }
    };
    wczytaj()
      .catch((e: unknown) => {
        if (aktualne()) ustawBlad(opisBledu(e));
      })
      .finally(() => {
        // Comes after the catch, so the spinner gives way to the form or to the error in both
        // outcomes, though not for a load that has been superseded.
        if (aktualne()) ustawWczytane(true);
      });
  }, [api, najnowsze, p.segment, p.aktywnosc, p.f1, p.f2]);

  const zapisz = async () => {
    // A ref, so a second tap is stopped even before the busy button has been drawn.
    if (wToku.current) return;
    wToku.current = true;
    ustawZajety(true);
    ustawBlad(null);
    try {
      const nazwaT = nazwa.trim();
      if (edycja) {
        const id = dodatnieId(p.segment);
        if (id === null) throw new Error(tt('Nie ma takiego segmentu.'));
        // The indices go along only when the stretch has really moved, since moving it makes the
        // server work out everyone's results anew. A plain rename leaves them out.
        const cialo = trybOdcinka && zmieniony ? { nazwa: nazwaT, ...doApi(stretch) } : { nazwa: nazwaT };
        await api.edytujSegment(id, cialo);
        najnowsze.wroc();
      } else if (aktywnosc) {
        const odp = (await api.zalozSegment(aktywnosc.id, { nazwa: nazwaT, ...doApi(stretch) })) as { id?: unknown };
        // `String` lets the id arrive as a number or as text; whatever `dodatnieId` rejects
        // becomes an error message instead of a page address.
        const id = dodatnieId(String(odp?.id));
        if (id === null) throw new Error(tt('Nie udało się odczytać odpowiedzi serwera.'));
        // Takes the editor's place in the history, so going back from the new segment does not
        // reopen the form.
        najnowsze.zastap(`/segment/${id}`);
      }
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      wToku.current = false;
      ustawZajety(false);
    }
  };

  // Nothing else is drawn until loading has ended, so the positions are not shown or tuned while
  // they still hold their initial zeros.
  if (!wczytane) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <ActivityIndicator color={m.akcent} size="large" aria-label={tt('Wczytywanie…')} />
      </View>
    );
  }

  // A new segment cannot exist without a timed track, so only the reason is shown: the load error
  // if there is one, else the hint about times. An edit passes this point, because the name can be
  // changed without a track.
  if (!edycja && !trybOdcinka) {
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo, padding: ODSTEP }}>
        <Komunikat tekst={blad ?? tt('Segment można założyć tylko z aktywności wgranej z pliku ze znacznikami czasu.')} rodzaj={blad ? 'blad' : 'uwaga'} />
      </View>
    );
  }

  const wartosc = (i: number) => `${km(cum[i] ?? 0, 2)} ${tt('km od startu aktywności')}`;
  // The name needs three characters after trimming. The stretch counts only while it can be tuned,
  // and then it blocks a plain rename too if it is too short.
  const wylaczony = nazwa.trim().length < 3 || (trybOdcinka && !stretch.ok);

  // The tuners limit each other: the start may go from 0 to one point before the finish, and the
  // finish from one point after the start to the last point. Fractions from the address can still
  // arrive reversed; the stretch is then refused with a reason until the user moves an end.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
      <Komunikat tekst={blad} />
      <Pole
        etykieta={tt('Nazwa segmentu')}
        value={nazwa}
        onChangeText={ustawNazwe}
        maxLength={100}
        placeholder={tt('Nazwa segmentu, np. Podjazd na Wzgórze')}
      />
      {trybOdcinka ? (
        <>
          <MapaOdcinka slad={linia} odcinek={wycinek} />
          <Karta styl={{ marginTop: ODSTEP }}>
            <Text style={{ color: m.tekst, fontSize: 18, fontWeight: '700' }}>
              {`${km(stretch.dystans_m, 2)} km`}
              {stretch.czas_s !== null ? ` · ${czas(stretch.czas_s)}` : ''}
            </Text>
            {stretch.powod ? (
              <Text style={{ color: m.blad, marginTop: 4 }}>{stretch.powod}</Text>
            ) : (
              <Text style={{ color: m.tekst3, marginTop: 4 }}>
                {tt('Zielona kropka: początek, szachownica: meta. Ustaw je tam, gdzie zaczyna się i kończy wysiłek (np. meta na końcu lasu, nie pod domem).')}
              </Text>
            )}
          </Karta>
          <View style={{ marginTop: ODSTEP }}>
            <Strojenie etykieta={tt('Początek')} wartosc={wartosc(od)} onZmien={(s) => ustawOd(przesun(cum, od, s, 0, Math.max(0, do_ - 1)))} />
            <Strojenie
              etykieta={tt('Meta')}
              wartosc={wartosc(do_)}
              onZmien={(s) => ustawDo(przesun(cum, do_, s, Math.min(n - 1, od + 1), n - 1))}
            />
          </View>
        </>
      ) : tylkoNazwa ? (
        <Komunikat rodzaj="uwaga" tekst={tt('Ten segment nie powstał z aktywności z zapisem czasu — można zmienić tylko nazwę.')} />
      ) : null}
      <Przycisk
        tytul={edycja ? tt('Zapisz zmiany') : tt('Załóż segment')}
        zajety={zajety}
        wylaczony={wylaczony}
        onPress={() => void zapisz()}
      />
      <Text style={{ color: m.tekst3, fontSize: 13, marginTop: ODSTEP }}>
        {edycja
          ? zmieniony
            ? tt('Po zmianie początku lub mety wyniki wszystkich osób policzą się od nowa (dopasowanie przejazdów potrwa chwilę).')
            : tt('Sama zmiana nazwy nie rusza wyników.')
          : tt(
              'Segment jest publiczny: widać jego przebieg i tabelę wyników osób, które go przejadą. Twoje wyniki z wcześniejszych aktywności po tej drodze dopasują się automatycznie.',
            )}
      </Text>
    </PrzewijanyFormularz>
  );
}
