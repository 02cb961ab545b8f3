// The recording tab "Wyrusz": the start view (kind, gear, Start) or, while a recording is in
// progress, its live figures, GPS warnings, map, controls, photos and live panels. The screen keeps
// no recording of its own: it rereads the store every second while it is in front.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';
import type { ReactNode } from 'react';
import { useJezyk } from '../core/jezyk';
import type { PunktNagrania } from '../core/magazyn';
import { useSesja, type Ja, type SprzetJa } from '../core/sesja';
import { tlumacz } from '../core/teksty';
import { liniaZ, type GeometriaLinii } from '../navigation/prowadzenie/linia';
import { ekran } from '../platform/ekran';
import type { KameraMapy } from '../platform/mapa';
import { router, useCzySkupiony, useSkupienie } from '../platform/nawigator';
import { polozenie } from '../platform/polozenie';
import { czas, km, tempoLubPredkosc } from '../shell/format';
import { Powitanie } from '../shell/logowanie/Powitanie';
import { MapaSladu } from '../shell/MapaSladu';
import { ODSTEP, useMotyw } from '../shell/motyw';
import { opisBledu } from '../shell/opisBledu';
import { PrzewijanyFormularz } from '../shell/PrzewijanyFormularz';
import { RODZAJE } from '../shell/rodzaje';
import { Chip, Karta, Komunikat, Przycisk, Statystyka } from '../shell/ui';
import { useNajnowsze } from '../shell/useNajnowsze';
import { KartaNawigacji } from './KartaNawigacji';
import { DrogiDoZnajomych, DziennikSygnalow, KomunikatyLatarni, LatarnieZnajomych, MojaLatarnia, SygnalyJednymPrzyciskiem } from './KartyLatarni';
import { zakonczIZapisz, zapytajOdrzucenie, type KontekstKonca } from './koniecNagrania';
import { MapaEkipy } from './MapaEkipy';
import { ekipaNagrania, odepnijEkipe, type PodpietaEkipa } from './nadajniki';
import { OknoKonca, type Widocznosc } from './OknoKonca';
import { OknoUpadku } from './OknoUpadku';
import { przebiegNagrania, type StanPrzebiegu } from './przebiegNagrania';
import { pauza, start, uprawnienia, wznow } from './rejestrator';
import { useEkipaWNagrywaniu, type EkipaWNagrywaniu } from './useEkipaWNagrywaniu';
import { useLatarnia } from './useLatarnia';
import { useUpadek } from './useUpadek';
import { granicePunktow, opisStatusu, type Punkt } from './zasadyEkipy';
import { dodajDoNagrania } from './zdjeciaNagran';

/**
 * Also the step in which the running clock and the age of the last fix move, because both are
 * computed from the tick that comes with the reread view.
 */
export const ODSWIEZANIE_MS = 1000;
/** A last fix older than this means no new points are coming. */
export const STARY_GPS_MS = 30_000;
/** An accuracy above this (m) is a weak signal. */
export const SLABY_GPS_M = 35;
/**
 * Request and release of keep-awake must carry this same tag, so that the release matches the
 * request made here.
 */
const TAG_EKRANU = 'nagrywanie';
/**
 * Counted after the events have been filtered by type, so events that are not shown take up no
 * place.
 */
const ZDARZEN_EKIPY = 5;

type Tlumacz = (s: string, ...w: unknown[]) => string;

/** The first gear item marked as the default, or null. */
export function domyslnySprzet(ja: Ja | null): SprzetJa | null {
  // Only a strict true counts as the default. Null entries in the gear list are skipped and a
  // missing user or list gives null.
  return ja?.sprzet?.find((s) => s?.domyslny === true) ?? null;
}

/** The warning line of a running recording: no fix yet, no new fixes, a weak signal, or nothing. */
export function ostrzezenieGps(ostatni: PunktNagrania | null, tick: number, t: Tlumacz): string | null {
  // The order ranks the warnings: a missing fix first, then an old one, then an inaccurate one, so
  // the accuracy of a stale fix is not reported. With tick - t = 42,500 ms the line ends in "42
  // s", while exactly 30,000 ms is still fresh. An accuracy of 35 m passes and 35.4 m is shown as
  // ±35 m.
  if (!ostatni) return t('Szukam sygnału GPS…');
  const wiek = tick - ostatni.t;
  if (wiek > STARY_GPS_MS) return `${t('Brak nowych punktów GPS od ')}${Math.floor(wiek / 1000)} s`;
  if (ostatni.dokl != null && ostatni.dokl > SLABY_GPS_M) return t('Słaby sygnał GPS (±{0} m)', Math.round(ostatni.dokl));
  return null;
}

/**
 * Gear ids may come as numbers or as text, while bikeId is compared with ===, so comparisons go
 * through this form. The text "12" becomes 12 and "abc" becomes null, which means no usable id.
 */
const idSprzetu = (s: SprzetJa | null): number | null => {
  if (!s) return null;
  const n = typeof s.id === 'number' ? s.id : Number(s.id);
  return Number.isFinite(n) ? n : null;
};

function Naglowek({ children }: { children: ReactNode }) {
  const m = useMotyw();
  return (
    <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 8, marginTop: 4 }}>
      {children}
    </Text>
  );
}

function KartaEkipy({ ekipa, h, t }: { ekipa: PodpietaEkipa; h: EkipaWNagrywaniu; t: Tlumacz }) {
  const m = useMotyw();
  const stan = h.stan;
  const pomoce = stan?.pomoce ?? [];
  const inni = stan?.inni ?? [];
  // Filtering comes before the cut, so the card shows the last five messages and departures even
  // when other events lie between them. Of eight matching events 1 to 8 it lists 8, 7, 6, 5, 4.
  const zdarzenia = h.zdarzenia.filter((z) => z.typ === 'wiadomosc' || z.typ === 'ruszyl').slice(-ZDARZEN_EKIPY).reverse();
  // Stays false until the first crew state arrives, so the card does not claim that nobody shares
  // a position while it simply does not know yet. An empty list counts as nobody.
  const nikt = stan !== null && !inni.some((c) => c.lon != null && c.lat != null);
  const linia = { color: m.tekst, fontSize: 15, marginTop: 4 };
  return (
    <Karta styl={{ borderWidth: 2, borderColor: pomoce.length ? m.blad : m.akcent }}>
      <Text role="heading" style={{ color: m.tekst, fontSize: 18, fontWeight: '700', marginBottom: 4 }}>
        {t('📡 Ekipa: {0}', ekipa.nazwa)}
      </Text>
      {h.koniec ? <Text style={{ color: m.blad, fontSize: 15, marginTop: 4 }}>{h.koniec}</Text> : null}
      {h.offline ? <Text style={{ color: m.uwaga, fontSize: 15, marginTop: 4 }}>{t('Brak zasięgu — ponawiam.')}</Text> : null}
      {pomoce.map((p) => (
        <Text key={`p${p.id}`} style={{ ...linia, color: m.blad, fontWeight: '600' }}>
          {'🆘 ' + (p.moja ? t('Prosisz o pomoc') : `${p.nick} ${t('potrzebuje pomocy')}`) + ': ' + p.tresc}
        </Text>
      ))}
      {inni.map((c) => (
        <Text key={`c${c.id}`} style={linia}>
          <Text style={{ fontWeight: '700' }}>{c.nick}</Text>
          {' · ' + opisStatusu(c) + (c.status === 'jedzie' && typeof c.v === 'number' && Number.isFinite(c.v) ? ` · ${Math.round(c.v * 3.6)} km/h` : '')}
        </Text>
      ))}
      {nikt ? <Text style={{ ...linia, color: m.tekst2 }}>{t('Nikt jeszcze nie udostępnia pozycji.')}</Text> : null}
      {zdarzenia.map((z) => (
        <Text key={`z${z.id}`} style={linia}>
          <Text style={{ fontWeight: '700' }}>{z.moje ? t('Ty') : z.nick}</Text>
          {z.typ === 'ruszyl' ? t(' ruszył(a) dalej') : ': ' + (z.tresc ?? '')}
        </Text>
      ))}
      <Przycisk
        tytul={t('Pomoc i pełny ekran ekipy')}
        rodzaj="drugi"
        onPress={() => router.push(`/ekipa/${ekipa.id}`)}
        styl={{ marginTop: 12 }}
      />
    </Karta>
  );
}

/**
 * Holds the choices of the start view and the messages, and passes the reread view on to the
 * beacon, crew and fall hooks. Changes to the recording go through dzialaj, photos through
 * zdjecie, and both end in a reread, so the picture follows the store and not the tap. Whether the
 * start view or the live view is drawn depends only on widok.nagranie.
 */
export function Nagrywanie() {
  const m = useMotyw();
  const { jezyk } = useJezyk();
  const t: Tlumacz = useCallback((s, ...w) => tlumacz(s, jezyk, w), [jezyk]);
  const { api, ja, wyloguj } = useSesja();
  const skupiony = useCzySkupiony();

  const domyslny = domyslnySprzet(ja);
  // The initial values count only on the first render. A default that becomes known later is taken
  // over by the effect on domyslnyId further down.
  const [pojazd, setPojazd] = useState<string>(() => domyslny?.pojazd ?? 'rower');
  const [bikeId, setBikeId] = useState<number | null>(() => idSprzetu(domyslny));
  // The function is passed, not called, so React runs it once and the same object serves the
  // screen for its whole life.
  const [przebieg] = useState(przebiegNagrania);
  // Read during the first render, so opening the tab in the middle of a recording shows the live
  // view at once and not the start view for a moment.
  const [widok, setWidok] = useState<StanPrzebiegu>(() => przebieg.odswiez());
  const [blad, setBlad] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [zajety, setZajety] = useState(false);
  const [nieWygaszaj, setNieWygaszaj] = useState(false);
  const [oknoKonca, setOknoKonca] = useState(false);
  const [nazwa, setNazwa] = useState('');
  const [widocznosc, setWidocznosc] = useState<Widocznosc>('zalogowani');
  const [zdjeciaZajete, setZdjeciaZajete] = useState(false);
  const [auto, setAuto] = useState(false);
  const [ekipa, setEkipa] = useState<PodpietaEkipa | null>(ekipaNagrania);
  const [trasaEkipy, setTrasaEkipy] = useState<[number, number][] | null>(null);
  const kamera = useRef<KameraMapy | null>(null);
  // A ref and not state: two quick taps can both run before the next render, and both would still
  // see zajety as false.
  const akcjaTrwa = useRef(false);
  const zdjeciaTrwaja = useRef(false);
  // Id of the recording for which the beacon has already been lit automatically. A new recording
  // has another id and so gets its own attempt.
  const zapalonoDla = useRef<number | null>(null);
  // Each holder gives out a function that is asked after an await whether the answer may still be
  // used. They are kept apart by kind of work: actions and photos, the automatic beacon setting,
  // the crew's route.
  const akcje = useNajnowsze();
  const ustawienia = useNajnowsze();
  const trasy = useNajnowsze();

  const nagranie = widok.nagranie;
  // While something is recorded its own vehicle wins. The choice in the start view matters only
  // before the start.
  const pojazdTeraz = nagranie?.pojazd ?? pojazd;
  const nagranieId = nagranie?.id ?? null;

  const odswiez = useCallback(() => {
    const e = ekipaNagrania();
    // Keeps the previous object while the id is the same. Effects that depend on ekipa, such as
    // the camera fit, would otherwise run again whenever ekipaNagrania returned a new object for
    // the same crew. The price is that a changed name under the same id is not picked up here.
    setEkipa((poprz) => ((poprz?.id ?? null) === (e?.id ?? null) ? poprz : e));
    try {
      setWidok(przebieg.odswiez());
    } catch (e) {
      // A failed read leaves the last good view on the screen, and the next tick of the timer
      // tries again.
      console.warn('[nagrywanie] odświeżenie:', e instanceof Error ? e.message : e);
    }
  }, [przebieg]);

  useSkupienie(
    useCallback(() => {
      // The timer first fires only after a full ODSWIEZANIE_MS, so without this call the screen
      // would show old figures for a second after coming back to the front.
      odswiez();
      const zegar = setInterval(odswiez, ODSWIEZANIE_MS);
      return () => clearInterval(zegar);
    }, [odswiez]),
  );

  const pozycja = useCallback(() => przebieg.pozycja(), [przebieg]);
  // A paused recording is still active for the beacon and the crew. Leaving the screen ends it for
  // both.
  const aktywny = nagranie !== null && skupiony;
  const latarnia = useLatarnia(pozycja, aktywny, pojazdTeraz);
  const ekipaNaZywo = useEkipaWNagrywaniu(ekipa?.id ?? null, aktywny);
  // Stricter than aktywny: fall detection runs only in the state 'trwa', so a pause switches it
  // off too.
  const upadek = useUpadek({ aktywny: nagranie?.stan === 'trwa' && skupiony, pojazd: pojazdTeraz, pozycja });

  // the account's "light the beacon with every recording"
  useEffect(() => {
    // zmienAuto draws its tickets from the same holder, so a switch flipped while this answer is
    // on its way is not overwritten by the older value. If the request fails, the switch stays as
    // it is.
    const aktualne = ustawienia.nowe();
    api
      .latarniaUstawienia<{ auto?: unknown }>()
      .then((u) => {
        if (aktualne()) setAuto(u?.auto === true);
      })
      .catch(() => {});
  }, [api, ustawienia]);

  // The switch moves at once and goes back only if saving fails and no newer change has been made.
  // Tapped on and then off, a late failure of the first request leaves the second choice alone.
  const zmienAuto = (w: boolean) => {
    const aktualne = ustawienia.nowe();
    setAuto(w);
    api.ustawLatarniaAuto(w).catch(() => {
      if (aktualne()) setAuto(!w);
    });
  };

  // lit by itself at most once per recording while the screen lives, also when switched off later
  const swieci = latarnia.stan?.moja.swieci;
  useEffect(() => {
    // The strict comparison with false also holds back while the beacon's state is still unknown
    // (undefined). A position is needed too; it is not React state, so widok is among the
    // dependencies and each refresh gives another chance until one exists.
    if (!nagranie || !auto || swieci !== false || zapalonoDla.current === nagranie.id || !przebieg.pozycja()) return;
    // Marked before the call, so a refresh that arrives while the lighting is under way does not
    // start a second one. A failed attempt is therefore not repeated by this effect.
    zapalonoDla.current = nagranie.id;
    void latarnia.zapal();
  }, [widok, nagranie, auto, swieci, przebieg, latarnia]);

  // the group ride's route under the crew map
  const ekipaId = ekipa?.id ?? null;
  useEffect(() => {
    // Cleared before loading, so the route of the previous crew does not lie under the new crew's
    // map while the answer is awaited or if it fails.
    setTrasaEkipy(null);
    if (ekipaId === null) return;
    const aktualne = trasy.nowe();
    api
      .ustawka<{ ustawka?: { trasa?: { geojson?: GeometriaLinii | null } | null } }>(ekipaId)
      .then((odp) => {
        // Only the first two numbers of each point are kept, the form trasaEkipy holds. A line
        // without points becomes null, the same as no route.
        const linia = liniaZ(odp?.ustawka?.trasa?.geojson).map((p): [number, number] => [p[0], p[1]]);
        if (aktualne()) setTrasaEkipy(linia.length ? linia : null);
      })
      .catch(() => {});
  }, [api, ekipaId, trasy]);

  // the crew map shows the user and the others whenever the crew or its state changes
  const mojaOstatnia = widok.ostatniCzysty;
  // The own position goes through a ref and is left out of the dependencies below. As a dependency
  // it would move the camera with new fixes and undo the user's own panning of the map.
  const jaRef = useRef(mojaOstatnia);
  jaRef.current = mojaOstatnia;
  const stanEkipy = ekipaNaZywo.stan;
  useEffect(() => {
    if (!ekipa) return;
    // The own position is added only when there is a clean fix, so the map can be fitted to the
    // others alone. With nothing to fit the camera stays where it is.
    const punkty: Punkt[] = [...(jaRef.current ? [{ lon: jaRef.current.lon, lat: jaRef.current.lat }] : []), ...(stanEkipy?.inni ?? [])];
    const g = granicePunktow(punkty);
    if (g) kamera.current?.dopasuj(g, { margines: 40, czasMs: 500 });
  }, [ekipa, stanEkipy]);

  // keep-awake while the switch is on and something is recorded
  useEffect(() => {
    // Depends on the id and not on the recording object, so the refresh every second does not
    // release and request keep-awake again. The cleanup runs when the switch goes off, when the
    // recording ends or changes, and when the screen unmounts. The switch itself keeps its
    // position for the next recording.
    if (!nieWygaszaj || nagranieId === null) return;
    const e = ekran.api();
    void e.nieWygaszaj(TAG_EKRANU).catch(() => {});
    return () => void e.pozwolWygasic(TAG_EKRANU).catch(() => {});
  }, [nieWygaszaj, nagranieId]);

  // the default gear, once the user is known (or changes it), when nothing is recorded
  const domyslnyId = idSprzetu(domyslny);
  const domyslnyPojazd = domyslny?.pojazd;
  const nagrywa = nagranie !== null;
  // Lets the effect below read whether something is being recorded at the moment the gear changes,
  // without making the start or end of a recording a reason to run it.
  const nagrywaRef = useRef(nagrywa);
  nagrywaRef.current = nagrywa;
  // The default id last seen. It starts with the one the initial state has already used, so the
  // first run changes nothing and later runs do not overwrite a choice made by hand.
  const wziety = useRef(domyslnyId);
  useEffect(() => {
    if (domyslnyId === wziety.current) return;
    // Noted before the recording is checked, so a default that changes during a recording is
    // skipped for good and does not replace the choice once the recording ends. Losing the default
    // (null) keeps the current choice as well.
    wziety.current = domyslnyId;
    if (domyslnyId === null || nagrywaRef.current) return;
    setPojazd(domyslnyPojazd ?? 'rower');
    setBikeId(domyslnyId);
  }, [domyslnyId, domyslnyPojazd]);

  // a new recording starts the finish dialog afresh
  useEffect(() => {
    // Also runs when the id goes back to null, so the dialog closes once the recording is gone,
    // whichever way it ended.
    setNazwa('');
    setWidocznosc('zalogowani');
    setOknoKonca(false);
  }, [nagranieId]);

  // The common gate for start, pause and resume, also handed to the finish steps. One action runs
  // at a time, and a tap during it is dropped, not queued. A thrown error becomes the message at
  // the top of the view.
  const dzialaj = useCallback(
    async (akcja: () => Promise<void>) => {
      if (akcjaTrwa.current) return;
      akcjaTrwa.current = true;
      const aktualne = akcje.dzialanie();
      setBlad(null);
      setInfo(null);
      setZajety(true);
      try {
        await akcja();
      } catch (e) {
        if (aktualne()) setBlad(opisBledu(e));
      } finally {
        // Released in finally, so a failed action does not leave the buttons locked.
        akcjaTrwa.current = false;
        setZajety(false);
      }
      // Done after success and failure alike: the store may have changed before the error, and the
      // view should switch without waiting for the timer.
      if (aktualne()) odswiez();
    },
    [akcje, odswiez],
  );

  // Must keep its identity between renders, because the dialog's back-key effect depends on it and
  // would otherwise register its handler anew with every refresh.
  const zamknijOkno = useCallback(() => setOknoKonca(false), []);
  // Built at the moment of the tap, so it carries the api and the log-out of the current render.
  const kontekstKonca = (): KontekstKonca => ({
    dzialaj,
    ustawInfo: setInfo,
    zamknijOkno,
    api,
    wyloguj,
    doAktywnosci: () => {
      akcje.przejdz('/aktywnosci');
    },
  });

  const zdjecie = async (zrodlo: 'aparat' | 'galeria') => {
    // Photos have a lock of their own, apart from akcjaTrwa, so the recording can be paused or
    // resumed while a picture is being prepared.
    if (!nagranie || zdjeciaTrwaja.current) return;
    zdjeciaTrwaja.current = true;
    // its own ticket: an action tapped while the photo is prepared does not drop its outcome
    const aktualne = akcje.dzialanie();
    setBlad(null);
    setZdjeciaZajete(true);
    try {
      const dodane = await dodajDoNagrania(nagranie.id, zrodlo);
      // A result of 0 shows neither a message nor an error. One photo has its own sentence, and
      // three give "Zapisano zdjęć: 3."
      if (dodane > 0 && aktualne()) {
        odswiez();
        setInfo(dodane === 1 ? t('Zdjęcie zapisane przy nagraniu.') : t('Zapisano zdjęć: {0}.', dodane));
      }
    } catch (e) {
      if (aktualne()) setBlad(opisBledu(e));
    } finally {
      zdjeciaTrwaja.current = false;
      setZdjeciaZajete(false);
    }
  };

  const sladOdtwarzany = polozenie.api().sladOdtwarzany;
  // a development build replaying a trace says so at the top of both views
  const odtwarzanie = sladOdtwarzany ? (
    <Komunikat rodzaj="uwaga" tekst={t('Pozycja odtwarzana z pliku GPX „{0}” — to nie jest prawdziwy GPS.', sladOdtwarzany)} />
  ) : null;
  const komunikaty = (
    <>
      <Komunikat tekst={blad} />
      <Komunikat rodzaj="ok" tekst={info} />
    </>
  );

  // Gear without a usable id is left out: its id would be null, just like "Bez przypisania", so
  // both chips would light up together and the choice could not be passed to start.
  const sprzetRodzaju = useMemo(() => (ja?.sprzet ?? []).filter((s) => s && s.pojazd === pojazd && idSprzetu(s) !== null), [ja, pojazd]);

  // No hook may be added below this line. The start view returns here, and React needs the same
  // hooks in the same order when a recording begins or ends.
  if (!nagranie) {
    return (
      <PrzewijanyFormularz style={{ flex: 1, backgroundColor: m.tlo }} contentContainerStyle={{ padding: ODSTEP }}>
        {odtwarzanie}
        <Powitanie wys={150} />
        <KartaNawigacji />
        <Przycisk
          tytul={t('🧭 Jedź do… (adres, firma, miejsce)')}
          rodzaj="drugi"
          onPress={() => router.push('/jedz-do')}
          styl={{ marginBottom: ODSTEP }}
        />
        {komunikaty}
        {widok.niewyslanych > 0 ? (
          <Pressable
            role="button"
            onPress={() => router.push('/do-wyslania')}
            style={{ backgroundColor: m.uwagaTlo, borderRadius: 12, padding: 12, minHeight: 48, justifyContent: 'center', marginBottom: ODSTEP }}
          >
            <Text style={{ color: m.uwaga, fontSize: 15, fontWeight: '600' }}>{t('Do wysłania: {0}. Dotknij, żeby zobaczyć.', widok.niewyslanych)}</Text>
          </Pressable>
        ) : null}
        {ekipa ? (
          <Karta styl={{ borderWidth: 2, borderColor: m.akcent }}>
            <Text role="heading" style={{ color: m.tekst, fontSize: 17, fontWeight: '700', marginBottom: 4 }}>
              {t('📡 Nagrywanie z ekipą: {0}', ekipa.nazwa)}
            </Text>
            <Text style={{ color: m.tekst2, fontSize: 15 }}>
              {t('Po starcie ekipa zobaczy Cię na mapie (także przy wygaszonym ekranie), a Ty ją. Sygnały z ekranu nagrywania trafią do całej ekipy.')}
            </Text>
            <Przycisk
              tytul={t('Nagrywaj bez ekipy')}
              rodzaj="tekst"
              onPress={() => {
                // The card disappears without waiting for the detaching. If the crew is still
                // attached at the next refresh, odswiez brings it back.
                void odepnijEkipe().catch(() => {});
                setEkipa(null);
              }}
            />
          </Karta>
        ) : null}
        <Naglowek>{t('Rodzaj aktywności')}</Naglowek>
        <View role="radiogroup" aria-label={t('Rodzaj aktywności')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: ODSTEP }}>
          {RODZAJE.map((r) => (
            <Chip
              key={r.p}
              n={r.n}
              aktywny={pojazd === r.p}
              onPress={() => {
                setPojazd(r.p);
                // The list shows only gear of the chosen kind. Without this reset a bike picked
                // earlier would stay selected out of sight and be sent with, say, a walk.
                setBikeId(null);
              }}
            />
          ))}
        </View>
        {ja && sprzetRodzaju.length > 0 ? (
          <>
            <Naglowek>{t('Sprzęt z garażu')}</Naglowek>
            <View role="radiogroup" aria-label={t('Sprzęt z garażu')} style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: ODSTEP }}>
              <Chip n={t('Bez przypisania')} aktywny={bikeId === null} onPress={() => setBikeId(null)} />
              {sprzetRodzaju.map((s) => (
                <Chip key={String(s.id)} n={s.nazwa ?? ''} aktywny={bikeId === idSprzetu(s)} onPress={() => setBikeId(idSprzetu(s))} />
              ))}
            </View>
          </>
        ) : null}
        <Przycisk
          tytul={t('Start')}
          zajety={zajety}
          onPress={() =>
            void dzialaj(async () => {
              // the location question may be answered after the tab has gone (a log-out meanwhile)
              await uprawnienia();
              // Uses the kind and gear from the render in which Start was tapped. The visibility
              // equals the finish dialog's initial choice, and the user can change it there.
              if (akcje.otwarty()) await start({ pojazd, bike_id: bikeId, widocznosc: 'zalogowani' });
            })
          }
          styl={{ minHeight: 72, marginBottom: ODSTEP }}
        />
        <Text style={{ color: m.tekst2, fontSize: 14, lineHeight: 20 }}>
          {t(
            'Nagrywanie działa przy wygaszonym ekranie. Telefon pokaże powiadomienie (Android) albo niebieski wskaźnik (iPhone) — tak system informuje, że aplikacja korzysta z lokalizacji. Okolica Twojego domu (strefa prywatności z profilu na stronie) jest wycinana ze śladu, zanim zobaczy go ktokolwiek inny.',
          )}
        </Text>
      </PrzewijanyFormularz>
    );
  }

  const s = widok.podsumowanie;
  const trwa = nagranie.stan === 'trwa';
  const ostatniCzysty = widok.ostatniCzysty;
  // The summary's time moves only with the points, so the seconds since the last clean fix are
  // added to keep the clock running between them. With czas_s = 600 and a fix 4,000 ms old it
  // shows 604 s. The lower bound of 0 covers a fix stamped later than the tick. During a pause, or
  // before the first clean fix, nothing is added.
  const doliczone = trwa && ostatniCzysty ? Math.max(0, (widok.tick - ostatniCzysty.t) / 1000) : 0;
  // The warning looks at the last raw fix, while the clock and the crew map use the last clean
  // one. The two can differ, so new raw fixes keep the warning away even when the clean position
  // stands still.
  const ostrzezenie = trwa ? ostrzezenieGps(widok.ostatniSurowy, widok.tick, t) : t('Pauza — GPS wyłączony.');
  // Chooses only the caption. The figure beside it is formatted by tempoLubPredkosc from the
  // recording's own vehicle.
  const tempo = nagranie.pojazd === 'bieg' || nagranie.pojazd === 'pieszo';
  const stanEkipyTeraz = ekipaNaZywo.stan;

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <PrzewijanyFormularz style={{ flex: 1 }} contentContainerStyle={{ padding: ODSTEP }}>
        {odtwarzanie}
        <KartaNawigacji />
        {komunikaty}
        <Komunikat rodzaj="uwaga" tekst={ostrzezenie} />
        <View style={{ flexDirection: 'row' }}>
          <Statystyka duza wartosc={czas((s.czas_s || 0) + doliczone)} opis={t('Czas')} />
        </View>
        <View style={{ flexDirection: 'row', marginVertical: ODSTEP }}>
          <Statystyka wartosc={km(s.dystans_m || 0, 2)} opis={t('km')} />
          <Statystyka wartosc={tempoLubPredkosc(s.dystans_m || 0, s.czas_ruchu_s || 0, nagranie.pojazd)} opis={t(tempo ? 'tempo' : 'średnia')} />
          <Statystyka wartosc={String(Math.round(s.przewyzszenie_m || 0))} opis={t('m w górę')} />
        </View>
        {ekipa ? (
          <View style={{ marginBottom: ODSTEP }}>
            <MapaEkipy
              trasa={trasaEkipy}
              miejsce={null}
              ja={ostatniCzysty ? [ostatniCzysty.lon, ostatniCzysty.lat] : null}
              inni={stanEkipyTeraz?.inni ?? []}
              pomoce={stanEkipyTeraz?.pomoce ?? []}
              kamera={kamera}
            />
          </View>
        ) : (
          <View style={{ marginBottom: ODSTEP }}>
            <MapaSladu slad={widok.slad} sledz styl={{ height: 300 }} />
          </View>
        )}
        <View style={{ flexDirection: 'row', gap: 12, marginBottom: ODSTEP }}>
          <View style={{ flex: 1 }}>
            {trwa ? (
              <Przycisk tytul={t('Pauza')} rodzaj="drugi" zajety={zajety} onPress={() => void dzialaj(pauza)} />
            ) : (
              <Przycisk tytul={t('Wznów')} zajety={zajety} onPress={() => void dzialaj(wznow)} />
            )}
          </View>
          <View style={{ flex: 1 }}>
            <Przycisk tytul={t('Zakończ')} rodzaj="niebezpieczny" wylaczony={zajety} onPress={() => setOknoKonca(true)} />
          </View>
        </View>
        <Karta>
          <View style={{ flexDirection: 'row', gap: 12 }}>
            <View style={{ flex: 1 }}>
              <Przycisk tytul={t('📷 Zdjęcie z trasy')} rodzaj="drugi" zajety={zdjeciaZajete} onPress={() => void zdjecie('aparat')} />
            </View>
            <View style={{ flex: 1 }}>
              <Przycisk tytul={t('🖼 Z galerii')} rodzaj="drugi" wylaczony={zdjeciaZajete} onPress={() => void zdjecie('galeria')} />
            </View>
          </View>
          <Text style={{ color: m.tekst2, fontSize: 14, marginTop: 8 }}>
            {widok.zdjec > 0
              ? t('Zdjęcia w tym nagraniu: {0} — trafią do aktywności po jej wysłaniu (także później, gdy wróci zasięg).', widok.zdjec)
              : t('Zdjęcia zapisują się w telefonie i dołączą do aktywności po wysłaniu — działa też bez zasięgu.')}
          </Text>
        </Karta>
        <Karta>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <Text style={{ color: m.tekst, fontSize: 15, flex: 1, marginRight: 12 }}>{t('Ekran zawsze włączony (telefon na kierownicy)')}</Text>
            <Switch value={nieWygaszaj} onValueChange={setNieWygaszaj} aria-label={t('Ekran zawsze włączony')} />
          </View>
        </Karta>
        <KomunikatyLatarni h={latarnia} />
        {ekipa ? <KartaEkipy ekipa={ekipa} h={ekipaNaZywo} t={t} /> : null}
        <DrogiDoZnajomych h={latarnia} />
        <SygnalyJednymPrzyciskiem h={latarnia} ekipaId={ekipa && !ekipaNaZywo.koniec ? ekipa.id : null} />
        <DziennikSygnalow h={latarnia} />
        <MojaLatarnia h={latarnia} pojazd={nagranie.pojazd} auto={auto} onAuto={zmienAuto} />
        <LatarnieZnajomych h={latarnia} limit={3} naWszystkie={() => router.push('/latarnie')} />
      </PrzewijanyFormularz>
      <OknoKonca
        widoczne={oknoKonca}
        pojazd={nagranie.pojazd}
        nazwa={nazwa}
        onNazwa={setNazwa}
        widocznosc={widocznosc}
        onWidocznosc={setWidocznosc}
        onZapisz={(n, w) => void zakonczIZapisz(n, w, kontekstKonca())}
        onAnuluj={zamknijOkno}
        onOdrzuc={() => zapytajOdrzucenie(kontekstKonca())}
      />
      <OknoUpadku stan={upadek.stan} jestemCaly={upadek.jestemCaly} odwolaj={upadek.odwolaj} zamknij={upadek.zamknij} zadzwon112={upadek.zadzwon112} />
    </View>
  );
}
