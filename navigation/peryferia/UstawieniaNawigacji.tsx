// The ride settings as one full-screen modal: every field a chip group or a switch row, each
// change applied at once through `zmien`, so closing needs no saving.
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { sciszanieDostepne } from '../../core/mowa';
import { tt } from '../../core/teksty';
import { router } from '../../platform/nawigator';
import { useWciecia } from '../../platform/wciecia';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { Chip, Przycisk } from '../../shell/ui';
import { PRZYCISKI, RODZAJE_PRZERW, type KluczPrzycisku, type UstawieniaJazdy } from '../jazda/ustawienia';
import { GRUPY_MIEJSC } from '../naTrasie/wPrzodzie';

/** What the phone offers for voice control; a missing feature keeps its switch and explains why. */
export interface MowaUstawien {
  /**
   * Answers synchronously, because the modal asks during render to choose the hint under the
   * phrase switch.
   */
  rozpoznawanieDostepne(): boolean;
  /**
   * Asked during render too; it selects the hint for the headset button and does not disable the
   * switch.
   */
  przyciskiSluchawekDostepne(): boolean;
  /**
   * `zainstalowany` matters only when `obslugiwany` is true: the row checks support first and then
   * ignores the other flag.
   */
  modelOffline(): Promise<{ obslugiwany: boolean; zainstalowany: boolean }>;
  /**
   * Resolves to a message that is shown to the rider as it is; a rejection is shown through
   * `opisBledu` instead.
   */
  pobierzModelPl(): Promise<string>;
}

/** Without speech recognition on this build: nothing available, no offline model. */
export const BEZ_ROZPOZNAWANIA: MowaUstawien = {
  rozpoznawanieDostepne: () => false,
  przyciskiSluchawekDostepne: () => false,
  // Resolves rather than rejects, so the row goes straight to its "no recognition" text.
  modelOffline: async () => ({ obslugiwany: false, zainstalowany: false }),
  // The row offers no download while `obslugiwany` is false, so this answers just a direct call.
  // Being async, it turns the throw into a rejected promise, and `tt` runs at the call, not when
  // the module loads.
  pobierzModelPl: async () => {
    throw new Error(tt('Ten telefon nie ma rozpoznawania mowy na urządzeniu (Android 13 lub nowszy z aplikacją Google) — hasło nie zadziała.'));
  },
};

/**
 * Last segment of the `/artykul/` path that the instruction link opens.
 */
export const ARTYKUL_WELOBOTA = 'welobot-glosowy-instrukcja';
/**
 * Fractions of full volume, shown as percentages: 0.4 reads "40%". A chip is selected by `===`, so
 * a stored 0.7 selects none and stays as it is until a chip is tapped.
 */
const GLOSNOSCI = [0.4, 0.6, 0.8, 1] as const;
/**
 * Minutes before a first break proposal, labelled by `etykietaMinut`: 45 min, 1 h, 1 h 30, 2 h, 3
 * h.
 */
const PO_MIN = [45, 60, 90, 120, 180] as const;
/**
 * Metres from the route, labelled by `etykietaOdleglosci`: 500 m, 1 km, 1.5 km, 3 km.
 */
const DO_M = [500, 1000, 1500, 3000] as const;

/**
 * Keyed by map button; a button without an entry gets a row with no hint. The texts are kept
 * untranslated here and pass through `tt` at render.
 */
const PODPOWIEDZI_PRZYCISKOW: Partial<Record<KluczPrzycisku, string>> = {
  dzwonek: 'Głośny dzwonek z głośnika telefonu (tylko rower i pieszo). Głosem: „Welobot, dzwonek”.',
  zglos: 'Opisujesz głosem, co poszło nie tak; zapisuję też pozycję, stan nawigacji, ślad z ostatnich minut i zrzut mapy. To samo: „Welobot, zgłoś błąd …”.',
  grupa: 'Widać tylko przy jeździe z ekipą ustawki.',
  zdjecie: 'Widać, gdy nagrywasz — zdjęcie trafi do aktywności.',
  wysrodkuj: 'Po przesunięciu mapy palcem i tak się pojawi.',
};

/** 45 → "45 min", 60 → "1 h", 90 → "1 h 30". */
export function etykietaMinut(min: number): string {
  // 60 is already an hour, so the comparison is strict.
  if (min < 60) return tt('{0} min', min);
  const h = Math.floor(min / 60);
  // For 90, h is 1 and r is 30, giving "1 h 30"; for 180, r is 0 and the minutes are dropped. The
  // remainder is not padded, so 65 would read "1 h 5".
  const r = min % 60;
  return r ? `${h} h ${r}` : `${h} h`;
}

/** 500 → "500 m", 1500 → "1.5 km". */
export function etykietaOdleglosci(m: number): string {
  // Plain division keeps the fraction and drops a trailing zero: 1000 gives "1 km", 1500 gives
  // "1.5 km". The decimal sign is a point in every language, since the number is not formatted by
  // locale.
  return m < 1000 ? `${m} m` : `${m / 1000} km`;
}

/** Toggles a place group; a third choice drops the oldest. */
export function przelaczGrupe(przedToba: readonly string[] | null, klucz: string): string[] {
  // Null means the rider has not chosen yet and counts as an empty list here.
  const obecne = przedToba ?? [];
  // Tapping off the last group returns an empty array, not null, so the stored value does not go
  // back to its unset form.
  if (obecne.includes(klucz)) return obecne.filter((k) => k !== klucz);
  // The newest choice goes last, which makes the order of the list the order of tapping. With [a,
  // b] and a tap on c, the joined [a, b, c] is cut to [b, c]. A new array is returned and the
  // stored one stays untouched.
  return [...obecne, klucz].slice(-2);
}

/**
 * Carries the heading role so that a screen reader can jump between the sections of this long
 * list.
 */
function Naglowek({ tekst }: { tekst: string }) {
  const m = useMotyw();
  return (
    <Text role="heading" style={{ color: m.tekst2, fontWeight: '700', fontSize: 15, marginTop: ODSTEP + 4, marginBottom: 8 }}>
      {tekst}
    </Text>
  );
}

function Podpowiedz({ tekst }: { tekst: string }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 6, marginBottom: 6 }}>{tekst}</Text>;
}

function Etykieta({ tekst }: { tekst: string }) {
  const m = useMotyw();
  return <Text style={{ color: m.tekst, fontSize: 15, marginTop: 8, marginBottom: 6 }}>{tekst}</Text>;
}

/**
 * A controlled switch: it shows `wartosc` and reports the wished value, so it stays switched only
 * if the parent stores the change. The visible label is repeated as the switch's `aria-label`,
 * because the text beside it is not tied to it otherwise; tests find the row by that name.
 */
function Wiersz({ etykieta, podpowiedz, wartosc, zmien }: { etykieta: string; podpowiedz?: string; wartosc: boolean; zmien: (v: boolean) => void }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 }}>
      <View style={{ flex: 1 }}>
        <Text style={{ color: m.tekst, fontSize: 16 }}>{etykieta}</Text>
        {podpowiedz ? <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 2 }}>{podpowiedz}</Text> : null}
      </View>
      <Switch value={wartosc} onValueChange={zmien} aria-label={etykieta} />
    </View>
  );
}

/**
 * For groups where one value is in force at a time. The place groups allow two at once, so they
 * use a plain `group` view and toggle chips instead.
 */
function Chipy({ etykieta, children }: { etykieta: string; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={etykieta} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
      {children}
    </View>
  );
}

/** The offline Polish speech model: its status and, when missing, its download. */
export function ModelOffline({ mowa = BEZ_ROZPOZNAWANIA }: { mowa?: MowaUstawien }) {
  const m = useMotyw();
  // Null until the first answer arrives; keeping it apart from "not supported" stops the red
  // warning from flashing up while the phone is still being asked.
  const [stan, ustawStan] = useState<{ obslugiwany: boolean; zainstalowany: boolean } | null>(null);
  // The last download's message, whether it succeeded or failed; null before the first attempt.
  const [wynik, ustawWynik] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the row unmounts or `mowa` changes, so a late answer from the earlier source
    // cannot overwrite the state.
    let zywy = true;
    // A failed status query counts as no support, which ends the waiting state with a visible
    // explanation.
    mowa
      .modelOffline()
      .then((s) => zywy && ustawStan(s))
      .catch(() => zywy && ustawStan({ obslugiwany: false, zainstalowany: false }));
    // The effect depends on the identity of `mowa`: a parent that built a new object on each
    // render would make the row ask again each time. The default is a module constant and so stays
    // the same.
    return () => {
      zywy = false;
    };
  }, [mowa]);
  // Renders nothing while the answer is pending. The returns that follow run in order:
  // unsupported, then installed, and what remains is a supported phone without the model.
  if (!stan) return null;
  if (!stan.obslugiwany) {
    return (
      <Text style={{ color: '#B91C1C', fontSize: 13, marginBottom: 6 }}>
        {tt('Ten telefon nie ma rozpoznawania mowy na urządzeniu (Android 13 lub nowszy z aplikacją Google) — hasło nie zadziała.')}
      </Text>
    );
  }
  if (stan.zainstalowany) return <Text style={{ color: m.tekst2, fontSize: 13, marginBottom: 6 }}>{tt('Polski model offline: pobrany ✓')}</Text>;
  // Reached from the button, which exists only in the supported but missing state.
  const pobierz = async () => {
    try {
      // The message is stored before the status is read again, so it can show while the second
      // call runs.
      ustawWynik(await mowa.pobierzModelPl());
      // The phone decides whether the model is there, not the end of the download. If it now
      // reports it installed, the row becomes the "pobrany" line and the message goes with the
      // button; otherwise both stay.
      ustawStan(await mowa.modelOffline());
    } catch (e) {
      // Catches a failure of either call. `stan` keeps its last value, so the download button
      // remains for another try.
      ustawWynik(opisBledu(e));
    }
  };
  return (
    <View style={{ marginBottom: 6 }}>
      <Text style={{ color: '#B45309', fontSize: 13, marginBottom: 6 }}>{tt('Brak polskiego modelu offline — bez niego hasło nie zadziała.')}</Text>
      <Przycisk tytul={tt('Pobierz polski model (ok. 50 MB)')} rodzaj="drugi" onPress={() => void pobierz()} />
      {wynik ? <Text style={{ color: m.tekst2, fontSize: 13, marginTop: 6 }}>{wynik}</Text> : null}
    </View>
  );
}

/**
 * The parent owns the settings; the modal reads `u` and reports wishes.
 */
export interface WlasciwosciUstawien {
  widoczne: boolean;
  u: UstawieniaJazdy;
  /**
   * Gets just the changed top-level fields, to be merged over the current settings. Nested objects
   * such as `przerwy` and `przyciski` arrive complete, so a shallow merge is enough and a deep one
   * is not needed.
   */
  zmien: (czesc: Partial<UstawieniaJazdy>) => void;
  /**
   * Called by the system back request, by the "Gotowe" button and before the instruction opens. It
   * carries no data, as changes have already gone through `zmien`.
   */
  onZamknij: () => void;
  mowa?: MowaUstawien;
}

/** The full-screen modal "Ustawienia nawigacji". */
export function UstawieniaNawigacji({ widoczne, u, zmien, onZamknij, mowa = BEZ_ROZPOZNAWANIA }: WlasciwosciUstawien) {
  // Both hooks stand above the early return, because React needs the same hooks in the same order
  // whether the modal is shown or not.
  const m = useMotyw();
  const wciecia = useWciecia();
  // Returning null unmounts the content, so `ModelOffline` asks for its status afresh at each
  // opening, and the scroll position starts from the top.
  if (!widoczne) return null;
  // Read again at each render. A missing feature changes just the hint; the switch still works and
  // its value is still stored.
  const rozpoznawanie = mowa.rozpoznawanieDostepne();
  const sluchawki = mowa.przyciskiSluchawekDostepne();
  // Spreads the current breaks first and the change over them: `przerwy({ poMin: 60 })` sends the
  // distance, kinds and flags as they were, with 60 as the new minutes. Sending `{ poMin: 60 }`
  // alone would make the parent's shallow merge lose the rest.
  const przerwy = (czesc: Partial<UstawieniaJazdy['przerwy']>) => zmien({ przerwy: { ...u.przerwy, ...czesc } });
  const instrukcja = () => {
    // Closes first, since the full-screen modal would otherwise stay on top of the article.
    onZamknij();
    router.push('/artykul/' + ARTYKUL_WELOBOTA);
  };
  // Each control shows a value from `u` and sends its change at once, with no draft in between.
  // Dependent rows are left out while their switch is off, but their stored values are not reset,
  // so turning breaks back on brings back the earlier minutes, distance and kinds. `rodzaje` lies
  // inside `przerwy` and therefore needs a spread of its own before the helper adds the outer one.
  return (
    <Modal visible animationType="slide" onRequestClose={onZamknij}>
      <View
        role="dialog"
        aria-modal
        aria-label={tt('Ustawienia nawigacji')}
        style={{ flex: 1, backgroundColor: m.tlo, paddingTop: wciecia.top, paddingBottom: wciecia.bottom }}
      >
        <ScrollView contentContainerStyle={{ padding: ODSTEP, paddingBottom: ODSTEP * 3 }}>
          <Text role="heading" aria-level={1} style={{ color: m.tekst, fontSize: 22, fontWeight: '800' }}>
            {tt('Ustawienia nawigacji')}
          </Text>

          <Naglowek tekst={tt('Mapa')} />
          <Chipy etykieta={tt('Mapa')}>
            <Chip n={tt('Kierunek jazdy u góry')} aktywny={u.mapa === 'kierunek'} onPress={() => zmien({ mapa: 'kierunek' })} />
            <Chip n={tt('Północ u góry')} aktywny={u.mapa === 'polnoc'} onPress={() => zmien({ mapa: 'polnoc' })} />
          </Chipy>
          <Wiersz
            etykieta={tt('Pełny ekran')}
            podpowiedz={tt('Chowa pasek stanu i przyciski Androida. Przesuń palcem od krawędzi, żeby je na chwilę pokazać.')}
            wartosc={u.pelnyEkran}
            zmien={(v) => zmien({ pelnyEkran: v })}
          />
          <Wiersz
            etykieta={tt('Zoom automatyczny')}
            podpowiedz={tt('Wolno — blisko (miasto, zakręty), szybko — daleko (szosa). Przyciski ± przełączają na stały zoom do następnego ruszenia.')}
            wartosc={u.autoZoom}
            zmien={(v) => zmien({ autoZoom: v })}
          />
          <Wiersz
            etykieta={tt('Ograniczenia prędkości')}
            podpowiedz={tt('Znak przy prędkości (z OpenStreetMap — bywa nieaktualny); przekroczenie o 5 km/h — prędkość na czerwono.')}
            wartosc={u.limity}
            zmien={(v) => zmien({ limity: v })}
          />
          <Wiersz etykieta={tt('Pochylenie mapy (widok 3D)')} wartosc={u.pochylenie} zmien={(v) => zmien({ pochylenie: v })} />
          <Wiersz
            etykieta={tt('Nawigacja bez mapy')}
            podpowiedz={tt('Duże wskazówki i głos, bez mapy. Włącza się sama, jeśli mapa zawiesiła aplikację na tym telefonie.')}
            wartosc={u.bezMapy}
            zmien={(v) => zmien({ bezMapy: v })}
          />

          <Naglowek tekst={tt('Głos')} />
          <Etykieta tekst={tt('Głośność komunikatów')} />
          <Chipy etykieta={tt('Głośność komunikatów')}>
            {GLOSNOSCI.map((g) => (
              <Chip key={g} n={`${Math.round(g * 100)}%`} aktywny={u.glosnosc === g} onPress={() => zmien({ glosnosc: g })} />
            ))}
          </Chipy>
          <Podpowiedz tekst={tt('Względem głośności telefonu — żeby było głośniej, podgłośnij telefon przyciskami w czasie komunikatu.')} />
          <Wiersz
            etykieta={tt('Ściszaj muzykę na czas komunikatu')}
            podpowiedz={
              sciszanieDostepne()
                ? tt('Spotify, YouTube i radio przycichają, gdy nawigacja mówi.')
                : tt('Działa od wersji aplikacji 0.35 ze sklepu (nowa instalacja) — w tej wersji muzyka nie przycicha.')
            }
            wartosc={u.scisz}
            zmien={(v) => zmien({ scisz: v })}
          />
          <Wiersz
            etykieta={tt('Zapowiadaj zmiany nawierzchni')}
            podpowiedz={tt('„Za 200 metrów zaczyna się szuter” — przed wjazdem na nieutwardzone i z powrotem na asfalt.')}
            wartosc={u.nawierzchnia}
            zmien={(v) => zmien({ nawierzchnia: v })}
          />

          <Naglowek tekst={tt('Po zjechaniu z trasy')} />
          <Chipy etykieta={tt('Po zjechaniu z trasy')}>
            <Chip n={tt('Przeliczaj sam')} aktywny={u.przeliczaj === 'auto'} onPress={() => zmien({ przeliczaj: 'auto' })} />
            <Chip n={tt('Tylko przyciskiem')} aktywny={u.przeliczaj === 'pytaj'} onPress={() => zmien({ przeliczaj: 'pytaj' })} />
            <Chip n={tt('Nie przeliczaj')} aktywny={u.przeliczaj === 'nie'} onPress={() => zmien({ przeliczaj: 'nie' })} />
          </Chipy>
          <Podpowiedz
            tekst={tt(
              'Przeliczenie prowadzi z miejsca, w którym jesteś, z powrotem na trasę — kawałek dalej, więc celowo ominięty odcinek (np. piach w lesie) zostaje ominięty. Potrzebny internet.',
            )}
          />

          <Naglowek tekst={tt('Przed Tobą (pasek nad mapą)')} />
          <Podpowiedz
            tekst={tt('Odległość do najbliższego miejsca z dwóch grup — dotknij, żeby zobaczyć je na mapie. Bez wyboru: stacje albo sklepy i jedzenie (wg pojazdu).')}
          />
          <View role="group" aria-label={tt('Przed Tobą (pasek nad mapą)')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
            {GRUPY_MIEJSC.map((g) => (
              <Chip
                key={g.k}
                przelacznik
                n={`${g.ikona} ${g.n}`}
                aktywny={(u.przedToba ?? []).includes(g.k)}
                onPress={() => zmien({ przedToba: przelaczGrupe(u.przedToba, g.k) })}
              />
            ))}
          </View>

          <Naglowek tekst={tt('Podpowiedzi przerw')} />
          <Wiersz
            etykieta={tt('Proponuj przerwy w drodze')}
            podpowiedz={tt(
              '„Za 1,2 km po prawej Rybakówka, restauracja 800 m od trasy. Chcesz zrobić przerwę?” — głosem i kartą z przyciskiem „Zaprowadź”; po przerwie wracasz na trasę.',
            )}
            wartosc={u.przerwy.wlaczone}
            zmien={(v) => przerwy({ wlaczone: v })}
          />
          {u.przerwy.wlaczone ? (
            <>
              <Etykieta tekst={tt('Najwcześniej po')} />
              <Chipy etykieta={tt('Najwcześniej po')}>
                {PO_MIN.map((v) => (
                  <Chip key={v} n={etykietaMinut(v)} aktywny={u.przerwy.poMin === v} onPress={() => przerwy({ poMin: v })} />
                ))}
              </Chipy>
              <Podpowiedz tekst={tt('Liczone od startu nawigacji albo ostatniego przystanku.')} />
              <Etykieta tekst={tt('Najwyżej tyle od trasy')} />
              <Chipy etykieta={tt('Najwyżej tyle od trasy')}>
                {DO_M.map((v) => (
                  <Chip key={v} n={etykietaOdleglosci(v)} aktywny={u.przerwy.doM === v} onPress={() => przerwy({ doM: v })} />
                ))}
              </Chipy>
              {RODZAJE_PRZERW.map((r) => (
                <Wiersz
                  key={r.klucz}
                  etykieta={`${r.ikona}  ${r.etykieta}`}
                  wartosc={u.przerwy.rodzaje[r.klucz]}
                  zmien={(v) => przerwy({ rodzaje: { ...u.przerwy.rodzaje, [r.klucz]: v } })}
                />
              ))}
              <Wiersz
                etykieta={tt('Tylko polecane miejsca')}
                podpowiedz={tt('Dodane przez welowiczów, ze stroną i godzinami otwarcia. Nie mamy ocen klientów — to przybliżenie „dobrze ocenianych”.')}
                wartosc={u.przerwy.tylkoPolecane}
                zmien={(v) => przerwy({ tylkoPolecane: v })}
              />
            </>
          ) : null}

          <Naglowek tekst={tt('Pilot AI')} />
          <Wiersz
            etykieta={tt('Pilot AI w nawigacji')}
            podpowiedz={tt('Przycisk 🤖 na mapie: pytania o trasę, okolicę i mijane miejsca; wskazane miejsce dodasz jako przystanek.')}
            wartosc={u.pilot}
            zmien={(v) => zmien({ pilot: v })}
          />
          {u.pilot ? <Wiersz etykieta={tt('Czytaj odpowiedzi głosem')} wartosc={u.pilotGlosem} zmien={(v) => zmien({ pilotGlosem: v })} /> : null}

          <Naglowek tekst={tt('Sterowanie głosem i przyciskiem')} />
          <Pressable role="link" onPress={instrukcja} style={{ minHeight: 44, justifyContent: 'center' }}>
            <Text style={{ color: m.akcent, fontWeight: '700', fontSize: 15 }}>{tt('📖 Instrukcja Welobota i lista komend')}</Text>
          </Pressable>
          <Wiersz
            etykieta={tt('Hasło „Welobot”')}
            podpowiedz={
              rozpoznawanie
                ? tt(
                    'Telefon nasłuchuje hasła wyłącznie na urządzeniu (nic nie leci do sieci). „Welobot, ile do końca?”, „Welobot, prowadź do najbliższej stacji”, „Welobot” i pytanie do pilota. Kosztuje kilka procent baterii na godzinę.',
                  )
                : tt('Działa od wersji aplikacji 0.51 ze sklepu (nowa instalacja).')
            }
            wartosc={u.haslo}
            zmien={(v) => zmien({ haslo: v })}
          />
          {u.haslo ? <ModelOffline mowa={mowa} /> : null}
          <Wiersz
            etykieta={tt('Przycisk słuchawek / interkomu')}
            podpowiedz={
              sluchawki
                ? tt(
                    'Odtwarzaj/pauza w interkomie = „słucham”, następny utwór = powtórz komunikat, poprzedni = cisza. Uwaga: gdy to jest włączone, przycisk odtwarzania należy do Welowni, nie do muzyki.',
                  )
                : tt('Działa od wersji aplikacji 0.54 ze sklepu (nowa instalacja).')
            }
            wartosc={u.przyciskSluchawek}
            zmien={(v) => zmien({ przyciskSluchawek: v })}
          />
          <Podpowiedz
            tekst={tt(
              'Komendy: co mijam · ile do końca · gdzie jestem · najbliższa stacja / sklep / restauracja / nocleg / toaleta · prowadź do najbliższej… · prowadź do domu · jedź do [nazwa] · wróć na trasę · anuluj przystanek · przerwa · pogoda · bateria · która godzina · następny zakręt · zgłoś dziurę / zwierzę / zamkniętą drogę (ostrzeżenie dla innych) · napisz do ekipy … · dzwonek · zgłoś błąd … · zrób zdjęcie · głośniej / ciszej · cisza / mów · powtórz · pomoc · zakończ nawigację. Inne zdanie trafia do pilota AI.',
            )}
          />

          <Naglowek tekst={tt('Przyciski na mapie')} />
          <Chipy etykieta={tt('Przyciski na mapie')}>
            <Chip n={tt('Małe')} aktywny={u.rozmiar === 'maly'} onPress={() => zmien({ rozmiar: 'maly' })} />
            <Chip n={tt('Średnie')} aktywny={u.rozmiar === 'sredni'} onPress={() => zmien({ rozmiar: 'sredni' })} />
            <Chip n={tt('Duże')} aktywny={u.rozmiar === 'duzy'} onPress={() => zmien({ rozmiar: 'duzy' })} />
          </Chipy>
          {PRZYCISKI.map((p) => {
            // Undefined for buttons without a hint; the check before `tt` keeps undefined from
            // being passed as a text to translate.
            const podpowiedz = PODPOWIEDZI_PRZYCISKOW[p.klucz];
            return (
              <Wiersz
                key={p.klucz}
                etykieta={`${p.ikona}  ${p.etykieta}`}
                podpowiedz={podpowiedz ? tt(podpowiedz) : undefined}
                wartosc={u.przyciski[p.klucz]}
                zmien={(v) => zmien({ przyciski: { ...u.przyciski, [p.klucz]: v } })}
              />
            );
          })}
          <View style={{ marginTop: ODSTEP }}>
            <Przycisk tytul={tt('Gotowe')} onPress={onZamknij} />
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}
