// The AI route assistant: loops from a start built to a form of preferences, or a trip composed
// from a description (OpisWycieczki.tsx). One busy flag guards every server action of the screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useJezyk } from '../../core/jezyk';
import { trasaZapisana, zapiszTrase as zapiszWTelefonie } from '../../core/magazyn';
import { useSesja } from '../../core/sesja';
import { tlumacz, tt } from '../../core/teksty';
import { nazwaPropozycji, profilZ, widokZPropozycji, type WidokTrasy } from '../../navigation/prowadzenie/widokTrasy';
import { sluchaj, type UchwytSluchania as Sluchanie } from '../../navigation/glos/rozpoznawanie';
import type { GraniceMapy, KameraMapy, PunktMapy } from '../../platform/mapa';
import { router } from '../../platform/nawigator';
import { MapaTras, type LiniaMapy, type WidokPoczatkowy } from '../../shell/MapaTras';
import { ODSTEP, useMotyw } from '../../shell/motyw';
import { opisBledu } from '../../shell/opisBledu';
import { mojaPozycja, TROJMIASTO, type Wspolrzedne } from '../../shell/pozycja';
import { PrzewijanyFormularz } from '../../shell/PrzewijanyFormularz';
import { RODZAJE } from '../../shell/rodzaje';
import { Komunikat, Przycisk } from '../../shell/ui';
import { useNajnowsze } from '../../shell/useNajnowsze';
import { useCichaPozycja, useTypyTras } from '../otwarciePlanowania';
import { typyPojazdu } from '../typyTras';
import type { PozycjaMapy } from '../../shell/warstwyMapy';
import { LegendaNachylenia } from '../trasa/LegendaNachylenia';
import { najstromiej, odcinkiNachylenia } from '../trasa/nachylenie';
import {
  DYSTANSE,
  dystansZTekstu,
  graniceLinii,
  kolorPropozycji,
  literaPropozycji,
  opcjeZFormularza,
  opisNowosci,
  pustyFormularz,
  ustaw,
  zmienPojazd,
  zmienTyp,
  type FormularzGeneratora,
  type PlanWycieczki,
  type PropozycjaPetli,
  type WyborKandydatow,
} from './formularz';
import type { KluczUstawien } from './generatorUstawienia';
import { OpisWycieczki, type WycieczkaZOpisu } from './OpisWycieczki';
import { Chip, KartaPropozycji, propozycjeZOdpowiedzi, SZARY } from './Propozycje';

const ARTYKUL = 'welobot-glosowy-instrukcja';
/**
 * This gap enters both the snap interval of the card strip and the scroll offset in wybierz, so
 * the two stay in step only while they share this constant.
 */
const ODSTEP_KART = 10;

/**
 * An empty string comes back as it is, because s[0] would be undefined. The first letter is raised
 * by Polish rules whatever the interface language.
 */
const wielka = (s: string) => (s ? s[0]!.toLocaleUpperCase('pl') + s.slice(1) : s);

/**
 * The component has two layouts: the form with a map above it, and the result view with its strip
 * of cards. wyswietlPropozycje picks one on each render. Both use the same state and the same
 * camera ref, so the helpers below work in either layout.
 */
export function Welobot() {
  const { api } = useSesja();
  const { jezyk } = useJezyk();
  const t = (s: string, ...w: unknown[]) => tlumacz(s, jezyk, w);
  const m = useMotyw();
  const { width, height } = useWindowDimensions();
  const kamera = useRef<KameraMapy | null>(null);
  const karty = useRef<ScrollView | null>(null);
  // Three separate trackers, so that dropping one kind of work leaves the others alone:
  // bezPropozycji can discard a proposals reply without touching an account save or a dictation.
  // Each nowe() returns a check that the code calls after its await, before it touches state.
  const zapytaniePropozycji = useNajnowsze();
  const akcja = useNajnowsze();
  const dyktowanie = useNajnowsze();

  const [tryb, ustawTryb] = useState<'petla' | 'opis'>('petla');
  const [f, ustawF] = useState<FormularzGeneratora>(() => pustyFormularz());
  // Mirrors f.start outside React state. The quiet position callback may arrive between renders
  // and has to know whether a start was already picked, which a value captured by an older render
  // can't tell it.
  const startRef = useRef<[number, number] | null>(null);
  const [pozycja, ustawPozycje] = useState<Wspolrzedne | null>(null);
  const [propozycje, ustawPropozycje] = useState<PropozycjaPetli[]>([]);
  // Index into propozycje, not an id. It goes back to 0 with every new list, and an emptied list
  // makes chosen null rather than leaving a stale route selected.
  const [wybrana, ustawWybrana] = useState(0);
  // True keeps the form open even when proposals exist; that is how the rider can go back to the
  // settings and return to the same list.
  const [formularz, ustawFormularz] = useState(true);
  const [kolorowanie, ustawKolorowanie] = useState<'trasa' | 'nachylenie'>('trasa');
  const [wiecej, ustawWiecej] = useState(false);
  // The raw text of the distance field, kept apart from f.dystans_km so that half-typed or invalid
  // input stays visible without changing the form.
  const [wpisany, ustawWpisany] = useState('');
  const [notatki, ustawNotatki] = useState<string[]>([]);
  const slowniki = useTypyTras(api);
  const [zajety, ustawZajety] = useState(false);
  // The state copy changes only with the next render, so two quick taps could both read it as
  // free. The ref changes at once and is what zajmij tests; the state only drives the display.
  const zajetyRef = useRef(false);
  // A one-way latch shared by jedz and wiecejO. It is not reset, because both end by replacing
  // this screen.
  const odjazd = useRef(false);
  const [blad, ustawBlad] = useState<string | null>(null);
  const [ostrzezenie, ustawOstrzezenie] = useState<string | null>(null);
  // description mode
  const [opis, ustawOpis] = useState('');
  const [dyktuje, ustawDyktuje] = useState(false);
  const uchwyt = useRef<Sluchanie | null>(null);
  const [plan, ustawPlan] = useState<PlanWycieczki | null>(null);
  const [wybor, ustawWybor] = useState<WyborKandydatow>({});
  const [wycieczka, ustawWycieczke] = useState<WycieczkaZOpisu | null>(null);

  // Takes the whole new form and keeps startRef in step with it. Form edits should go through
  // here; a bare ustawF that changes the start must also set the ref itself, as the two position
  // handlers do.
  const zmienF = (nowy: FormularzGeneratora) => {
    startRef.current = nowy.start;
    ustawF(nowy);
  };

  /** Anything that empties the proposals also drops a proposals reply still on its way. */
  const bezPropozycji = () => {
    zapytaniePropozycji.porzuc();
    ustawPropozycje([]);
  };

  // Leaves the description, its plan and the notes untouched, so switching modes there and back
  // loses only results and messages. rozpoznaj clears the plan itself.
  const wyczyscWyniki = () => {
    bezPropozycji();
    ustawWycieczke(null);
    ustawBlad(null);
    ustawOstrzezenie(null);
  };

  useCichaPozycja((p) => {
    ustawPozycje(p);
    // A start the rider already picked wins over the position found in the background. The test is
    // repeated inside the updater, since the state may have changed by the time it runs.
    if (!startRef.current) {
      startRef.current = p;
      ustawF((stary) => (stary.start ? stary : { ...stary, start: p }));
    }
    kamera.current?.skocz({ srodek: p, zoom: 12 });
  });

  /** Runs one server action under the busy flag; a second one while busy is refused. */
  const zajmij = async (dzialanie: () => Promise<void>) => {
    // The refused call simply resolves without running anything; it is not queued and no message
    // is shown.
    if (zajetyRef.current) return;
    zajetyRef.current = true;
    ustawZajety(true);
    try {
      await dzialanie();
    } finally {
      // Sits in finally so that an action that throws still frees the screen; otherwise every
      // later action would be refused.
      zajetyRef.current = false;
      ustawZajety(false);
    }
  };

  const dopasujDo = (g: GraniceMapy | null, margines = 30) => {
    // Null bounds, when there is nothing to frame, leave the camera where it is. The optional call
    // covers a map that is not mounted.
    if (g) kamera.current?.dopasuj(g, { margines, czasMs: 600 });
  };

  const ulozPetle = () =>
    zajmij(async () => {
      // This must come before nowe(): clearing drops the current proposals request, so the
      // opposite order would make this new request stale before it is sent.
      wyczyscWyniki();
      const aktualne = zapytaniePropozycji.nowe();
      try {
        // Built inside the try, so an error thrown while preparing the options is reported in the
        // same way as a failed request.
        const body = opcjeZFormularza(f);
        const lista = propozycjeZOdpowiedzi(await api.welobotPropozycje(body));
        // Moving the start or changing the vehicle while the server works calls bezPropozycji, and
        // the late reply, made for the old settings, is dropped here.
        if (!aktualne()) return;
        ustawPropozycje(lista);
        ustawWybrana(0);
        // An empty list keeps the form open and the camera still.
        if (lista.length > 0) {
          ustawFormularz(false);
          dopasujDo(graniceLinii(lista.map((p) => p.punkty)));
          // The warning needs every proposal to be out of range: with three proposals of which one
          // fits the distance, nothing is shown.
          if (lista.every((p) => p.poza_zakresem)) {
            ustawOstrzezenie(t('Nie udało się ułożyć trasy blisko zadanego dystansu — pokazuję najbliższe propozycje.'));
          }
        }
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
    });

  // Runs outside the busy flag, so it can be used while another action is under way.
  const naMojejPozycji = async () => {
    ustawBlad(null);
    // A rejected request and a missing position are treated alike: both become null and lead to
    // the message below.
    const p = await mojaPozycja().catch(() => null);
    if (!p) {
      ustawBlad(t('Nie mam Twojej pozycji — włącz lokalizację i zezwól aplikacji („podczas używania”) albo dotknij mapy, żeby wskazać start.'));
      return;
    }
    // The position may come after the rider has left; then neither the form nor the camera is
    // touched.
    if (!akcja.otwarty()) return;
    ustawPozycje(p);
    // the form as it is now: what the rider changed while the position came stays
    startRef.current = p;
    ustawF((g) => ({ ...g, start: p }));
    // The old proposals begin at the previous start, so they can't stay beside the new one.
    bezPropozycji();
    kamera.current?.przelec({ srodek: p, zoom: 12, czasMs: 700 });
  };

  // Selects a proposal and frames it on the map. Indexes outside the list are ignored. Only a tap
  // on a line in the result view asks for scrolling; a tapped or swiped card is already in sight.
  const wybierz = (i: number, przewin = false) => {
    if (i < 0 || i >= propozycje.length) return;
    ustawWybrana(i);
    dopasujDo(graniceLinii([propozycje[i]!.punkty]));
    // The step is one card plus one gap, the same as krok in the result view. With cards 358 wide,
    // the card at index 2 starts at 2 * 368 = 736.
    if (przewin) karty.current?.scrollTo({ x: i * (width - 2 * ODSTEP + ODSTEP_KART), animated: true });
  };

  // The body sent by both jedz and naKoncie. Vehicle and type are read from the form, not from the
  // proposal; they still match because changing either one empties the proposals. A missing
  // distance counts as 0 in the name.
  const cialo = (p: PropozycjaPetli) => ({
    nazwa: nazwaPropozycji(p.dystans_m ?? 0, p.poi?.nazwa ?? null),
    pojazd: f.pojazd,
    typ: f.typ,
    widocznosc: 'prywatna',
    punkty: p.punkty,
    profil: p.profil ?? null,
    nawierzchnia_m: p.nawierzchnia_m ?? null,
    przewyzszenie_m: p.przewyzszenie_m,
    waypoints: p.waypoints,
  });

  // Stores the proposal on the phone and returns the stored view, whose klucz becomes the route
  // parameter. It has to run before navigation, so that the next screen finds the route under that
  // key.
  const wTelefonie = (p: PropozycjaPetli): WidokTrasy => {
    const widok = widokZPropozycji({ ...p, dystans_m: p.dystans_m ?? 0 }, { nazwa: nazwaPropozycji(p.dystans_m ?? 0, p.poi?.nazwa ?? null), pojazd: f.pojazd as WidokTrasy['pojazd'], petla: true });
    zapiszWTelefonie(widok);
    return widok;
  };

  const jedz = (p: PropozycjaPetli) => {
    // the screen is replaced at once: a second tap must not save and upload again
    if (odjazd.current) return;
    odjazd.current = true;
    // The phone copy is written first and the upload is not awaited, so the ride opens without
    // waiting for the network. A failed upload is swallowed and leaves the phone copy without a
    // server id.
    const widok = wTelefonie(p);
    api
      .zapiszTrase<{ id?: unknown }>(cialo(p))
      .then((o) => {
        const id = o?.id;
        // Only a positive safe integer counts as an id. A reply such as "17" as text, 0 or a
        // missing field leaves the phone copy as it was.
        if (!(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) return;
        // Read again by key instead of reusing widok, because the stored route may have changed or
        // gone while the upload ran. Only the two server fields are set on top of it, and a route
        // no longer stored is not brought back.
        const zapisana = trasaZapisana<WidokTrasy>(widok.klucz);
        if (zapisana) zapiszWTelefonie({ ...zapisana.trasa, serwer_id: id, moja: true });
      })
      .catch(() => {});
    router.replace(`/jazda/${widok.klucz}`);
  };

  // Opens the details from the phone copy alone; unlike jedz it uploads nothing.
  const wiecejO = (p: PropozycjaPetli) => {
    if (odjazd.current) return;
    odjazd.current = true;
    const widok = wTelefonie(p);
    router.replace(`/trasa/${widok.klucz}`);
  };

  // Unlike jedz, this waits for the server, because the target screen is addressed by the server
  // id. No phone copy is made here.
  const naKoncie = (p: PropozycjaPetli) =>
    zajmij(async () => {
      ustawBlad(null);
      const aktualne = akcja.nowe();
      try {
        const o = await api.zapiszTrase<{ id?: unknown }>(cialo(p));
        const id = o?.id;
        // Thrown so that an unusable id takes the same path as a failed request and shows up as an
        // error on this screen.
        if (!(typeof id === 'number' && Number.isSafeInteger(id) && id > 0)) throw new Error(tt('Serwer zwrócił niepełną odpowiedź.'));
        if (aktualne()) akcja.zastap(`/trasa/${id}`);
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
    });

  // ---- description mode ----

  const dyktuj = async () => {
    if (dyktuje) {
      // a turn still waiting for the microphone permission is dropped: its handle is stopped as it comes
      if (!uchwyt.current) dyktowanie.porzuc();
      uchwyt.current?.stop();
      uchwyt.current = null;
      ustawDyktuje(false);
      return;
    }
    const biezaca = dyktowanie.nowe();
    // Fixed once per turn. Each result replaces the previous one after this prefix instead of
    // being added to the field: with "80 km" typed, the results "przez" and "przez las" give "80
    // km przez", then "80 km przez las".
    const prefiks = opis.trim();
    ustawDyktuje(true);
    ustawBlad(null);
    // Starts as an empty function because the callbacks may fire before the close hook is
    // registered; later it holds the function that removes that hook.
    let zapomnij = () => {};
    const u = await sluchaj(
      (tekst, koncowy) => {
        if (!biezaca()) return;
        // the field holds at most 2000 characters, dictated ones too
        ustawOpis((prefiks ? `${prefiks} ${tekst}` : tekst).slice(0, 2000));
        // The plan and the trip were made from the earlier text, so every dictated change drops
        // them, just as typing does.
        ustawPlan(null);
        ustawWycieczke(null);
        // The final result ends the turn: the close hook is removed and the handle forgotten, so
        // the next tap starts a new dictation.
        if (koncowy) {
          zapomnij();
          uchwyt.current = null;
          ustawDyktuje(false);
        }
      },
      (komunikat) => {
        if (!biezaca()) return;
        zapomnij();
        uchwyt.current = null;
        ustawDyktuje(false);
        ustawBlad(komunikat);
      },
      { limitMs: 20_000 },
    );
    // No handle means that listening did not start. The button is reset only if this turn is still
    // the current one, so a newer turn keeps its state.
    if (!u) {
      if (biezaca()) ustawDyktuje(false);
      return;
    }
    const zatrzymaj = () => {
      // Clears the shared handle only if it is still this one; a late stop of an old turn must not
      // lose the handle of a newer one.
      if (uchwyt.current === u) uchwyt.current = null;
      try {
        u.stop();
      } catch {
        // stopping ignores failures
      }
    };
    // stopped, or the screen left, while the permission was asked
    if (!biezaca()) return zatrzymaj();
    uchwyt.current = u;
    // leaving the screen ends the dictation
    zapomnij = dyktowanie.przyZamknieciu(zatrzymaj);
  };

  const rozpoznaj = () =>
    zajmij(async () => {
      wyczyscWyniki();
      ustawPlan(null);
      const aktualne = akcja.nowe();
      try {
        const o = (await api.welobotOpis(opis.trim())) as { ok?: unknown; blad?: unknown } & Partial<PlanWycieczki>;
        if (!aktualne()) return;
        // The reply is taken as a plan only with ok exactly true and an array of points; anything
        // else counts as a refusal. A refusal shows the server's own text if it is a non-empty
        // string, otherwise the general message.
        if (o?.ok === true && Array.isArray(o.punkty)) {
          ustawPlan(o as PlanWycieczki);
          // The choices are indexes into the candidates of the previous plan and mean nothing in
          // the new one.
          ustawWybor({});
        } else ustawBlad(typeof o?.blad === 'string' && o.blad ? o.blad : t('Nie rozumiem opisu.'));
      } catch (e) {
        if (aktualne()) ustawBlad(opisBledu(e));
      }
    });

  const wyswietlPropozycje = tryb === 'petla' && propozycje.length > 0 && !formularz;

  // ---- map ----

  const linieFormularza = useMemo<LiniaMapy[]>(() => {
    if (tryb === 'opis') {
      return wycieczka ? [{ id: 'wycieczka', kolor: kolorPropozycji(0), coords: wycieczka.trasa.punkty as readonly PozycjaMapy[], wybrana: true }] : [];
    }
    const linie = propozycje.map((p, i) => ({ id: i, kolor: kolorPropozycji(i), coords: p.punkty as readonly PozycjaMapy[], wybrana: i === wybrana }));
    return [...linie.filter((l) => !l.wybrana), ...linie.filter((l) => l.wybrana)];
  }, [tryb, wycieczka, propozycje, wybrana]);

  // The same order and ids as in the form view, but the lines not selected turn grey, so the
  // colour marks the current card.
  const linieWynikow = useMemo<LiniaMapy[]>(() => {
    const linie = propozycje.map((p, i) => ({ id: i, kolor: i === wybrana ? kolorPropozycji(i) : SZARY, coords: p.punkty as readonly PozycjaMapy[], wybrana: i === wybrana }));
    return [...linie.filter((l) => !l.wybrana), ...linie.filter((l) => l.wybrana)];
  }, [propozycje, wybrana]);

  const chosen = propozycje[wybrana] ?? null;
  const profilWybranej = useMemo(() => (chosen ? profilZ(chosen.punkty, chosen.profil) : null), [chosen]);
  // Slope sections are computed only while that colouring is on. A null result becomes an empty
  // list, so the map gets no sections instead of a missing value.
  const nachylenie = useMemo(
    () => (kolorowanie === 'nachylenie' && chosen ? odcinkiNachylenia(chosen.punkty, profilWybranej) ?? [] : []),
    [kolorowanie, chosen, profilWybranej],
  );

  // The start marker in description mode: the chosen candidate, or the rider's position when the
  // plan has none. The index is cut to a whole number and held within the list, so with three
  // candidates 5 gives the last, -1 the first and 1.7 the second.
  const startOpisu = useMemo((): Wspolrzedne | null => {
    const k = plan?.start?.kandydaci;
    if (k && k.length > 0) {
      const c = k[Math.min(k.length - 1, Math.max(0, Math.trunc(wybor.start ?? 0)))]!;
      return [c.lon, c.lat];
    }
    return pozycja;
  }, [plan, wybor, pozycja]);

  // An empty list hides the whole ride type section of the form.
  const typy = typyPojazdu(slowniki, f.pojazd);
  const naglowek = { fontSize: 13, fontWeight: '700' as const, color: m.tekst2, marginTop: 10, marginBottom: 6 };
  const rzad = { flexDirection: 'row' as const, flexWrap: 'wrap' as const };

  // One titled row of chips of which one can be active. The empty string is a real option meaning
  // no preference, so the chip needs a substitute React key for it.
  const grupa = <T extends string>(tytul: string, opcje: readonly [T, string][], biezaca: string, onPress: (w: T) => void) => (
    <View key={tytul}>
      <Text style={naglowek}>{tytul}</Text>
      <View style={rzad}>
        {opcje.map(([w, n]) => (
          <Chip key={w || 'obojetnie'} n={n} aktywny={biezaca === w} onPress={() => onPress(w)} />
        ))}
      </View>
    </View>
  );

  // ustaw returns both the new form and remarks about the change. The remarks replace the previous
  // ones, and proposals made with the old settings are dropped.
  const ustawU = <K extends KluczUstawien>(k: K, w: FormularzGeneratora['u'][K]) => {
    const wynik = ustaw(f, k, w);
    zmienF(wynik.f);
    ustawNotatki(wynik.info);
    bezPropozycji();
  };

  // Keys of f.u that act as on/off switches, each toggled through ustawU. A chip looks active only
  // when its value is exactly true, so an unset key reads as off.
  const PRZELACZNIKI: [KluczUstawien, string][] = [
    ['kawa', t('☕ kawiarnia w połowie')],
    ['widok', t('🏞 punkt widokowy')],
    ['woda', t('💧 woda po drodze')],
    ['jeziora', t('🏊 przy jeziorach')],
    ['lasy', t('🌲 przez lasy')],
    ['cicho', t('🤫 mało uczęszczane')],
    ['pop', t('popularne wśród jeżdżących')],
    ['nowe', t('drogi, którymi nie jechałem')],
    ['pewne', t('bez niespodzianek (piach, zmiany nawierzchni)')],
    ['miasta', t('unikaj miast')],
    ['chronione', t('omijaj rezerwaty i parki narodowe')],
  ];

  const formularzPetli = (
    <View>
      <Text style={{ color: m.tekst2 }}>
        {f.start ? t('Start wybrany. Dotknij mapy, żeby go przesunąć.') : t('Dotknij mapy, żeby wskazać start, albo użyj swojej pozycji.')}
      </Text>
      <Przycisk styl={{ marginTop: 8 }} rodzaj="drugi" tytul={t('Start z mojej pozycji')} onPress={() => void naMojejPozycji()} />
      <Text style={naglowek}>{t('Rodzaj aktywności')}</Text>
      <View style={rzad}>
        {RODZAJE.map((r) => (
          <Chip
            key={r.p}
            n={r.n}
            aktywny={f.pojazd === r.p}
            onPress={() => {
              zmienF(zmienPojazd(f, r.p));
              bezPropozycji();
              ustawNotatki([]);
            }}
          />
        ))}
      </View>
      {typy.length > 0 ? (
        <>
          <Text style={naglowek}>{`${t('Rodzaj jazdy')} (${t('ustawia opcje jak na stronie')})`}</Text>
          <View style={rzad}>
            {[null, ...typy].map((k) => (
              <Chip
                key={k ?? ''}
                n={k === null ? t('Dowolny') : t(slowniki?.typy_opis[k] ?? k)}
                aktywny={f.typ === k}
                onPress={() => {
                  // k is null for the "any" chip. The notes are cleared because they described a
                  // change made under the previous type.
                  zmienF(zmienTyp(f, k));
                  bezPropozycji();
                  ustawNotatki([]);
                }}
              />
            ))}
          </View>
        </>
      ) : null}
      <Text style={naglowek}>{t('Dystans')}</Text>
      <View style={[rzad, { alignItems: 'center' }]}>
        {(DYSTANSE[f.pojazd] ?? []).map((d) => (
          <Chip
            key={d}
            n={`${d} km`}
            aktywny={f.dystans_km === d}
            onPress={() => {
              zmienF({ ...f, dystans_km: d });
              // Picking a preset empties the typed field, so the two never show different
              // distances.
              ustawWpisany('');
            }}
          />
        ))}
        <TextInput
          value={wpisany}
          onChangeText={(tekst) => {
            ustawWpisany(tekst);
            // Text that gives no valid distance leaves the last good one in the form; the border
            // takes the error colour unless the field is empty.
            const d = dystansZTekstu(tekst);
            if (d !== null) zmienF({ ...f, dystans_km: d });
          }}
          keyboardType="number-pad"
          maxLength={3}
          placeholder={t('inny')}
          placeholderTextColor={m.tekst3}
          aria-label={t('Inny dystans w kilometrach (3–300)')}
          style={{
            width: 70,
            minHeight: 40,
            marginBottom: 8,
            borderWidth: 1,
            borderRadius: 20,
            paddingHorizontal: 12,
            color: m.tekst,
            borderColor: wpisany !== '' && dystansZTekstu(wpisany) === null ? m.blad : m.linia,
          }}
        />
      </View>
      <Przycisk
        rodzaj="tekst"
        tytul={wiecej ? t('Mniej opcji ▲') : t('Więcej opcji: nawierzchnia, ukształtowanie, drogi, kawa, woda… ▼')}
        onPress={() => ustawWiecej((w) => !w)}
      />
      {wiecej ? (
        <View>
          {grupa(
            t('Nawierzchnia'),
            [
              ['', t('obojętnie')],
              ['asfalt', t('asfalt')],
              ['mieszana', t('mieszana')],
              ['szuter', t('szuter')],
              ['teren', t('teren')],
            ],
            f.u.naw,
            (w) => ustawU('naw', w),
          )}
          {grupa(
            t('Drogi'),
            [
              ['', t('obojętnie')],
              ['unikaj_glownych', t('unikaj głównych')],
              ['boczne', t('jak najbardziej boczne')],
            ],
            f.u.drogi,
            (w) => ustawU('drogi', w),
          )}
          {grupa(
            t('Ukształtowanie'),
            [
              ['', t('obojętnie')],
              ['plasko', t('płasko')],
              ['gorzyscie', t('górzyście')],
            ],
            f.teren,
            (w) => {
              // Terrain and bends sit directly on the form, outside f.u, so they bypass ustaw and
              // leave the notes as they are. The proposals still have to go.
              zmienF({ ...f, teren: w });
              bezPropozycji();
            },
          )}
          {grupa(
            t('Zakręty'),
            [
              ['', t('obojętnie')],
              ['proste', t('raczej prosto')],
              ['krete', t('kręto')],
            ],
            f.zakrety,
            (w) => {
              zmienF({ ...f, zakrety: w });
              bezPropozycji();
            },
          )}
          <Text style={naglowek}>{t('Po drodze i charakter')}</Text>
          <View style={rzad}>
            {PRZELACZNIKI.map(([k, n]) => (
              <Chip key={k} n={n} aktywny={f.u[k] === true} onPress={() => ustawU(k, !f.u[k] as never)} />
            ))}
          </View>
          {notatki.map((n) => (
            <Text key={n} style={{ color: m.uwaga, marginTop: 4 }}>{`ℹ ${wielka(n)}.`}</Text>
          ))}
        </View>
      ) : null}
      <Przycisk styl={{ marginTop: 12 }} tytul={t('Ułóż trasy')} zajety={zajety} wylaczony={!f.start} onPress={() => void ulozPetle()} />
      {zajety ? <Text style={{ color: m.tekst2, marginTop: 6 }}>{t('Układam trasy — to może potrwać do minuty.')}</Text> : null}
      {propozycje.length > 0 ? (
        <Przycisk styl={{ marginTop: 8 }} rodzaj="drugi" tytul={`${t('Pokaż ułożone trasy')} (${propozycje.length})`} onPress={() => ustawFormularz(false)} />
      ) : null}
    </View>
  );

  // Every hook is called above this early return. React needs the same hooks in the same order on
  // each render, so new ones belong above it too.
  if (wyswietlPropozycje) {
    const szer = width - 2 * ODSTEP;
    const krok = szer + ODSTEP_KART;
    const nowosc = chosen ? opisNowosci(chosen.nowe) : null;
    // The result view mounts its own map, so the proposals' bounds are also given as its initial
    // view and it does not rely on the earlier camera move. Without bounds it falls back to the
    // start, then to the default centre.
    const gp = graniceLinii(propozycje.map((p) => p.punkty));
    const poczatek: WidokPoczatkowy = gp ? { granice: gp } : { srodek: f.start ?? [TROJMIASTO[0], TROJMIASTO[1]], zoom: 11 };
    const poPrzewinieciu = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Rounds to the nearest card: with a step of 368, an offset of 740 gives 2.01 and so index
      // 2.
      const i = Math.round(e.nativeEvent.contentOffset.x / krok);
      // A scroll that ends on the selected card, including one begun by wybierz, does nothing, and
      // an offset beyond either end is ignored.
      if (i !== wybrana && i >= 0 && i < propozycje.length) wybierz(i);
    };
    return (
      <View style={{ flex: 1, backgroundColor: m.tlo }}>
        <View style={{ flex: 1 }}>
          <MapaTras
            linie={linieWynikow}
            widokPoczatkowy={poczatek}
            kamera={kamera}
            styl={{ flex: 1, borderRadius: 0 }}
            start={f.start}
            odcinki={nachylenie}
            onWybierz={(id) => wybierz(Number(id), true)}
          />
          <View style={{ position: 'absolute', top: 10, left: 10, right: 10, alignItems: 'center', gap: 6 }}>
            <View role="radiogroup" aria-label={t('Kolor trasy')} style={{ flexDirection: 'row', backgroundColor: m.karta, borderRadius: 20, padding: 3 }}>
              {(
                [
                  ['trasa', t('Trasa')],
                  ['nachylenie', t('Nachylenie')],
                ] as const
              ).map(([k, n]) => (
                <Pressable
                  key={k}
                  role="radio"
                  aria-checked={kolorowanie === k}
                  aria-label={n}
                  onPress={() => ustawKolorowanie(k)}
                  style={{ paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18, backgroundColor: kolorowanie === k ? m.akcent : 'transparent' }}
                >
                  <Text style={{ color: kolorowanie === k ? m.naAkcencie : m.tekst, fontWeight: '600' }}>{n}</Text>
                </Pressable>
              ))}
            </View>
            {kolorowanie === 'nachylenie' ? <LegendaNachylenia maks={najstromiej(profilWybranej)} /> : null}
            {nowosc ? (
              <View
                aria-label={t('Trasa {0}: {1}', literaPropozycji(wybrana), nowosc.tekst)}
                style={{ backgroundColor: m.karta, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 6 }}
              >
                <Text style={{ color: m.tekst }}>{`🧭 ${nowosc.proc}% ${t('nowych dróg na trasie')} ${literaPropozycji(wybrana)}`}</Text>
              </View>
            ) : null}
          </View>
          {zajety ? (
            <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' }}>
              <ActivityIndicator size="large" color={m.akcent} />
            </View>
          ) : null}
        </View>
        <View style={{ paddingVertical: 8 }}>
          <View style={{ paddingHorizontal: ODSTEP }}>
            <Komunikat tekst={blad} />
            <Komunikat tekst={ostrzezenie} rodzaj="uwaga" />
          </View>
          <ScrollView
            ref={karty}
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={krok}
            decelerationRate="fast"
            contentContainerStyle={{ paddingHorizontal: ODSTEP, gap: ODSTEP_KART }}
            onMomentumScrollEnd={poPrzewinieciu}
          >
            {propozycje.map((p, i) => (
              <KartaPropozycji
                key={i}
                p={p}
                i={i}
                z={propozycje.length}
                szer={szer}
                wybrana={i === wybrana}
                zajety={zajety}
                onWybierz={() => wybierz(i)}
                onJedz={() => jedz(p)}
                onZapisz={() => void naKoncie(p)}
                onWiecej={() => wiecejO(p)}
              />
            ))}
          </ScrollView>
          <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: ODSTEP }}>
            <Przycisk rodzaj="tekst" tytul={`← ${t('Zmień ustawienia')}`} onPress={() => ustawFormularz(true)} />
            <Przycisk rodzaj="tekst" tytul={t('Ułóż inne')} zajety={zajety} onPress={() => void ulozPetle()} />
          </View>
        </View>
      </View>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: m.tlo }}>
      <MapaTras
        linie={linieFormularza}
        widokPoczatkowy={{ srodek: [TROJMIASTO[0], TROJMIASTO[1]], zoom: 9 }}
        kamera={kamera}
        styl={{ flex: 1, minHeight: 200, borderRadius: 0 }}
        start={tryb === 'petla' ? f.start : startOpisu}
        onWybierz={tryb === 'petla' ? (id) => wybierz(Number(id)) : undefined}
        onDotknij={
          tryb === 'petla'
            ? (p: PunktMapy) => {
                // A tap moves the start in loop mode only; in description mode the handler is
                // absent. The proposals go because they were laid from the old point.
                zmienF({ ...f, start: [p[0], p[1]] });
                bezPropozycji();
                ustawBlad(null);
              }
            : undefined
        }
      />
      <PrzewijanyFormularz style={{ maxHeight: height * 0.58, flexGrow: 0 }} keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: ODSTEP }}>
        <Przycisk
          rodzaj="tekst"
          tytul={`📖 ${t('Welobot głosowy w nawigacji — instrukcja i komendy')}`}
          onPress={() => router.push({ pathname: '/artykul/[slug]', params: { slug: ARTYKUL } })}
        />
        <View style={[rzad, { marginTop: 6 }]}>
          {(
            [
              ['petla', t('Pętla stąd')],
              ['opis', t('Z opisu')],
            ] as const
          ).map(([k, n]) => (
            <Chip
              key={k}
              n={n}
              aktywny={tryb === k}
              onPress={() => {
                ustawTryb(k);
                // Results and messages belong to the mode being left. This also drops a proposals
                // reply on its way, so it can't fill the list after the switch.
                wyczyscWyniki();
              }}
            />
          ))}
        </View>
        <Komunikat tekst={blad} />
        <Komunikat tekst={ostrzezenie} rodzaj="uwaga" />
        {tryb === 'petla' ? (
          formularzPetli
        ) : (
          <OpisWycieczki
            opis={opis}
            onOpis={(tekst) => {
              // A typed edit makes both the plan and the trip outdated, since each was derived
              // from the old text.
              ustawOpis(tekst);
              ustawPlan(null);
              ustawWycieczke(null);
            }}
            dyktuje={dyktuje}
            onDyktuj={() => void dyktuj()}
            plan={plan}
            wybor={wybor}
            onWybor={(w) => {
              ustawWybor(w);
              // Another candidate keeps the plan, which still lists the options, but the composed
              // trip used the earlier choice and has to be made again.
              ustawWycieczke(null);
            }}
            wycieczka={wycieczka}
            zajety={zajety}
            onRozpoznaj={() => void rozpoznaj()}
            pozycja={pozycja}
            zajmij={zajmij}
            ustawBlad={ustawBlad}
            ustawOstrzezenie={ustawOstrzezenie}
            ustawWycieczke={ustawWycieczke}
            dopasuj={(g) => dopasujDo(g)}
          />
        )}
      </PrzewijanyFormularz>
    </View>
  );
}
