// The profile settings: edits collect here and go to the server together, only the changed
// fields; the language changes at once and lives on the phone.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Switch, Text, TextInput, View } from 'react-native';
import { filtrujRegiony, type Okolica } from '../community/regiony';
import { useJezyk } from '../core/jezyk';
import { useSesja } from '../core/sesja';
import { tlumacz, type Jezyk } from '../core/teksty';
import { router, useSkupienie } from '../platform/nawigator';
import { Chip } from '../shell/ui';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { mojaPozycja } from '../shell/pozycja';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { Karta, Komunikat, Przycisk } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import {
  czytajUstawienia,
  domZRekordu,
  liczbaLubNull,
  MAKS_O_MNIE,
  opisDomu,
  opisStrefy,
  PLCIE,
  PREDKOSCI,
  sprawdz,
  STREFY_M,
  zmiany,
  type DomProfilu,
  type UstawieniaProfilu,
} from './ustawieniaProfilu';
import { stylWejscia } from './wejscie';

/**
 * How long domZPozycji lets the phone look for a position, 12 seconds, passed on as limitMs.
 */
export const LIMIT_POZYCJI_MS = 12_000;
/**
 * Caps the chips drawn at once; areas beyond it are reached by typing in the search field.
 */
export const MAKS_CHIPOW_OKOLIC = 30;
/** Where the anonymous aggregates of riding areas go. */
export const ADRES_AGREGATOW = 'statystyki.welownia.pl';

/**
 * Keyed by the language in use. The Record type makes a newly added language fail to compile until
 * it has a note here.
 */
const NOTA_JEZYKA: Record<Jezyk, string> = {
  pl: 'Aplikacja, głos nawigacji i zapowiedzi będą po angielsku. Komendy głosowe („Welobot, …”) działają na razie tylko po polsku, a treści z serwera — artykuły, opisy miejsc, oceny pogody — zostają po polsku.',
  en: 'The app, navigation voice and announcements are in English. Voice commands (“Welobot, …”) are still Polish-only, and content from the server — articles, place descriptions, weather verdicts — stays in Polish.',
};

/**
 * Five decimals of a degree are about a metre of latitude: 54.123456789 × 100000 rounds to
 * 5412346, which gives 54.12346.
 */
const zaokraglij5 = (x: number) => Math.round(x * 1e5) / 1e5;
/**
 * The text for a number input. Null, a missing value, NaN or infinity all give '', which the form
 * reads as "not given".
 */
const jakoTekst = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '');

/**
 * Takes the area list out of an untyped reply, dropping entries without a text slug or name. Only
 * those two fields are checked; others pass through as the server sent them.
 */
export function czytajOkolice(odp: unknown): Okolica[] {
  const lista = odp !== null && typeof odp === 'object' ? (odp as { regiony?: unknown }).regiony : null;
  if (!Array.isArray(lista)) return [];
  return lista.filter((o): o is Okolica => o !== null && typeof o === 'object' && typeof o.slug === 'string' && typeof o.nazwa === 'string');
}

/**
 * The chip text for a zone radius in metres: 0 gives the caller's word for none, 500 gives "500
 * m", 2000 gives "2 km".
 */
export const etykietaStrefy = (m: number, brak: string) => (m === 0 ? brak : m >= 1000 ? `${m / 1000} km` : `${m} m`);

/**
 * Two copies of the record and two texts. `serwer` is what the server last answered, `edytowany`
 * holds the user's edits, and saving sends the difference. Weight and year live as raw text,
 * because a half-typed or unreadable number has no place in the record.
 */
interface StanFormularza {
  serwer: UstawieniaProfilu | null;
  edytowany: UstawieniaProfilu | null;
  waga: string;
  rok: string;
}

/**
 * Compares by content, so two home objects with equal coordinates count as the same, and a missing
 * value equals null. The order of keys matters in JSON, so { lon, lat } and { lat, lon } would
 * differ.
 */
const rozneWartosci = (a: unknown, b: unknown) => JSON.stringify(a ?? null) !== JSON.stringify(b ?? null);

/**
 * A record from the server over the form. The first fills everything; a later one (a return to the
 * screen) keeps the edits and takes only what changed on the server since the record before: a
 * home saved on the map, and a weight or year into an empty input.
 */
export function przyjmijRekord(s: StanFormularza, r: UstawieniaProfilu): StanFormularza {
  const poprzedni = s.serwer;
  // Until both copies exist there are no edits to protect, so the record fills the form whole.
  if (!s.edytowany || !poprzedni) {
    return { serwer: r, edytowany: r, waga: s.waga || jakoTekst(r.waga_kg), rok: s.rok || jakoTekst(r.rok_urodzenia) };
  }
  // The home is compared with the previous server record, not with the edited one: an unsaved home
  // is thereby kept as long as the server's stays put. Say the server had null and the form has an
  // unsaved home. A reply of null again leaves it, while a reply with a home chosen on the map
  // replaces it.
  return {
    serwer: r,
    edytowany: rozneWartosci(r.dom, poprzedni.dom) ? { ...s.edytowany, dom: r.dom } : s.edytowany,
    waga: s.waga === '' && r.waga_kg !== poprzedni.waga_kg ? jakoTekst(r.waga_kg) : s.waga,
    rok: s.rok === '' && r.rok_urodzenia !== poprzedni.rok_urodzenia ? jakoTekst(r.rok_urodzenia) : s.rok,
  };
}

/** The saved record over the form: what was edited while the save was on its way stays edited. */
export function poZapisie(s: StanFormularza, wyslany: Pick<StanFormularza, 'edytowany' | 'waga' | 'rok'>, r: UstawieniaProfilu): StanFormularza {
  const teraz = s.edytowany ?? {};
  const edytowany: UstawieniaProfilu = { ...r };
  // Compares each field now in the form with the same field as it was sent. Equal ones take the
  // server's answer, which may have been normalised; different ones were edited during the save
  // and go over it. With "A" sent and "B" typed meanwhile, "B" stays and still counts as unsaved
  // against `serwer`.
  for (const [k, v] of Object.entries(teraz)) {
    if (rozneWartosci(v, wyslany.edytowany?.[k as keyof UstawieniaProfilu])) (edytowany as unknown as Record<string, unknown>)[k] = v;
  }
  // The texts follow the same rule: 70 sent and 71 typed meanwhile leaves 71, while an untouched
  // input is rewritten from the saved number.
  return {
    serwer: r,
    edytowany,
    waga: s.waga === wyslany.waga ? jakoTekst(r.waga_kg) : s.waga,
    rok: s.rok === wyslany.rok ? jakoTekst(r.rok_urodzenia) : s.rok,
  };
}

/**
 * A titled card; the heading role lets screen readers move between the sections.
 */
function Sekcja({ tytul, children }: { tytul: string; children?: ReactNode }) {
  const m = useMotyw();
  return (
    <View style={{ marginBottom: 4 }}>
      <Text role="heading" aria-level={2} style={{ color: m.tekst3, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginBottom: 8, marginLeft: 4 }}>
        {tytul}
      </Text>
      <Karta>{children}</Karta>
    </View>
  );
}

/**
 * A labelled switch that holds no state of its own. It shows the value it is given, so a flip
 * becomes visible only when onZmiana has changed the form.
 */
function Przelacznik({ etykieta, opis, wartosc, onZmiana }: { etykieta: string; opis?: string; wartosc: boolean; onZmiana: (v: boolean) => void }) {
  const m = useMotyw();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: 8 }}>
      <View style={{ flex: 1, marginRight: 12 }}>
        <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '600' }}>{etykieta}</Text>
        {opis ? <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 2 }}>{opis}</Text> : null}
      </View>
      <Switch value={wartosc} onValueChange={onZmiana} aria-label={etykieta} />
    </View>
  );
}

/** A chip that does something rather than choose: never shown as chosen. */
function ChipAkcji({ n, onPress }: { n: string; onPress: () => void }) {
  const m = useMotyw();
  return (
    <Pressable
      role="button"
      aria-label={n}
      onPress={onPress}
      style={{ minHeight: 40, borderRadius: 20, borderWidth: 1, borderColor: m.linia, backgroundColor: m.tlo2, paddingHorizontal: 14, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: m.tekst, fontWeight: '600' }}>{n}</Text>
    </Pressable>
  );
}


const RZAD = { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 8 } as const;

/**
 * Loads the record on focus, keeps the edits in one StanFormularza and works out in each render
 * what differs and whether it is valid. Saving sends that difference, and the answer is laid over
 * the form by poZapisie. Language is apart from all this and goes straight to useJezyk.
 */
export function Ustawienia() {
  const m = useMotyw();
  const { jezyk, wybrany, ustaw } = useJezyk();
  const { api, odswiezJa } = useSesja();
  const t = (s: string) => tlumacz(s, jezyk);
  // One object, not four states, so that a new record, its edits and the two texts change together
  // and are computed from the same previous value.
  const [stan, ustawStan] = useState<StanFormularza>({ serwer: null, edytowany: null, waga: '', rok: '' });
  const [okolice, ustawOkolice] = useState<Okolica[]>([]);
  const [szukaj, ustawSzukaj] = useState('');
  const [wybor, ustawWybor] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ok, ustawOk] = useState<string | null>(null);
  const [zajety, ustawZajety] = useState(false);
  // A ref, because a second press could come before the render that shows the button as busy.
  const zapisTrwa = useRef(false);
  // Three separate trackers: the record, the area list and the phone's position go out of date for
  // different reasons. A save outdates the first and the last, and opening the map only the last.
  const rekordN = useNajnowsze();
  const okoliceN = useNajnowsze();
  const pozycjaN = useNajnowsze();

  // Runs again when the user returns, for instance from the map picker, which is how a home saved
  // there reaches the form.
  useSkupienie(
    useCallback(() => {
      const r = rekordN.nowe();
      api
        .ustawieniaProfilu()
        .then((odp) => {
          const rekord = czytajUstawienia(odp);
          // The updater form matters: przyjmijRekord must see the edits present when the reply
          // lands, not those from when the request started.
          if (r()) ustawStan((s) => przyjmijRekord(s, rekord));
        })
        .catch((e: unknown) => {
          // Before the first record this error takes the place of the form; later it appears above
          // it and the edits stay.
          if (r()) ustawBlad(opisBledu(e));
        });
      // The list only supplies names for the picker. If it fails, the form still works and shows
      // the slug in place of the name.
      const o = okoliceN.nowe();
      api
        .regiony()
        .then((odp) => {
          if (o()) ustawOkolice(czytajOkolice(odp));
        })
        .catch(() => undefined);
    }, [api, rekordN, okoliceN]),
  );

  const { serwer, edytowany } = stan;
  // Everything above is hooks, which React needs called in the same order in each render, so this
  // early return must stay below them. Beneath it both records are known to exist.
  if (!serwer || !edytowany) {
    return (
      <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
        {blad ? <Komunikat tekst={blad} /> : <ActivityIndicator color={m.akcent} size="large" />}
      </PrzewijanyFormularz>
    );
  }

  // Three outcomes: a number, null for an emptied input, and NaN for text that is no number.
  const waga = liczbaLubNull(stan.waga);
  const rok = liczbaLubNull(stan.rok);
  // The record as it would be saved. An unreadable number is replaced by the stored one, so "72,5"
  // over a stored 70 counts as no change by itself; bladFormularza still remembers it.
  const kandydat: UstawieniaProfilu = {
    ...edytowany,
    waga_kg: Number.isNaN(waga) ? edytowany.waga_kg : waga,
    rok_urodzenia: Number.isNaN(rok) ? edytowany.rok_urodzenia : rok,
  };
  const zmienione = zmiany(serwer, kandydat);
  const saZmiany = Object.keys(zmienione).length > 0;
  // The NaN cases must be tested here, ahead of sprawdz, because the candidate already holds the
  // old number in their place and would pass. This is computed in each render but shown only when
  // the user saves.
  const bladFormularza = Number.isNaN(waga)
    ? t('Waga: wpisz liczbę.')
    : Number.isNaN(rok)
      ? t('Rok urodzenia: wpisz liczbę.')
      : sprawdz(kandydat);
  const region = typeof edytowany.region === 'string' ? edytowany.region : null;
  // Falls back to the slug itself when the list has not come or does not contain it, so a chosen
  // area never looks like none.
  const nazwaOkolicy = region === null ? t('nie wybrana') : (okolice.find((o) => o.slug === region)?.nazwa ?? region);
  const dom = domZRekordu(edytowany.dom);
  const strefa = typeof edytowany.prywatnosc_m === 'number' ? edytowany.prywatnosc_m : 0;
  const oMnie = typeof edytowany.o_mnie === 'string' ? edytowany.o_mnie : '';
  const opisPredkosci = PREDKOSCI.find((p) => p.wartosc === edytowany.predkosc_widocznosc)?.opis;

  // The generic ties the value's type to the field's, so a wrong pair does not compile. It changes
  // only the edited copy; `serwer` has to stay untouched for the difference to mean anything.
  const ustawPole = <K extends keyof UstawieniaProfilu>(pole: K, wartosc: UstawieniaProfilu[K]) => {
    ustawStan((s) => (s.edytowany ? { ...s, edytowany: { ...s.edytowany, [pole]: wartosc } } : s));
    // The "saved" message goes away with the first edit after it.
    ustawOk(null);
  };
  const ustawTekst = (pole: 'waga' | 'rok', tekst: string) => {
    ustawStan((s) => ({ ...s, [pole]: tekst }));
    ustawOk(null);
  };

  // Takes effect at once and is neither part of the save nor undone by cofnij.
  const zmienJezyk = (j: Jezyk) => {
    ustaw(j).catch((e: unknown) => ustawBlad(opisBledu(e)));
  };

  // Puts the phone's position into the form as an unsaved home. A thrown error and an empty result
  // are treated alike, as no position found.
  async function domZPozycji() {
    ustawBlad(null);
    const aktualne = pozycjaN.nowe();
    const p = await mojaPozycja({ limitMs: LIMIT_POZYCJI_MS }).catch(() => null);
    // Whatever came later wins: a newer press, the map or a save makes this answer outdated, and
    // it is dropped without a message.
    if (!aktualne()) return;
    // The position comes as longitude first, then latitude. Swapping the two would put the home
    // somewhere else on the globe with no error.
    if (p) ustawPole('dom', { lon: zaokraglij5(p[0]), lat: zaokraglij5(p[1]) } satisfies DomProfilu);
    else ustawBlad(t('Nie udało się ustalić pozycji — włącz lokalizację w telefonie albo wybierz dom na mapie.'));
  }

  const wybierzNaMapie = () => {
    // a home chosen on the map outranks a position still on its way
    pozycjaN.dzialanie();
    // The picker opens at the home in the form, even an unsaved one. Route parameters are text,
    // hence the String calls; without a home it gets none.
    router.push(dom ? { pathname: '/wybierz-dom', params: { lat: String(dom.lat), lon: String(dom.lon) } } : '/wybierz-dom');
  };

  // Validates, sends only the changed fields and merges the answer. On failure the form is left as
  // it was, so the user can simply press again.
  async function zapisz() {
    if (bladFormularza) {
      ustawBlad(bladFormularza);
      return;
    }
    if (zapisTrwa.current) return;
    zapisTrwa.current = true;
    // a read of the record on its way, or started before the reply, is older than what this save answers
    // with; a position on its way would move the home just saved
    const zapis = rekordN.dzialanie();
    pozycjaN.dzialanie();
    // What the form held at this press, from the same render as zmienione. poZapisie compares the
    // later form with it to recognise edits made during the request.
    const wyslany = { edytowany, waga: stan.waga, rok: stan.rok };
    ustawZajety(true);
    ustawBlad(null);
    try {
      const rekord = czytajUstawienia(await api.zmienUstawieniaProfilu(zmienione));
      zapis();
      ustawStan((s) => poZapisie(s, wyslany, rekord));
      // Other screens read the session's user, such as the profile header with its warning about a
      // missing home. The save itself has succeeded, so a failure here is not reported.
      void odswiezJa().catch(() => undefined);
      // Asks whether the field was sent, not what it holds: removing the home sends null and has
      // to count too.
      const strefaZmieniona = 'dom' in zmienione || 'prywatnosc_m' in zmienione;
      ustawOk(t('Zapisano.') + (strefaZmieniona ? t(' Strefa prywatności zastosowana także do wcześniejszych przejazdów.') : ''));
    } catch (e) {
      ustawBlad(opisBledu(e));
    } finally {
      zapisTrwa.current = false;
      ustawZajety(false);
    }
  }

  // Goes back to the last record from the server, not to the one the screen opened with, so what
  // has been saved is not undone. The two texts are rebuilt as well, which also clears an
  // unreadable number.
  const cofnij = () => {
    ustawStan((s) => (s.serwer ? { ...s, edytowany: s.serwer, waga: jakoTekst(s.serwer.waga_kg), rok: jakoTekst(s.serwer.rok_urodzenia) } : s));
    ustawBlad(null);
  };

  const notka = (tekst: string) => <Text style={{ color: m.tekst3, fontSize: 13, marginTop: 4 }}>{tekst}</Text>;
  const etykieta = (tekst: string) => <Text style={{ color: m.tekst2, fontSize: 14, fontWeight: '600', marginTop: 8 }}>{tekst}</Text>;

  // The fields compare with === true or fall back to a default, so a record missing some of them
  // still draws. Inputs write through ustawPole or ustawTekst, and nothing but the save button
  // sends them.
  return (
    <PrzewijanyFormularz blad={blad} style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP, paddingBottom: ODSTEP * 2 }}>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={ok} />

      <Sekcja tytul="JĘZYK / LANGUAGE">
        <View role="radiogroup" aria-label="JĘZYK / LANGUAGE" style={RZAD}>
          <Chip n="Polski" aktywny={wybrany === 'pl'} onPress={() => zmienJezyk('pl')} />
          <Chip n="English" aktywny={wybrany === 'en'} onPress={() => zmienJezyk('en')} />
        </View>
        {notka(NOTA_JEZYKA[jezyk])}
      </Sekcja>

      <Sekcja tytul={t('PROFIL')}>
        {etykieta(t('O mnie'))}
        <TextInput
          value={oMnie}
          onChangeText={(v) => ustawPole('o_mnie', v)}
          multiline
          maxLength={MAKS_O_MNIE}
          placeholder={t('Kilka słów o sobie, o tym, jak jeździsz')}
          placeholderTextColor={m.tekst3}
          aria-label={t('O mnie')}
          style={[stylWejscia(m), { minHeight: 90, paddingVertical: 10, marginTop: 6, textAlignVertical: 'top' }]}
        />
        <Text style={{ color: m.tekst3, fontSize: 12, textAlign: 'right', marginTop: 4 }}>{`${oMnie.length}/${MAKS_O_MNIE}`}</Text>
        <Przelacznik
          etykieta={t('Profil publiczny')}
          opis={t('Inni widzą Twój profil, publiczne aktywności i pojawiasz się w rankingach.')}
          wartosc={edytowany.profil_publiczny === true}
          onZmiana={(v) => ustawPole('profil_publiczny', v)}
        />
        <Pressable role="button" aria-expanded={wybor} onPress={() => ustawWybor((w) => !w)} style={{ paddingVertical: 8 }}>
          <Text style={{ color: m.tekst, fontSize: 16, fontWeight: '600' }}>{t('Okolica')}</Text>
          <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 2 }}>{`${nazwaOkolicy} ›`}</Text>
        </Pressable>
        {wybor ? (
          <View>
            <TextInput
              value={szukaj}
              onChangeText={ustawSzukaj}
              autoCorrect={false}
              placeholder={t('Szukaj okolicy')}
              placeholderTextColor={m.tekst3}
              aria-label={t('Szukaj okolicy')}
              style={stylWejscia(m)}
            />
            <View role="radiogroup" aria-label={t('Okolica')} style={RZAD}>
              <Chip
                n={t('Brak')}
                aktywny={region === null}
                onPress={() => {
                  // "Brak" stores null, which means no area, and closes the picker just as
                  // choosing an area does.
                  ustawPole('region', null);
                  ustawWybor(false);
                }}
              />
              {filtrujRegiony(okolice, szukaj)
                .slice(0, MAKS_CHIPOW_OKOLIC)
                .map((o) => (
                  <Chip
                    key={o.slug}
                    n={o.nazwa}
                    aktywny={o.slug === region}
                    onPress={() => {
                      ustawPole('region', o.slug);
                      ustawWybor(false);
                    }}
                  />
                ))}
            </View>
          </View>
        ) : null}
      </Sekcja>

      <Sekcja tytul={t('DOM I STREFA PRYWATNOŚCI')}>
        <Text style={{ color: m.tekst, fontSize: 16 }}>
          {t('Dom: ')}
          <Text style={{ fontWeight: '700' }}>{opisDomu(dom)}</Text>
        </Text>
        {notka(t('Okolica domu jest wycinana ze śladów widocznych dla innych. Ty widzisz zawsze pełny ślad.'))}
        <View style={RZAD}>
          <ChipAkcji n={t('📍 Użyj mojej pozycji')} onPress={() => void domZPozycji()} />
          <ChipAkcji n={`🗺️ ${t('Wybierz na mapie')}`} onPress={wybierzNaMapie} />
          {dom ? <ChipAkcji n={t('Usuń dom')} onPress={() => ustawPole('dom', null)} /> : null}
        </View>
        {etykieta(t('Strefa prywatności'))}
        <View role="radiogroup" aria-label={t('Strefa prywatności')} style={RZAD}>
          {STREFY_M.map((s) => (
            <Chip key={s} n={etykietaStrefy(s, t('Brak'))} aktywny={s === strefa} onPress={() => ustawPole('prywatnosc_m', s)} />
          ))}
        </View>
        {notka(opisStrefy(strefa) + (!dom && strefa > 0 ? t(' Ustaw dom, żeby strefa zaczęła działać.') : ''))}
      </Sekcja>

      <Sekcja tytul={t('O MNIE (DLA RANKINGÓW I OBLICZEŃ)')}>
        {notka(t('Dobrowolne. Płeć i rok urodzenia dają rankingi w grupach, waga — dokładniejsze kalorie i moc.'))}
        <View role="radiogroup" aria-label={t('Płeć')} style={RZAD}>
          {PLCIE.map((p) => (
            <Chip key={String(p.wartosc)} n={p.etykieta} aktywny={p.wartosc === (edytowany.plec ?? null)} onPress={() => ustawPole('plec', p.wartosc)} />
          ))}
        </View>
        <View style={{ flexDirection: 'row', gap: 12 }}>
          <View style={{ flex: 1 }}>
            {etykieta(t('Waga (kg)'))}
            <TextInput
              value={stan.waga}
              onChangeText={(v) => ustawTekst('waga', v)}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={3}
              aria-label={t('Waga w kilogramach')}
              style={[stylWejscia(m), { marginTop: 6 }]}
            />
          </View>
          <View style={{ flex: 1 }}>
            {etykieta(t('Rok urodzenia'))}
            <TextInput
              value={stan.rok}
              onChangeText={(v) => ustawTekst('rok', v)}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={4}
              aria-label={t('Rok urodzenia')}
              style={[stylWejscia(m), { marginTop: 6 }]}
            />
          </View>
        </View>
      </Sekcja>

      <Sekcja tytul={t('PRĘDKOŚĆ I ODTWARZANIE')}>
        {etykieta(t('Kto widzi prędkość moich przejazdów'))}
        <View role="radiogroup" aria-label={t('Kto widzi prędkość moich przejazdów')} style={RZAD}>
          {PREDKOSCI.map((p) => (
            <Chip key={p.wartosc} n={p.etykieta} aktywny={p.wartosc === edytowany.predkosc_widocznosc} onPress={() => ustawPole('predkosc_widocznosc', p.wartosc)} />
          ))}
        </View>
        {opisPredkosci ? notka(opisPredkosci) : null}
        <Przelacznik
          etykieta={t('Odtwarzanie przejazdu (flyby)')}
          opis={t('Pozwól odtwarzać Twoje publiczne przejazdy i pokazywać, kto jechał razem z Tobą.')}
          wartosc={edytowany.flyby === true}
          onZmiana={(v) => ustawPole('flyby', v)}
        />
      </Sekcja>

      <Sekcja tytul={t('ZGODY')}>
        <Przelacznik
          etykieta={t('Anonimowe statystyki okolic')}
          opis={`${t('Zbiorcze, zanonimizowane dane trafiają do map okolic i prognoz dla serwisów')} (${ADRES_AGREGATOW})${t('. Bez śladów i bez Twoich danych.')}`}
          wartosc={edytowany.zgoda_agregaty === true}
          onZmiana={(v) => ustawPole('zgoda_agregaty', v)}
        />
        <Przelacznik
          etykieta={t('Wiadomości od Welowni')}
          opis={t('Rzadkie informacje o nowościach i ofertach partnerów.')}
          wartosc={edytowany.zgoda_marketing === true}
          onZmiana={(v) => ustawPole('zgoda_marketing', v)}
        />
        <Przelacznik
          etykieta={t('Podsumowania e-mailem')}
          opis={t('Tygodniowe i roczne podsumowania Twojej jazdy.')}
          wartosc={edytowany.podsumowania === true}
          onZmiana={(v) => ustawPole('podsumowania', v)}
        />
      </Sekcja>

      <View style={{ height: ODSTEP }} />
      <Przycisk tytul={saZmiany ? t('Zapisz zmiany') : t('Zapisane')} wylaczony={!saZmiany} zajety={zajety} onPress={() => void zapisz()} />
      {saZmiany ? <Przycisk tytul={t('Cofnij zmiany')} rodzaj="tekst" onPress={cofnij} /> : null}
      <View style={{ height: ODSTEP }} />
      <Przycisk tytul={t('Dane i integracje (kalendarz, eksport, widoczność hurtem)')} rodzaj="drugi" onPress={() => router.push('/dane-konta')} />
    </PrzewijanyFormularz>
  );
}
