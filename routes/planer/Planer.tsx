// The tap-to-plan editor: waypoints tapped on the map, the route computed by the server 600 ms after
// the last change, its figures and profile, and saving on the account or only on the phone.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, TextInput, View, useWindowDimensions } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { zapiszTrase as zapiszWTelefonie } from '../../core/magazyn';
import { useSesja } from '../../core/sesja';
import { granice } from '../../core/slad';
import { tlumacz, tt } from '../../core/teksty';
import type { Pozycja } from '../../navigation/prowadzenie/linia';
import { ProfilWysokosci } from '../../navigation/naTrasie/ProfilWysokosci';
import { nawierzchniaTekst, profilZ, widokZPropozycji } from '../../navigation/prowadzenie/widokTrasy';
import type { KameraMapy, PunktMapy } from '../../platform/mapa';
import { router, useParametry } from '../../platform/nawigator';
import { km } from '../../shell/format';
import { MapaTras, type LiniaMapy } from '../../shell/MapaTras';
import type { PozycjaMapy } from '../../shell/warstwyMapy';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { TROJMIASTO, type Wspolrzedne } from '../../shell/pozycja';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { RODZAJE, type Pojazd } from '../../shell/rodzaje';
import { Chip, Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { useCichaPozycja, useTypyTras } from '../otwarciePlanowania';
import { typyPojazdu } from '../typyTras';
import { godziny } from '../welobot/formularz';
import {
  cofnijPlan,
  czyPetla,
  dlugoscRecznych,
  dodajDoPlanu,
  kluczPlanu,
  liniaRecznych,
  MAKS_PUNKTOW,
  maReczne,
  mozeWyznaczyc,
  nazwaDomyslna,
  nazwaTrasy,
  odwrocPlan,
  podpowiedz,
  przelaczOstatni,
  PUSTY_PLAN,
  usunZPlanu,
  zamknijPetlePlan,
  type PlanTrasy,
  type Punkt,
} from './plan';

/**
 * Each change starts this wait afresh, so a quick run of taps costs one request instead of one per
 * tap.
 */
export const ZWLOKA_MS = 600;
/**
 * Sent as `drogi`; with the setting off the field is left out of the body altogether.
 */
const UNIKAJ = 'unikaj_glownych';
const KOLOR_TRASY = '#7C3AED';
const OLOWEK = '\u270F\uFE0F';
/**
 * Limits both what can be typed and what is saved.
 */
const MAKS_NAZWY = 100;
/** The hint stands this far below the map's top edge; the map's compass goes below it. */
const GORA_PODPOWIEDZI = 10;
/** Room the camera leaves around given waypoints, below the hint at the top. */
const MARGINES_PUNKTOW = 60;

/** The server's route through the waypoints, as the planner reads it. */
export interface WariantTrasy {
  /**
   * The line along the roads, usually with far more points than the waypoints of the plan it was
   * computed from.
   */
  punkty: Pozycja[];
  dystans_m: number;
  przewyzszenie_m?: number | null;
  czas_s?: number | null;
  profil?: unknown;
  nawierzchnia_m?: Record<string, number> | null;
}

/** The route on show with what produced it, so a save keeps them together. */
interface Pokazana {
  /**
   * `plan`, `pojazd` and `typ` are the values the request was made with. The user may have changed
   * them since, so a save has to read them from here and not from the screen's current state.
   */
  wariant: WariantTrasy;
  /**
   * Identifies the input of the computation; a plan with the same key needs no new request.
   */
  klucz: string;
  plan: PlanTrasy;
  pojazd: Pojazd;
  typ: string | null;
}

/**
 * The finite check matters even for parsed JSON: `1e999` is valid there and becomes Infinity.
 */
const skonczona = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

/** The starting waypoints of the `wp` parameter: pairs of finite numbers, at most 30; null below 2. */
export function punktyZParametru(wp: string | undefined): Punkt[] | null {
  if (!wp) return null;
  let lista: unknown;
  // The parameter comes from the address, so text that is not JSON counts as no waypoints instead
  // of breaking the screen.
  try {
    lista = JSON.parse(wp);
  } catch {
    return null;
  }
  if (!Array.isArray(lista)) return null;
  // Broken entries go first and the cut comes last, so they do not use up places among the 30.
  // Only the first two numbers of each entry are kept: `[18.6, 54.4, 12]` becomes `[18.6, 54.4]`.
  const punkty = lista
    .filter((p): p is unknown[] => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]))
    .map((p) => [p[0] as number, p[1] as number] as const)
    .slice(0, MAKS_PUNKTOW);
  return punkty.length >= 2 ? punkty : null;
}

/**
 * Checks only what the screen cannot do without, the points and the distance. Climb, time, profile
 * and surface may be missing, and each place that uses them copes with that.
 */
function wariantZOdpowiedzi(o: unknown): WariantTrasy {
  const w = o as Partial<WariantTrasy> | null;
  const dobryPunkt = (p: unknown) => Array.isArray(p) && skonczona(p[0]) && skonczona(p[1]);
  if (!w || !Array.isArray(w.punkty) || !w.punkty.every(dobryPunkt) || !skonczona(w.dystans_m)) {
    // Thrown inside the computation's `try`, so an incomplete reply is shown like a failed
    // request.
    throw new Error(tt('Serwer zwrócił niepełną odpowiedź.'));
  }
  return w as WariantTrasy;
}


/**
 * Kilometres with at most one decimal: 648 m gives 6.48, rounded to 6, and so "0.6"; 1000 m gives
 * "1".
 */
const kmProsto = (m: number) => String(Math.round(m / 100) / 10);

/**
 * Every edit replaces `plan`; the computing effect turns it into a request and, through `pokaz`,
 * into the route on show, from which the map line, figures, profile and save body are derived. The
 * plan may run ahead of that route while a computation waits, runs or has failed, so the waypoints
 * on the map come from `plan` and the line from `pokazana`.
 */
export function Planer() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const m = useMotyw();
  const { height } = useWindowDimensions();
  const { wp, poj } = useParametry<{ wp?: string; poj?: string }>();
  const kamera = useRef<KameraMapy | null>(null);
  // Computations and saves are tracked apart, so that editing the plan during a save does not make
  // the save's reply count as outdated.
  const obliczenia = useNajnowsze();
  const zapis = useNajnowsze();

  const [plan, ustawPlan] = useState<PlanTrasy>(PUSTY_PLAN);
  const [prosto, ustawProsto] = useState(false);
  const [pokazana, ustawPokazana] = useState<Pokazana | null>(null);
  // The same value as the state, readable at once. The computing effect compares with it without
  // listing it as a dependency, which would run the effect again after each reply.
  const pokazanaRef = useRef<Pokazana | null>(null);
  const [liczy, ustawLiczy] = useState(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [pojazd, ustawPojazd] = useState<Pojazd>('rower');
  const [typ, ustawTyp] = useState<string | null>(null);
  const [unikaj, ustawUnikaj] = useState(false);
  const [zapisuje, ustawZapisuje] = useState(false);
  // Blocks a second save immediately; the state beside it only shows on the next render, too late
  // for a quick double press.
  const zapisujeRef = useRef(false);
  const slowniki = useTypyTras(api);
  const [ustawienia, ustawUstawienia] = useState(false);
  const [nazwa, ustawNazwe] = useState('');
  const [pozycja, ustawPozycje] = useState<Wspolrzedne | null>(null);
  // A place on the profile as a fraction of the route, 0 at the start and 1 at the end; null when
  // nothing is picked.
  const [wybrany, ustawWybrany] = useState<number | null>(null);
  // The hint's lower edge measured from the top of the map; 0 means it has not been measured yet.
  const [dolPodpowiedzi, ustawDolPodpowiedzi] = useState(0);

  // The one way to change the route on show: setting the state alone would leave the ref behind,
  // and the next comparison or save would use the old route.
  const pokaz = (p: Pokazana | null) => {
    pokazanaRef.current = p;
    ustawPokazana(p);
  };

  // starting waypoints from the file check
  useEffect(() => {
    const punkty = punktyZParametru(wp);
    if (!punkty) return;
    // There is one flag per leg, so one fewer than points: 30 waypoints give 29 flags, all
    // following the roads.
    ustawPlan({ punkty, reczne: punkty.slice(1).map(() => false) });
    // An unknown `poj` leaves the vehicle as it is, and without usable waypoints this line is not
    // reached at all.
    if (RODZAJE.some((r) => r.p === poj)) ustawPojazd(poj as Pojazd);
  }, [wp, poj]);

  // the camera takes in those waypoints once the hint over the map is measured, so that none lies under it
  const dopasowaneDo = useRef<string | undefined>(undefined);
  useEffect(() => {
    const punkty = punktyZParametru(wp);
    const klucz = `${wp}|${poj}`;
    // Runs again whenever the hint changes its height, but fits once per pair of parameters, so a
    // hint that grows later does not pull the map away from the user.
    if (!punkty || dolPodpowiedzi === 0 || dopasowaneDo.current === klucz) return;
    dopasowaneDo.current = klucz;
    const g = granice(punkty);
    // With a hint 58 high, `dolPodpowiedzi` is 68 and the top margin 128.
    if (g) kamera.current?.dopasuj(g, { margines: { gora: dolPodpowiedzi + MARGINES_PUNKTOW, prawo: MARGINES_PUNKTOW, dol: MARGINES_PUNKTOW, lewo: MARGINES_PUNKTOW }, czasMs: 500 });
  }, [wp, poj, dolPodpowiedzi]);

  useCichaPozycja((p) => {
    ustawPozycje(p);
    kamera.current?.przelec({ srodek: p, zoom: 13, czasMs: 600 });
  });

  // the route computation: every change drops the one waiting or running
  useEffect(() => {
    // Taken before the early returns below, so that even a change which needs no request makes a
    // running one outdated.
    const aktualne = obliczenia.nowe();
    if (!mozeWyznaczyc(plan.punkty)) {
      // Too few points, for example after undoing to one: the old route no longer matches anything
      // on the map and is dropped.
      pokaz(null);
      ustawLiczy(false);
      return;
    }
    const drogi = unikaj ? UNIKAJ : null;
    const klucz = kluczPlanu(plan, pojazd, typ, drogi);
    // The plan is back at what produced the route on show, for example after an add and an undo,
    // so it stays and nothing is sent.
    if (klucz === pokazanaRef.current?.klucz) {
      ustawLiczy(false);
      return;
    }
    ustawLiczy(true);
    const body: Record<string, unknown> = { punkty: plan.punkty, pojazd, typ };
    // `reczne` goes out only while some leg is straight; an ordinary plan is sent without it.
    if (maReczne(plan)) body.reczne = plan.reczne;
    if (drogi) body.drogi = drogi;
    const zegar = setTimeout(() => {
      if (!aktualne()) return;
      void (async () => {
        try {
          const wariant = wariantZOdpowiedzi(await api.trasaPrzezPunkty(body));
          // The plan may have changed during the request; showing this reply would put a route on
          // the map that does not fit the waypoints.
          if (!aktualne()) return;
          // `plan`, `pojazd` and `typ` are those of the render that sent the request, which is
          // what keeps the stored set consistent.
          pokaz({ wariant, klucz, plan, pojazd, typ });
          ustawBlad(null);
          // The updater sees the name at the moment of the reply, so one typed during the wait is
          // kept. A default name is replaced: "Trasa rowerowa 1 km" turns into "Trasa rowerowa 2
          // km" when a leg is added.
          ustawNazwe((n) => (nazwaDomyslna(n) ? nazwaTrasy(pojazd, wariant.dystans_m) : n));
        } catch (e) {
          // The route on show is left alone on failure, so its figures and save buttons remain
          // usable.
          if (aktualne()) ustawBlad(opisBledu(e));
        } finally {
          // An outdated computation must not end the waiting state, which by then belongs to the
          // newer one.
          if (aktualne()) ustawLiczy(false);
        }
      })();
    }, ZWLOKA_MS);
    // Stops a request that is still waiting. One already sent runs on, and `aktualne` discards its
    // reply.
    return () => clearTimeout(zegar);
  }, [api, obliczenia, plan, pojazd, typ, unikaj]);

  const zmienPlan = useCallback((nowy: PlanTrasy) => {
    ustawPlan(nowy);
    // The picked place is a fraction of the former route and would point somewhere else on the
    // next one.
    ustawWybrany(null);
  }, []);

  // The length check hides the route in the same render in which the plan falls below two points,
  // before the effect has cleared it.
  const wariant = pokazana && plan.punkty.length >= 2 ? pokazana.wariant : null;

  // A name of spaces only counts as empty and gives way to the default, built from the saved
  // route's own vehicle and distance.
  const nazwaDoZapisu = (p: Pokazana) => (nazwa.trim() || nazwaTrasy(p.pojazd, p.wariant.dystans_m)).slice(0, MAKS_NAZWY);

  const naKoncie = async (widocznosc: 'prywatna' | 'publiczna') => {
    // Read once at the start, so a computation that finishes during the save cannot mix two routes
    // in one body.
    const p = pokazanaRef.current;
    if (!p || zapisujeRef.current) return;
    zapisujeRef.current = true;
    ustawZapisuje(true);
    ustawBlad(null);
    const aktualne = zapis.nowe();
    try {
      const { wariant: w } = p;
      // `punkty` is the computed line and `waypoints` are the tapped points it came from; both
      // belong to the same computation.
      const odp = await api.zapiszTrase<{ id?: unknown }>({
        nazwa: nazwaDoZapisu(p),
        pojazd: p.pojazd,
        typ: p.typ,
        widocznosc,
        punkty: w.punkty,
        profil: w.profil ?? null,
        nawierzchnia_m: w.nawierzchnia_m ?? null,
        przewyzszenie_m: w.przewyzszenie_m,
        waypoints: p.plan.punkty,
      });
      const id = odp?.id;
      // The id becomes part of a path, so 0, 1.5 or the text "77" is treated as an incomplete
      // reply.
      if (!(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) throw new Error(tt('Serwer zwrócił niepełną odpowiedź.'));
      if (aktualne()) zapis.zastap(`/trasa/${id}`);
    } catch (e) {
      if (aktualne()) ustawBlad(opisBledu(e));
    } finally {
      // Released after success and failure alike, so a refused save can be tried again.
      zapisujeRef.current = false;
      ustawZapisuje(false);
    }
  };

  // Needs no request and so no busy state. The type is not passed on, while the loop flag is
  // worked out from the waypoints that produced the route.
  const wTelefonie = () => {
    const p = pokazanaRef.current;
    if (!p) return;
    const widok = widokZPropozycji(p.wariant, { nazwa: nazwaDoZapisu(p), pojazd: p.pojazd, petla: czyPetla(p.plan.punkty) });
    // Stored before navigating, because the path opened next names the route by this key.
    zapiszWTelefonie(widok);
    router.replace(`/trasa/${widok.klucz}`);
  };

  // The memo hands the map the same array until the route itself changes, so typing a name does
  // not give it a new line to draw.
  const linie = useMemo<LiniaMapy[]>(
    () => (wariant ? [{ id: 'planer', kolor: KOLOR_TRASY, coords: wariant.punkty as readonly PozycjaMapy[], wybrana: true }] : []),
    [wariant],
  );
  // Taken from the plan and not from the reply, so a straight leg appears as soon as it is tapped.
  const odcinki = useMemo(() => liniaRecznych(plan), [plan]);
  const profil = useMemo(() => (wariant ? profilZ(null, wariant.profil) : null), [wariant]);
  const kropka = useMemo(() => {
    // An empty list of points passes the reply check, so it is ruled out here before indexing.
    if (wybrany !== null && wariant && wariant.punkty.length > 0) {
      const n = wariant.punkty.length;
      // Turns the fraction into the nearest index: with 101 points, 0.25 gives 25 and 1 gives 100,
      // the last one.
      const p = wariant.punkty[Math.min(n - 1, Math.round(wybrany * (n - 1)))]!;
      return [p[0], p[1]] as Wspolrzedne;
    }
    // With nothing picked on the profile, the same dot shows the user's own position, or nothing
    // while that is unknown.
    return pozycja;
  }, [wybrany, wariant, pozycja]);

  // The type section appears only for more than one type, since a single one leaves nothing to
  // choose.
  const typy = typyPojazdu(slowniki, pojazd);
  const naw = wariant ? nawierzchniaTekst(wariant.nawierzchnia_m) : null;
  const czasJazdy = wariant ? godziny(wariant.czas_s) : null;

  const etykietaSekcji = { fontSize: 13, fontWeight: '700' as const, color: m.tekst2, marginTop: 10, marginBottom: 6 };

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <View style={{ flex: 1 }}>
        <MapaTras
          linie={linie}
          widokPoczatkowy={{ srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 10 }}
          kamera={kamera}
          styl={{ flex: 1, borderRadius: 0 }}
          waypointy={plan.punkty}
          odcinki={odcinki}
          pozycja={kropka}
          onDotknij={(p: PunktMapy) => zmienPlan(dodajDoPlanu(plan, [p[0], p[1]], prosto))}
          onPrzytrzymaj={(p: PunktMapy) => zmienPlan(usunZPlanu(plan, [p[0], p[1]]))}
          kontrolki={{ odGory: dolPodpowiedzi }}
        />
        <View
          pointerEvents="none"
          testID="podpowiedz-planera"
          onLayout={(e) => ustawDolPodpowiedzi(GORA_PODPOWIEDZI + Math.round(e.nativeEvent.layout.height))}
          style={{ position: 'absolute', top: GORA_PODPOWIEDZI, left: 10, right: 10, alignItems: 'center' }}
        >
          <View
            style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: m.karta, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8, opacity: 0.95 }}
          >
            {liczy ? (
              <>
                <ActivityIndicator size="small" color={m.akcent} />
                <Text style={{ marginLeft: 8, color: m.tekst }}>{t('Wyznaczam trasę…')}</Text>
              </>
            ) : (
              <Text style={{ color: m.tekst }}>{podpowiedz(plan.punkty.length, prosto)}</Text>
            )}
          </View>
        </View>
      </View>
      <PrzewijanyFormularz blad={blad}
        style={{ maxHeight: height * 0.52, flexGrow: 0 }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ padding: ODSTEP, gap: 8 }}
      >
        <Komunikat tekst={blad} />
        {wariant ? (
          <View style={{ gap: 4 }}>
            <View style={{ flexDirection: 'row', alignItems: 'baseline', gap: 14, flexWrap: 'wrap' }}>
              <Text style={{ fontSize: 28, fontWeight: '800', color: m.tekst }}>{`${km(wariant.dystans_m)} km`}</Text>
              <Text style={{ fontSize: 16, color: m.tekst2 }}>{`↑ ${Math.round(wariant.przewyzszenie_m ?? 0)} m`}</Text>
              {czasJazdy ? <Text style={{ fontSize: 16, color: m.tekst2 }}>{czasJazdy}</Text> : null}
            </View>
            {maReczne(plan) ? (
              <Text style={{ color: m.uwaga }}>{`${OLOWEK} ${kmProsto(dlugoscRecznych(plan))} km ${t('w linii prostej (pomarańczowe odcinki)')}`}</Text>
            ) : null}
            {naw ? <Text style={{ color: m.tekst2 }}>{naw}</Text> : null}
            {profil && profil.length > 1 ? <ProfilWysokosci profil={profil} wysokosc={64} wybrany={wybrany} onWybierz={ustawWybrany} /> : null}
          </View>
        ) : null}
        <ScrollView horizontal showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled">
          <Chip przelacznik n={`${OLOWEK} ${t('Prosto')}`} aktywny={prosto} onPress={() => ustawProsto((p) => !p)} />
          {plan.reczne.length > 0 ? (
            <Chip przelacznik n={`↔ ${t('Ostatni odcinek')}`} aktywny={plan.reczne[plan.reczne.length - 1]!} onPress={() => zmienPlan(przelaczOstatni(plan))} />
          ) : null}
          <Chip przelacznik n={`↩ ${t('Cofnij')}`} onPress={() => zmienPlan(cofnijPlan(plan))} />
          <Chip przelacznik n={`🔁 ${t('Pętla')}`} aktywny={czyPetla(plan.punkty)} onPress={() => zmienPlan(zamknijPetlePlan(plan, prosto))} />
          <Chip przelacznik n={`⇄ ${t('Odwróć')}`} onPress={() => zmienPlan(odwrocPlan(plan))} />
          <Chip
            przelacznik
            n={`🗑 ${t('Wyczyść')}`}
            onPress={() => {
              zmienPlan(PUSTY_PLAN);
              // Without this a typed name would carry over to the next route, as only default
              // names are replaced.
              ustawNazwe('');
              // The computing effect leaves the error alone when there are too few points, so it
              // has to be cleared here. Vehicle, type and road choice stay.
              ustawBlad(null);
            }}
          />
          <Chip przelacznik n={`⚙ ${ustawienia ? t('Zwiń') : t('Ustawienia')}`} aktywny={ustawienia} onPress={() => ustawUstawienia((u) => !u)} />
        </ScrollView>
        {ustawienia ? (
          <View>
            <Text style={etykietaSekcji}>{t('Rodzaj aktywności')}</Text>
            <View role="radiogroup" aria-label={t('Rodzaj aktywności')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
              {RODZAJE.map((r) => (
                <Chip
                  key={r.p}
                  n={r.n}
                  aktywny={r.p === pojazd}
                  onPress={() => {
                    ustawPojazd(r.p);
                    // Types are listed per vehicle, so the old choice may not exist for the new
                    // one. Both updates land in one render and cause a single computation.
                    ustawTyp(null);
                  }}
                />
              ))}
            </View>
            {typy.length > 1 ? (
              <>
                <Text style={etykietaSekcji}>{t('Typ')}</Text>
                <View role="radiogroup" aria-label={t('Typ')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
                  <Chip n={t('Dowolny')} aktywny={typ === null} onPress={() => ustawTyp(null)} />
                  {typy.map((k) => (
                    <Chip key={k} n={slowniki?.typy_opis[k] ?? k} aktywny={typ === k} onPress={() => ustawTyp(k)} />
                  ))}
                </View>
              </>
            ) : null}
            <Text style={etykietaSekcji}>{t('Drogi')}</Text>
            <View role="radiogroup" aria-label={t('Drogi')} style={{ flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 }}>
              <Chip n={t('Najlepsze')} aktywny={!unikaj} onPress={() => ustawUnikaj(false)} />
              <Chip n={t('Unikaj głównych')} aktywny={unikaj} onPress={() => ustawUnikaj(true)} />
            </View>
          </View>
        ) : null}
        {wariant ? (
          <View style={{ gap: 8 }}>
            <TextInput
              value={nazwa}
              onChangeText={ustawNazwe}
              maxLength={MAKS_NAZWY}
              placeholder={t('Nazwa trasy')}
              aria-label={t('Nazwa trasy')}
              placeholderTextColor={m.tekst3}
              style={{ borderWidth: 1, borderColor: m.linia, borderRadius: 10, padding: 10, color: m.tekst, backgroundColor: m.karta }}
            />
            <Przycisk tytul={t('Zapisz na koncie (prywatna)')} zajety={zapisuje} onPress={() => void naKoncie('prywatna')} />
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Przycisk styl={{ flex: 1 }} rodzaj="drugi" tytul={t('Tylko w telefonie')} onPress={wTelefonie} />
              <Przycisk styl={{ flex: 1 }} rodzaj="drugi" tytul={t('Opublikuj')} zajety={zapisuje} onPress={() => void naKoncie('publiczna')} />
            </View>
          </View>
        ) : null}
      </PrzewijanyFormularz>
    </View>
  );
}
